/*
 * Loads one help article against scripted answers and checks the body, title, load state and
 * toasts. The good answer is the bare article; a failed request and an answer in an envelope must
 * both end in the failed state, from which retry loads again.
 */
import { describe, expect, it } from 'vitest';
import { answerBare, answerRefused, createTestContext, toastTitles, type TestContext } from '../../common/testing';
import { createHelpDetailScreen } from './helpDetail';

const DETAIL = '/web-portal/mobile/news/detail-42';
/**
 * The class name stands in both attributes and in the text itself, because the removal goes by
 * plain text: the visible "ql-container" disappears too.
 */
const ARTICLE = {
  id: 42,
  title: '如何使用短信验证码登录？',
  content: '<div class="ql-container ql-snow"><p class="ql-container">ql-container正文</p></div>',
};

describe('help article', () => {
  it('shows the body with every "ql-container" removed and the title in the title bar, asked without a token', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', DETAIL, answerBare(ARTICLE));
    const screen = createHelpDetailScreen(t.ctx);
    await screen.onLoad({ id: '42' });
    expect(screen.state).toMatchObject({ loadState: 'shown', content: '<div class=" ql-snow"><p class="">正文</p></div>' });
    expect(t.platform.pages.titles).toEqual(['如何使用短信验证码登录？']);
    // The user is signed in here, so the empty header shows that the token is left out on purpose.
    expect(t.platform.http.requests[0].headers['Access-Token']).toBe('');
    expect(t.platform.loading.shows).toEqual([]);
  });

  // A failed request gives two toasts, the network text and then the screen's own. An envelope
  // arrives normally but is no article, so only the screen's toast appears.
  it.each([
    ['fails', (t: TestContext) => t.platform.http.fail('GET', DETAIL), ['网络不给力，请稍后再试~', '请求出错']],
    ['answers an Envelope', (t: TestContext) => t.platform.http.answer('GET', DETAIL, answerRefused('文章不存在')), ['请求出错']],
  ])('says "请求出错" when the request %s, stays blank and loads again on a reload', async (_case, script, toasts) => {
    const t = createTestContext();
    script(t);
    const screen = createHelpDetailScreen(t.ctx);
    await screen.onLoad({ id: '42' });
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(screen.state).toMatchObject({ loadState: 'failed', content: '' });
    expect(t.platform.pages.titles).toEqual([]);

    t.platform.http.answer('GET', DETAIL, answerBare(ARTICLE));
    await screen.retry();
    expect(screen.state.loadState).toBe('shown');
  });
});
