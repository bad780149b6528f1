/*
 * Follows one article search from keyword to opened detail, signed in so that a token exists which
 * the request must not carry.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, createTestContext } from '../../common/testing';
import { createNewsResultScreen } from './newsResult';

describe('news search', () => {
  it('searches the articles for the keyword without a token and opens a tapped one', async () => {
    const t = createTestContext();
    t.signIn();
    const screen = createNewsResultScreen(t.ctx);
    // The keyword contains "#", which has to arrive as %23; unencoded, it and everything after it
    // would be dropped from the query.
    t.platform.http.answer('GET', `/web-portal/mobile/news/search?s_search=${encodeURIComponent('政策#1')}&page=1`, answerOk([{ id: 5 }], 1));
    await screen.onLoad({ keyword: '政策#1' });
    expect(t.platform.http.requests[0].headers['Access-Token']).toBe('');
    expect(screen.state.newsList.map((row) => row.id)).toEqual([5]);
    expect(screen.showEmpty.value).toBe(false);
    screen.goDetail(screen.state.newsList[0]);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/news/newsDetail?id=5']);
  });
});
