// First loads as a newcomer meets them on a poor connection: skeletons while they run, the reason
// and a retry when they fail, an empty filter result that offers its reset, and a page whose view
// could not be fetched; each screen is kept at 360 and 390 px.
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { COMPANY_NATURES } from '../contract/enums';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';

// A newcomer's browser has no service worker of the app yet, which would hand out the views' code.
const app = appUnderTest({ serviceWorkers: 'block' });
const inPage = (testId: string) => app.phone.inPage(testId);

/** Both phone widths, for a person to look at. */
async function keep(name: string) {
  const { page } = app.phone;
  // A toast still on the screen would cover part of the picture, so it has to fade first.
  await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false);
  for (const width of [360, 390]) {
    // The widths run 360 and then 390, so the viewport is left at 390 x 844 for whatever the test
    // does next. `keep('home')` yields the pictures `home-360` and `home-390`.
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await app.phone.screenshot(`${name}-${width}`);
  }
}

/** Requests whose path matches fail as a dropped connection would, until `restore` is called. */
async function failing(pattern: RegExp) {
  const { page } = app.phone;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // The tests restore the connection before they tap retry; otherwise the retry would fail like
  // the first load.
  return () => page.unroute(pattern);
}

/** Requests whose path matches wait until `release` is called, as on a slow connection. */
async function held(pattern: RegExp) {
  const { page } = app.phone;
  // Requests caught by the route stay here unanswered, in the order in which they arrived.
  const waiting: Route[] = [];
  let released = false;
  // The handler returns without answering, which leaves the request pending. The `released` flag
  // lets through requests that arrive after the release has begun but before the route is removed;
  // without it they would be stored and never continued.
  await page.route(pattern, (route) => (released ? route.continue() : void waiting.push(route)));
  return async () => {
    released = true;
    // `splice(0)` empties the list while handing it over, so no request is continued twice.
    for (const route of waiting.splice(0)) await route.continue();
    await page.unroute(pattern);
  };
}

