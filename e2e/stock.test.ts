// The three stock entries of the mine tab as 13800000001 uses them: searching, switching a
// movement kind, narrowing the alarms by days in stock, paging to the end, a material's stock per
// warehouse, and what the warehouse system sent showing on all of them.
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { createWarehouseKey } from '../server/services/warehouseKeys';
import { appUnderTest } from './harness';

const app = appUnderTest();
/**
 * These helpers are functions, not fixed locators, so each call asks for the layer active at that
 * moment. After a tap has opened another page, the same helper looks there.
 */
const activeLayer = () => app.phone.activeLayer();
const activePath = () => app.phone.activePath();
const rows = () => activeLayer().locator('[data-testid="stock-row"]');
const footer = () => activeLayer().locator('[data-testid="load-more"]');
const search = () => activeLayer().locator('[data-testid="stock-search"]');

/**
 * Waits for the path after each tap and for at least one row before returning, so callers can read
 * the list at once. It needs a signed-in phone and an entry whose list isn't empty.
 */
async function openEntry(name: string, path: string) {
  await app.phone.tab('我的').tap();
  await expect.poll(activePath).toBe('pages/mine/mine');
  await activeLayer().getByText(name, { exact: true }).tap();
  await expect.poll(activePath).toBe(path);
  await expect.poll(() => rows().count()).toBeGreaterThan(0);
}

/**
 * Returns once Enter is pressed, not when the results are in, so callers poll for rows that fit
 * the new text. An empty text clears the search.
 */
async function searchFor(text: string) {
  await search().fill(text);
  await search().press('Enter');
}

/** Scrolls until the footer says there is no more, and returns every row's text. */
async function pageToEnd(): Promise<string[]> {
  const scroller = activeLayer().locator('[data-testid="page-scroll"]');
  await expect.poll(() => rows().count()).toBeGreaterThan(0);
  await expect.poll(() => footer().isVisible()).toBe(true);
  // The status is read before each round, so a list that fits on one page skips the loop. The
  // bound of 200 rounds makes a footer that never reaches noMore fail here instead of scrolling
  // on.
  for (let pages = 0; (await footer().getAttribute('data-status')) !== 'noMore'; pages += 1) {
    expect(pages).toBeLessThan(200);
    // Counted before the scroll, because new rows may be in by the time the poll starts. The poll
    // also accepts noMore, which ends the wait when a round brings no further rows.
    const before = await rows().count();
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(async () => (await rows().count()) > before || (await footer().getAttribute('data-status')) === 'noMore')
      .toBe(true);
  }
  return rows().allInnerTexts();
}

const textsOf = (locator: Locator) => locator.allInnerTexts();
/** True once rows are shown and every one of them passes. */
const allRows = async (test: (text: string) => boolean) => {
  const texts = await textsOf(rows());
  // every() is true for an empty array, so without the length check a poll would pass while no
  // rows are shown.
  return texts.length > 0 && texts.every(test);
};

it('the stock list searches, pages to the end and opens a material per warehouse', async () => {
  await app.phone.open();
  await app.phone.signIn();
  await openEntry('库存总表', 'pages/mine/stock/stock');
  expect(await search().getAttribute('placeholder')).toBe('料号/料品名称/需方公司');

  await searchFor('卡钳');
  // Rows of the unfiltered list can still be on screen right after the search. The count below is
  // read once, so it has to wait until each row fits.
  await expect.poll(() => allRows((text) => text.includes('卡钳'))).toBe(true);
  expect(await rows().count()).toBe(2);
  await expect.poll(() => footer().getAttribute('data-status')).toBe('noMore');

  await searchFor('没有这种料品');
  await expect.poll(() => activeLayer().getByText('暂无库存', { exact: true }).isVisible()).toBe(true);

  await searchFor('');
  const all = await pageToEnd();
  expect(all.length).toBeGreaterThan(20);
  // The quantity needs exactly two decimals, then a space and a unit: "44.00 件" passes, "44.0 件"
  // doesn't.
  expect(all.every((text) => /料号:\S+/.test(text) && /\d+\.\d{2} \S+/.test(text))).toBe(true);

  const first = rows().first();
  // Read before the tap, since rows() looks in the active layer and that becomes the detail page.
  const name = (await first.locator('.name').innerText()).trim();
  await first.getByRole('button', { name: '查看详情' }).tap();
  await expect.poll(activePath).toBe('pages/mine/stock/stockDetail');
  await expect.poll(() => activeLayer().getByText('仓库明细', { exact: true }).isVisible()).toBe(true);
  expect(await activeLayer().locator('.name').innerText()).toBe(name);
  expect(await activeLayer().locator('[data-testid="stock-warehouse"]').count()).toBeGreaterThan(0);
});

