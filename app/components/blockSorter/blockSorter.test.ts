/*
 * Runs the block editor's logic on a scripted platform, next to a small form that owns the list. A
 * drag makes a round trip: `sort` emits `confirm`, the handler stores the new list in the form and
 * hands it back to `initList`, and the tests compare the form with the two copies in
 * `sorter.state`. Blocks are shared objects, so an edit through either copy must be readable in
 * the form. Answers for choices, uploads and questions are queued before the call that consumes
 * them, and drag tests settle before reading what changes after a tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, settle, toastTitles } from '../../common/testing';
import { createBlockSorter, type BlockType, type ContentBlock } from './blockSorter';

/**
 * All blocks carry the same key, so nothing here can depend on it; the sorter follows blocks by
 * object identity.
 */
const block = (contentType: BlockType, content = '', contentTitle = ''): ContentBlock => ({ contentType, key: 1700000000000, contentTitle, content });
/**
 * The upload answer is JSON text with domain and path apart; a block stores them joined, which
 * `address` spells out for the same name.
 */
const stored = (name: string) => JSON.stringify({ status: 'success', data: { domain: 'https://cdn.test', path: `/files/${name}.png` } });
const address = (name: string) => `https://cdn.test/files/${name}.png`;

// The post form's side: it owns the list and applies both events, as the page does.
function setup(blocks: ContentBlock[], systemInfo: { platform?: string } = {}) {
  const t = createTestContext({ systemInfo });
  // `reactive` wraps the blocks without copying them, so the form and the sorter reach the same
  // raw objects.
  const form = reactive({ moudleList: blocks });
  const confirmed: ContentBlock[][] = [];
  const deleted: number[] = [];
  const sorter = createBlockSorter(t.ctx, {
    confirm: ({ list }) => {
      confirmed.push(list);
      form.moudleList = list;
      // List A still holds rows at this point, so this takeover waits on the 50 ms timer and does
      // not cut into the switch that `sort` has just started.
      sorter.initList(form.moudleList);
    },
    deleteRow: (index) => deleted.push(index),
  });
  // List A is empty on this first call, so both copies are filled synchronously and a test can
  // read rows straight after `setup`.
  sorter.initList(form.moudleList);
  const shown = () => (sorter.state.listSwitch ? sorter.state.dragListA : sorter.state.dragListB);
  return { t, form, sorter, confirmed, deleted, shown };
}

const types = (list: ContentBlock[]) => list.map((b) => b.contentType);

// Only the takeover test fakes the clock; restoring it here covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('reordering', () => {
  // `offset` counts in the finished order, because `sort` takes the row out before inserting it:
  // removing TEXT at 0 leaves IMG, VIDEO, and offset 2 then puts it last.
  it.each([
    ['the last row to the top', 2, 0, ['VIDEO', 'TEXT', 'IMG']],
    ['the first row to the end', 0, 2, ['IMG', 'VIDEO', 'TEXT']],
    ['a row dropped where it was', 1, 1, ['TEXT', 'IMG', 'VIDEO']],
  ])('%s: confirm at once with the new order, shown in the other list', async (_, index, offset, order) => {
    const { sorter, confirmed, shown } = setup([block('TEXT'), block('IMG'), block('VIDEO')]);
    sorter.sort({ index, offset });
    // `confirm` is called inside `sort`, before any tick, so nothing is awaited here. A drop on
    // the row's own position is confirmed too.
    expect(confirmed.map(types)).toEqual([order]);
    // The rows on screen are not touched; the new order is drawn in the hidden list first.
    expect(sorter.state.listSwitch).toBe(true);
    expect(types(sorter.state.dragListA)).toEqual(['TEXT', 'IMG', 'VIDEO']);
    expect(types(sorter.state.dragListB)).toEqual(order);
    // Lets the two ticks of `sort` pass: the first flips `listSwitch` once the hidden list is
    // drawn, the second gives the other list the same order.
    await settle();
    expect(sorter.state.listSwitch).toBe(false);
    expect(types(shown())).toEqual(order);
    // List A has to catch up even while B is shown, since `sort` reads its source rows from A
    // whichever list is on screen.
    expect(types(sorter.state.dragListA)).toEqual(order);
  });

  it('two drags bring back list A, each building on the last order', async () => {
    const { sorter, confirmed } = setup([block('TEXT'), block('IMG'), block('VIDEO')]);
    sorter.sort({ index: 2, offset: 0 });
    await settle();
    // The order is now VIDEO, TEXT, IMG with B shown. Taking IMG from 2 and inserting it at 1
    // gives VIDEO, IMG, TEXT, written at once into the hidden list A.
    sorter.sort({ index: 2, offset: 1 });
    expect(types(sorter.state.dragListA)).toEqual(['VIDEO', 'IMG', 'TEXT']);
    await settle();
    expect(sorter.state.listSwitch).toBe(true);
    expect(confirmed.map(types)).toEqual([
      ['VIDEO', 'TEXT', 'IMG'],
      ['VIDEO', 'IMG', 'TEXT'],
    ]);
    expect(types(sorter.state.dragListB)).toEqual(['VIDEO', 'IMG', 'TEXT']);
  });

  it('a position outside the list changes nothing', () => {
    const { sorter, confirmed } = setup([block('TEXT'), block('IMG')]);
    // Index 5 of two rows fails the range check, so `sort` returns before it copies a block or
    // emits anything.
    sorter.sort({ index: 5, offset: 0 });
    expect(confirmed).toEqual([]);
  });

  it('either list edits the post form blocks, before and after a drag, without a confirm', async () => {
    const { sorter, form, confirmed } = setup([block('TEXT'), block('IMG')]);
    // `initList` copies the array but not the blocks, which is why this edit reaches the form.
    sorter.state.dragListA[0].contentTitle = '工艺说明';
    expect(form.moudleList[0].contentTitle).toBe('工艺说明');
    expect(confirmed).toEqual([]);
    sorter.sort({ index: 1, offset: 0 });
    await settle();
    // The drag replaced the blocks by copies and the form received those same copies, so the link
    // holds. TEXT, now at position 1, also kept the title typed before the drag.
    sorter.state.dragListB[1].content = '铝合金压铸';
    expect(form.moudleList.map((b) => [b.contentTitle, b.content])).toEqual([
      ['', ''],
      ['工艺说明', '铝合金压铸'],
    ]);
  });
});

