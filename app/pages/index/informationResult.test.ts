/*
 * Checks the item search from the keyword in the page's query to the request, the rows and the
 * empty state. The screen sends whatever its keyword state holds at that moment, so editing that
 * state and calling search starts a different list. Expected addresses are built with the keyword
 * encoded, because answers are matched on the encoded query.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle } from '../../common/testing';
import { createInformationResultScreen } from './informationResult';

const searchUrl = (keyword: string, page: number) => `/web-portal/mobile/demand?s_search=${encodeURIComponent(keyword)}&page=${page}`;

function screenFor() {
  const t = createTestContext();
  t.signIn();
  return { t, screen: createInformationResultScreen(t.ctx) };
}

describe('information search', () => {
  // Characters with a meaning in a query must survive: an unencoded "#" would cut the address off,
  // and "&page=9" would add a second page parameter.
  it.each([
    ['刹车盘 & 卡钳 #2 100%'],
    ['a=b&page=9'],
    [''],
  ])('sends the keyword %j whole as s_search, with the token', async (keyword) => {
    const { t, screen } = screenFor();
    t.platform.http.answer('GET', searchUrl(keyword, 1), answerOk([{ id: 1 }], 1));
    await screen.onLoad({ keyword });
    // Listing the decoded pairs, rather than reading one by name, also catches extra or repeated
    // parameters.
    const sent = new URL(t.platform.http.requests[0].url).searchParams;
    expect([...sent.entries()]).toEqual([
      ['s_search', keyword],
      ['page', '1'],
    ]);
    expect(t.platform.http.requests[0].headers['Access-Token']).toBe('test-token');
    expect(screen.state.keyword).toBe(keyword);
  });

  it('shows the empty state only once a search has answered without rows', async () => {
    const { t, screen } = screenFor();
    // The answer is held back so that the state between request and reply can be observed; there
    // are no rows yet, but showMore must still be false.
    const pending = t.platform.http.defer('GET', searchUrl('无此物', 1));
    const loading = screen.onLoad({ keyword: '无此物' });
    await settle();
    expect(screen.showEmpty.value).toBe(false);
    pending.answer(answerOk([], 0));
    await loading;
    expect(screen.showEmpty.value).toBe(true);
  });

  // Rows rule the empty state out by their count; the other two cases have no rows and depend on
  // showMore staying false.
  it.each([
    ['rows', answerOk([{ id: 1 }], 1)],
    ['a refusal', answerRefused('搜索失败')],
    ['a failed request', 'fail' as const],
  ])('shows no empty state after %s', async (_label, answer) => {
    const { t, screen } = screenFor();
    if (answer === 'fail') t.platform.http.fail('GET', searchUrl('轴承', 1));
    else t.platform.http.answer('GET', searchUrl('轴承', 1), answer);
    await screen.onLoad({ keyword: '轴承' });
    await settle();
    expect(screen.showEmpty.value).toBe(false);
  });

  it('searches again from page 1 with the edited keyword, replaces the rows and keeps the keyword in the address', async () => {
    const { t, screen } = screenFor();
    t.platform.http.answer('GET', searchUrl('轴承', 1), answerOk([{ id: 1 }, { id: 2 }], 2));
    t.platform.http.answer('GET', searchUrl('轴承', 2), answerOk([{ id: 3 }], 2));
    await screen.onLoad({ keyword: '轴承' });
    // Reaches page 2 of 2 first, so the new search must reset both the paging and the rows already
    // joined.
    await screen.onReachBottom();
    screen.state.keyword = '齿轮';
    t.platform.http.answer('GET', searchUrl('齿轮', 1), answerOk([{ id: 9 }], 1));
    await screen.search();
    expect(t.platform.device.keyboardHides).toBe(1);
    expect(screen.state.informationList.map((row) => row.id)).toEqual([9]);
    expect(screen.state.more).toBe('noMore');
    expect(t.platform.currentPage()?.query).toEqual({ keyword: '齿轮' });
  });

  it('goes back one page and opens the feedback screen', () => {
    const { t, screen } = screenFor();
    screen.goBack();
    screen.goFeedback();
    expect(t.platform.pages.calls).toEqual([
      { kind: 'navigateBack', delta: 1 },
      { kind: 'navigateTo', url: '/pages/mine/feedBack/feedBack' },
    ]);
  });
});
