// The operator console beside the phone app, over one server: an admin made by the operator
// command signs in, sets a password, decides certifications, answers feedback, publishes an
// article; each company sees the outcome in the phone app.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { renderDemoPicture } from '../server/db/seed/demoPictures';
import { axeFindings } from './harness/accessibility';
import { appUnderTest, DEMO_ACCOUNTS, md5Hex, sharedBrowser } from './harness';

/**
 * The cases below build on each other: the first signs the operator in, and the article published
 * midway is looked up again later. They have to run in this order and over this one server.
 */
const app = appUnderTest();
const activeLayer = () => app.phone.activeLayer();
const inPage = (testId: string) => app.phone.inPage(testId);
/**
 * Resolved from this file's own location, so the pictures land in the same folder whatever
 * directory the tests are started from.
 */
const SHOTS = fileURLToPath(new URL('../.tmp/screenshots/console', import.meta.url));

/**
 * A browser context of its own, with its own cookies and storage, so the operator's session and
 * the phone app's session do not mix. It is set in beforeAll and shared by all cases.
 */
let desk: BrowserContext;
let page: Page;
/**
 * Set in the first case in place of the one-time password, and typed again later when the session
 * has been ended.
 */
const PASSWORD = 'operator-pass-2027';

/**
 * The folder is created on demand; with recursive set, an existing one is no error.
 */
async function shot(name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}
async function expectAccessible(where: string) {
  // Notices fade in and out; axe would read them half transparent.
  await expect.poll(() => page.locator('.el-message, .el-popper:visible').count()).toBe(0);
  // A soft expectation marks the case as failed but lets it run on. That matters here, because
  // later cases need the state this one still has to produce. The label tells which screen the
  // findings belong to.
  expect.soft(await axeFindings(page), where).toEqual([]);
}
/**
 * Limited to the navigation, since a section's title can also appear as a heading on the page.
 */
const menu = (title: string) => page.getByRole('navigation', { name: '功能' }).getByRole('link', { name: title });
/**
 * Matches part of a row's text and takes the first hit, so the text passed in has to be specific
 * enough to single out one row.
 */
const rowWith = (text: string) => page.locator('.el-table__body tr', { hasText: text }).first();

beforeAll(async () => {
  // The baseURL lets the cases open /console/ without knowing on which port the server was
  // started.
  desk = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', baseURL: app.server.url });
  page = await desk.newPage();
  // Script errors in the console page are printed to the test output; they do not fail a case by
  // themselves.
  page.on('pageerror', (error) => console.error('console page error:', error.message));
});
// The optional call covers a beforeAll that failed before the context existed.
afterAll(() => desk?.close());

/** The one-time password the operator command prints. */
async function addOperator(name: string): Promise<string> {
  // Runs the real command as a separate process. It gets the server's own data directory, database
  // and pepper, so the account lands in the same database and its password hash can be checked by
  // the running server. A non-zero exit rejects the promise and fails the case.
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'scripts/operator.ts', 'add', name], {
    env: { ...process.env, DATA_DIR: app.server.dataDir, DATABASE_URL: app.server.settings.databaseUrl ?? '', PASSWORD_PEPPER: app.server.settings.passwordPepper, SCRYPT_COST: '1024' },
  });
  // Tied to the wording the command prints. If that changes, nothing is captured and the next line
  // throws with the full output instead of handing on undefined.
  const password = /shown only now: (\S+)/.exec(stdout)?.[1];
  if (!password) throw new Error(`no password in: ${stdout}`);
  return password;
}

/**
 * Signs in by a direct call into the server, leaving the phone's screen and session alone. The
 * password is sent as its MD5 digest, the form in which the contract expects it.
 */
async function appToken(phone: string): Promise<string> {
  const login = await app.server.app.inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', payload: { username: phone, password: md5Hex('varnex123') } });
  return login.json().data.token as string;
}