describe('taking over the list', () => {
  it('the first list at once, a changed one 50 ms later', async () => {
    vi.useFakeTimers();
    const { sorter, form } = setup([]);
    // `setup([])` leaves list A empty, so the next `initList` still counts as the first one and
    // acts at once.
    form.moudleList.push(block('TEXT'));
    sorter.initList(form.moudleList);
    expect(types(sorter.state.dragListA)).toEqual(['TEXT']);
    form.moudleList.push(block('VIDEO'));
    sorter.initList(form.moudleList);
    // One millisecond before `TAKEOVER_DELAY_MS` the old rows must still be there; the next step
    // reaches 50 and replaces both lists together.
    await vi.advanceTimersByTimeAsync(49);
    expect(types(sorter.state.dragListA)).toEqual(['TEXT']);
    await vi.advanceTimersByTimeAsync(1);
    expect([types(sorter.state.dragListA), types(sorter.state.dragListB)]).toEqual([
      ['TEXT', 'VIDEO'],
      ['TEXT', 'VIDEO'],
    ]);
  });

  it('never changes the post form list itself: a deletion is only asked for', () => {
    const { sorter, form, deleted, t } = setup([block('TEXT'), block('IMG')]);
    // The sorter passes on the index and asks no question of its own. The handler here just
    // records it, so the form keeps both blocks.
    sorter.deleteRow(1);
    expect(deleted).toEqual([1]);
    expect(form.moudleList).toHaveLength(2);
    expect(t.platform.modals.shown).toEqual([]);
  });
});

