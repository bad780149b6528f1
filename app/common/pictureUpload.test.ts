/*
 * Checks choosing pictures or a video and uploading them, from the chooser's answer through the
 * size, type and caller checks to the stored address. Each test scripts the fake chooser and the
 * upload answers first, then runs the flow and inspects the recorded uploads, the toasts and the
 * addresses handed to `onUploaded`. Upload answers are scripted in the order the files were
 * chosen, so their order decides which file gets which answer. `parseUploadAnswer` is also tested
 * directly with raw response texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseAndUploadPictures, chooseAndUploadVideo, parseUploadAnswer } from './pictureUpload';
import { createTestContext, settle, toastTitles } from './testing';

const stored = (name: string) => JSON.stringify({ status: 'success', data: { domain: 'https://cdn.test', path: `/files/${name}` } });
/**
 * The default of 1000 bytes is far below the size limits, so size matters only where a test passes
 * one.
 */
const file = (name: string, size = 1000) => ({ path: `blob:${name}`, size });

function setup() {
  const t = createTestContext();
  // Filled by `onUploaded`, so its order is the order in which uploads finished.
  const added: string[] = [];
  const options = { count: 4, tooLargeToast: '请选择小于2M的图片', onUploaded: (u: { address: string }) => added.push(u.address) };
  return { t, added, options };
}

