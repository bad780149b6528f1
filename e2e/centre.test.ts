// The company and personal centre: a new company certifies and, once the operator approves, may
// publish; a supplier edits its company and its own profile and changes its password; a user
// moves the account to a new number and is signed out.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { renderDemoPicture } from '../server/db/seed/demoPictures';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';

const app = appUnderTest();
let pictureDir: string;
let licencePicture: string;

// The picture is written to disk because the file chooser is given a path. Each run gets its own
// temporary folder, removed at the end.
beforeAll(() => {
  pictureDir = mkdtempSync(join(tmpdir(), 'varnex-centre-'));
  licencePicture = join(pictureDir, 'licence.png');
  writeFileSync(licencePicture, renderDemoPicture('licence', 9));
});
afterAll(() => rmSync(pictureDir, { recursive: true, force: true }));

/**
 * Looked up at each call, since the top layer changes; a test that stays on one form keeps the
 * result in a constant.
 */
const layer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const shot = (name: string) => app.phone.page.screenshot({ path: `.tmp/centre-${name}.png` });
const toast = (text: string) => app.phone.page.locator('.van-toast').filter({ hasText: text });
/** The newest code sent to the number, or "" while none has arrived. */
function sentCode(number: string): string {
  try {
    return app.server.lastSmsCode(number);
  } catch {
    return '';
  }
}
/**
 * Notes the last code, does the tap that requests another, and waits until the outbox shows a
 * different one. Without the comparison, an earlier code sent to the same number would be returned
 * at once.
 */
async function newCode(number: string, tap: () => Promise<void>): Promise<string> {
  const before = sentCode(number);
  await tap();
  await expect.poll(() => sentCode(number)).not.toBe(before);
  return sentCode(number);
}
/**
 * The wait for the chooser starts before the tap, or the event could pass unseen. It is awaited
 * only afterwards, because the tap is what causes it.
 */
async function choose(trigger: Locator, file: string) {
  const chooser = app.phone.page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles(file);
}
/**
 * Starts from any page that shows the tab bar. The company name has to be filled in first, which
 * shows that the profile has loaded, so the account needs a company.
 */
async function openSettings() {
  await app.phone.tab('我的').tap();
  await expect.poll(() => layer().getByTestId('mine-company').innerText()).not.toBe('');
  await layer().getByTestId('mine-setting').tap();
  await expect.poll(activePath).toBe('pages/mine/setting/setting');
}
async function openRow(text: string, path: string) {
  await layer().getByText(text, { exact: true }).tap();
  await expect.poll(activePath).toBe(path);
}
/**
 * Reads the server's own view of the data with a fresh sign-in, independent of the phone's token.
 * It uses the demo password, so it works only until a test changes that account's password.
 */
async function apiAs(phone: string, url: string) {
  const token = (await app.server.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/auth/pLogin',
    payload: { username: phone, password: (await import('../server/db/seed/core')).md5Hex('varnex123') },
  })).json().data.token as string;
  return (await app.server.app.inject({ url, headers: { 'access-token': token } })).json().data;
}

