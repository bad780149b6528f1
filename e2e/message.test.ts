// The message tab as a user meets it: the visitor's login prompt, and a demo account reading
// both groups of its messages and marking them all read.
import { expect, it } from 'vitest';
import { appUnderTest, DEMO_ACCOUNTS, md5Hex } from './harness';

/**
 * Each test drives the one phone in `app` and reads it through the small helpers below, which look
 * up the active path, layer, tab or dialog button anew at each call. Where a test needs to know
 * which text to expect, `firstMessageOf` asks the backend directly, past the browser, and the test
 * waits for that text on screen. Taps return before the page has finished moving or drawing, so
 * expect.poll does the waiting, and a plain expect follows where a poll has already settled the
 * screen. The expired session is made by writing to the `sessions` table.
 */
const app = appUnderTest();

const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const tab = (text: string) => app.phone.tab(text);
/**
 * The search stays inside the dialog, so a button with the same words elsewhere on the page is not
 * matched.
 */
const dialogButton = (text: string) => app.phone.page.locator('.van-dialog').getByRole('button', { name: text });

it('a visitor tapping "消息" is asked to sign in, and "返回首页" leads back to the home tab', async () => {
  const { page } = app.phone;
  await app.phone.open();
  await expect.poll(activePath).toBe('pages/index/index');
  await tab('消息').tap();
  await expect.poll(() => page.getByText('此板块需要登录才能查看，是否前往登录？').isVisible()).toBe(true);
  expect(await dialogButton('前往登录').isVisible()).toBe(true);
  await dialogButton('返回首页').tap();
  await expect.poll(activePath).toBe('pages/index/index');
  await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
  // One stored key would fail this: being asked and declining must leave no trace in the phone's
  // storage.
  expect(await app.phone.storage()).toEqual({});
});

it('a visitor opening the message tab asks nothing of the backend, and "前往登录" opens the login page', async () => {
  const { page } = app.phone;
  await app.phone.open('pages/message/message');
  await expect.poll(() => dialogButton('前往登录').isVisible()).toBe(true);
  await dialogButton('前往登录').tap();
  await expect.poll(activePath).toBe('pages/account/login');
  // The prefix match also catches addresses with a query, such as `?page=0`. It runs once the
  // login page is reached, so it covers the whole visit to the tab.
  expect(app.phone.requests().filter((url) => url.startsWith('/portal/w/adviceMessage'))).toEqual([]);
  expect(await page.getByText('请先登录').count()).toBe(0);
});

/** The first message the backend lists for the account, as the message tab shows it first. */
async function firstMessageOf(phone: string): Promise<string> {
  // This login is separate from the phone's own. The backend takes the password as its MD5 hex
  // digest, not as the typed text.
  const login = await app.server.app.inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', payload: { username: phone, password: md5Hex('varnex123') } });
  const token = login.json().data.token as string;
  const list = await app.server.app.inject({ url: '/portal/w/adviceMessage?page=0', headers: { 'access-token': token } });
  // An account without messages would make `[0]` undefined and throw here, so callers must pass
  // one that has some.
  return (list.json().data as Array<{ contentMessage: string }>)[0].contentMessage;
}

it('after an expired session, signing in as another account shows that account on the kept message tab', async () => {
  const { page } = app.phone;
  const [first, other] = [DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[2].phone];
  const [firstText, otherText] = [await firstMessageOf(first), await firstMessageOf(other)];
  // If both accounts began with the same message, the last check of this test would pass even with
  // the first account's list still showing.
  expect(firstText).not.toBe(otherText);
  await app.phone.open();
  await app.phone.signIn(first);
  await tab('消息').tap();
  // A function rather than a fixed locator, so the same lookup serves the active layer before and
  // after the change of account.
  const firstRow = () => activeLayer().locator('[data-testid="message-row"]').first();
  await expect.poll(() => firstRow().innerText()).toContain(firstText);

  // There is no `where`, so every session ends, the phone's included. An expiry one millisecond in
  // the past is enough, and the next tab tap then lands on the login page.
  await app.server.db.updateTable('sessions').set({ expiresAt: Date.now() - 1 }).execute();
  await tab('我的').tap();
  await expect.poll(activePath).toBe('pages/account/login');
  await page.getByText('密码登录', { exact: true }).tap();
  await page.getByPlaceholder('请输入手机号码').fill(other);
  await page.getByPlaceholder('请输入密码').tap();
  await page.getByPlaceholder('请输入密码').fill('varnex123');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(activePath).toBe('pages/index/index');

  await tab('消息').tap();
  await expect.poll(activePath).toBe('pages/message/message');
  await expect.poll(() => firstRow().innerText()).toContain(otherText);
});