it('the movements switch kind, search by batch and page to the end', async () => {
  await app.phone.open();
  await app.phone.signIn();
  await openEntry('库存明细', 'pages/mine/stock/stockDetailList');
  const kinds = activeLayer().locator('[data-testid="stock-kinds"] button');
  expect(await textsOf(kinds)).toEqual(['全部', '生产领料', '生产退料', '采购入库', '采购退货', '杂发', '杂收', '调拨入库', '调拨出库', '盘盈', '盘亏']);

  await kinds.getByText('调拨入库', { exact: true }).tap();
  await expect.poll(() => allRows((text) => text.includes('调拨入库'))).toBe(true);
  const transfers = await pageToEnd();
  expect(transfers.length).toBeGreaterThan(10);
  expect(transfers.every((text) => text.includes('调拨入库') && /操作时间:\d{4}-\d{2}-\d{2}/.test(text))).toBe(true);

  const batch = /批次号:(\S+)/.exec(transfers[0])?.[1] ?? '';
  // Going back to all kinds first lets the batch search find movements beside the transfers, hence
  // more than one row below.
  await kinds.getByText('全部', { exact: true }).tap();
  await searchFor(batch);
  await expect.poll(() => allRows((text) => text.includes(batch))).toBe(true);
  expect(await rows().count()).toBeGreaterThan(1);
});

it('the alarms narrow to a range of days in stock and refuse a reversed one', async () => {
  await app.phone.open();
  await app.phone.signIn();
  await openEntry('库存报警', 'pages/mine/stock/stockwarning');
  const start = activeLayer().locator('[data-testid="stock-inStockDateStart"]');
  const end = activeLayer().locator('[data-testid="stock-inStockDateEnd"]');
  // A row without the label gives NaN, which fails each comparison, so it can't slip through the
  // range checks below.
  const day = (text: string) => Number(/在库时长\(天\):(\d+)/.exec(text)?.[1]);
  const every = await pageToEnd();
  // Makes sure some row lies below 90 days; otherwise the range could leave the list unchanged and
  // the length comparison further down would prove nothing.
  expect(every.some((text) => day(text) < 90)).toBe(true);

  await start.fill('90');
  await end.fill('400');
  await end.press('Enter');
  // Both bounds are inclusive. The poll lets the unfiltered rows go before pageToEnd starts
  // collecting.
  await expect.poll(() => allRows((text) => day(text) >= 90 && day(text) <= 400)).toBe(true);
  const old = await pageToEnd();
  expect(old.every((text) => day(text) >= 90 && day(text) <= 400)).toBe(true);
  expect(old.length).toBeGreaterThan(0);
  expect(old.length).toBeLessThan(every.length);

  // 30 to 10 is reversed: the message appears, both fields are emptied, and the list keeps the
  // rows of the 90 to 400 range, still paged to its end, as the equal count shows.
  await start.fill('30');
  await end.fill('10');
  await end.press('Enter');
  await expect.poll(() => app.phone.page.getByText('请输入正确的时间范围').isVisible()).toBe(true);
  expect([await start.inputValue(), await end.inputValue()]).toEqual(['', '']);
  expect(await rows().count()).toBe(old.length);
});

