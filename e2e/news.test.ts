// News and policy as a reader taps them: the news tabs and their pages, the policy lists, and an
// article with its pictures, its like and the demo article whose pasted markup must stay inert.
import { expect, it } from 'vitest';
import { HOSTILE_ARTICLE, NEWS_TREE } from '../server/db/seed/newsContent';
import { appUnderTest } from './harness';

const app = appUnderTest();

/**
 * Functions rather than stored values, so each poll asks the phone again which layer is on top
 * after a page has opened or closed.
 */
const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const inPage = (testId: string) => app.phone.inPage(testId);
const cardCount = () => inPage('news-card').count();

/**
 * Depends on the order of the seed tree: its first root is the news category and every root after
 * it counts as a policy category.
 */
const [NEWS, ...POLICY] = NEWS_TREE;
/**
 * Depth first: a category's own titles, then those of its children at any depth. Titles that occur
 * twice stay twice, so the length matches a count of cards.
 */
const articlesUnder = (category: (typeof NEWS_TREE)[number]): string[] => [
  ...category.articles.map((article) => article.title),
  ...category.children.flatMap(articlesUnder),
];
// The pasted article is filed under the news category's "零部件产业".
const NEWS_TOTAL = articlesUnder(NEWS).length + 1;

/**
 * The first poll makes sure the tap lands on the home tab, the second that the target page is on
 * top, so callers can query it at once. The shortcut is matched as a substring and must fit one
 * nav item, because a tap on several matches throws.
 */
async function openFromHome(shortcut: string, path: string) {
  await app.phone.open();
  await expect.poll(activePath).toBe('pages/index/index');
  await inPage('nav-item').filter({ hasText: shortcut }).tap();
  await expect.poll(activePath).toBe(path);
}

/** Screenshots wait for the loading overlay to have gone. */
async function screenshot(name: string) {
  // isVisible answers false at once when no toast is in the DOM, so this passes straight away if
  // none was shown.
  await expect.poll(() => app.phone.page.locator('.van-toast').isVisible()).toBe(false);
  await app.phone.screenshot(name);
}

async function scrollToEnd() {
  // The scrolling element is the layer's own page-scroll box, not the window. The target is the
  // height at the moment of the call, so cards added afterwards lie below it and need another
  // call.
  await activeLayer()
    .locator('[data-testid="page-scroll"]')
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** Nothing of the markup ran, and nothing that could run is left in the body. */
async function expectInert() {
  // Any script of the article that ran would have set this flag on the window, and it stays
  // undefined otherwise.
  expect(await app.phone.page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan)).toBeUndefined();
  const body = inPage('article-body');
  // This count does not wait, so callers must have seen the article's title before they call
  // expectInert.
  expect(await body.locator('script, [onerror], [onclick], iframe, style').count()).toBe(0);
  // getAttribute gives the href as written, not the resolved address. A link without one becomes
  // an empty string, which passes the filter below.
  const hrefs = await body.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  // Leading blanks and letter case are ignored, so " JavaScript:x" is caught too. Comparing the
  // list with [] makes a failure print the offending links.
  expect(hrefs.filter((href) => /^\s*javascript:/i.test(href))).toEqual([]);
}

it('pages through the news tabs from the home screen', async () => {
  await app.phone.open();
  await expect.poll(activePath).toBe('pages/index/index');
  // Requests made up to here belong to the home tab; slicing from this count leaves those that
  // follow the tap.
  const before = app.phone.requests().length;
  await inPage('nav-item').filter({ hasText: '行业资讯' }).tap();
  await expect.poll(activePath).toBe('pages/news/news');
  await expect.poll(cardCount).toBe(20);
  // One first page, of the category the tree named: none for a tab chosen before the tree arrived.
  const lists = app.phone.requests().slice(before).filter((url) => /^\/web-portal\/mobile\/news\/\d+\?/.test(url));
  // The pattern takes numeric category ids followed by a query, so the search and detail
  // addresses, which have no bare number there, are not counted.
  expect(lists).toHaveLength(1);
  expect(await inPage('category-tab').allInnerTexts()).toEqual(['全部文章', ...NEWS.children.map((child) => child.name)]);
  await screenshot('news-all');

  const parts = NEWS.children.find((child) => child.name === '零部件产业')!;
  await inPage('category-tab').filter({ hasText: '零部件产业' }).tap();
  // One more than the seed lists, for the pasted article. No scroll happens here, so the whole
  // subcategory has to fit on the first page.
  await expect.poll(cardCount).toBe(parts.articles.length + 1);
  expect(await inPage('category-tab').filter({ hasText: '零部件产业' }).getAttribute('aria-selected')).toBe('true');
  const titles = await activeLayer().locator('[data-testid="news-card"] .title').allInnerTexts();
  // Both sides are sorted because only the set of titles matters here, not their order. The spread
  // keeps the sort on a fresh array.
  expect(titles.sort()).toEqual([...parts.articles.map((article) => article.title), HOSTILE_ARTICLE.title].sort());
  await screenshot('news-subcategory');

  await inPage('category-tab').filter({ hasText: '全部文章' }).tap();
  await expect.poll(cardCount).toBe(20);
  await scrollToEnd();
  // A single scroll has to bring in all the remaining articles, since nothing scrolls again until
  // the count is reached.
  await expect.poll(cardCount).toBe(NEWS_TOTAL);
  await expect.poll(() => inPage('load-more').getAttribute('data-status')).toBe('noMore');
  // The cards just loaded made the list taller than the first scroll's target, so the screenshot
  // needs a second one to show the end.
  await scrollToEnd();
  await screenshot('news-end');
});

