// Every screen as the account that normally sees it: no serious or critical axe finding, and no
// control a finger cannot hit.
import { describe, expect, it } from 'vitest';
import { pageTable } from '../app/pages';
import type { Phone, RunningServer } from './harness';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';
import { axeFindings, smallTargets } from './harness/accessibility';

/**
 * One phone and one server serve the whole file, so what a case leaves behind, such as a signed-in
 * account, is what the next case starts with.
 */
const app = appUnderTest();
/**
 * The gap in the pattern skips the second demo account; the names take the first and the third, so
 * the order of DEMO_ACCOUNTS matters here.
 */
const [SUPPLIER, , APPLICANT] = DEMO_ACCOUNTS.map((account) => account.phone);

/** How a screen is reached: by its address (built from the demo data when it needs a record), or by a tap from another screen. */
interface Screen {
  /**
   * The page's route without a query. It is compared with the active path after opening and also
   * names the screenshot, so parameters belong in address.
   */
  path: string;
  /**
   * Runs when the case runs, because the ids it puts in the query are read from the running
   * server's database. Without it, path itself is opened.
   */
  address?: (server: RunningServer) => Promise<string>;
  /**
   * Takes precedence over address, for screens the tests enter by tapping through from another
   * one.
   */
  reach?: (phone: Phone) => Promise<void>;
}

/**
 * Throws when no user has this phone number. The assertion on companyId relies on the demo account
 * belonging to a company, as the column may be null.
 */
async function companyOf(server: RunningServer, phone: string): Promise<number> {
  const user = await server.db.selectFrom('users').select('companyId').where('username', '=', phone).executeTakeFirstOrThrow();
  return user.companyId!;
}
/**
 * The lowest id gives the same record on every run over the same data, and an empty table fails
 * here with a clear error instead of on a screen opened without an id.
 */
async function firstDemandItem(server: RunningServer) {
  return server.db.selectFrom('demandItems').select(['id', 'title']).orderBy('id').limit(1).executeTakeFirstOrThrow();
}
/**
 * Chosen by lowest id like the demand item. Its title is used too: the first two characters become
 * the keyword of the news result screen, so that search has at least one article to match.
 */
async function firstArticle(server: RunningServer) {
  return server.db.selectFrom('newsArticles').select(['id', 'title']).orderBy('id').limit(1).executeTakeFirstOrThrow();
}
/**
 * Values are percent-encoded and keys are written as they are. For example, { keyword: 'a&b' }
 * gives ?keyword=a%26b, where a bare & would start a second field.
 */