it('a demo account signs in by password, reads both groups and marks everything read', async () => {
  const { page } = app.phone;
  await app.phone.open('pages/account/login');
  await page.getByText('密码登录', { exact: true }).tap();
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNTS[0].phone);
  await page.getByPlaceholder('请输入密码').tap();
  await page.getByPlaceholder('请输入密码').fill('varnex123');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(activePath).toBe('pages/index/index');
  const badge = tab('消息').getByTestId('tab-badge');
  // The badge must be a whole number from 1 up: "3" and "12" match, while "0" and an empty text do
  // not.
  await expect.poll(() => badge.innerText()).toMatch(/^[1-9]\d*$/);

  await tab('消息').tap();
  await expect.poll(activePath).toBe('pages/message/message');
  const layer = activeLayer();
  await expect.poll(() => layer.getByText('最新消息', { exact: true }).isVisible()).toBe(true);
  const dots = layer.locator('[data-testid="unread-dot"]');
  // Unread dots have to be seen first, or finding none at the end would prove nothing.
  await expect.poll(() => dots.count()).toBeGreaterThan(0);
  await app.phone.screenshot('message');

  // The older group follows once the list has been scrolled to its end page after page.
  const older = layer.getByText('两周以前的消息', { exact: true });
  const rows = layer.locator('[data-testid="message-row"]');
  const footer = layer.locator('[data-testid="load-more"]');
  while ((await older.count()) === 0 && (await footer.getAttribute('data-status')) !== 'noMore') {
    // Counted before scrolling. Counted afterwards, it could already include the new page, and the
    // poll would then wait for growth that has happened. With 10 rows shown, the round ends at 11
    // or more, or when the footer says `noMore`.
    const shown = await rows.count();
    await layer.locator('[data-testid="page-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await rows.count()) > shown || (await footer.getAttribute('data-status')) === 'noMore').toBe(true);
  }
  // If the loop stopped at `noMore` without the older heading, this step finds no element and the
  // test fails here.
  await older.scrollIntoViewIfNeeded();
  expect(await older.isVisible()).toBe(true);

  await layer.locator('[data-testid="title-bar-button"]').tap();
  await expect.poll(() => page.getByText('确认全部已读？').isVisible()).toBe(true);
  await dialogButton('确定').tap();
  // The dots are waited for, the badge is read just once, so the badge has to be gone by the time
  // the last dot is.
  await expect.poll(() => dots.count()).toBe(0);
  expect(await badge.count()).toBe(0);
  await app.phone.screenshot('message-read');
  // Marking as read must clear the dots and keep the rows that scrolling had loaded.
  expect(await layer.locator('[data-testid="message-row"]').count()).toBeGreaterThan(10);
});

it('a list too short to scroll still reaches its end', async () => {
  await app.phone.open();
  await app.phone.signIn(DEMO_ACCOUNTS[1].phone);
  await tab('消息').tap();
  await expect.poll(activePath).toBe('pages/message/message');
  // Rows are awaited first, so that `noMore` is not accepted from a list that is still empty.
  // Nothing scrolls in this test, so the end must be reached without it.
  await expect.poll(() => activeLayer().locator('[data-testid="message-row"]').count()).toBeGreaterThan(0);
  await expect.poll(() => activeLayer().locator('[data-testid="load-more"]').getAttribute('data-status')).toBe('noMore');
});

it('a tap on a message opens it whole under the title 消息详情, and back returns to the list', async () => {
  await app.phone.open();
  await app.phone.signIn(DEMO_ACCOUNTS[0].phone);
  const text = await firstMessageOf(DEMO_ACCOUNTS[0].phone);
  await tab('消息').tap();
  const firstRow = activeLayer().locator('[data-testid="message-row"]').first();
  // A row holds more than the message text, hence `toContain` here and the exact `toBe` on the
  // detail page.
  await expect.poll(() => firstRow.innerText()).toContain(text);
  await firstRow.tap();
  await expect.poll(activePath).toBe('pages/message/msgDetail');
  expect(await activeLayer().getByTestId('message-text').innerText()).toBe(text);
  expect(await activeLayer().getByTestId('title-bar-title').innerText()).toBe('消息详情');
  await app.phone.screenshot('message-detail');
  // Goes through the browser's own history, as a phone's back gesture would, and not through a
  // button of the app.
  await app.phone.page.evaluate(() => history.back());
  await expect.poll(activePath).toBe('pages/message/message');
});
