// The app frame as a user meets it: the tab bar, opening and leaving a page with the browser's
// back button, a reload that reopens the top page, and an expired session sending the user to login.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();

const activeLayer = () => app.phone.activeLayer();
const tab = (text: string) => app.phone.tab(text);

it('switches tabs, opens a page, leaves it with the back button and survives a reload', async () => {
  const { page } = app.phone;
  await app.phone.open();
  await expect.poll(() => activeLayer().getAttribute('data-path')).toBe('pages/index/index');
  // allInnerTexts does not wait, so it comes after the poll for the home layer. It checks the
  // labels and their order.
  expect(await page.locator('[data-testid="system-tabbar-item"]').allInnerTexts()).toEqual(['首页', '消息', '我的']);

  await tab('我的').tap();
  await expect.poll(() => activeLayer().getAttribute('data-path')).toBe('pages/mine/mine');
  expect(page.url()).toContain('#/pages/mine/mine');

  await activeLayer().getByText('帮助中心', { exact: true }).first().tap();
  await expect.poll(() => activeLayer().getAttribute('data-path')).toBe('pages/mine/helper');
  await expect.poll(() => activeLayer().locator('[data-testid="title-bar-title"]').innerText()).toBe('帮助中心');
  // The tab bar belongs to the tab pages, so it must disappear while an inner page is on top.
  await expect.poll(() => page.locator('[data-testid="system-tabbar"]').isVisible()).toBe(false);

  // "commit" returns as soon as the new document starts to arrive; waiting for the page to be
  // restored is left to the poll below.
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => activeLayer().getAttribute('data-path')).toBe('pages/mine/helper');

  await page.goBack();
  // Only leaving the helper page is required here; the tab bar coming back shows that a tab page
  // is on top again.
  await expect.poll(() => activeLayer().getAttribute('data-path')).not.toBe('pages/mine/helper');
  await expect.poll(() => page.locator('[data-testid="system-tabbar"]').isVisible()).toBe(true);
});

it('an expired session empties the store and opens the login page', async () => {
  const { page } = app.phone;
  await app.phone.open();
  // localStorage belongs to an origin, so the app has to be open before the session can be
  // planted. The second key is there to show that the whole store is emptied, not just the user's
  // entry.
  await page.evaluate(() => {
    localStorage.setItem('userInfo', JSON.stringify({ token: 'revoked-or-unknown', refresh_token: 'x' }));
    localStorage.setItem('informationStatus', '[]');
  });
  // Opening this page with a token the server does not know is what should lead to the login page.
  await app.phone.open('pages/mine/mine');
  await expect.poll(() => activeLayer().getAttribute('data-path')).toBe('pages/account/login');
  await expect.poll(() => app.phone.storage()).toEqual({});
  await expect.poll(() => page.getByText('请重新登录').isVisible()).toBe(true);
});

it("draws Vant's icons with the font file the app serves, with nothing refused by the content policy", async () => {
  const { page } = app.phone;
  const refused: string[] = [];
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text());
  };
  // Both the console listener and the wait for the font are set up before the app opens, or early
  // messages and the response could be missed.
  page.on('console', onConsole);
  const font = page.waitForResponse((response) => /\/assets\/vant-icon-[0-9a-f]+\.woff2$/.test(response.url()));
  await app.phone.open();
  expect((await font).status()).toBe(200);
  // A 200 answer only proves the download; the status "loaded" shows that the browser accepted the
  // file as a font.
  const loaded = () => page.evaluate(() => [...document.fonts].some((face) => face.family === 'vant-icon' && face.status === 'loaded'));
  await expect.poll(loaded).toBe(true);
  // Removing a listener needs the same function that was added, which is why it has a name.
  page.off('console', onConsole);
  expect(refused).toEqual([]);
});