it('lists the children of every policy category under "全部文章"', async () => {
  await openFromHome('政府政策', 'pages/news/govPolicy');
  await expect.poll(() => inPage('category-tab').allInnerTexts()).toEqual(['全部文章', ...POLICY.map((category) => category.name)]);
  // Starts at the children, so articles filed directly under a policy category are left out: two
  // of its own and three in a child give three expected titles.
  const childTitles = POLICY.flatMap((category) => category.children.flatMap(articlesUnder));
  await expect.poll(cardCount).toBe(childTitles.length);
  const shown = await activeLayer().locator('[data-testid="news-card"] .title').allInnerTexts();
  expect(shown.sort()).toEqual([...childTitles].sort());
  expect(await activeLayer().locator('[data-testid="news-card"] img').count()).toBe(0);
  await screenshot('policy-all');

  // Picked by its shape rather than its name, so the seed must keep at least one policy category
  // without children.
  const childless = POLICY.find((category) => category.children.length === 0)!;
  await inPage('category-tab').filter({ hasText: childless.name }).tap();
  // The end of the list is awaited before counting, because zero cards could also mean that the
  // list is still loading.
  await expect.poll(() => inPage('load-more').getAttribute('data-status')).toBe('noMore');
  expect(await cardCount()).toBe(0);
});

it('shows an article with its pictures inside the screen and counts a signed-in like', async () => {
  await openFromHome('行业资讯', 'pages/news/news');
  await expect.poll(cardCount).toBe(20);
  await inPage('news-card').first().tap();
  await expect.poll(activePath).toBe('pages/news/newsDetail');
  // The picture count below does not wait, so the action bar is polled first as the sign that the
  // article is drawn.
  await expect.poll(() => inPage('action-bar').isVisible()).toBe(true);
  const pictures = activeLayer().locator('[data-testid="article-body"] img');
  expect(await pictures.count()).toBeGreaterThan(0);
  // A broken image also reports complete; only a natural width above zero shows that the picture
  // was decoded.
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The edges of a DOMRect are getters on its prototype, so toJSON turns it into a plain object
  // that can pass from the page to the test.
  for (const box of await pictures.evaluateAll((images) => images.map((img) => img.getBoundingClientRect().toJSON()))) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  }
  const pre = activeLayer().locator('[data-testid="article-body"] pre');
  // scrollWidth exceeds clientWidth as soon as a line sticks out, so long preformatted lines must
  // wrap inside the block.
  expect(await pre.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  expect(await activeLayer().locator('[data-testid="article-body"] .ql-container').count()).toBe(0);
  await screenshot('news-detail-top');

  await app.phone.signIn();
  await expect.poll(() => inPage('action-bar').isVisible()).toBe(true);
  const count = () => inPage('like').locator('.van-badge').innerText();
  // The like is checked against this baseline, so the seeded number does not matter: 12 before
  // must become 13.
  const before = Number(await count());
  await inPage('action-bar').scrollIntoViewIfNeeded();
  await inPage('like').tap();
  await expect.poll(async () => Number(await count())).toBe(before + 1);
  await expect.poll(() => inPage('like').getAttribute('aria-pressed')).toBe('true');
  // Storage values are strings, hence the parse. There must be exactly one mark, with heart set;
  // its other fields are not compared.
  const marks = JSON.parse((await app.phone.storage()).articleStatus);
  expect(marks).toEqual([expect.objectContaining({ heart: true })]);
  await screenshot('news-detail-liked');
});

it('leaves the pasted markup of the demo article inert, and any that reaches the screen', async () => {
  // The article's id is only known to the database, so it is looked up by title through the
  // server, without the browser. The title needs encoding because it goes into a query string.
  const search = await app.server.app.inject({
    url: `/web-portal/mobile/news/search?s_search=${encodeURIComponent(HOSTILE_ARTICLE.title)}&page=1`,
  });
  const id = search.json().data[0].id;
  await app.phone.open(`pages/news/newsDetail?id=${id}`);
  await expect.poll(() => inPage('article-title').innerText()).toBe(HOSTILE_ARTICLE.title);
  // Both are tapped before expectInert, so a handler that waits for a tap has had its chance to
  // set the flag.
  await activeLayer().getByText('查看原文').tap();
  await activeLayer().getByText('意见反馈').tap();
  await expectInert();
  // Neither tap may have led away from the article.
  expect(await activePath()).toBe('pages/news/newsDetail');
  const picture = inPage('article-body').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await screenshot('news-detail-hostile');

  // A body that skipped the backend's cleaning still runs nothing here; its picture fails to
  // load, so its error handler would run if it were left.
  await app.phone.page.route(`**/web-portal/mobile/news/detail-${id}`, async (route) => {
    // The real answer is fetched and only its content replaced, so the page still gets every other
    // field it expects.
    const article = await (await route.fetch()).json();
    await route.fulfill({ json: { ...article, content: HOSTILE_ARTICLE.html('/no-such-picture.png') } });
  });
  // Opened after the route is in place, so the detail request gets the replaced body.
  await app.phone.open(`pages/news/newsDetail?id=${id}`);
  await expect.poll(() => inPage('article-title').innerText()).toBe(HOSTILE_ARTICLE.title);
  await activeLayer().getByText('查看原文').tap();
  await activeLayer().getByText('意见反馈').tap();
  await expectInert();
  // The route is taken off by the same pattern it was added with, so later requests get the
  // server's own answer again.
  await app.phone.page.unroute(`**/web-portal/mobile/news/detail-${id}`);
});
