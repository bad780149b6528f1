// The help and service centres as a visitor meets them: both open from the mine tab without a
// login prompt, a help article opens with its title and cleaned body, and the hotline dials.
import { expect, it } from 'vitest';
import { HELP_TREE } from '../server/db/seed/newsContent';
import { appUnderTest } from './harness';

/**
 * One server and one phone serve all tests of the file. The helpers below are functions because
 * reading app.phone throws until the hook has opened it.
 */
const app = appUnderTest();
const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const inPage = (testId: string) => app.phone.inPage(testId);
const titleBar = () => activeLayer().locator('[data-testid="title-bar-title"]');

/**
 * A name missing from the tree fails here with a TypeError. The result is a new array, so sorting
 * it below leaves HELP_TREE untouched.
 */
const titlesOf = (tabName: string) =>
  HELP_TREE.find((category) => category.name === tabName)!.children.flatMap((child) => child.articles.map((article) => article.title));

it('opens a help article from the help centre as a visitor', async () => {
  await app.phone.open('pages/mine/mine');
  await activeLayer().getByText('帮助中心', { exact: true }).tap();
  await expect.poll(activePath).toBe('pages/mine/helper');

  await expect.poll(() => inPage('help-row').count()).toBe(titlesOf('常见问题').length);
  // Both sides are sorted, so this checks which titles are listed, not their order.
  expect((await inPage('help-row').allInnerTexts()).sort()).toEqual(titlesOf('常见问题').sort());
  await activeLayer().getByRole('tab', { name: '使用技巧' }).tap();
  // The texts are polled, not the count: rows of the previous tab could satisfy a count.
  await expect.poll(async () => (await inPage('help-row').allInnerTexts()).sort()).toEqual(titlesOf('使用技巧').sort());

  // Must be an article of the tab tapped just above, or the filter finds no row to tap.
  const article = HELP_TREE[1].children[0].articles[0];
  await inPage('help-row').filter({ hasText: article.title }).tap();
  await expect.poll(activePath).toBe('pages/mine/helpDetail');
  await expect.poll(() => titleBar().innerText()).toBe(article.title);
  await expect.poll(() => inPage('article-body').innerText()).toContain(article.lead);
  // Read once the lead is on screen; on a body still empty a count of 0 would prove nothing.
  expect(await inPage('article-body').locator('.ql-container').count()).toBe(0);
});

it('offers a reload when the help centre could not load, and lists the articles after it', async () => {
  const { page } = app.phone;
  const tree = '**/web-portal/mobile/news/getCategoryByName**';
  await page.route(tree, (route) => route.abort());
  await app.phone.open('pages/mine/helper');
  await expect.poll(() => inPage('load-failed').isVisible()).toBe(true);
  // Lifted before the tap, or the retry would be aborted like the first load.
  await page.unroute(tree);
  await inPage('load-retry').tap();
  await expect.poll(() => inPage('help-row').count()).toBe(titlesOf('常见问题').length);
});

it('shows the service contacts and dials the hotline as digits', async () => {
  const { page } = app.phone;
  // The dialer is the tel: address the app opens; the test keeps it instead of leaving the page.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as { dialled?: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    // Catches clicks made by script through click(). Addresses other than tel: go on to the
    // original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
  await app.phone.open('pages/mine/mine');
  await activeLayer().getByText('客服中心', { exact: true }).tap();
  await expect.poll(activePath).toBe('pages/mine/serverCenter');
  expect(await inPage('service-hotline').innerText()).toBe('客服电话：400-820-1234');
  expect(await inPage('service-email').innerText()).toBe('邮箱：service@varnex.example');
  await inPage('service-hotline').tap();
  // The whole list is compared, so a second dial fails too: 400-820-1234 must give one entry,
  // without dashes.
  await expect.poll(() => page.evaluate(() => (window as { dialled?: string[] }).dialled)).toEqual(['tel:4008201234']);
});
