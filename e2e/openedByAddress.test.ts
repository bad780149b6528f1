// A page opened straight from its address: the home tab is made under it, and going back shows that
// home tab whole, pictures and all, though nothing of it was drawn while it lay hidden.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();

const activePath = () => app.phone.activePath();
const inPage = (testId: string) => app.phone.inPage(testId);

it('goes back from an item opened by its address to a home tab filled from the demo data', async () => {
  const list = await app.server.app.inject({ url: '/web-portal/mobile/demand/6?page=1' });
  const itemId = list.json().data[0].id;
  await app.phone.open(`pages/c2cList/information?id=${itemId}`);
  await expect.poll(activePath).toBe('pages/c2cList/information');
  await expect.poll(() => app.phone.activeLayer().locator('.head h1').innerText()).not.toBe('');

  await app.phone.page.goBack();
  await expect.poll(activePath).toBe('pages/index/index');
  await expect.poll(() => inPage('company-card').count()).toBe(5);
  expect(await inPage('banner').count()).toBeGreaterThanOrEqual(3);
  expect(await inPage('nav-item').count()).toBe(8);
  await expect.poll(() => inPage('news-card').count()).toBe(6);
  const firstBanner = inPage('banner').first().locator('img');
  await expect.poll(() => firstBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
});

it('a first screen opened by its address takes its first answer from the request the served page sent', async () => {
  const itemId = (await app.server.app.inject({ url: '/web-portal/mobile/demand/6?page=1' })).json().data[0].id;
  const articleId = (await app.server.app.inject({ url: '/web-portal/mobile/news/search?page=1&s_recommend=true' })).json().data[0].id;
  await app.phone.signIn();
  // Who called fetch for each address: the served page's script in its head (a classic script,
  // running as it is parsed) or the app's own code (modules, never a current script).
  await app.phone.page.addInitScript(() => {
    const calls: Array<[string, boolean]> = [];
    (window as { fetchedBy?: typeof calls }).fetchedBy = calls;
    const original = window.fetch;
    window.fetch = function (input, init) {
      calls.push([input instanceof Request ? input.url : String(input), document.currentScript !== null]);
      return original.call(this, input, init);
    };
  });
  const cases: Array<[string, string]> = [
    ['pages/mine/order/order', '/order/w/order/page/supplier?s_deliveryDate=up&page=0&size=10&s_searchText='],
    ['pages/mine/stock/stock', '/stock/w/supplierStock/list/entrustStock?page=0&size=10&s_search='],
    ['pages/message/message', '/portal/w/adviceMessage?page=0'],
    ['pages/mine/setting/companySetting', '/user/w/company/one'],
    ['pages/mine/mine', '/web-portal/mobile/user'],
    [`pages/c2cList/information?id=${itemId}`, `/web-portal/mobile/demand/detail/${itemId}`],
    [`pages/news/newsDetail?id=${articleId}`, `/web-portal/mobile/news/detail-${articleId}`],
  ];
  for (const [pagePath, first] of cases) {
    const before = app.phone.requests().length;
    await app.phone.open(pagePath);
    await expect.poll(activePath).toBe(pagePath.split('?')[0]);
    await app.phone.page.waitForLoadState('networkidle');
    const path = first.split('?')[0];
    const sent = app.phone.requests().slice(before);
    // Asked once, by the page itself: the screen's own request for it never went out.
    expect(sent.filter((url) => url.split('?')[0] === path), pagePath).toEqual([first]);
    const fetchedBy = await app.phone.page.evaluate(() => (window as { fetchedBy?: Array<[string, boolean]> }).fetchedBy ?? []);
    const calls = fetchedBy.filter(([url]) => new URL(url, app.server.url).pathname === path);
    expect(calls, pagePath).toEqual([[`${app.server.url}${first}`, true]]);
  }
});
