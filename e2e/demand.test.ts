// Supply-demand journeys: narrowing a category list with the filter panel, liking an item signed
// in, and a visitor's favourite; both marks survive a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, startServer, type Phone, type RunningServer } from './harness';

/**
 * One server, started once, serves both describe blocks, so a like stored by one test is still in
 * its database for the tests that follow.
 */
let server: RunningServer;
/**
 * Reassigned by a `beforeAll` in the first block and by each test in the second. The helpers below
 * read it when they are called, so they work only after a phone has been opened.
 */
let phone: Phone;

beforeAll(async () => {
  server = await startServer();
});
// The browser goes first, so that no open page is still talking to the server while it closes.
afterAll(async () => {
  await closeBrowser();
  await server.close();
});

/**
 * A function and not a constant, because both `phone` and the layer on top change as the tests
 * move on; a stored locator would stay tied to the first phone.
 */
const activeLayer = () => phone.activeLayer();
const rows = () => activeLayer().locator('[data-testid="demand-card"] .title');

/**
 * Asks the server in process through `inject`, past the phone, so it leaves no trace in
 * `phone.requests()`. The titles come back in the server's order, which the tests compare with the
 * rows on screen.
 */
async function apiTitles(url: string): Promise<string[]> {
  const answer = await server.app.inject({ method: 'GET', url });
  return answer.json().data.map((row: { title: string }) => row.title);
}

/** A public item of 协同开发 with several header pictures and no video, as the detail shows it. */
async function itemWithPictures(): Promise<{ id: number; praiseCount: number }> {
  // Only the first page of the list is searched, so a suitable item must be among its rows.
  const list = await server.app.inject({ method: 'GET', url: '/web-portal/mobile/demand/6?page=1' });
  for (const row of list.json().data as Array<{ id: number; headImg: string }>) {
    // `headImg` holds the pictures joined by commas: `a.png,b.png` splits into two parts and goes
    // on, a single `a.png` gives one part and is skipped.
    if (row.headImg.split(',').length < 2) continue;
    // Details are fetched one at a time, and the loop ends at the first item that fits.
    const detail = (await server.app.inject({ method: 'GET', url: `/web-portal/mobile/demand/detail/${row.id}` })).json().data;
    if (detail.demandContentOutput.some((block: { contentType: string }) => block.contentType === 'VIDEO')) continue;
    // The count is taken from the detail and serves as the baseline for the like test, so it has
    // to be read before anything is tapped.
    return { id: row.id, praiseCount: detail.praiseCount };
  }
  // Fails here with a clear reason, rather than later on a page opened with an undefined id.
  throw new Error('no seeded item with pictures');
}