it('movements sent by the warehouse show on the stock list, the warehouse lines, the movements and the alarms', async () => {
  const { server, phone } = app;
  await server.db.insertInto('materials').values({ code: 'ZX-IMPORT-01', name: '导入测试支架', unit: '件' }).execute();
  const created = await createWarehouseKey(server.db, '13800000001');
  if (!created.ok) throw new Error(created.reason);
  // Shared by the four movements, so they act on one batch. The first warehouse ends with 50 - 20
  // - 5.5 - 0.5 = 24, the second receives the 20 transferred, and the stock list shows their sum,
  // 44.
  const base = { material: 'ZX-IMPORT-01', entrustCompany: '宁波恒锐汽车部件有限公司', batch: 'IMP-0001', warehouse: '嘉兴外协一号仓' };
  const answer = await fetch(`${server.url}/stock/w/movements`, {
    method: 'POST',
    headers: { authorization: `Bearer ${created.key}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      movements: [
        { ...base, id: 'E2E-1', kind: 'PURCHASE', quantity: '50', at: new Date(Date.now() - 12 * 86_400_000).toISOString() },
        { ...base, id: 'E2E-2', kind: 'TRANSFER', toWarehouse: '宁波北仑外库', quantity: '20' },
        { ...base, id: 'E2E-3', kind: 'PRODUCE_REQUISITION', quantity: '5.5' },
        { ...base, id: 'E2E-4', kind: 'STOCKTAKE_LOSS', quantity: '0.5' },
      ],
    }),
  });
  expect(await answer.json()).toEqual({ status: 'success', data: { applied: 4, alreadyApplied: 0 } });

  await phone.open();
  await phone.signIn();
  await openEntry('库存总表', 'pages/mine/stock/stock');
  await searchFor('导入测试支架');
  // Comparing the whole array makes the poll wait until exactly one row is left. [\s\S]* is used
  // because a dot doesn't match the line breaks between a row's fields.
  await expect.poll(() => textsOf(rows())).toEqual([expect.stringMatching(/导入测试支架[\s\S]*料号:ZX-IMPORT-01[\s\S]*44\.00 件/)]);
  await rows().first().getByRole('button', { name: '查看详情' }).tap();
  await expect.poll(activePath).toBe('pages/mine/stock/stockDetail');
  const lines = activeLayer().locator('[data-testid="stock-warehouse"]');
  await expect.poll(() => textsOf(lines)).toEqual([expect.stringMatching(/嘉兴外协一号仓\s*24\.00 件/), expect.stringMatching(/宁波北仑外库\s*20\.00 件/)]);
  await phone.screenshot('imported-warehouse-lines');

  // No sign-in follows this opening; openEntry relies on the session from the first one.
  await phone.open();
  await openEntry('库存明细', 'pages/mine/stock/stockDetailList');
  await searchFor('IMP-0001');
  // Four movements were sent, but the transfer shows twice, as 调拨出库 and as 调拨入库, which makes five
  // rows.
  await expect.poll(() => rows().count()).toBe(5);
  const kinds = (await textsOf(rows())).map((text) => /生产领料|调拨入库|调拨出库|采购入库|盘亏/.exec(text)?.[0]);
  // Both sides are sorted, so the kinds are checked without depending on the order of the rows.
  expect(kinds.sort()).toEqual(['生产领料', '调拨入库', '调拨出库', '采购入库', '盘亏'].sort());
  await phone.screenshot('imported-movements');
  await activeLayer().locator('[data-testid="stock-kinds"] button').getByText('盘亏', { exact: true }).tap();
  // The loss was sent as a positive 0.5 and shows as -0.50, so the sign comes from the kind.
  await expect.poll(() => textsOf(rows())).toEqual([expect.stringMatching(/盘亏[\s\S]*-0\.50 件[\s\S]*IMP-0001/)]);
  await phone.page.setViewportSize({ width: 360, height: 780 });
  await phone.screenshot('imported-stocktake-360');
  // Puts the width back after the narrow screenshot, so the alarms below are shown at 390 again.
  await phone.page.setViewportSize({ width: 390, height: 844 });

  await phone.open();
  await openEntry('库存报警', 'pages/mine/stock/stockwarning');
  await searchFor('IMP-0001');
  await expect.poll(() => rows().count()).toBe(2);
  // Only the purchase carries a time, 12 days back. Both rows must still show 12, so the
  // transferred quantity keeps the age of its batch instead of starting again at 0.
  expect((await textsOf(rows())).every((text) => text.includes('在库时长(天):12'))).toBe(true);
  await phone.screenshot('imported-alarms');
});
