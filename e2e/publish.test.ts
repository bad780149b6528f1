// Publishing: the certified demo company fills in the post form with a header picture, a text
// block and a picture block, drags the picture block to the top, publishes, and finds the item
// with its blocks in that order.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { renderDemoPicture } from '../server/db/seed/demoPictures';
import { appUnderTest } from './harness';

/**
 * One long journey runs from the empty form to the published item, with the helpers taking over
 * the steps that need care: file choosers, pickers and drags. Blocks are found by their position
 * among the visible rows, so after each drag the test waits for `rowTypes` to report the new order
 * before using a position again. Pictures are rendered into a temporary directory before the test
 * and removed after it. The same title and block texts are typed into the form and looked for
 * later.
 */
const app = appUnderTest();
let pictureDir: string;
let headPicture: string;
let blockPicture: string;

beforeAll(() => {
  pictureDir = mkdtempSync(join(tmpdir(), 'varnex-publish-'));
  headPicture = join(pictureDir, 'head.png');
  blockPicture = join(pictureDir, 'block.png');
  // `choose` hands a path to the file chooser, so the pictures have to be on disk before the test
  // begins.
  writeFileSync(headPicture, renderDemoPicture('product', 3));
  writeFileSync(blockPicture, renderDemoPicture('product', 5));
});
afterAll(() => {
  rmSync(pictureDir, { recursive: true, force: true });
});

const TITLE = '新能源电驱壳体结构设计服务';
const activeLayer = () => app.phone.page.locator('[data-testid="page-layer"][data-active="true"]');
const activePath = () => activeLayer().getAttribute('data-path');
/**
 * Hidden rows are left out, so `nth(0)` and `nth(1)` mean what a user sees as the first and second
 * block.
 */
const shownRows = () => activeLayer().locator('[data-testid="block-row"]:visible');
/**
 * Reads all rows in one call, so the list cannot mix the order before a move with the order after
 * it.
 */
const rowTypes = () => shownRows().evaluateAll((rows) => rows.map((row) => row.getAttribute('data-type')));
const openPicker = () => app.phone.page.locator('.van-popup--bottom:visible');

async function choose(trigger: Locator, file: string) {
  // Listening starts before the tap; the other way round the event could be missed.
  const chooser = app.phone.page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles(file);
}