describe('pictures of a picture block', () => {
  // The limit of 4 is inclusive and counts comma-separated parts: empty text splits into one part
  // and four pictures into four, so both pass, while five do not.
  it.each([
    ['an empty block', '', true],
    ['four pictures', 'a,b,c,d', true],
    ['five pictures', 'a,b,c,d,e', false],
  ])('%s: add tile shown %s', (_, content, shown) => {
    const { sorter } = setup([]);
    expect(sorter.showsPictureAdd(block('IMG', content))).toBe(shown);
  });

  it('appends each upload as it finishes; a choice with one file over 2 MiB uploads nothing', async () => {
    const { sorter, form, t } = setup([block('TEXT'), block('IMG')]);
    // The middle file is 3145728 bytes against a limit of 2097152, and it must also stop the two
    // small ones around it.
    t.platform.media.images.answer([
      { path: 'blob:a', size: 1000 },
      { path: 'blob:big', size: 3 * 1024 * 1024 },
      { path: 'blob:c', size: 1000 },
    ]);
    await sorter.addPictures(sorter.state.dragListA[1]);
    expect(toastTitles(t.platform)).toEqual(['请选择小于2M的图片']);
    expect(t.platform.uploads.uploads).toEqual([]);

    t.platform.media.images.answer([
      { path: 'blob:a', size: 1000 },
      { path: 'blob:b', size: 1000 },
    ]);
    t.platform.uploads.answer(stored('a'));
    t.platform.uploads.answer(stored('b'));
    await sorter.addPictures(sorter.state.dragListA[1]);
    // The choice is opened with a fixed count of 4, and the refused attempt is listed as an
    // opening as well.
    expect(t.platform.media.images.openings.map((o) => o.count)).toEqual([4, 4]);
    expect(form.moudleList[1].content).toBe(`${address('a')},${address('b')}`);
  });

  it('an upload that finishes after a drag lands in the block it was chosen for', async () => {
    const { sorter, form, t } = setup([block('TEXT', '轮毂参数'), block('IMG')]);
    t.platform.media.images.answer([{ path: 'blob:a', size: 1000 }]);
    // Holds the upload open so that a drag can happen between choosing the picture and getting its
    // address.
    const pending = t.platform.uploads.defer();
    const adding = sorter.addPictures(sorter.state.dragListA[1]);
    await settle();
    sorter.sort({ index: 1, offset: 0 });
    await settle();
    // The answer still refers to the block from before the drag. `latest` follows `movedTo` from
    // it to the copy now in first place, so the address lands there and the text block is
    // untouched.
    pending.answer({ statusCode: 200, data: stored('a') });
    await adding;
    expect(form.moudleList.map((b) => b.content)).toEqual([address('a'), '轮毂参数']);
  });

  it('deletes a picture only after "确定", and previews the block at the tapped one', async () => {
    const { sorter, form, t } = setup([block('IMG', 'p1,p2')]);
    // On "取消" `deletePart` returns before it looks the block up, so the content stays as it was.
    t.platform.modals.answer('cancel');
    await sorter.deletePicture(sorter.state.dragListA[0], 0);
    expect(form.moudleList[0].content).toBe('p1,p2');
    t.platform.modals.answer('confirm');
    // Position 0 is removed twice: "p1,p2" becomes "p2", then the empty text, which counts as a
    // block without pictures and shows the add tile again.
    await sorter.deletePicture(sorter.state.dragListA[0], 0);
    t.platform.modals.answer('confirm');
    await sorter.deletePicture(sorter.state.dragListA[0], 0);
    expect(form.moudleList[0].content).toBe('');
    expect(sorter.showsPictureAdd(form.moudleList[0])).toBe(true);
    expect(t.platform.modals.last()).toMatchObject({ title: '确认', content: '确认删除图片？', cancelText: '取消', confirmText: '确定' });

    // Previewing works from the block passed in, so it need not be one of the sorter's rows.
    sorter.previewPicture(block('IMG', 'x,y,z'), 'y');
    expect(t.platform.media.previews).toEqual([{ urls: ['x', 'y', 'z'], current: 'y' }]);
  });
});

describe('the video of a video block', () => {
  it('refuses a video over 5 MiB, stores one within, and deletes it after confirmation', async () => {
    const { sorter, form, t } = setup([block('VIDEO')]);
    // The limit is 5 * 1024 * 1024 = 5242880 bytes and inclusive: one byte more is refused, while
    // exactly that size is uploaded below.
    t.platform.media.videos.answer({ path: 'blob:v', size: 5242881 });
    await sorter.addVideo(sorter.state.dragListA[0]);
    expect(toastTitles(t.platform)).toEqual(['请选择小于5M的视频']);
    expect(t.platform.uploads.uploads).toEqual([]);

    t.platform.media.videos.answer({ path: 'blob:v', size: 5242880 });
    t.platform.uploads.answer(JSON.stringify({ status: 'success', data: { domain: 'https://cdn.test', path: '/files/v.mp4' } }));
    await sorter.addVideo(sorter.state.dragListA[0]);
    expect(form.moudleList[0].content).toBe('https://cdn.test/files/v.mp4');

    t.platform.modals.answer('confirm');
    // A video block holds a single address, so removing part 0 empties its content.
    await sorter.deleteVideo(sorter.state.dragListA[0]);
    expect(t.platform.modals.last()?.content).toBe('确认删除视频？');
    expect(form.moudleList[0].content).toBe('');
  });

  it('a failed upload leaves the block as it was', async () => {
    const { sorter, form, t } = setup([block('VIDEO')]);
    t.platform.media.videos.answer({ path: 'blob:v', size: 1000 });
    t.platform.uploads.fail();
    // Nothing catches around this await, so `addVideo` has to resolve even when the upload fails.
    await sorter.addVideo(sorter.state.dragListA[0]);
    expect(form.moudleList[0].content).toBe('');
  });

  // The platform name is read once when the sorter is created, so each row builds its own. A name
  // other than the two known ones falls through to the empty text.
  it.each([
    ['ios', 'https://cdn.test/files/v.mp4'],
    ['android', '/static/images/video.png'],
    ['windows', ''],
  ])('the tile on %s draws %j', (platform, picture) => {
    const { sorter } = setup([], { platform });
    expect(sorter.videoTilePicture(block('VIDEO', 'https://cdn.test/files/v.mp4'))).toBe(picture);
  });
});

describe('the gesture side', () => {
  it('is allowed once the rows are on screen, and vibrates on request', () => {
    const { sorter, t } = setup([block('TEXT')]);
    // `startDrag` refuses handles whose `data-isdelay` is not "true", so this flag must stay false
    // until `onMounted`.
    expect(sorter.state.isdelay).toBe(false);
    sorter.onMounted();
    sorter.vibrate();
    expect([sorter.state.isdelay, t.platform.device.vibrations]).toEqual([true, 1]);
  });
});
