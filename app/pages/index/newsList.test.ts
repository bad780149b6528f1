import { describe, expect, it } from 'vitest';
import { answerOk, createTestContext } from '../../common/testing';
import { createNewsListScreen } from './newsList';

const pageUrl = (page: number) => `/web-portal/news/search?s_recommend=true&s_categoryIdX=0&page=${page}`;

describe('recommended news', () => {
  it('pages through the recommended articles without a token', async () => {
    const t = createTestContext();
    t.signIn();
    const screen = createNewsListScreen(t.ctx);
    t.platform.http.answer('GET', pageUrl(1), answerOk([{ id: 1 }, { id: 2 }], 2));
    t.platform.http.answer('GET', pageUrl(2), answerOk([{ id: 3 }], 2));
    await screen.onLoad();
    await screen.onReachBottom();
    expect(t.platform.http.requests.map((r) => r.headers['Access-Token'])).toEqual(['', '']);
    expect(screen.state.newsList.map((row) => row.id)).toEqual([1, 2, 3]);
    // Page 2 was the last of the 2 reported, so the list ends without asking for an empty page.
    expect(screen.state.more).toBe('noMore');
  });

  it('opens the article of a tapped row', () => {
    const t = createTestContext();
    const screen = createNewsListScreen(t.ctx);
    screen.goDetail({ id: 7 } as never);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/news/newsDetail?id=7']);
  });
});