async function addModule(name: string) {
  await activeLayer().getByTestId('post-add-module').tap();
  const option = openPicker().locator('.van-picker-column__item', { hasText: name });
  await option.click();
  // The picker takes a moment to settle on the clicked item. Confirming earlier could add the
  // module that was selected before.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await openPicker().locator('.van-picker__confirm').click();
  // A picker still closing would match `openPicker` along with the next one.
  await expect.poll(() => openPicker().count()).toBe(0);
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  // A row that is not visible has no box, and a drag without a start point cannot go on.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a row by its handle to `toY` with a finger (touch points through CDP) or the mouse. */
async function drag(row: Locator, toY: number, by: 'finger' | 'mouse') {
  const { page } = app.phone;
  const from = await centre(row.getByTestId('block-handle'));
  const steps = 12;
  // Splits the way into equal steps, straight up or down. From y 500 to 140 each step is 30
  // pixels: the first lands at 470, the twelfth at 140. Intermediate points matter because a
  // single jump is not how a drag arrives.
  const at = (i: number) => ({ x: from.x, y: from.y + ((toY - from.y) * i) / steps });
  if (by === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i += 1) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers a tap but no drag, so the touch points are sent through a
  // CDP session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    // One move a frame, as a finger's would arrive.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // The finger is lifted by an end event with no points left; without it the row would stay held.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('publishes an item whose picture block was dragged above its text block, and finds it so', async () => {
  const { page } = app.phone;
  await app.phone.signIn('13800000001');
  await app.phone.open('pages/c2cList/postInformation');
  const form = activeLayer();
  await expect.poll(() => form.getByTestId('post-title').isVisible()).toBe(true);

  await form.getByTestId('post-title').fill(TITLE);
  await choose(form.getByTestId('head-add'), headPicture);
  await expect.poll(() => form.getByTestId('head-tile').count()).toBe(1);

  await form.getByTestId('post-category').tap();
  // Confirmed without choosing, so the category is the one the picker opens on, and the next line
  // expects its three levels joined by commas.
  await openPicker().locator('.van-picker__confirm').click();
  await expect.poll(() => form.getByTestId('post-category').innerText()).toContain('协同开发,产品设计,造型设计');

  await form.getByTestId('post-tag').fill('电驱');
  await form.getByTestId('post-tag').press('Enter');

  // The text block is added first, so the picture block starts below it and has to be dragged.
  await addModule('文本模块');
  await form.getByTestId('block-title').first().fill('服务内容');
  await form.getByTestId('block-text').first().fill('壳体拓扑优化、模态与强度分析，两周交付方案。');
  await addModule('多图模块');
  await expect.poll(rowTypes).toEqual(['TEXT', 'IMG']);
  await shownRows().nth(1).getByTestId('block-title').fill('设计案例');
  await choose(shownRows().nth(1).getByTestId('block-add-picture'), blockPicture);
  // The picture has to be in its block before the drags, since it changes the height of the row.
  await expect.poll(() => shownRows().nth(1).locator('.tile-picture').count()).toBe(1);

  // Both kinds of pointer work with positions in the viewport, so the lower row must be on screen
  // to be gripped.
  await shownRows().nth(1).evaluate((row) => row.scrollIntoView({ block: 'end' }));
  // Measured again for each drag, because swapping rows can move things on the page.
  const top = async () => (await shownRows().first().boundingBox())!.y;

  // Finger: picture block to the top; mouse: back below, and up again.
  await drag(shownRows().nth(1), (await top()) + 5, 'finger');
  await expect.poll(rowTypes).toEqual(['IMG', 'TEXT']);
  const last = (await shownRows().nth(1).boundingBox())!;
  // Aims just inside the lower edge of the last row: at y 400 with a height of 180, the drag ends
  // at 575.
  await drag(shownRows().first(), last.y + last.height - 5, 'mouse');
  await expect.poll(rowTypes).toEqual(['TEXT', 'IMG']);
  await drag(shownRows().nth(1), (await top()) + 5, 'mouse');
  await expect.poll(rowTypes).toEqual(['IMG', 'TEXT']);
  // The text typed before the drags is still in its block.
  expect(await shownRows().nth(1).getByTestId('block-text').inputValue()).toBe('壳体拓扑优化、模态与强度分析，两周交付方案。');

  await app.phone.screenshot('post-form-two-blocks');
  await form.getByTestId('page-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await app.phone.screenshot('post-form-bottom');
  await form.getByTestId('page-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
  await app.phone.screenshot('post-form-top');

  await form.getByTestId('post-submit').tap();
  await expect.poll(() => page.getByText('发布成功').isVisible()).toBe(true);
  await expect.poll(activePath).toBe('pages/index/index');

  await app.phone.open('pages/c2cList/collDevelop?id=6');
  const card = activeLayer().locator('[data-testid="demand-card"]', { hasText: TITLE });
  // Exactly one card may carry the title, so a post published twice would fail here.
  await expect.poll(() => card.count()).toBe(1);
  await card.tap();
  await expect.poll(activePath).toBe('pages/c2cList/information');
  const detail = activeLayer();
  await expect.poll(() => detail.locator('#information-body h1').innerText()).toBe(TITLE);
  // Pairs each block's type with its heading, which checks the order and also that each title
  // stayed with its own block.
  await expect
    .poll(() => detail.locator('section.block').evaluateAll((blocks) => blocks.map((b) => [b.getAttribute('data-type'), b.querySelector('h2')?.textContent])))
    .toEqual([
      ['IMG', '设计案例'],
      ['TEXT', '服务内容'],
    ]);
  // The carousel shows the picture's sized copy; its preview opens the original.
  await expect.poll(() => detail.locator('.carousel .slide').first().getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}-w750\.webp$/);
  await app.phone.screenshot('post-published-detail');
  await app.phone.page.setViewportSize({ width: 360, height: 640 });
  await app.phone.screenshot('post-published-detail-360');
});