// Each test in this file takes a different demo account: the third here, then the first, then the
// second. Changes to password or number therefore do not disturb the others.
it('certifies a new company: licence and credit code, the wait, the operator approves, and then it publishes', async () => {
  const phone = DEMO_ACCOUNTS[2].phone;
  await app.phone.signIn(phone);
  await app.phone.tab('我的').tap();
  await layer().getByTestId('certify-banner').tap();
  await expect.poll(activePath).toBe('pages/mine/setting/certification');

  const form = layer();
  await form.getByTestId('cert-name').fill(DEMO_ACCOUNTS[2].company.name);
  await form.getByTestId('cert-regno').fill('91440305MA5G1B7Y27');
  await choose(form.getByTestId('licence-add'), licencePicture);
  await expect.poll(() => form.getByTestId('licence-tile').count()).toBe(1);
  // One picture is the limit: the add control goes away once the licence has its tile.
  expect(await form.getByTestId('licence-add').count()).toBe(0);
  await form.getByRole('button', { name: '提交认证' }).tap();
  // The code entered above differs from the accepted one below in its last character, apart from
  // letter case, and that alone must stop the form.
  await expect.poll(() => toast('统一社会信用代码不正确').count()).toBe(1);
  await shot('certification');

  // Typed in lower case on purpose; the form must accept it all the same.
  await form.getByTestId('cert-regno').fill('91440305ma5g1b7y26');
  await form.getByRole('button', { name: '提交认证' }).tap();
  await expect.poll(activePath).toBe('pages/mine/setting/waitReview');
  await expect.poll(() => layer().getByTestId('wait-review').innerText()).toBe('平台正在审核中…');
  await shot('wait-review');

  await app.phone.page.goBack();
  await expect.poll(activePath).toBe('pages/mine/mine');
  // While the application waits the banner is gone, yet publishing is still refused: the tap below
  // brings a message and leaves the page where it is.
  await expect.poll(() => layer().getByTestId('certify-banner').count()).toBe(0);
  await layer().getByText('发布信息', { exact: true }).tap();
  await expect.poll(() => toast('认证中，请等待审核').count()).toBe(1);
  expect(await activePath()).toBe('pages/mine/mine');

  // The operator's step runs as a separate process, pointed at this server's data folder and
  // database so that it changes the same records. A failing exit code rejects the promise and ends
  // the test.
  const review = await promisify(execFile)('npx', ['tsx', 'scripts/review.ts', phone, 'approve'], {
    env: { ...process.env, DATA_DIR: app.server.dataDir, DATABASE_URL: app.server.settings.databaseUrl ?? '', PASSWORD_PEPPER: 'test-pepper', LOG_LEVEL: 'silent' },
  });
  expect(review.stdout).toContain('AUTHENTICATED');

  // The same tap as before, with no reload or new sign-in between: the app has to notice the
  // approval by itself.
  await layer().getByText('发布信息', { exact: true }).tap();
  await expect.poll(activePath).toBe('pages/c2cList/postInformation');
  await app.phone.page.goBack();
  await expect.poll(() => layer().getByTestId('certified-mark').count()).toBe(1);
});

it('edits the company contacts and region and the personal information, then changes the password with an SMS code', async () => {
  const phone = DEMO_ACCOUNTS[0].phone;
  const { page } = app.phone;
  await app.phone.open();
  await app.phone.signIn(phone);
  await openSettings();

  await openRow('公司信息', 'pages/mine/setting/companySetting');
  const company = layer();
  // Waits for the stored company to fill the form before anything is edited. The name is then
  // checked to be locked.
  await expect.poll(() => company.getByTestId('company-name').inputValue()).toBe(DEMO_ACCOUNTS[0].company.name);
  expect(await company.getByTestId('company-name').isDisabled()).toBe(true);
  await company.getByTestId('add-contact').tap();
  // Counting starts at 0, so this is the contact row just added, after the existing one.
  const second = company.getByTestId('contact').nth(1);
  await second.getByPlaceholder('请输入公司联系人').fill('李明');
  await second.getByPlaceholder('请输入联系电话').fill('13911112222');
  await company.getByTestId('pick-region').tap();
  const picker = page.locator('.van-popup--bottom:visible');
  const district = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '西湖区' });
  // The click event is sent straight to the item, as the district may lie outside the visible part
  // of the column, where a real tap could not reach it.
  await district.dispatchEvent('click');
  // Confirming takes the picker's current choice, so the district must be marked as selected
  // first.
  await expect.poll(() => district.getAttribute('class')).toContain('van-picker-column__item--selected');
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => company.getByTestId('pick-region').innerText()).toContain('浙江省 杭州市 西湖区');
  await shot('company-setting');
  await company.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(() => toast('保存成功').count()).toBe(1);
  await expect.poll(activePath, { timeout: 5000 }).toBe('pages/mine/setting/setting');
  // Read back through the API, which shows that the change was stored and not just displayed. The
  // new contact must follow the existing one.
  const saved = await apiAs(phone, '/user/w/company/one');
  expect(saved.companyContactsList.map((c: { contacts: string }) => c.contacts)).toEqual(['陈建国', '李明']);
  // The three codes nest like the names picked: 330000 for the province, 330100 for the city in it
  // and 330106 for the district.
  expect([saved.province, saved.city, saved.county]).toEqual(['330000', '330100', '330106']);

  await layer().getByRole('button', { name: '编辑' }).tap();
  await expect.poll(activePath).toBe('pages/mine/setting/personalInfo');
  const personal = layer();
  await expect.poll(() => personal.getByPlaceholder('请输入昵称').inputValue()).toBe(DEMO_ACCOUNTS[0].nickname);
  await personal.getByPlaceholder('请输入昵称').fill('陈工');
  await personal.getByText('女', { exact: true }).tap();
  await shot('personal-info');
  await personal.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(activePath, { timeout: 5000 }).toBe('pages/mine/setting/setting');
  await expect.poll(() => layer().getByText('陈工', { exact: true }).count()).toBe(1);
  // Choosing 女 must come back as exactly this string. This is the last use of `apiAs` here,
  // because the password changes next.
  expect((await apiAs(phone, '/web-portal/mobile/user')).userSex).toBe('FAMALE');

  await openRow('账户与安全', 'pages/mine/setting/accountSecurity');
  // The first three and last four digits stay readable, and the middle four are masked.
  await expect.poll(() => layer().getByTestId('masked-phone').innerText()).toBe('138****0001');
  await layer().getByTestId('go-change-pwd').tap();
  await expect.poll(activePath).toBe('pages/mine/setting/changePwd');
  const change = layer();
  const code = await newCode(phone, () => change.getByRole('button', { name: '获取验证码' }).tap());
  await expect.poll(() => change.getByRole('button', { name: /秒后再次获取$/ }).count()).toBe(1);
  await change.getByPlaceholder('请输入验证码').fill(code);
  await change.getByPlaceholder('请输入新密码').fill('chen2468');
  await change.getByPlaceholder('再输一次').fill('chen2468');
  await shot('change-pwd');
  await change.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(activePath, { timeout: 5000 }).toBe('pages/account/login');
  // Changing the password signs the user out, and storage must be completely empty, not merely
  // without the token.
  expect(await app.phone.storage()).toEqual({});

  const login = layer();
  await login.getByRole('button', { name: '密码登录' }).tap();
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  // Signing in with the new password shows that the server took the change.
  await login.getByPlaceholder('请输入密码').fill('chen2468');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(activePath).toBe('pages/index/index');
});