describe('choosing and uploading pictures', () => {
  it('opens the album for the asked count', async () => {
    const { t, options } = setup();
    t.platform.media.images.cancel();
    // Cancelling resolves to an empty list rather than rejecting, and shows no toast, so callers
    // need no special handling for it.
    expect(await chooseAndUploadPictures(t.ctx, { ...options, count: 3 })).toEqual([]);
    expect(t.platform.media.images.openings).toEqual([{ count: 3, sizeType: ['original', 'compressed'], sourceType: ['album'] }]);
    expect(t.platform.uploads.uploads).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
  });

  // The limit is inclusive: 2 × 1024 × 1024 = 2097152 bytes still passes. The third column is
  // uploads per chosen file, and two files are chosen.
  it.each([
    ['exactly the limit is uploaded', 2097152, 1, []],
    ['one byte over refuses the whole choice', 2097153, 0, ['请选择小于2M的图片']],
  ])('%s', async (_, size, uploads, toasts) => {
    const { t, options } = setup();
    // The small file comes first, which shows that sizes are checked for the whole choice before
    // any upload starts.
    t.platform.media.images.answer([file('a'), file('big', size)]);
    t.platform.uploads.answer(stored('a'));
    t.platform.uploads.answer(stored('big'));
    await chooseAndUploadPictures(t.ctx, options);
    expect(t.platform.uploads.uploads).toHaveLength(uploads * 2);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });

  it('uploads all at once and hands each address over as its upload finishes', async () => {
    const { t, added, options } = setup();
    t.platform.media.images.answer([file('a'), file('b'), file('c')]);
    const a = t.platform.uploads.defer();
    const b = t.platform.uploads.defer();
    // The third file gets an HTML error page at once. It must not stop the other two, and it is
    // missing from both the addresses and the result.
    t.platform.uploads.answer('<html>502</html>', 502);
    const done = chooseAndUploadPictures(t.ctx, options);
    await settle();
    expect(t.platform.uploads.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    // Answered before "a" to prove that addresses are handed over on completion, without waiting
    // for files chosen earlier.
    b.answer({ statusCode: 200, data: stored('b') });
    await settle();
    expect(added).toEqual(['https://cdn.test/files/b']);
    a.answer({ statusCode: 200, data: stored('a') });
    const result = await done;
    expect(added).toEqual(['https://cdn.test/files/b', 'https://cdn.test/files/a']);
    // The result follows finishing order too, so callers must match entries by `file` and not by
    // position in the choice.
    expect(result.map((u) => u.file.path)).toEqual(['blob:b', 'blob:a']);
  });

  it('a caller check refuses the whole choice with its own toast', async () => {
    const { t, options } = setup();
    t.platform.media.images.answer([file('a'), file('b')]);
    // `check` sees all chosen files together and returns the toast to refuse with, or undefined to
    // let them through.
    await chooseAndUploadPictures(t.ctx, { ...options, check: (files) => (files.length > 1 ? '最多上传4张图片' : undefined) });
    expect(toastTitles(t.platform)).toEqual(['最多上传4张图片']);
    expect(t.platform.uploads.uploads).toEqual([]);
  });

  it('uploads the compressed copy when asked to compress', async () => {
    const { t, options } = setup();
    t.platform.media.images.answer([file('a')]);
    t.platform.uploads.answer(stored('a'));
    await chooseAndUploadPictures(t.ctx, { ...options, count: 1, compressQuality: 20 });
    expect(t.platform.media.compressions).toEqual([{ src: 'blob:a', quality: 20 }]);
  });

  it('a failed transfer adds nothing beyond the client\'s toast', async () => {
    const { t, added, options } = setup();
    t.platform.media.images.answer([file('a')]);
    t.platform.uploads.fail();
    // A failed transfer resolves to an empty list instead of rejecting, so the caller has nothing
    // to catch.
    expect(await chooseAndUploadPictures(t.ctx, options)).toEqual([]);
    expect(added).toEqual([]);
    expect(toastTitles(t.platform)).toEqual(['传输出错']);
  });

  it('a refused upload adds nothing and says why', async () => {
    const { t, added, options } = setup();
    t.platform.media.images.answer([file('a')]);
    // Even with an error status the body is read, and the toast is taken from its `errmsg`.
    t.platform.uploads.answer(JSON.stringify({ status: 'fail', errors: [{ errmsg: '只能上传图片或视频' }] }), 415);
    await chooseAndUploadPictures(t.ctx, options);
    expect(added).toEqual([]);
    expect(toastTitles(t.platform)).toEqual(['只能上传图片或视频']);
  });

  it.each([
    ['a document', 'application/pdf', 0, ['只能上传图片']],
    ['a video', 'video/mp4', 0, ['只能上传图片']],
    ['a picture', 'image/png', 1, []],
    ['a file the device names no type for', '', 1, []],
  ])('%s among the chosen files: uploads %i', async (_, type, uploads, toasts) => {
    const { t, options } = setup();
    // An empty type is let through because the device may not name one; only a type known to be
    // something other than a picture is refused.
    t.platform.media.images.answer([{ ...file('x'), type }]);
    t.platform.uploads.answer(stored('x'));
    await chooseAndUploadPictures(t.ctx, options);
    expect([t.platform.uploads.uploads.length, toastTitles(t.platform)]).toEqual([uploads, toasts]);
  });
});

describe('upload answers', () => {
  // Columns are the raw text, whether success is required, and the expected address. The text
  // "null" is valid JSON, so it must be handled apart from text that fails to parse. With success
  // not required, domain "d" and path "/p" are enough to give "d/p" despite the "fail" status.
  it.each([
    ['a stored file', stored('x'), false, 'https://cdn.test/files/x'],
    ['an error page', '<html>413</html>', false, undefined],
    ['no data', '{"status":"fail"}', false, undefined],
    ['null', 'null', false, undefined],
    ['data without a path', '{"status":"success","data":{"domain":"d"}}', false, undefined],
    ['data but not success, when success is required', '{"status":"fail","data":{"domain":"d","path":"/p"}}', true, undefined],
    ['data but not success, when not required', '{"status":"fail","data":{"domain":"d","path":"/p"}}', false, 'd/p'],
  ])('%s', (_, text, requireSuccess, address) => {
    expect(parseUploadAnswer(text, requireSuccess)?.address).toBe(address);
  });
});

describe('choosing and uploading a video', () => {
  // The video limit is inclusive as well: 5 × 1024 × 1024 = 5242880 bytes passes and one more is
  // refused.
  it.each([
    ['exactly 5 MiB is uploaded', 5242880, ['https://cdn.test/files/v'], []],
    ['one byte over is refused', 5242881, [], ['请选择小于5M的视频']],
  ])('%s', async (_, size, addresses, toasts) => {
    const t = createTestContext();
    const onUploaded = vi.fn();
    // The video chooser answers with a single file, where the picture chooser gives an array.
    t.platform.media.videos.answer(file('v', size));
    t.platform.uploads.answer(stored('v'));
    await chooseAndUploadVideo(t.ctx, { tooLargeToast: '请选择小于5M的视频', onUploaded });
    expect(onUploaded.mock.calls.map(([u]) => u.address)).toEqual(addresses);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });

  it('a cancelled chooser does nothing', async () => {
    const t = createTestContext();
    t.platform.media.videos.cancel();
    // A cancelled video resolves to undefined, unlike the empty list for pictures, since there is
    // at most one result.
    expect(await chooseAndUploadVideo(t.ctx, { tooLargeToast: 'x', onUploaded: vi.fn() })).toBeUndefined();
    expect(t.platform.uploads.uploads).toEqual([]);
  });
});
