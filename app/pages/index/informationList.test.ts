import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { createInformationListScreen } from './informationList';

const pageUrl = (page: number) => `/web-portal/mobile/demand?s_recommend=true&page=${page}`;
/**
 * Ids run on from the start value, so rows(11, 3) gives 11, 12, 13 and follows rows(1, 10) without
 * a gap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `条目${from + i}` }));

function signedInScreen() {
  const t = createTestContext();
  t.signIn();
  return { t, screen: createInformationListScreen(t.ctx) };
}

describe('recommended information', () => {
  it('asks page 1 and then page 2 of the recommended items, both with the session token', async () => {
    const { t, screen } = signedInScreen();
    t.platform.http.answer('GET', pageUrl(1), answerOk(rows(1, 10), 2));
    t.platform.http.answer('GET', pageUrl(2), answerOk(rows(11, 3), 2));
    await screen.onLoad();
    await screen.onReachBottom();
    expect(t.platform.http.requests.map((r) => [r.path, r.headers['Access-Token']])).toEqual([
      [pageUrl(1), 'test-token'],
      [pageUrl(2), 'test-token'],
    ]);
    expect(screen.state.informationList.map((row) => row.id)).toEqual(rows(1, 13).map((row) => row.id));
    expect(screen.state).toMatchObject({ more: 'noMore', showMore: true });
    // Page 2 of 2 has been shown, so this call must leave the request count at 2.
    await screen.onReachBottom();
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('starts again from page 1 on pull-down after the end was reached', async () => {
    const { t, screen } = signedInScreen();
    t.platform.http.answer('GET', pageUrl(1), answerOk(rows(1, 1), 1));
    await screen.onLoad();
    expect(screen.state.more).toBe('noMore');
    // The new answer reports 3 pages instead of 1, so the refresh has to clear the earlier noMore
    // as well as the page number.
    t.platform.http.answer('GET', pageUrl(1), answerOk(rows(1, 10), 3));
    t.platform.http.answer('GET', pageUrl(2), answerOk(rows(11, 10), 3));
    await screen.onPullDownRefresh();
    // The page field holds the next page to ask for, hence 2 once page 1 is shown.
    expect(screen.state).toMatchObject({ more: 'more', page: 2 });
    expect(screen.state.informationList).toHaveLength(10);
    await screen.onReachBottom();
    expect(screen.state.informationList).toHaveLength(20);
    expect(t.platform.pages.pullDownStops).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a refused page', answerRefused('列表暂不可用'), '列表暂不可用'],
    ['a failed page', 'fail' as const, '请求出错'],
  ])('keeps the rows after %s and asks nothing more until a refresh', async (_label, answer, toast) => {
    const { t, screen } = signedInScreen();
    t.platform.http.answer('GET', pageUrl(1), answerOk(rows(1, 10), 3));
    await screen.onLoad();
    if (answer === 'fail') t.platform.http.fail('GET', pageUrl(2));
    else t.platform.http.answer('GET', pageUrl(2), answer);
    await screen.onReachBottom();
    await settle();
    expect(screen.state.informationList).toHaveLength(10);
    expect(toastTitles(t.platform)).toContain(toast);
    // The footer does not go back to 'more', and the next bottom event sends no third request.
    expect(screen.state).toMatchObject({ more: 'loading', showMore: false });
    await screen.onReachBottom();
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('opens the detail of a tapped row', () => {
    const { t, screen } = signedInScreen();
    screen.goDetail({ id: 42 } as never);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/c2cList/information?id=42']);
  });
});
