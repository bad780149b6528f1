// Home and discovery as a user taps them: the seeded home tab, a category shortcut, search with
// results and without, a company profile as a visitor and the cooperation request as a member.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { RECOMMENDED_COMPANIES } from '../server/db/seed/homeContent';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';

/**
 * One server and one phone are shared by the whole file. The getters throw until beforeAll has
 * run, so app.server and app.phone may be read only inside tests and helpers. A session stored by
 * signIn stays in the phone's localStorage, so the tests that expect a visitor must come before
 * the first sign-in.
 */
const app = appUnderTest();

const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const inPage = (testId: string) => app.phone.inPage(testId);

/**
 * Starts from a freshly loaded document, though localStorage survives from earlier tests. count()
 * does not wait by itself, so polling for six news cards is what holds a test back until the lists
 * have arrived.
 */
async function openHome() {
  await app.phone.open();
  await expect.poll(activePath).toBe('pages/index/index');
  await expect.poll(() => inPage('news-card').count()).toBe(6);
}

it('shows a visitor every home section filled from the demo data', async () => {
  await openHome();
  expect(await inPage('banner').count()).toBeGreaterThanOrEqual(3);
  // allInnerTexts returns document order, so this fixes the order of the shortcuts as well as
  // their labels.
  expect(await inPage('nav-item').allInnerTexts()).toEqual(['协同开发', '协同制造', '供需对接', '政府政策', '行业资讯', '第三方服务', '发布信息', '我的订单']);
  await expect.poll(() => inPage('company-card').count()).toBe(5);
  expect(await inPage('company-card').first().innerText()).toContain(RECOMMENDED_COMPANIES[0].name);
  expect(await inPage('demand-card').count()).toBe(6);
  await app.phone.screenshot('home-top');
  // Screenshots cover the viewport alone, so the third card (nth counts from 0) is scrolled into
  // it first.
  await inPage('company-card').nth(2).scrollIntoViewIfNeeded();
  await app.phone.screenshot('home-companies');
  await inPage('more-news').scrollIntoViewIfNeeded();
  await app.phone.screenshot('home-lists');
});

it('opens the full recommended lists behind the "more" icons', async () => {
  await openHome();
  await inPage('more-information').tap();
  await expect.poll(activePath).toBe('pages/index/informationList');
  // Home shows exactly six cards, so more than six proves the longer list. The home layer's own
  // cards cannot be counted here, because inPage looks inside the active layer.
  await expect.poll(() => inPage('demand-card').count()).toBeGreaterThan(6);
  await app.phone.page.goBack();
  await expect.poll(activePath).toBe('pages/index/index');
  await inPage('more-news').tap();
  await expect.poll(activePath).toBe('pages/index/newsList');
  await expect.poll(() => inPage('news-card').count()).toBeGreaterThan(6);
});

it('opens the category list of "协同开发" with that category id', async () => {
  await openHome();
  await inPage('nav-item').filter({ hasText: '协同开发' }).tap();
  await expect.poll(activePath).toBe('pages/c2cList/collDevelop');
  expect(app.phone.page.url()).toMatch(/collDevelop\?id=6$/);
});

it('searches the information for a demo word and for nonsense', async () => {
  await openHome();
  await inPage('search-type').tap();
  await app.phone.screenshot('home-search-type');
  // Without exact, getByText would also match longer texts that merely contain this word.
  await inPage('search-type-layer').getByText('信息', { exact: true }).tap();
  await inPage('home-search').fill('结构设计');
  await inPage('home-search').press('Enter');
  await expect.poll(activePath).toBe('pages/index/informationResult');
  await expect.poll(() => inPage('demand-card').count()).toBeGreaterThan(0);
  expect(await inPage('demand-card').first().innerText()).toContain('结构设计');
  await app.phone.screenshot('information-result');

  await inPage('result-search').fill('量子引擎 & #%');
  await inPage('result-search').press('Enter');
  await expect.poll(() => inPage('empty-result').isVisible()).toBe(true);
  expect(await inPage('empty-result').innerText()).toContain('很抱歉，没找到您要的搜索结果');
  expect(await inPage('empty-result').innerText()).toContain('反馈给我们');
  // Read once, without polling, because the empty notice awaited above already shows that the
  // second search has been answered.
  expect(await inPage('demand-card').count()).toBe(0);
  await app.phone.screenshot('information-empty');

  // A reload opens the search on screen, not the one the page was opened with.
  await app.phone.page.reload({ waitUntil: 'commit' });
  await expect.poll(activePath).toBe('pages/index/informationResult');
  await expect.poll(() => inPage('result-search').inputValue()).toBe('量子引擎 & #%');
  await expect.poll(() => inPage('empty-result').isVisible()).toBe(true);
});

it('carries a news search text with "&", "#" and "%" whole to the result screen and the backend', async () => {
  const keyword = '刹车 & 卡钳 #2 100%';
  await openHome();
  await inPage('search-type').tap();
  await inPage('search-type-layer').getByText('资讯', { exact: true }).tap();
  expect(await inPage('search-type').innerText()).toBe('资讯');
  await inPage('home-search').fill(keyword);
  // The wait is set up before Enter is pressed, since waitForRequest misses requests sent earlier.
  // Its promise is awaited further down, once the result screen is open.
  const sent = app.phone.page.waitForRequest((request) => request.url().includes('/web-portal/mobile/news/search?s_search='));
  await inPage('home-search').press('Enter');
  await expect.poll(activePath).toBe('pages/index/newsResult');
  // searchParams decodes the value, so equality proves it was encoded on the way. Sent raw, the
  // "&" would end the value after "刹车 " and the "#" would start a fragment.
  expect(new URL((await sent).url()).searchParams.get('s_search')).toBe(keyword);
  expect(await inPage('result-search').inputValue()).toBe(keyword);
  await expect.poll(() => inPage('empty-result').isVisible()).toBe(true);
  await app.phone.screenshot('news-result-empty');
});