describe('category list', () => {
  // The tests of this block share one phone, and each opens the list again to start from its first
  // page.
  beforeAll(async () => {
    phone = await openPhone(server);
  });
  afterAll(async () => {
    await phone.close();
  });

  it('the filter panel with "1天" narrows the list, and the rows keep their place while it is open', async () => {
    const { page } = phone;
    await phone.open('pages/c2cList/collDevelop?id=6');
    await expect.poll(() => activeLayer().locator('[data-testid="title-bar-title"]').innerText()).toBe('协同开发');
    await expect.poll(() => rows().count()).toBe(10);
    // Kept as the unfiltered baseline; at the end the filtered list must be shorter than these ten
    // titles.
    const everything = await rows().allInnerTexts();
    await phone.screenshot('demand-list');

    const scroller = activeLayer().locator('[data-testid="page-scroll"]');
    // The list is moved away from the top on purpose: at 0, a scroll position lost when the panel
    // opens could not be noticed. `instant` rules out a smooth scroll that would still be running
    // when positions are measured.
    await scroller.evaluate((element) => element.scrollTo({ top: 300, behavior: 'instant' }));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(300);
    // `nth` counts from zero, so 3 is the fourth row. The locator is resolved again at each use,
    // so every `boundingBox` call measures where the row is at that moment.
    const fourth = rows().nth(3);
    const before = await fourth.boundingBox();

    await activeLayer().locator('[data-testid="filter-button"]').tap();
    const panel = page.locator('[data-testid="filter-panel"]');
    await expect.poll(() => panel.isVisible()).toBe(true);
    // Both sections must hold more than one option before anything is measured, so the panel has
    // its content when the row's position is compared.
    await expect.poll(() => panel.locator('[data-section="s_c2"]').count()).toBeGreaterThan(1);
    await expect.poll(() => panel.locator('[data-section="s_qyxz"]').count()).toBeGreaterThan(1);
    // With precision 0 the difference must stay below half a pixel, which tolerates rounding but
    // not a real shift.
    expect((await fourth.boundingBox())?.y).toBeCloseTo(before!.y, 0);
    const width = await panel.evaluate((element) => element.getBoundingClientRect().width);
    // The panel takes 70 percent of the 390 px screen: 390 * 0.7 = 273, so anything between 272.5
    // and 273.5 passes.
    expect(width).toBeCloseTo(390 * 0.7, 0);

    // A drag on the backdrop does not scroll the page behind.
    await page.mouse.move(40, 600);
    // The wheel acts at the mouse's position, so the move above has to come first.
    await page.mouse.wheel(0, 400);
    expect((await fourth.boundingBox())?.y).toBeCloseTo(before!.y, 0);

    await panel.locator('[data-section="s_t"]', { hasText: '1天' }).tap();
    await expect.poll(() => panel.locator('.tag.selected[data-section="s_t"]').innerText()).toBe('1天');
    await phone.screenshot('demand-list-filter');

    // Closing without a search gives the page its scroll back.
    await page.locator('[data-testid="filter-backdrop"]').tap({ position: { x: 40, y: 400 } });
    await expect.poll(() => panel.count()).toBe(0);
    expect((await fourth.boundingBox())?.y).toBeCloseTo(before!.y, 0);

    // The panel was removed from the page when it closed, so opening it again shows whether the
    // choice was remembered without having been applied.
    await activeLayer().locator('[data-testid="filter-button"]').tap();
    await expect.poll(() => panel.locator('.tag.selected[data-section="s_t"]').innerText()).toBe('1天');
    await page.locator('[data-testid="filter-confirm"]').tap();
    await expect.poll(() => panel.count()).toBe(0);

    // The expected rows come from the server with the same filter, not from fixed titles, so the
    // test follows the seeded data.
    const recent = await apiTitles('/web-portal/mobile/demand/6?page=1&s_t=32');
    expect(recent.length).toBeGreaterThan(0);
    // Together with the check above this leaves 1 to 9 titles out of 10. Without both bounds, an
    // empty answer or a filter that the server ignores could still match the screen.
    expect(recent.length).toBeLessThan(everything.length);
    await expect.poll(() => rows().allInnerTexts()).toEqual(recent);
  });

  it('a list scrolled near its end keeps its rows in place while the next page is on its way', async () => {
    const { page } = phone;
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver from here on.
    // Calling it a second time does nothing, which lets the `finally` block call it regardless of
    // how far the test got.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the request for page 2 is held; page 1 must pass, or the list would never show its
    // first ten rows.
    const nextPage = /\/web-portal\/mobile\/demand\/6\?page=2/;
    await page.route(nextPage, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await phone.open('pages/c2cList/collDevelop?id=6');
      await expect.poll(() => rows().count()).toBe(10);
      const scroller = activeLayer().locator('[data-testid="page-scroll"]');
      const footer = activeLayer().locator('[data-testid="load-more"]');
      // The largest possible `scrollTop`. With a content height of 2000 and a visible height of
      // 700 it is 1300, and the next line then scrolls to 1290.
      const end = await scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
      await scroller.evaluate((element, top) => element.scrollTo({ top, behavior: 'instant' }), end - 10);
      // The footer's status shows that the next page has been asked for, while the route above
      // still keeps it from arriving.
      await expect.poll(() => footer.getAttribute('data-status')).toBe('loading');
      expect(await scroller.evaluate((element) => element.scrollTop)).toBe(end - 10);
      release();
      await expect.poll(() => rows().count()).toBe(20);
      // The same position is checked twice, once while the footer shows loading and once after the
      // rows grew from 10 to 20, because either change of content could move the list.
      expect(await scroller.evaluate((element) => element.scrollTop)).toBe(end - 10);
    } finally {
      // If a check above failed, the route handler would otherwise wait for ever and keep its
      // request open on the phone that the next tests share.
      release();
      await page.unroute(nextPage);
    }
  });

  it('opening and closing the filter panel asks for no further page behind it', async () => {
    const { page } = phone;
    // The log also holds the requests of earlier tests on this phone. Its length is noted before
    // the page opens, so that `slice(before)` below leaves just those of this test.
    const before = phone.requests().length;
    await phone.open('pages/c2cList/collDevelop?id=6');
    await expect.poll(() => rows().count()).toBe(10);
    const panel = page.locator('[data-testid="filter-panel"]');
    // Several rounds, so that a request made on each opening or closing would add up to several
    // surplus entries.
    for (let i = 0; i < 3; i += 1) {
      await activeLayer().locator('[data-testid="filter-button"]').tap();
      await expect.poll(() => panel.locator('[data-section="s_t"]').count()).toBeGreaterThan(1);
      await page.locator('[data-testid="filter-backdrop"]').tap({ position: { x: 40, y: 400 } });
      await expect.poll(() => panel.count()).toBe(0);
    }
    // A frame after the last close, any page asked because of the panel would have gone out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Reduces each list request to its page: `/web-portal/mobile/demand/6?page=1` is cut at the
    // question mark, and `page=1` gives `'1'`. An unwanted second page would make the result
    // `['1', '2']`. The absence of a request cannot be polled for, hence the wait for frames
    // above.
    const pages = phone
      .requests()
      .slice(before)
      .filter((url) => url.startsWith('/web-portal/mobile/demand/6?'))
      .map((url) => new URLSearchParams(url.split('?')[1]).get('page'));
    expect(pages).toEqual(['1']);
    expect(await rows().count()).toBe(10);
  });

  it('the demand tab lists the demand items and clears the filter', async () => {
    await phone.open('pages/c2cList/collDevelop?id=6');
    await expect.poll(() => rows().count()).toBe(10);
    await activeLayer().locator('[data-testid="demand-tab"]', { hasText: '需求' }).tap();
    const demand = await apiTitles('/web-portal/mobile/demand/6?page=1&s_dt=d');
    // Compares whole arrays, so the order of the rows counts as well as their titles. Polling
    // bridges the time in which the old rows are still shown.
    await expect.poll(() => rows().allInnerTexts()).toEqual(demand);
  });
});