/** The phone's message tab, signed in as the account, with its first message's text. */
async function firstMessageShown(phone: string): Promise<string> {
  // This switches the phone to the given account, and it stays switched for whatever the case does
  // next. Reading the first row relies on the newest message being listed at the top.
  await app.phone.signIn(phone);
  await app.phone.open('pages/message/message');
  const first = activeLayer().locator('[data-testid="message-row"]').first();
  await first.waitFor();
  return first.innerText();
}

it('signs an operator in with the one-time password and has it replaced first', async () => {
  // The command runs before the sign-in page is opened, since this account is the one the whole
  // file signs in with.
  const oneTime = await addOperator('ada');
  await page.goto('/console/');
  await page.locator('#operator-name').waitFor();
  await expectAccessible('sign-in');
  await shot('sign-in');
  await page.locator('#operator-name').fill('ada');
  // The wrong password goes first, while no session exists, so the error shown can only come from
  // this attempt. The name stays filled in for the second try.
  await page.locator('#operator-password').fill('wrong-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true);
  await page.locator('#operator-password').fill(oneTime);
  await page.getByRole('button', { name: '登录' }).click();
  // The right one-time password leads to the form for a new one and not to the menu. The menu is
  // awaited only after saving, which shows that the change comes first.
  await page.getByText('首次登录，请设置新密码').waitFor();
  await page.locator('#old-password').fill(oneTime);
  await page.locator('#new-password').fill(PASSWORD);
  await page.locator('#repeat-password').fill(PASSWORD);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await menu('企业认证审核').waitFor();
  const cookie = (await desk.cookies()).find((entry) => entry.name === 'varnex_console');
  // HttpOnly keeps page scripts from reading the cookie, and the path keeps the browser from
  // sending it with the phone app's requests to the same host.
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console/' });
});

it('rejects a certification with a reason the company reads on its certification screen and in its messages', async () => {
  // This company's application is already waiting in the demo data; nothing in the case submits
  // one.
  const company = DEMO_ACCOUNTS[1];
  await menu('企业认证审核').click();
  await rowWith(company.company.name).waitFor();
  await expectAccessible('certification queue');
  await shot('certifications');
  await rowWith(company.company.name).getByRole('button', { name: '驳回' }).click();
  await page.locator('#reject-reason').fill('营业执照照片模糊，请重新上传清晰的照片');
  await page.getByRole('button', { name: '确认驳回' }).click();
  // A decided application leaves the queue, so the row disappearing is the sign that the rejection
  // was stored.
  await expect.poll(() => rowWith(company.company.name).count()).toBe(0);

  expect(await firstMessageShown(company.phone)).toContain('营业执照照片模糊，请重新上传清晰的照片');
  await app.phone.open('pages/mine/mine');
  await activeLayer().waitFor();
  await app.phone.open('pages/mine/setting/certification');
  await expect.poll(() => inPage('cert-reject-reason').innerText()).toContain('营业执照照片模糊，请重新上传清晰的照片');
  // The loading toast fades out; axe would read it half transparent.
  await expect.poll(() => app.phone.page.locator('.van-toast:visible').count()).toBe(0);
  await app.phone.expectAccessible();
  await app.phone.screenshot('certification-rejected');
  // The reason is free text of any length, so the screen is also pictured at a narrower width. The
  // size is set back to 390 by 844 afterwards because later cases use the same phone.
  await app.phone.page.setViewportSize({ width: 360, height: 780 });
  await app.phone.screenshot('certification-rejected-360');
  await app.phone.page.setViewportSize({ width: 390, height: 844 });
});

it('approves a certification, which the company hears of in its message centre', async () => {
  // Unlike the account before, this one has its application made here, by requests: first the
  // licence picture is uploaded, then the form that refers to it.
  const company = DEMO_ACCOUNTS[2];
  const token = await appToken(company.phone);
  // The multipart body is put together by hand. The boundary "b" in the header must match the --b
  // lines, the blank line ends the part's headers, and the picture is joined in as a Buffer
  // because its bytes would not survive being turned into a string.
  const upload = await app.server.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/user/putPublicFile',
    headers: { 'access-token': token, 'content-type': 'multipart/form-data; boundary=b' },
    payload: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n'), Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'), Buffer.from('\r\n--b--\r\n')]),
  });
  // The upload answers in two pieces; joined, they form the address that the application sends as
  // businessLicenseImg.
  const { domain, path } = upload.json().data;
  const submitted = await app.server.app.inject({
    method: 'POST',
    url: '/user/w/company/advancedInfo/authentication',
    headers: { 'access-token': token },
    payload: { companyName: company.company.name, regNo: '91440305MA5G1B7Y26', businessLicenseImg: domain + path },
  });
  expect(submitted.json().status).toBe('success');

  // The queue on screen was loaded before the application was made, so it has to be fetched again.
  await page.reload();
  await rowWith(company.company.name).waitFor();
  // The row tells the operator that the check character of the registration number is right.
  // Another number put in above has to have a matching last character too.
  expect(await rowWith(company.company.name).innerText()).toContain('校验位正确');
  await rowWith(company.company.name).getByRole('button', { name: '通过' }).click();
  await expect.poll(() => rowWith(company.company.name).count()).toBe(0);
  expect(await firstMessageShown(company.phone)).toContain('您的企业认证已通过审核。');
});

