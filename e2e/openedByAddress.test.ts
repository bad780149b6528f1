// A page opened straight from its address: the home tab is made under it, and going back shows that
// home tab whole, pictures and all, though nothing of it was drawn while it lay hidden.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();

const activePath = () => app.phone.activePath();
const inPage = (testId: string) => app.phone.inPage(testId);

it('goes back from an item opened by its address to a home tab filled from the demo data', async () => {
  const list = await app.server.app.inject({ url: '/web-portal/mobile/demand/6?page=1' });
  const itemId = list.json().data[0].id;
  await app.phone.open(`pages/c2cList/information?id=${itemId}`);
  await expect.poll(activePath).toBe('pages/c2cList/information');
  await expect.poll(() => app.phone.activeLayer().locator('.head h1').innerText()).not.toBe('');

  await app.phone.page.goBack();
  await expect.poll(activePath).toBe('pages/index/index');
  await expect.poll(() => inPage('company-card').count()).toBe(5);
  expect(await inPage('banner').count()).toBeGreaterThanOrEqual(3);
  expect(await inPage('nav-item').count()).toBe(8);
  await expect.poll(() => inPage('news-card').count()).toBe(6);
  const firstBanner = inPage('banner').first().locator('img');
  await expect.poll(() => firstBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
});
