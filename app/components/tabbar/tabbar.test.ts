/*
 * Runs the bottom bar's model against a fake platform, which records page calls and holds the tab
 * badges. The cases tap positions and read back which tabs were opened, then compare badges and
 * change the active index after the model is made.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createTabbar, DEFAULT_ACTIVE_INDEX } from './tabbar';

describe('tabbar', () => {
  // Position 3 equals the default activeIndex and stops at that check; -1 passes it but has no
  // page. Neither may open anything.
  it.each([
    // activeIndex, position tapped, tab opened
    [DEFAULT_ACTIVE_INDEX, 0, ['/pages/index/index']],
    [DEFAULT_ACTIVE_INDEX, 1, ['/pages/message/message']],
    [DEFAULT_ACTIVE_INDEX, 2, ['/pages/mine/mine']],
    [2, 2, []],
    [2, 0, ['/pages/index/index']],
    [DEFAULT_ACTIVE_INDEX, 3, []],
    [DEFAULT_ACTIVE_INDEX, -1, []],
  ])('with activeIndex %i, goPage(%i) switches to %j', (activeIndex, position, opened) => {
    const platform = createFakePlatform({ startPage: '/pages/mine/stock/stock' });
    createTabbar(platform, { activeIndex }).goPage(position);
    expect(platform.pages.urls('switchTab')).toEqual(opened);
    // A tab must be opened by switchTab alone, so any other kind of page call fails the case.
    expect(platform.pages.calls.filter((call) => call.kind !== 'switchTab')).toEqual([]);
  });

  it('shows the unread badge of the message tab as the system tab bar has it', () => {
    const platform = createFakePlatform();
    const model = createTabbar(platform, { activeIndex: DEFAULT_ACTIVE_INDEX });
    platform.setTabBarBadge({ pagePath: '/pages/message/message', text: '7' });
    expect([0, 1, 2, 3].map(model.badgeOf)).toEqual(['', '7', '', '']);
  });

  it('follows a changed activeIndex', () => {
    const platform = createFakePlatform();
    const props = { activeIndex: 0 };
    const model = createTabbar(platform, props);
    // Changed after the model was made: goPage has to read props at the tap, so 0 now opens and 1
    // is ignored.
    props.activeIndex = 1;
    model.goPage(0);
    model.goPage(1);
    expect(platform.pages.urls('switchTab')).toEqual(['/pages/index/index']);
  });
});