it('answers a feedback, and the answer arrives in the sender\'s message centre', async () => {
  const sender = DEMO_ACCOUNTS[0];
  const sent = await app.server.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/suggest',
    headers: { 'access-token': await appToken(sender.phone) },
    payload: { suggestType: '1', suggestContent: '库存页面下拉刷新后数量没有更新', contacts: sender.phone, suggestImg: '' },
  });
  // Checked at once, so a refused request fails here and not later as a row that cannot be found.
  expect(sent.json().status).toBe('success');
  await menu('意见反馈').click();
  await rowWith('库存页面下拉刷新后数量没有更新').waitFor();
  await expectAccessible('feedback inbox');
  await rowWith('库存页面下拉刷新后数量没有更新').getByRole('button', { name: '回复' }).click();
  await page.locator('#feedback-answer').fill('已在新版本修复，感谢反馈');
  await shot('feedback-answer');
  await page.getByRole('button', { name: '发送回复' }).click();
  // An answered feedback stays in the list and changes its state, unlike a decided certification,
  // whose row goes away.
  await expect.poll(() => rowWith('库存页面下拉刷新后数量没有更新').innerText()).toContain('已回复');
  expect(await firstMessageShown(sender.phone)).toContain('已在新版本修复，感谢反馈');
  await app.phone.screenshot('feedback-answer-in-messages');
});

it('publishes an article the app\'s search then finds', async () => {
  const title = '商用车线控底盘供应链调研报告';
  await menu('文章').click();
  await page.getByRole('button', { name: '新建文章' }).click();
  await page.locator('#article-category').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: '资讯中心 / ' }).first().click();
  await page.locator('#article-title').fill(title);
  // The wait is set up before the click and awaited after it. Started afterwards, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: renderDemoPicture('article', 1) });
  // The preview shows up once the upload has been taken over, so saving cannot overtake it.
  await page.getByRole('img', { name: '封面图片' }).waitFor();
  // The body is an editor rather than a plain input, so it is focused by a click and typed into
  // through the keyboard.
  await page.getByRole('textbox', { name: '正文' }).click();
  await page.keyboard.type('线控转向与线控制动的国产化进展。');
  await expectAccessible('article editor');
  await shot('article-editor');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('已保存为草稿').waitFor();
  await page.keyboard.press('Escape');
  // Saving makes a draft; publishing is a separate step in the list, reached once Escape has
  // closed the editor.
  await rowWith(title).getByRole('button', { name: '发布' }).click();
  await expect.poll(() => rowWith(title).innerText()).toContain('已发布');

  // The keyword is a part of the title, so this also shows that the search matches inside it.
  await app.phone.open(`pages/index/newsResult?keyword=${encodeURIComponent('线控底盘')}`);
  await expect.poll(() => activeLayer().getByText(title).count()).toBeGreaterThan(0);
  await app.phone.screenshot('published-article-found');
});

