/*
 * Exercises the banner page screen from the address in its query to the state the view shows. It
 * covers which addresses are accepted and the two independent sources that can set frameRefused:
 * the browser's report through frameBlocked and the backend's frame check. openedWith scripts the
 * check and starts onLoad without waiting for it, so tests that need the check's result settle
 * first.
 */
import { describe, expect, it } from 'vitest';
import { pageRefOf } from '../../platform/fake/pageStack';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import type { HttpAnswer } from '../../platform/fake';
import { createBannerTriScreen, FRAME_CHECK_PATH, isWebAddress } from './bannerTri';

/**
 * Without a check answer the request for a web address stays open, so frameRefused can change only
 * through frameBlocked. For other addresses nothing is scripted, as onLoad returns before it calls
 * the backend.
 */
function openedWith(url: string, check?: HttpAnswer) {
  const t = createTestContext();
  const checkUrl = `${FRAME_CHECK_PATH}?url=${encodeURIComponent(url)}`;
  if (check) t.platform.http.answer('GET', checkUrl, check);
  else if (isWebAddress(url)) t.platform.http.never('GET', checkUrl);
  const screen = createBannerTriScreen(t.ctx);
  // The query arrives the way the page stack hands it over: decoded once.
  void screen.onLoad(pageRefOf(`/pages/index/bannerTri?url=${encodeURIComponent(url)}`).query);
  return { t, screen };
}

describe('banner page', () => {
  // The second address guards against double decoding: "%25" travels as "%2525" and comes back as
  // "%25"; decoding once more would leave "100%-quality".
  it.each([
    ['https://www.caam.org.cn/news?id=5&lang=zh#top'],
    ['http://example.com/100%25-quality'],
  ])('shows the web address %s as it was given', (url) => {
    const { t, screen } = openedWith(url);
    expect(screen.state.url).toBe(url);
    expect(toastTitles(t.platform)).toEqual([]);
  });

  // The first three parse as URLs but have another protocol; "//evil.test/x" and the empty text do
  // not parse without a base, which isWebAddress also answers with false.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['//evil.test/x'], ['']])(
    'opens nothing for %j and says so',
    (url) => {
      const { t, screen } = openedWith(url);
      expect(screen.state.url).toBe('');
      expect(toastTitles(t.platform)).toEqual(['无法打开该链接']);
    },
  );

  // A match on the full address or on the origin alone counts, while an empty report is dropped
  // before any comparison.
  it.each([
    ['the address itself', 'https://www.caam.org.cn/news?id=5', true],
    ['its origin, as a browser reports it after a redirect', 'https://www.caam.org.cn', true],
    ['another site', 'https://ads.example.com/x', false],
    ['nothing readable', '', false],
  ])('says the page cannot be opened when the browser refuses to frame %s', (_label, blocked, refused) => {
    const { screen } = openedWith('https://www.caam.org.cn/news?id=5');
    screen.frameBlocked(blocked);
    expect(screen.state.frameRefused).toBe(refused);
  });

  // Only an explicit frameable: false marks the page refused. A refused check leaves the frame as
  // it is and raises no toast.
  it.each([
    ['refuses to be framed', answerOk({ frameable: false }), true],
    ['may be framed', answerOk({ frameable: true }), false],
    ['is no banner the backend knows', answerRefused('无法打开该链接'), false],
  ])('says the page cannot be opened when the backend finds it %s', async (_label, answer, refused) => {
    const { t, screen } = openedWith('https://www.caam.org.cn/news?id=5', answer);
    await settle();
    expect(screen.state.frameRefused).toBe(refused);
    expect(t.platform.http.requests[0].url).toContain(`url=${encodeURIComponent('https://www.caam.org.cn/news?id=5')}`);
    expect(toastTitles(t.platform)).toEqual([]);
  });
});
