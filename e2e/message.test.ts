// The message tab as a user meets it: the visitor's login prompt, and a demo account reading
// both groups of its messages and marking them all read.
import { expect, it } from 'vitest';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';

const app = appUnderTest();

const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const tab = (text: string) => app.phone.tab(text);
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
  expect(await app.phone.storage()).toEqual({});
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

  await tab('消息').tap();
  await expect.poll(activePath).toBe('pages/message/message');
  const layer = activeLayer();
  await expect.poll(() => layer.getByText('最新消息', { exact: true }).isVisible()).toBe(true);
  const dots = layer.locator('[data-testid="unread-dot"]');
  await expect.poll(() => dots.count()).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/varnex-message.png' });

  // The older group follows once the list has been scrolled far enough to page on.
  const older = layer.getByText('两周以前的消息', { exact: true });
  for (let i = 0; i < 6 && !(await older.isVisible()); i += 1) {
    await layer.locator('[data-testid="page-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await older.scrollIntoViewIfNeeded();
  expect(await older.isVisible()).toBe(true);

  await layer.locator('[data-testid="title-bar-button"]').tap();
  await expect.poll(() => page.getByText('确认全部已读？').isVisible()).toBe(true);
  await dialogButton('确定').tap();
  await expect.poll(() => dots.count()).toBe(0);
  await page.screenshot({ path: '/tmp/varnex-message-read.png' });
  expect(await layer.locator('[data-testid="message-row"]').count()).toBeGreaterThan(10);
});

it('a list too short to scroll still reaches its end', async () => {
  await app.phone.open();
  await app.phone.signIn(DEMO_ACCOUNTS[1].phone);
  await tab('消息').tap();
  await expect.poll(activePath).toBe('pages/message/message');
  await expect.poll(() => activeLayer().locator('[data-testid="message-row"]').count()).toBeGreaterThan(0);
  await expect.poll(() => activeLayer().locator('[data-testid="load-more"]').getAttribute('data-status')).toBe('noMore');
});