it('a slow start shows the launch mark until the first page is drawn, and the largest content is the page\'s own', async () => {
  const { page } = app.phone;
  // Holds the app's entry script, whose name carries a changing part between `index-` and `.js`,
  // so the launch screen is all that can be shown.
  const release = await held(/\/assets\/index-[\w-]+\.js$/);
  await app.phone.open();
  const launch = page.getByTestId('launch-screen');
  await expect.poll(() => launch.locator('svg[aria-label="Varnex"]').isVisible()).toBe(true);
  // Whatever the launch screen shows has been drawn before the app goes on.
  const launchPictures = await launch.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  await expect.poll(() => launch.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
  // Two nested frames: the inner callback runs only after the frame of the outer one, so the
  // launch screen has had a full frame in which to be painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await keep('launch');
  await release();
  await expect.poll(() => inPage('demand-card').count()).toBeGreaterThan(0);
  expect(await launch.count()).toBe(0);
  const candidates = await page.evaluate(
    () =>
      new Promise<Array<{ url: string; inApp: boolean }>>((resolve) => {
        // `buffered` also delivers the entries recorded before this observer existed, which is
        // what the test needs, since the page was painted long before. The first delivery is
        // enough, so the observer disconnects at once.
        new PerformanceObserver((entries, observer) => {
          observer.disconnect();
          resolve(entries.getEntries().map((entry) => {
            // An entry's `element` is null once the element has left the page; such a candidate
            // then counts as not in the app.
            const { url, element } = entry as PerformanceEntry & { url: string; element: Element | null };
            return { url, inApp: Boolean(element?.closest('#app')) };
          }));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  // The browser counts a removed picture still; the launch screen's would stand for the page's content.
  expect(candidates.filter((candidate) => launchPictures.includes(candidate.url))).toEqual([]);
  // The browser reports a new entry each time something larger is painted, so the last one is the
  // final largest content.
  expect(candidates.at(-1)?.inApp).toBe(true);
});

it('skeletons hold the places of the home sections until their rows arrive', async () => {
  // Three alternatives for three home sections, matching the three skeletons counted below.
  const release = await held(/\/web-portal\/mobile\/(company\/recommendList|demand\?s_recommend|news\/search)/);
  await app.phone.open();
  await expect.poll(() => inPage('rows-skeleton').count()).toBe(3);
  await keep('home-loading');
  const scroller = app.phone.activeLayer().locator('[data-testid="page-scroll"]');
  const headings = () => scroller.locator('.section-title').evaluateAll((titles) => titles.map((title) => title.getBoundingClientRect().top));
  // Measured after `keep` has set the width back to 390, so both measurements are made on the same
  // viewport.
  const [companiesHeading] = await headings();
  await release();
  await expect.poll(() => inPage('company-card').count()).toBeGreaterThan(0);
  await expect.poll(() => inPage('rows-skeleton').count()).toBe(0);
  // Compared exactly, without tolerance: rows that replace skeletons must not move the first
  // heading at all.
  expect((await headings())[0]).toBe(companiesHeading);
});

it('the home sections that failed say so under the ones that arrived, and one retry fills them', async () => {
  // Only two of the three sections fail. The demand request is left alone, so its cards must
  // appear beside the failure message.
  const restore = await failing(/\/web-portal\/mobile\/(company\/recommendList|news\/search)/);
  await app.phone.open();
  // `isVisible` rejects a locator that matches several elements, so this also requires a single
  // message for both failed sections.
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  await expect.poll(() => inPage('demand-card').count()).toBeGreaterThan(0);
  expect(await inPage('company-card').count()).toBe(0);
  await inPage('load-failed').scrollIntoViewIfNeeded();
  await keep('home-failed');
  await restore();
  await inPage('load-retry').tap();
  await expect.poll(() => inPage('company-card').count()).toBeGreaterThan(0);
  await expect.poll(() => inPage('news-card').count()).toBeGreaterThan(0);
  expect(await inPage('load-failed').count()).toBe(0);
  // The page was scrolled down to the failure message above, and the picture of the filled home
  // page should start at its top.
  await app.phone.activeLayer().locator('[data-testid="page-scroll"]').evaluate((element) => element.scrollTo({ top: 0 }));
  await keep('home');
});

it('the news centre without its categories offers a retry that brings the tabs', async () => {
  // Fails the categories alone; the retry has to fetch them before the tabs can be shown.
  const restore = await failing(/\/web-portal\/mobile\/news\/getCategoryByName/);
  await app.phone.open('pages/news/news');
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  await keep('news-failed');
  await restore();
  await inPage('load-retry').tap();
  await expect.poll(() => inPage('news-card').count()).toBeGreaterThan(0);
  await keep('news');
});

it('a category list that failed retries, and a filter matching nothing offers its reset', async () => {
  // The closing question mark limits this to the list request and leaves the item details alone.
  const restore = await failing(/\/web-portal\/mobile\/demand\/6\?/);
  await app.phone.open('pages/c2cList/collDevelop?id=6');
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  await keep('category-failed');
  await restore();
  await inPage('load-retry').tap();
  await expect.poll(() => inPage('demand-card').count()).toBe(10);

  // Asks the server how many items each company nature has, as pairs of name and count. The one
  // with 0 is then picked at run time, so no name is fixed here; a seed in which every nature has
  // items fails with the message below.
  const counts = await Promise.all(
    COMPANY_NATURES.map(async (nature) => {
      const answer = await app.server.app.inject({ method: 'GET', url: `/web-portal/mobile/demand/6?page=1&s_qyxz=${nature.code}` });
      return [nature.codeName, answer.json().data.length] as const;
    }),
  );
  const unmatched = counts.find(([, count]) => count === 0);
  expect(unmatched, 'a company nature without items of 协同开发').toBeDefined();
  const { page } = app.phone;
  await inPage('filter-button').tap();
  const panel = page.locator('[data-testid="filter-panel"]');
  await panel.locator('[data-section="s_qyxz"]', { hasText: unmatched![0] }).tap();
  await page.locator('[data-testid="filter-confirm"]').tap();
  await expect.poll(() => inPage('filter-empty').isVisible()).toBe(true);
  await keep('category-filter-empty');
  await inPage('filter-reset').tap();
  await expect.poll(() => inPage('demand-card').count()).toBe(10);
  await inPage('filter-button').tap();
  // The rows alone do not show that the choice itself was cleared, so the panel is opened again to
  // see that the section is back on its unrestricted option.
  await expect.poll(() => panel.locator('.tag.selected[data-section="s_qyxz"]').innerText()).toBe('不限');
  await page.locator('[data-testid="filter-backdrop"]').tap({ position: { x: 40, y: 400 } });
});

it('an item detail that failed retries and then carries its title in the title bar', async () => {
  const list = await app.server.app.inject({ method: 'GET', url: '/web-portal/mobile/demand/6?page=1' });
  // Looks for an item with at least two pictures, that is, a `headImg` with at least one comma.
  const item = (list.json().data as Array<{ id: number; title: string; headImg: string }>).find((row) => row.headImg.split(',').length > 1)!;
  const restore = await failing(/\/web-portal\/mobile\/demand\/detail\//);
  await app.phone.open(`pages/c2cList/information?id=${item.id}`);
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  await keep('item-failed');
  await restore();
  await inPage('load-retry').tap();
  // The title shown must equal the one from the list, which the page can only have got from the
  // detail request after the retry.
  await expect.poll(() => inPage('title-bar-title').innerText()).toBe(item.title);
  await keep('item');
});

it('a page whose view cannot be fetched shows a title bar with the way back and a retry', async () => {
  await app.phone.open();
  // The home page must be complete before the route is set, so that the failure hits nothing but
  // the view opened next.
  await expect.poll(() => inPage('nav-item').count()).toBe(8);
  const restore = await failing(/\/assets\/govPolicy-[^/]*\.js$/);
  await inPage('nav-item').filter({ hasText: '政府政策' }).tap();
  // The path changes even though the view's code did not arrive. The way back therefore has a page
  // to leave, as the last step of this test shows.
  await expect.poll(() => app.phone.activePath()).toBe('pages/news/govPolicy');
  await expect.poll(() => inPage('view-failed').isVisible()).toBe(true);
  expect(await inPage('title-bar-back').isVisible()).toBe(true);
  await keep('view-failed');
  await restore();
  await inPage('view-retry').tap();
  await expect.poll(() => inPage('news-card').count()).toBeGreaterThan(0);
  await inPage('title-bar-back').tap();
  await expect.poll(() => app.phone.activePath()).toBe('pages/index/index');
});

it('a company detail and the messages that failed retry', async () => {
  const companies = await app.server.app.inject({ method: 'GET', url: '/web-portal/mobile/company/recommendList/5' });
  const company = companies.json().data[0] as { id: number; name: string };
  // Digits right up to the end of the path, so the detail `company/12` fails while
  // `company/recommendList/5` does not.
  let restore = await failing(/\/web-portal\/mobile\/company\/\d+$/);
  await app.phone.open(`pages/index/companyDetail?id=${company.id}`);
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  await keep('company-failed');
  await restore();
  await inPage('load-retry').tap();
  await expect.poll(() => inPage('company-name').innerText()).toBe(company.name);

  // The company part runs without signing in; the account is needed only for the messages.
  await app.phone.signIn(DEMO_ACCOUNTS[0].phone);
  restore = await failing(/\/portal\/w\/adviceMessage/);
  await app.phone.open('pages/message/message');
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  await keep('messages-failed');
  await restore();
  await inPage('load-retry').tap();
  await expect.poll(() => inPage('message-row').count()).toBeGreaterThan(0);
  await keep('messages');
});

it('the certification prompt and the registration intro, kept for a person to look at', async () => {
  await app.phone.signIn(DEMO_ACCOUNTS[2].phone);
  await app.phone.open();
  await inPage('nav-item').filter({ hasText: '发布信息' }).tap();
  const dialog = app.phone.page.locator('.van-dialog');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await keep('certification-prompt');
  // The dialog is dismissed before the next page opens, so it cannot lie over the registration
  // intro.
  await dialog.getByText('取消').tap();
  await app.phone.open('pages/account/register');
  await expect.poll(() => app.phone.activeLayer().locator('.welcome').isVisible()).toBe(true);
  await keep('register');
});
