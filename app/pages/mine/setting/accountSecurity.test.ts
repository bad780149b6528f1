/*
 * Checks how a phone number is masked, then that the account security screen shows the cached
 * number in that form and opens its two pages.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../common/testing';
import { createAccountSecurityScreen } from './accountSecurity';
import { maskPhone } from './cachedProfile';

describe('masked number', () => {
  // At most four characters after the third are starred, so '13812' has just two to hide and '138'
  // none.
  it.each([
    ['13800001234', '138****1234'],
    ['13812', '138**'],
    ['138', '138'],
    ['', ''],
  ])('%s shows as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('account security', () => {
  it('shows the cached number masked on every show and opens both screens', async () => {
    const t = createTestContext();
    t.setProfile({ username: '13800000001' });
    const screen = createAccountSecurityScreen(t.ctx);
    await screen.onShow();
    expect(screen.state.userInfo.username).toBe('138****0001');
    // The profile changes between two shows, so a screen that read the cache only once would fail
    // here.
    t.setProfile({ username: '13966667777' });
    await screen.onShow();
    expect(screen.state.userInfo.username).toBe('139****7777');
    screen.goChangePwd();
    screen.goBindPhone();
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/mine/setting/changePwd', '/pages/mine/setting/bindPhone']);
  });
});