it('moves the account to a new number in two stages and signs the user out', async () => {
  const phone = DEMO_ACCOUNTS[1].phone;
  const NEW = '13577778888';
  await app.phone.open();
  await app.phone.signIn(phone);
  await openSettings();
  await openRow('账户与安全', 'pages/mine/setting/accountSecurity');
  await layer().getByTestId('go-bind-phone').tap();
  await expect.poll(activePath).toBe('pages/mine/setting/bindPhone');
  // Both stages happen on this one layer, so the locator serves for the old number and the new.
  const bind = layer();
  await expect.poll(() => bind.locator('input[readonly]').inputValue()).toBe('138****0002');
  // The first code goes to the current number, shown masked and read-only, and the second one goes
  // to the new number. Each stage waits on its own number's outbox.
  const first = await newCode(phone, () => bind.getByRole('button', { name: '获取验证' }).tap());
  await bind.getByPlaceholder('请输入验证码').fill(first);
  await bind.getByRole('button', { name: '下一步' }).tap();

  // The code field and its button look alike in both stages; the field for the new number is the
  // sign that the second has begun.
  await expect.poll(() => bind.getByPlaceholder('请输入新手机号码').count()).toBe(1);
  await bind.getByPlaceholder('请输入新手机号码').fill(NEW);
  const second = await newCode(NEW, () => bind.getByRole('button', { name: '获取验证' }).tap());
  await bind.getByPlaceholder('请输入验证码').fill(second);
  await shot('bind-phone');
  await bind.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(() => toast('绑定成功,请重新登录').count()).toBe(1);
  await expect.poll(activePath, { timeout: 5000 }).toBe('pages/account/login');
  expect(await app.phone.storage()).toEqual({});
  // Looked up by nickname because the username is the very value that has changed.
  const moved = await app.server.db.selectFrom('users').select('username').where('nickname', '=', DEMO_ACCOUNTS[1].nickname).executeTakeFirstOrThrow();
  expect(moved.username).toBe(NEW);
});