it('shows a visitor a company with its contacts hidden', async () => {
  await openHome();
  await inPage('company-card').first().locator('.company-text').tap();
  await expect.poll(activePath).toBe('pages/index/companyDetail');
  await expect.poll(() => inPage('company-name').innerText()).toBe(RECOMMENDED_COMPANIES[0].name);
  // Taken once the name has loaded. The checks below judge this one text, so the missing phone
  // number is not just a section still empty.
  const facts = await inPage('company-facts').innerText();
  expect(facts).toContain('登录后查看');
  expect(facts).toContain('12345678901');
  expect(facts).not.toContain(RECOMMENDED_COMPANIES[0].contacts[0].phone);
  await expect.poll(() => activeLayer().getByText('登录后查看详细信息').isVisible()).toBe(true);
  expect(await inPage('cooperate').innerText()).toBe('登录后查看合作信息');
  await app.phone.screenshot('company-visitor');
  // scrollHeight is more than the element can scroll, and the browser clamps it to the bottom.
  await activeLayer().locator('.page-scroll, [data-testid="page-scroll"]').first().evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await app.phone.screenshot('company-visitor-bottom');
});

it('opens the web page of a banner with an address', async () => {
  await openHome();
  // The pattern allows a single digit for the total: "1/4" passes, "1/10" would not.
  await expect.poll(() => inPage('banner').first().locator('img').getAttribute('alt')).toMatch(/^广告 1\/\d：miit\.gov\.cn$/);
  await inPage('banner').first().tap();
  await expect.poll(activePath).toBe('pages/index/bannerTri');
  expect(await inPage('open-in-browser').getAttribute('href')).toBe('https://www.miit.gov.cn/');
  // An address that is no banner is not looked at by the backend: the frame stays.
  await app.phone.open(`pages/index/bannerTri?url=${encodeURIComponent('https://example.com/a?b=1')}`);
  // A locator is looked up anew on each use, so it can be made before the frame exists.
  const frame = inPage('web-view');
  await expect.poll(() => frame.getAttribute('src')).toBe('https://example.com/a?b=1');
  // With allow-same-origin absent, the framed page gets an opaque origin and cannot reach the
  // app's storage.
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
});

it('says a banner page that refuses to be framed cannot be opened in the app, and keeps the way to the browser', async () => {
  const site = createServer((_request, response) => {
    response.setHeader('X-Frame-Options', 'DENY');
    response.end('<p>no frames</p>');
  });
  // Port 0 lets the system pick a free port, which address() knows only once listening has begun.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/promo`;
  try {
    // The row makes this address a banner, so the backend does look at it, unlike the example.com
    // address in the test before.
    await app.server.db.insertInto('banners').values({ resources: 'x.png', url, sortOrder: 99, createdAt: 0 }).execute();
    await app.phone.open(`pages/index/bannerTri?url=${encodeURIComponent(url)}`);
    await expect.poll(() => inPage('frame-refused').innerText()).toContain('页面无法在应用内打开');
    expect(await inPage('web-view').count()).toBe(0);
    expect(await inPage('open-in-browser').getAttribute('href')).toBe(url);
    await app.phone.screenshot('banner-refused');
  } finally {
    // The database is shared with the tests that follow, so the extra banner goes even when an
    // expectation above fails.
    await app.server.db.deleteFrom('banners').where('url', '=', url).execute();
    await new Promise<void>((resolve) => site.close(() => resolve()));
  }
});

it('lets a signed-in member apply for cooperation and then shows it waiting', async () => {
  await app.phone.open();
  await app.phone.signIn(DEMO_ACCOUNTS[0].phone);
  // signIn reloads the page and waits just for an active layer, so the cards have to be awaited
  // again.
  await expect.poll(() => inPage('company-card').count()).toBe(5);
  await inPage('company-card').nth(2).locator('.company-text').tap();
  await expect.poll(activePath).toBe('pages/index/companyDetail');
  await expect.poll(() => inPage('cooperate').innerText()).toBe('申请合作');
  // Card 2 is compared with entry 2 of the seed, so this relies on home listing the companies in
  // seed order. A member sees the phone number that a visitor is refused.
  expect(await inPage('company-facts').innerText()).toContain(RECOMMENDED_COMPANIES[2].contacts[0].phone);
  // This application is stored on the shared server, so a later test with the same account and
  // company would no longer start from "申请合作".
  await inPage('cooperate').tap();
  await expect.poll(() => inPage('cooperate').innerText()).toBe('等待同意');
  // Sought in the whole page, so the message is found even outside the active layer.
  await expect.poll(() => app.phone.page.getByText('申请成功，等待用户确认').isVisible()).toBe(true);
  await app.phone.screenshot('company-member');
});

it('a double tap on "发布信息" of a certified account opens one post form', async () => {
  const { page } = app.phone;
  await openHome();
  await app.phone.signIn(DEMO_ACCOUNTS[0].phone);
  await expect.poll(() => inPage('news-card').count()).toBe(6);
  await inPage('nav-item').filter({ hasText: '发布信息' }).dblclick();
  await expect.poll(activePath).toBe('pages/c2cList/postInformation');
  // Gives a second form time to open; counting straight away could find one form too early.
  await page.waitForLoadState('networkidle');
  // Searched across the page by path, because inPage would see the top layer alone and miss a
  // duplicate beneath it.
  expect(await page.locator('[data-testid="page-layer"][data-path="pages/c2cList/postInformation"]').count()).toBe(1);
});
