// The phone's back key (the browser's history back) closes what is open before it leaves a page,
// and an edited form asks before its edits are dropped.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();
const layer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
/**
 * Runs in the page and returns before the app has reacted to the history change, which is why the
 * cases poll for the effect.
 */
const pressBack = () => app.phone.page.evaluate(() => history.back());
/**
 * Counts only what is visible, as a closed popup may stay in the page hidden.
 */
const openPopups = () => app.phone.page.locator('.van-popup--bottom:visible').count();
/**
 * Filtered by the question's text, so another dialog on screen is not taken for it.
 */
const leaveDialog = () => app.phone.page.locator('.van-dialog:visible', { hasText: '放弃本次修改？' });

it('closes a picker and the leave question on back, keeps the edit, and leaves only once confirmed', async () => {
  await app.phone.open();
  await app.phone.signIn();
  await app.phone.open('pages/mine/setting/setting');
  await layer().getByText('公司信息', { exact: true }).tap();
  await expect.poll(activePath).toBe('pages/mine/setting/companySetting');
  const abbreviation = layer().getByPlaceholder('请输入公司简称');
  // The form fills itself from the server. Typing before the stored values have arrived could be
  // overwritten by them, so both the name and the region are awaited first.
  await expect.poll(() => abbreviation.inputValue()).not.toBe('');
  await expect.poll(() => layer().getByTestId('pick-region').innerText()).toContain('浙江省 杭州市');

  await layer().getByTestId('pick-nature').tap();
  const selected = app.phone.page.locator('.van-popup--bottom:visible .van-picker-column__item--selected');
  // The picker must open on the value the field already shows, not on its first entry.
  await expect.poll(() => selected.innerText()).toBe(await layer().getByTestId('pick-nature').locator('.sf-value').innerText());
  await app.phone.screenshot('picker-open');
  await pressBack();
  await expect.poll(openPopups).toBe(0);
  // A poll would also accept a page that was left and came back; one reading right after the popup
  // has gone shows that back was spent on the popup.
  expect(await activePath()).toBe('pages/mine/setting/companySetting');

  // From here on the form has an edit, so the same back key now brings up the question instead of
  // leaving.
  await abbreviation.fill('华东');
  await pressBack();
  await expect.poll(() => leaveDialog().count()).toBe(1);
  await app.phone.screenshot('leave-question');
  // Back while the question is open counts as declining it: the dialog goes, the page and the
  // typed text stay.
  await pressBack();
  await expect.poll(() => leaveDialog().count()).toBe(0);
  expect([await activePath(), await abbreviation.inputValue()]).toEqual(['pages/mine/setting/companySetting', '华东']);

  // The arrow in the title bar has to ask the same question as the back key, and cancelling by
  // button must keep the edit too.
  await layer().getByTestId('title-bar-back').tap();
  await leaveDialog().getByRole('button', { name: '取消' }).tap();
  await expect.poll(() => leaveDialog().count()).toBe(0);
  expect(await abbreviation.inputValue()).toBe('华东');

  await pressBack();
  await leaveDialog().getByRole('button', { name: '确定' }).tap();
  await expect.poll(activePath).toBe('pages/mine/setting/setting');
  // If the popup or the dialogs had left entries of their own in the history, this back would be
  // used up on one of them and the settings would still be showing.
  await pressBack();
  // The history stayed in step: one more back leaves the settings.
  await expect.poll(activePath).not.toBe('pages/mine/setting/setting');
});

it('closes the filter panel of a category list on back and stays on the list', async () => {
  // Opened with its query, while activePath is compared below without it.
  await app.phone.open('pages/c2cList/collDevelop?id=6');
  await layer().getByTestId('filter-button').tap();
  await expect.poll(() => layer().getByTestId('filter-panel').count()).toBe(1);
  await pressBack();
  await expect.poll(() => layer().getByTestId('filter-panel').count()).toBe(0);
  // Closing the panel must cost exactly the one step back; the list underneath stays where it was.
  expect(await activePath()).toBe('pages/c2cList/collDevelop');
});
