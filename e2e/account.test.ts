// Registering a new number, seeing it on the mine tab, and signing out from settings.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();

/**
 * Must not belong to a demo account. Its last four digits return in the default name 用户5678
 * checked below.
 */
const NEW_NUMBER = '13912345678';
/**
 * A function and not a fixed value, because the layer on top changes with each navigation.
 */
const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
/** The code in the SMS outbox, or "" while none has arrived. */
function sentCode(number: string): string {
  try {
    return app.server.lastSmsCode(number);
  } catch {
    return '';
  }
}
const tab = (text: string) => app.phone.tab(text);

it('registers a new number with the SMS code and lands signed in; the mine tab shows the account', async () => {
  const { page } = app.phone;
  await app.phone.open('pages/account/login');
  await expect.poll(() => page.getByPlaceholder('请输入手机号码').isVisible()).toBe(true);
  await app.phone.screenshot('login');

  await page.getByText('注册', { exact: true }).tap();
  await expect.poll(activePath).toBe('pages/account/register');
  // Kept for the whole registration. The agreement page opens over this layer and closes again,
  // and the same locator then finds the form once more.
  const form = activeLayer();
  await form.getByPlaceholder('手机号码').fill(NEW_NUMBER);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  // The button turns into a countdown in seconds, the visible sign that the request for a code
  // went through.
  await expect.poll(() => form.getByRole('button', { name: /^\d+秒$/ }).isVisible()).toBe(true);
  // The outbox is polled because the message may arrive after the countdown starts; the empty
  // string does not match and keeps the wait going.
  await expect.poll(() => sentCode(NEW_NUMBER)).toMatch(/^\d{6}$/);
  await form.getByPlaceholder('验证码').fill(sentCode(NEW_NUMBER));
  // The spaces around the address are part of the test: registration has to succeed with them.
  await form.getByPlaceholder('邮箱').fill('  zhou.min@example.com ');
  await form.getByPlaceholder('输入密码').fill('246813');
  await form.getByPlaceholder('确认密码').fill('246813');

  await form.getByText('注册协议').tap();
  await expect.poll(activePath).toBe('pages/account/agree');
  await app.phone.screenshot('agree');
  await activeLayer().getByRole('button', { name: '我已阅读并同意' }).tap();
  // Agreeing must lead back to the form, where the values typed earlier are still needed for the
  // final tap.
  await expect.poll(activePath).toBe('pages/account/register');

  await form.getByText('同意', { exact: true }).tap();
  await app.phone.screenshot('register');
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expect.poll(activePath).toBe('pages/index/index');
  // Registration itself signs the user in: the stored user already has a token, with no visit to
  // the login page.
  expect(JSON.parse((await app.phone.storage()).userInfo).token).toBeTruthy();

  await tab('我的').tap();
  await expect.poll(() => activeLayer().locator('[data-testid="mine-name"]').innerText()).toBe('用户5678');
  // A new account has no certified company yet, so the banner inviting it to certify must show.
  expect(await activeLayer().locator('[data-testid="certify-banner"]').isVisible()).toBe(true);
  await app.phone.screenshot('mine-new');
});

it('signs out from settings: the server forgets the token and the login screen has nothing behind it', async () => {
  const { page } = app.phone;
  await app.phone.signIn();
  await tab('我的').tap();
  await expect.poll(() => activeLayer().locator('[data-testid="mine-company"]').innerText()).toBe('华东精密零部件有限公司');
  expect(await activeLayer().locator('[data-testid="certified-mark"]').isVisible()).toBe(true);
  await app.phone.screenshot('mine');
  // Read before signing out, because the app then removes it from storage, and the test still
  // needs it to ask the server.
  const token = JSON.parse((await app.phone.storage()).userInfo).token as string;

  await activeLayer().locator('[data-testid="mine-setting"]').tap();
  await expect.poll(activePath).toBe('pages/mine/setting/setting');
  await app.phone.screenshot('setting');
  await activeLayer().getByRole('button', { name: '退出登陆' }).tap();
  await expect.poll(activePath).toBe('pages/account/login');

  const storage = await app.phone.storage();
  // Both stored copies of the user must be gone, not just the one that holds the token.
  expect([storage.userInfo, storage.mine_userInfo]).toEqual([undefined, undefined]);
  const profile = await app.server.app.inject({ url: '/web-portal/mobile/user', headers: { 'access-token': token } });
  // Clearing the phone's storage would not be enough: the old token is sent straight to the
  // server, which must refuse it.
  expect(profile.statusCode).toBe(401);

  // One layer means that the mine and settings pages were removed and not merely covered by the
  // login page.
  expect(await page.locator('[data-testid="page-layer"]').count()).toBe(1);
  await page.goBack();
  // Whatever the app makes of the back step, it has done it by the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Back from the only page leaves the app (as closing it would), never to mine or settings.
  expect(page.url()).not.toMatch(/pages\/mine/);
  expect(await page.locator('[data-testid="page-layer"][data-path^="pages/mine"]').count()).toBe(0);
});

it('a double tap on "登录" signs in once', async () => {
  const { page, requests } = app.phone;
  await app.phone.open('pages/account/login');
  await page.getByText('密码登录', { exact: true }).tap();
  await page.getByPlaceholder('请输入手机号码').fill('13800000002');
  await page.getByPlaceholder('请输入密码').tap();
  await page.getByPlaceholder('请输入密码').fill('varnex123');
  // Requests made so far are left out of the count, so only those after the double tap are looked
  // at.
  const before = requests().length;
  await page.getByRole('button', { name: '登录', exact: true }).dblclick();
  await expect.poll(activePath).toBe('pages/index/index');
  // Counted after the home page has appeared, when the sign-in is complete. A second request from
  // the second tap would make the list two long.
  expect(requests().slice(before).filter((url) => url.startsWith('/web-portal/mobile/auth/pLogin'))).toHaveLength(1);
});

it('registration shows the app\'s own message for a wrong e-mail and the backend\'s for a malformed number', async () => {
  const { page } = app.phone;
  await app.phone.open('pages/account/register');
  const form = activeLayer();
  // Seven digits, so the number is wrong from the start, together with the e-mail. The app's
  // e-mail message must come first.
  await form.getByPlaceholder('手机号码').fill('1391234');
  await form.getByPlaceholder('验证码').fill('123456');
  await form.getByPlaceholder('邮箱').fill('zhou.min@');
  await form.getByPlaceholder('输入密码').fill('246813');
  await form.getByPlaceholder('确认密码').fill('246813');
  await form.getByText('同意', { exact: true }).tap();
  expect(await form.getByPlaceholder('邮箱').getAttribute('inputmode')).toBe('email');

  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expect.poll(() => page.getByText('邮箱格式错误').isVisible()).toBe(true);
  // The first message has to disappear before the form is sent again, so that what shows next
  // belongs to the second attempt.
  await expect.poll(() => page.getByText('邮箱格式错误').isVisible()).toBe(false);

  // Only the e-mail is put right. The form now passes the app's own check, and the short number is
  // left for the backend to refuse.
  await form.getByPlaceholder('邮箱').fill('zhou.min@example.com');
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expect.poll(() => page.getByText('手机号码格式不正确').isVisible()).toBe(true);
});
