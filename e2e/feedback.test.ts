// Feedback as a signed-in user sends it: from the mine tab, a type, a description, two pictures
// and a contact number; then the operator command shows it with both pictures' addresses.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { renderDemoPicture } from '../server/db/seed/demoPictures';
import { appUnderTest } from './harness';

const app = appUnderTest();
const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const inPage = (testId: string) => app.phone.inPage(testId);

const TEXT = '订单详情页的流程日志在小屏手机上显示不全，希望能换行显示。';
/**
 * Filled in `beforeAll`, so both variables can be read only inside the tests.
 */
let pictureDir: string;
let pictures: string[];

beforeAll(() => {
  pictureDir = mkdtempSync(join(tmpdir(), 'varnex-feedback-'));
  // Writes `screen-1.png` and `screen-2.png`. They have to be real files, because the file chooser
  // is given paths.
  pictures = [1, 2].map((i) => {
    const path = join(pictureDir, `screen-${i}.png`);
    writeFileSync(path, renderDemoPicture('product', i));
    return path;
  });
});
afterAll(() => {
  // `force` keeps the cleanup quiet if the directory is already gone.
  rmSync(pictureDir, { recursive: true, force: true });
});

async function feedbackReport(): Promise<string> {
  // Runs the operator command as its own process. The overrides come after the inherited
  // environment, so it reads the data of the server under test. An exit code other than zero
  // rejects the promise and fails the test.
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'scripts/feedback.ts', '--limit', '5'], {
    env: { ...process.env, DATA_DIR: app.server.dataDir, DATABASE_URL: app.server.settings.databaseUrl ?? '' },
  });
  return stdout;
}

it('sends feedback with two pictures from the mine tab, and the operator command lists it', async () => {
  const { page } = app.phone;
  await app.phone.signIn('13800000001');
  await app.phone.open('pages/mine/mine');
  // `exact` keeps a longer text that merely contains these words from matching.
  await activeLayer().getByText('意见反馈', { exact: true }).tap();
  await expect.poll(activePath).toBe('pages/mine/feedBack/feedBack');

  await inPage('feedback-type').filter({ hasText: '优化建议' }).tap();
  expect(await inPage('feedback-type').filter({ hasText: '优化建议' }).getAttribute('aria-checked')).toBe('true');
  await inPage('feedback-content').locator('textarea').fill(TEXT);
  // The wait starts before the tap, without `await`, because the event fires during the tap.
  // Awaiting it here would block the test before the chooser could open.
  const chooser = page.waitForEvent('filechooser');
  await inPage('feedback-add-picture').tap();
  await (await chooser).setFiles(pictures);
  // Both pictures must be on the form before it is submitted, or the report could list fewer than
  // two addresses.
  await expect.poll(() => inPage('feedback-picture').count()).toBe(2);
  await inPage('feedback-phone').locator('input').fill('13912345678');

  await inPage('feedback-submit').tap();
  await expect.poll(activePath).toBe('pages/mine/feedBack/feedBackSuccess');
  expect(await inPage('feedback-success').innerText()).toBe('您的反馈已提交成功');

  // The report separates its entries by blank lines and puts the newest first, so the first block
  // is the feedback just sent.
  const [newest] = (await feedbackReport()).split('\n\n');
  expect(newest).toContain('优化建议  待处理  账号 13800000001  联系手机 13912345678');
  expect(newest).toContain(TEXT);
  // Within an entry, the lines indented by four spaces are the picture addresses; the indent is
  // trimmed off before they are used.
  const addresses = newest.split('\n').filter((line) => line.startsWith('    ')).map((line) => line.trim());
  expect(addresses).toHaveLength(2);
  for (const address of addresses) {
    expect(address.startsWith(`${app.server.url}/files/`)).toBe(true);
    // The address is fetched from the test process and not from the phone, so it has to work
    // without the signed-in page.
    const response = await fetch(address);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  }

  await inPage('feedback-home').tap();
  await expect.poll(activePath).toBe('pages/index/index');
});

it('keeps the form and says why when the contact number is wrong', async () => {
  await app.phone.signIn('13800000001');
  await app.phone.open('pages/mine/feedBack/feedBack');
  await expect.poll(() => inPage('feedback-submit').isVisible()).toBe(true);
  await inPage('feedback-content').locator('textarea').fill('建议');
  // Ten digits, one fewer than the number that the first test sends successfully.
  await inPage('feedback-phone').locator('input').fill('1391234567');
  await inPage('feedback-submit').tap();
  await expect.poll(() => app.phone.page.getByText('请输入正确的手机号').isVisible()).toBe(true);
  // Read only after the message has appeared, so the form has already been refused when its page
  // and text are checked.
  expect(await activePath()).toBe('pages/mine/feedBack/feedBack');
  expect(await inPage('feedback-content').locator('textarea').inputValue()).toBe('建议');
});