describe('item detail', () => {
  afterAll(async () => {
    await phone.close();
  });

  it('a signed-in user likes an item (count +1, filled heart) and still sees the filled heart after a reload', async () => {
    phone = await openPhone(server);
    const { page } = phone;
    const item = await itemWithPictures();
    // Signing in comes before the detail is opened, so the page is loaded for a known user from
    // the start.
    await phone.signIn();
    await phone.open(`pages/c2cList/information?id=${item.id}`);
    const like = activeLayer().locator('[data-testid="like"]');
    await expect.poll(() => like.isVisible()).toBe(true);
    // More than one indicator means the carousel really has several pictures, which is why
    // `itemWithPictures` insists on at least two.
    await expect.poll(() => activeLayer().locator('.carousel .van-swipe__indicator').count()).toBeGreaterThan(1);
    expect(await activeLayer().locator('.carousel .van-swipe__indicator--active').count()).toBe(1);
    expect(await like.locator('.van-badge').innerText()).toBe(String(item.praiseCount));
    await phone.screenshot('demand-detail');

    await like.tap();
    // With 12 likes before, the badge must reach 13. The stored row is read afterwards, so a
    // number raised only on the screen would not be enough.
    await expect.poll(() => like.locator('.van-badge').innerText()).toBe(String(item.praiseCount + 1));
    expect(await like.locator('img').getAttribute('src')).toContain('hearth.png');
    const stored = await server.db.selectFrom('demandItems').select('praiseCount').where('id', '=', item.id).executeTakeFirstOrThrow();
    expect(stored.praiseCount).toBe(item.praiseCount + 1);

    // `commit` returns as soon as the new document starts to arrive, so the poll below does the
    // waiting. The badge can then be read directly, since the filled heart shows that the item is
    // there.
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => activeLayer().locator('[data-testid="like"] img').getAttribute('src')).toContain('hearth.png');
    expect(await activeLayer().locator('[data-testid="like"] .van-badge').innerText()).toBe(String(item.praiseCount + 1));
  });

  it('a visitor marks a favourite that survives a reload, and is asked to sign in to like', async () => {
    phone = await openPhone(server);
    const { page } = phone;
    const item = await itemWithPictures();
    await phone.open(`pages/c2cList/information?id=${item.id}`);
    const star = activeLayer().locator('[data-testid="favourite"] img');
    // The picture's file name tells the state. `starh.png` does not contain `star.png`, so the
    // check before the tap cannot pass on a star that is already filled.
    await expect.poll(() => star.getAttribute('src')).toContain('star.png');
    await star.tap();
    await expect.poll(() => star.getAttribute('src')).toContain('starh.png');

    await activeLayer().locator('[data-testid="like"]').tap();
    await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(true);

    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => activeLayer().locator('[data-testid="favourite"] img').getAttribute('src')).toContain('starh.png');
    // The visitor's tap on the heart ended in the sign-in notice, so unlike the favourite it must
    // leave no mark behind.
    expect(await activeLayer().locator('[data-testid="like"] img').getAttribute('src')).not.toContain('hearth.png');
  });
});
