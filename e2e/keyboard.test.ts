// With the on-screen keyboard up (as the page stack is told by the visual viewport), the page fits
// above it: fixed bottom bars stay in view and a page that fits the screen may scroll.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();
const KEYBOARD = 280;

/** What the platform sets when the visual viewport leaves the keyboard's height uncovered. */
const keyboardUp = () =>
  app.phone.page.evaluate((inset) => {
    document.documentElement.style.setProperty('--keyboard-inset', `${inset}px`);
    document.documentElement.classList.add('keyboard-up');
  }, KEYBOARD);

it('keeps the save bar and a fitting page\'s button above the keyboard at 360×640', async () => {
  const { page } = app.phone;
  await page.setViewportSize({ width: 360, height: 640 });
  await app.phone.open();
  await app.phone.signIn();
  await app.phone.open('pages/mine/setting/personalInfo');
  const save = app.phone.activeLayer().getByRole('button', { name: '保存', exact: true });
  await save.waitFor();
  await keyboardUp();
  const visible = 640 - KEYBOARD;
  await expect.poll(async () => (await save.boundingBox())!.y + (await save.boundingBox())!.height).toBeLessThanOrEqual(visible);
  const position = app.phone.activeLayer().getByPlaceholder('请输入您的职位');
  await position.focus();
  await position.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const field = (await position.boundingBox())!;
  expect(field.y + field.height).toBeLessThanOrEqual((await save.boundingBox())!.y);
  await app.phone.screenshot('personal-keyboard');

  await app.phone.open('pages/account/login');
  const scroller = app.phone.activeLayer().getByTestId('page-scroll');
  await scroller.waitFor();
  await keyboardUp();
  await expect.poll(() => scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).display)).not.toBe('none');
});