const query = (path: string, fields: Record<string, string | number>) =>
  `${path}?${Object.entries(fields).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;

/**
 * The rows come from a request, so it polls until at least one is there before tapping the first.
 * The last poll makes sure the tap really led to the expected screen and did not leave the phone
 * on the old one.
 */
async function tapInto(phone: Phone, from: string, testId: string, to: string) {
  await phone.open(from);
  await expect.poll(() => phone.inPage(testId).count()).toBeGreaterThan(0);
  await phone.inPage(testId).first().tap();
  await expect.poll(phone.activePath).toBe(to);
}

/**
 * Opened with no account. pages/mine/mine stands in the signed-in list as well, because that
 * screen is checked in both states.
 */
const visitorScreens: Screen[] = [
  { path: 'pages/index/index' },
  { path: 'pages/account/login' },
  { path: 'pages/account/register' },
  { path: 'pages/account/rule' },
  { path: 'pages/account/agree' },
  { path: 'pages/mine/mine' },
  { path: 'pages/mine/serverCenter' },
  { path: 'pages/mine/helper' },
  { path: 'pages/mine/helpDetail', reach: (phone) => tapInto(phone, 'pages/mine/helper', 'help-row', 'pages/mine/helpDetail') },
  { path: 'pages/news/news' },
  { path: 'pages/news/govPolicy' },
  { path: 'pages/news/newsDetail', address: async (server) => query('pages/news/newsDetail', { id: (await firstArticle(server)).id }) },
  { path: 'pages/index/informationList' },
  { path: 'pages/index/newsList' },
  { path: 'pages/index/informationResult', address: async (server) => query('pages/index/informationResult', { keyword: (await firstDemandItem(server)).title.slice(0, 2) }) },
  { path: 'pages/index/newsResult', address: async (server) => query('pages/index/newsResult', { keyword: (await firstArticle(server)).title.slice(0, 2) }) },
  { path: 'pages/index/companyDetail', address: async (server) => query('pages/index/companyDetail', { id: await companyOf(server, DEMO_ACCOUNTS[1].phone) }) },
  { path: 'pages/index/bannerTri', address: async () => query('pages/index/bannerTri', { url: 'https://www.miit.gov.cn/' }) },
  { path: 'pages/c2cList/collDevelop', address: async () => 'pages/c2cList/collDevelop?id=6' },
  { path: 'pages/c2cList/information', address: async (server) => query('pages/c2cList/information', { id: (await firstDemandItem(server)).id }) },
];

/**
 * Side names the column in which the supplier's company must stand: supplierCompanyId for the sale
 * detail, entrustCompanyId for the purchase detail. The demo data therefore needs an order on both
 * sides for this one company; otherwise the query throws.
 */
async function orderOf(server: RunningServer, side: 'supplierCompanyId' | 'entrustCompanyId') {
  const company = await companyOf(server, SUPPLIER);
  const order = await server.db.selectFrom('orders').select('id').where(side, '=', company).orderBy('id').limit(1).executeTakeFirstOrThrow();
  return order.id;
}

/**
 * These run under the first demo account. The detail screens look up an order of that account's
 * own company, so another account here would need matching data.
 */
const signedInScreens: Screen[] = [
  { path: 'pages/message/message' },
  { path: 'pages/message/msgDetail' },
  { path: 'pages/mine/mine' },
  { path: 'pages/mine/feedBack/feedBack' },
  { path: 'pages/mine/feedBack/feedBackSuccess' },
  { path: 'pages/mine/setting/setting' },
  { path: 'pages/mine/setting/accountSecurity' },
  { path: 'pages/mine/setting/changePwd' },
  { path: 'pages/mine/setting/bindPhone' },
  { path: 'pages/mine/setting/companySetting' },
  { path: 'pages/mine/setting/companyLogo' },
  { path: 'pages/mine/setting/companyLicense' },
  { path: 'pages/mine/setting/otherSetting' },
  { path: 'pages/mine/setting/personalInfo' },
  { path: 'pages/mine/stock/stock' },
  { path: 'pages/mine/stock/stockDetail', reach: (phone) => tapInto(phone, 'pages/mine/stock/stock', 'stock-open', 'pages/mine/stock/stockDetail') },
  { path: 'pages/mine/stock/stockDetailList' },
  { path: 'pages/mine/stock/stockwarning' },
  { path: 'pages/mine/order/order' },
  { path: 'pages/mine/order/saleDetail', address: async (server) => query('pages/mine/order/saleDetail', { id: await orderOf(server, 'supplierCompanyId') }) },
  { path: 'pages/mine/order/buyDetail', address: async (server) => query('pages/mine/order/buyDetail', { id: await orderOf(server, 'entrustCompanyId') }) },
  {
    path: 'pages/mine/order/deliverGoods',
    // The delivery screen is entered through the order list: the filter tap narrows the list to
    // orders in progress, and polling for the deliver button waits until the narrowed list has
    // loaded.
    async reach(phone) {
      await phone.open('pages/mine/order/order?orderType=1');
      await phone.inPage('order-filter').filter({ hasText: '进行中' }).tap();
      await expect.poll(() => phone.inPage('order-deliver').count()).toBeGreaterThan(0);
      await phone.inPage('order-deliver').first().tap();
      await expect.poll(phone.activePath).toBe('pages/mine/order/deliverGoods');
    },
  },
  { path: 'pages/c2cList/postInformation' },
];

/**
 * Kept apart from the signed-in list because they are looked at as the third demo account, not the
 * supplier.
 */
const applicantScreens: Screen[] = [{ path: 'pages/mine/setting/certification' }, { path: 'pages/mine/setting/waitReview' }];

// The comparison goes one way: a page in the table that no list covers fails, and its path appears
// in the failure. The Set also folds together a path that stands in two lists.
it('reaches every page of the page table, so a new screen cannot skip the check', () => {
  const checked = new Set([...visitorScreens, ...signedInScreens, ...applicantScreens].map((screen) => screen.path));
  expect(pageTable.map((page) => page.path).filter((path) => !checked.has(path))).toEqual([]);
});

/** Settled: the screen is on top and nothing in it is still loading. */
async function settle(phone: Phone, path: string) {
  // The path comes first because activeLayer is whatever screen is on top; asked too early, it
  // would report on the screen being left.
  await expect.poll(phone.activePath).toBe(path);
  // A skeleton counts as soon as it is in the layer, while the two loading marks count only when
  // visible, so one that stays in the page hidden does not hold the test up.
  const busy = phone.activeLayer().locator('.van-skeleton, .van-loading:visible, .van-pull-refresh__loading:visible');
  await expect.poll(() => busy.count()).toBe(0);
  // Waits for a pause in network traffic, so requests that show no loading mark are over as well.
  await phone.page.waitForLoadState('networkidle');
}

/**
 * Order matters: the screen has to be settled before it is measured, or axe would judge a
 * half-loaded page.
 */
async function check(screen: Screen) {
  const { phone, server } = app;
  // Reach ends on the screen by itself, so nothing is opened after it. Whichever way is taken,
  // settle then checks against the plain path without its query.
  if (screen.reach) await screen.reach(phone);
  else await phone.open(screen.address ? await screen.address(server) : screen.path);
  await settle(phone, screen.path);
  // Taken before the two checks, so a screen that fails them still leaves its picture. Slashes
  // become underscores, as in pages_mine_stock_stock, so the name is a single file and not a
  // folder path.
  await phone.screenshot(screen.path.replaceAll('/', '_'));
  await phone.expectAccessible();
  await phone.expectLargeTargets();
}

/**
 * Null means a visitor, which takes more than skipping the sign-in: whatever an earlier case
 * stored has to go.
 */
async function signInAs(account: string | null) {
  const { phone } = app;
  await phone.open();
  await phone.activeLayer().waitFor();
  if (account) await phone.signIn(account);
  else {
    // Storage belongs to the origin of the loaded page, so the app must already be open when it is
    // cleared. It is opened again afterwards to go on from empty storage.
    await phone.page.evaluate(() => localStorage.clear());
    await phone.open();
  }
}

// The groups run one after another and share the phone, so the sign-in that starts a group also
// decides the account its screens are seen with.
describe.each([
  { who: 'a visitor', account: null, screens: visitorScreens },
  { who: SUPPLIER, account: SUPPLIER, screens: signedInScreens },
  { who: APPLICANT, account: APPLICANT, screens: applicantScreens },
])('as $who', ({ account, screens }) => {
  // A case of its own, placed before the screens: a failed sign-in is reported under its own name.
  // Running one screen by a name filter skips it.
  it('signs in', () => signInAs(account));
  it.each(screens)('$path', (screen) => check(screen));
});

describe('the tap-area check', () => {
  // The inset grows the invisible area to at least 44 px. For a height of 20 px, 50% - 22px is
  // -12px, so 12 px are added above and below: 44. For a width of 40 px it is -2px on either side,
  // again 44. At 44 px the formula gives 0 and min() still takes -2px, which makes 48.
  const HIT_AREA = '.hit { position: relative } .hit::after { content: ""; position: absolute; inset: min(-2px, calc(50% - 22px)) }';
  // Small is the number of controls the check must report. A control fully covered by another
  // layer counts as 0, since no finger can reach it there, while an area cut off by its parent or
  // overlaid by its neighbour counts as if it were missing.
  it.each([
    { name: 'a 20 px button', body: '<button style="width:40px;height:20px">x</button>', small: 1 },
    { name: 'a 20 px button with a transparent tap area', body: '<button class="hit" style="width:40px;height:20px">x</button>', small: 0 },
    { name: 'a tap area its parent clips', body: '<div style="overflow:hidden"><button class="hit" style="width:40px;height:20px">x</button></div>', small: 1 },
    { name: 'a short field whose label has the tap area', body: '<label class="hit" style="display:block"><input style="height:20px;border:0"></label>', small: 0 },
    { name: 'a short field on its own', body: '<input style="height:20px;border:0">', small: 1 },
    { name: 'a button under another layer', body: '<button style="width:20px;height:20px">x</button><div style="position:fixed;inset:0"></div>', small: 0 },
    { name: 'two small buttons side by side, the second over the first one\'s tap area', body: '<button class="hit" style="width:30px;height:44px">a</button><button class="hit" style="width:30px;height:44px">b</button>', small: 1 },
  ])('$name', async ({ body, small }) => {
    // A separate tab keeps this markup away from the app's own page and styles; the finally block
    // closes it even when the expectation fails.
    const page = await app.phone.context.newPage();
    try {
      // The 60 px margin leaves room around the control, so a tap area reaching 12 px beyond it is
      // not cut off by the edge of the window.
      await page.setContent(`<style>body{margin:60px} button{display:inline-block;margin:0;padding:0} ${HIT_AREA}</style>${body}`);
      expect(await smallTargets(page)).toHaveLength(small);
    } finally {
      await page.close();
    }
  });
});

it('the axe check finds a nameless icon button and grey text on white, and passes their mended forms', async () => {
  const page = await app.phone.context.newPage();
  // Language, title and main landmark are filled in so that axe has nothing to say about the
  // document itself and the findings come from the body under test.
  const html = (body: string) => `<!doctype html><html lang="zh-CN"><title>检查</title><main>${body}</main></html>`;
  try {
    // Grey #999 on white has a contrast of about 2.8 to 1, below the 4.5 to 1 that WCAG AA asks of
    // normal text. The #707070 used further down reaches about 4.9 to 1.
    await page.setContent(html('<button><svg width="20" height="20"></svg></button><p style="color:#999">提示</p>'));
    // Sorted, because the order in which axe lists its findings is not what is being tested.
    expect((await axeFindings(page)).map((finding) => finding.rule).sort()).toEqual(['button-name', 'color-contrast']);
    await page.setContent(html('<button aria-label="返回"><svg width="20" height="20"></svg></button><p style="color:#707070">提示</p>'));
    expect(await axeFindings(page)).toEqual([]);
  } finally {
    await page.close();
  }
});

it('shows where the keyboard focus is, in the brand colour', async () => {
  const { phone } = app;
  await phone.open();
  // Tab pressed on a page that has not rendered yet would find nothing to focus, so the navigation
  // has to be there first.
  await expect.poll(() => phone.inPage('nav-item').count()).toBeGreaterThan(0);
  await phone.page.keyboard.press('Tab');
  const outline = () =>
    phone.page.evaluate(() => {
      const style = getComputedStyle(document.activeElement ?? document.body);
      // The computed colour comes back in rgb() form, whichever notation the stylesheet uses, so
      // the expected value is written that way.
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
  // Asking for solid also rules out the browser's own focus ring, whose style is auto.
  await expect.poll(outline).toBe('solid rgb(0, 112, 201)');
});