it('keeps an article being written when the session ends under it, and saves it after signing in again', async () => {
  await menu('文章').click();
  await page.getByRole('button', { name: '新建文章' }).click();
  await page.locator('#article-category').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: '资讯中心 / ' }).first().click();
  await page.locator('#article-title').fill('会话过期时仍保留的草稿');
  await page.getByRole('textbox', { name: '正文' }).click();
  await page.keyboard.type('过期前输入的正文。');
  // Ends the session in the database without the page knowing, so the console finds out at its
  // next request. The condition leaves sessions that were already revoked with their original
  // time.
  await app.server.db.updateTable('operatorSessions').set({ revokedAt: Date.now() }).where('revokedAt', 'is', null).execute();

  await page.getByRole('button', { name: '保存', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '登录已过期' });
  await dialog.waitFor();
  await shot('session-expired');
  // Looked up inside the dialog, because it uses the same field ids as the sign-in page.
  await dialog.locator('#operator-name').fill('ada');
  await dialog.locator('#operator-password').fill(PASSWORD);
  await dialog.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => dialog.isVisible()).toBe(false);
  expect(await page.locator('#article-title').inputValue()).toBe('会话过期时仍保留的草稿');
  // Save is pressed a second time: the case expects signing in to bring the form back untouched,
  // not to repeat the interrupted request.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('已保存为草稿').waitFor();
  expect(await page.getByRole('textbox', { name: '正文' }).innerText()).toContain('过期前输入的正文。');
  await page.keyboard.press('Escape');
  await rowWith('会话过期时仍保留的草稿').waitFor();
});

it('cleans a body that reached the database unsanitised again where the console and the app show it', async () => {
  // The article published earlier in this file; without that case the lookup below throws.
  const title = '商用车线控底盘供应链调研报告';
  // Three ways for markup to run a script: an event handler, a javascript: link and a script
  // element. They set the same flag on window, so a single look at it covers them. The plain words
  // in front must survive the cleaning.
  const hostile = '<p>正文仍在<img src="/nowhere.png" onerror="window.__ran = true"><a href="javascript:window.__ran = true">链接</a></p><script>window.__ran = true</script>';
  const { id } = await app.server.db.selectFrom('newsArticles').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  // Written straight into the table, past whatever the console does with a body on saving, so what
  // is tested is the cleaning at display time.
  await app.server.db.updateTable('newsArticles').set({ content: hostile }).where('id', '=', id).execute();

  await rowWith(title).getByRole('button', { name: '预览' }).click();
  await page.locator('.preview').getByText('正文仍在').waitFor();
  expect(await page.locator('.preview').innerHTML()).not.toMatch(/onerror|javascript:|<script/);
  // The markup check shows that the dangerous parts are gone; the flag shows that nothing ran
  // while the preview was being built.
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

  await app.phone.open(`pages/news/newsDetail?id=${id}`);
  await activeLayer().getByText('正文仍在').waitFor();
  expect(await activeLayer().innerHTML()).not.toMatch(/onerror|javascript:|<script/);
  expect(await app.phone.page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  // Closes the preview in the console so that it does not cover the menu the next cases use.
  await page.keyboard.press('Escape');
});

// The title has to fit both the menu link and the heading of the page it opens; the second entry
// just names the picture.
it.each([
  ['首页轮播', 'banners'],
  ['平台消息', 'messages'],
  ['操作日志', 'audit'],
  ['运营账号', 'operators'],
])('shows %s without serious accessibility findings, reachable by keyboard', async (title, name) => {
  // Focus and Enter take the place of a click, so an entry that reacts to the mouse alone would
  // fail here.
  await menu(title).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title }).waitFor();
  await expectAccessible(title);
  await shot(name);
});
