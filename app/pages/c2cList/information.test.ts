import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBare, answerOk, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../common/testing';
import type { HttpAnswer } from '../../platform/fake';
import { BODY_SELECTOR, createInformationScreen, shownBlocks } from './information';

const DETAIL = '/web-portal/mobile/demand/detail/42';
const PRAISE = '/web-portal/mobile/demand/praise/42';
const CANCEL = '/web-portal/mobile/demand/praise/cancel/42';

/**
 * headImg packs three addresses into one comma-separated string, and the second block has no
 * content. The splitting and the skipping of empty blocks are tested on these.
 */
const ITEM = {
  id: 42,
  title: '铝合金压铸件供应',
  headImg: 'https://f.test/a.png,https://f.test/b.png,https://f.test/c.png',
  companyName: '华东精密零部件有限公司',
  createdDate: '2024-06-01T02:00:00.000Z',
  expirationTime: '2024-06-15T02:00:00.000Z',
  praiseCount: 5,
  browseCount: 120,
  demandContentOutput: [
    { contentType: 'TEXT', contentTitle: '介绍', content: '八百吨压铸岛' },
    { contentType: 'IMG', contentTitle: '空块', content: '' },
  ],
};

/**
 * The stored marks as a list. Storage gives "" before anything is saved, which JSON.parse would
 * reject, so that counts as an empty list.
 */
const cache = (t: TestContext) => JSON.parse(t.platform.getStorageSync('informationStatus') || '[]');

/**
 * Opens an item and waits until it has been measured. By default there is a visitor, no stored
 * marks, and item 42. Tests that need the moments before the measurement, or a failing request,
 * build the context themselves.
 */
async function opened(options: { signedIn?: boolean; entries?: unknown[]; item?: object; id?: string } = {}) {
  const t = createTestContext();
  if (options.signedIn) t.signIn();
  if (options.entries) t.platform.setStorageSync('informationStatus', JSON.stringify(options.entries));
  // The body's rectangle has to be in place before the measurement 100 ms after loading. Its
  // height of 600 is the short body used in the first loading test.
  t.platform.device.rects[BODY_SELECTOR] = [{ top: 0, left: 0, width: 390, height: 600 }];
  t.platform.http.answer('GET', `/web-portal/mobile/demand/detail/${options.id ?? '42'}`, answerOk(options.item ?? ITEM));
  const screen = createInformationScreen(t.ctx);
  screen.onLoad({ id: options.id ?? '42' });
  await vi.advanceTimersByTimeAsync(100);
  await settle();
  return { t, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('splits the header pictures, then shows the action bar and pins it under a short body', async () => {
    const { t, screen } = await opened();
    // For the 600-high body useHeight comes out as 550, below the windowHeight of 844: this is the
    // pinned case.
    expect(screen.state).toMatchObject({ loadState: 'shown', showFive: true, windowHeight: 844, useHeight: 550 });
    expect(t.platform.pages.titles).toEqual(['铝合金压铸件供应']);
    expect(screen.state.headImg).toEqual(['https://f.test/a.png', 'https://f.test/b.png', 'https://f.test/c.png']);
    const request = t.platform.http.requests[0];
    expect(request.headers['Access-Token']).toBe('');
    expect(t.platform.loading.shows).toEqual([]);
  });

  it('an item with a video block gets the bar after the body, however short', async () => {
    const item = { ...ITEM, demandContentOutput: [{ contentType: 'VIDEO', contentTitle: '视频', content: 'https://f.test/v.mp4' }] };
    const { screen } = await opened({ item });
    // With a video block the same 600-high body gives 1 and 0, so useHeight exceeds windowHeight
    // and the bar is not pinned.
    expect(screen.state).toMatchObject({ showFive: true, useHeight: 1, windowHeight: 0 });
  });

  it('the action bar waits for the 100 ms measurement', async () => {
    const t = createTestContext();
    t.platform.http.answer('GET', DETAIL, answerOk(ITEM));
    const screen = createInformationScreen(t.ctx);
    screen.onLoad({ id: '42' });
    // Settling delivers the item but does not move the clock to 100 ms, so the item is loaded
    // while the bar is still hidden.
    await settle();
    expect(screen.state.showFive).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.state.showFive).toBe(true);
  });

  it.each([
    ['refused', answerRefused('信息不存在或已下架'), '信息不存在或已下架'],
    ['failed', undefined, '请求出错'],
  ])('a %s item request leaves the screen empty', async (_name, answer, toast) => {
    const t = createTestContext();
    if (answer) t.platform.http.answer('GET', DETAIL, answer);
    else t.platform.http.fail('GET', DETAIL);
    const screen = createInformationScreen(t.ctx);
    screen.onLoad({ id: '42' });
    // Goes well past the 100 ms, so a measurement started in spite of the failure would have shown
    // the bar by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(toastTitles(t.platform)).toContain(toast);
    expect(screen.state).toMatchObject({ showFive: false, information: {}, headImg: [] });
  });

  it('an item without header pictures has no carousel; empty blocks are not drawn', async () => {
    const { screen } = await opened({ item: { ...ITEM, headImg: '' } });
    expect(screen.state.headImg).toEqual([]);
    expect(shownBlocks(screen.state.information).map((block) => block.contentTitle)).toEqual(['介绍']);
  });

  // Each row prepares its own failure, because a transport failure and a refusal are set up
  // through different calls but must end in the same state.
  it.each([
    ['failed', (t: TestContext) => t.platform.http.fail('GET', DETAIL)],
    ['refused', (t: TestContext) => t.platform.http.answer('GET', DETAIL, answerRefused('信息不存在'))],
  ])('a %s load is failed, titles nothing, and a retry shows the item', async (_name, failing) => {
    const t = createTestContext();
    failing(t);
    const screen = createInformationScreen(t.ctx);
    screen.onLoad({ id: '42' });
    await settle();
    expect(screen.state.loadState).toBe('failed');
    // The title comes from the item, so none is set until the retry has loaded one.
    expect(t.platform.pages.titles).toEqual([]);
    t.platform.http.answer('GET', DETAIL, answerOk(ITEM));
    await screen.retry();
    expect(screen.state.loadState).toBe('shown');
    expect(t.platform.pages.titles).toEqual(['铝合金压铸件供应']);
  });
});

describe('the like-state cache', () => {
  // The first entry has both marks off and the last has both on, so reading the wrong one would
  // show. Number 42 and string "42" count as the same item; the entry for "7" is passed over.
  it('reads the last of two entries of the item, its id compared loosely', async () => {
    const entries = [
      { id: 42, heart: false, eye: false, star: false },
      { id: '7', heart: true, eye: false, star: true },
      { id: '42', heart: true, eye: false, star: true },
    ];
    const { screen } = await opened({ entries });
    expect(screen.state).toMatchObject({ heartS: true, starS: true });
  });

  // Articles keep their marks under a separate storage key, articleStatus, so equal ids in the two
  // lists do not meet.
  it('an article with the same id does not share the mark', async () => {
    const t = createTestContext();
    t.platform.setStorageSync('articleStatus', JSON.stringify([{ id: '42', heart: true, eye: false, star: true }]));
    t.platform.http.answer('GET', DETAIL, answerOk(ITEM));
    const screen = createInformationScreen(t.ctx);
    screen.onLoad({ id: '42' });
    await settle();
    expect(screen.state).toMatchObject({ heartS: false, starS: false });
  });
});

describe('liking', () => {
  it('a visitor is told to sign in; nothing is sent or stored', async () => {
    const { t, screen } = await opened();
    await screen.heartClick();
    expect(toastTitles(t.platform)).toEqual(['请先登录']);
    // The detail request from opening is the only one: the sign-in check comes before anything is
    // sent.
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([DETAIL]);
    expect(t.platform.getStorageSync('informationStatus')).toBe('');
  });

  it('like then cancel: the count goes up one and back, one cache entry ends with heart false', async () => {
    const { t, screen } = await opened({ signedIn: true });
    t.platform.http.answer('POST', PRAISE, answerBare('success'));
    await screen.heartClick();
    expect(screen.state.information.praiseCount).toBe(6);
    expect(screen.state.heartS).toBe(true);
    // A first like creates the entry, with the id as the string from the page query and the other
    // two marks off.
    expect(cache(t)).toEqual([{ id: '42', heart: true, eye: false, star: false }]);
    t.platform.http.answer('POST', CANCEL, answerBare('success'));
    await screen.heartClick();
    expect(screen.state.information.praiseCount).toBe(5);
    // Cancelling updates that entry in place, and the list still has one element.
    expect(cache(t)).toEqual([{ id: '42', heart: false, eye: false, star: false }]);
    // Skips the detail request, leaving the like and its cancel in the order sent.
    const sent = t.platform.http.requests.slice(1);
    expect(sent.map((r) => [r.method, r.path, r.headers['Access-Token']])).toEqual([
      ['POST', PRAISE, 'test-token'],
      ['POST', CANCEL, 'test-token'],
    ]);
  });

  it('an item liked earlier opens with the filled heart and the next tap cancels', async () => {
    const { t, screen } = await opened({ signedIn: true, entries: [{ id: 42, heart: true, eye: false, star: false }] });
    t.platform.http.answer('POST', CANCEL, answerBare('success'));
    await screen.heartClick();
    expect(screen.state.heartS).toBe(false);
    // The entry keeps its numeric id although the page was opened with "42"; a rewritten id would
    // appear here as a string.
    expect(cache(t)).toEqual([{ id: 42, heart: false, eye: false, star: false }]);
  });

  // Reading and saving must agree on the last entry. If saving changed the first one, the next
  // visit would read the old mark from the second.
  it('saving replaces the last of two entries with the same id', async () => {
    const entries = [
      { id: '42', heart: false, eye: false, star: true },
      { id: 42, heart: false, eye: false, star: false },
    ];
    const { t, screen } = await opened({ signedIn: true, entries });
    t.platform.http.answer('POST', PRAISE, answerBare('success'));
    await screen.heartClick();
    // The first entry keeps its star and the second does not gain one, so the two are not merged.
    expect(cache(t)).toEqual([entries[0], { id: 42, heart: true, eye: false, star: false }]);
  });

  // A refusal comes either as the bare text "failure" or as an Envelope. Both lead to the screen's
  // own toast, which is why the Envelope's "请先登录" does not appear.
  it.each<[string, 'like' | 'cancel', HttpAnswer, string]>([
    ['the bare "failure"', 'like', answerBare('failure'), '点赞失败'],
    ['a refusal Envelope', 'like', answerRefused('请先登录'), '点赞失败'],
    ['the bare "failure" of a cancel', 'cancel', answerBare('failure'), '取消点赞失败'],
    ['a refusal Envelope of a cancel', 'cancel', { statusCode: 200, data: { status: 'fail', errors: [] } }, '取消点赞失败'],
  ])('%s changes nothing', async (_name, action, answer, toast) => {
    // A tap cancels only when the item is already liked, so the cancel rows need a stored heart to
    // begin with.
    const entries = action === 'cancel' ? [{ id: '42', heart: true, eye: false, star: false }] : undefined;
    const { t, screen } = await opened({ signedIn: true, entries });
    t.platform.http.answer('POST', action === 'like' ? PRAISE : CANCEL, answer);
    const before = t.platform.getStorageSync('informationStatus');
    await screen.heartClick();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(screen.state.information.praiseCount).toBe(5);
    expect(screen.state.heartS).toBe(action === 'cancel');
    // Compares the raw stored string, so even a rewrite with altered fields would be noticed.
    expect(t.platform.getStorageSync('informationStatus')).toBe(before);
  });

  it('a failed like request shows "请求出错" on the next turn and changes nothing', async () => {
    const { t, screen } = await opened({ signedIn: true });
    t.platform.http.fail('POST', PRAISE);
    await screen.heartClick();
    expect(toastTitles(t.platform)).not.toContain('请求出错');
    // Moving the clock by 0 ms runs timers that are already due. The toast is absent just before
    // this and present just after, which fixes it to the next turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles(t.platform).at(-1)).toBe('请求出错');
    expect(screen.state).toMatchObject({ heartS: false, information: { praiseCount: 5 } });
    expect(t.platform.getStorageSync('informationStatus')).toBe('');
  });

  it('a second tap while the like runs sends nothing more', async () => {
    const { t, screen } = await opened({ signedIn: true });
    const pending = t.platform.http.defer('POST', PRAISE);
    const first = screen.heartClick();
    // Returns while the first like is still pending. Without that guard the await would hang or a
    // second POST would be recorded.
    await screen.heartClick();
    pending.answer(answerBare('success'));
    await first;
    expect(t.platform.http.requests.filter((r) => r.path === PRAISE)).toHaveLength(1);
    // Up by one from 5, not by two.
    expect(screen.state.information.praiseCount).toBe(6);
  });
});

describe('favourite', () => {
  it('a visitor marks and unmarks; the mark is there on the next visit', async () => {
    const { t, screen } = await opened();
    screen.starClick();
    expect(cache(t)).toEqual([{ id: '42', heart: false, eye: false, star: true }]);
    // A second screen on the same context shares its storage, which stands for leaving the page
    // and coming back.
    const again = createInformationScreen(t.ctx);
    t.platform.http.answer('GET', DETAIL, answerOk(ITEM));
    again.onLoad({ id: '42' });
    // Checked without settling: the mark is read from storage during onLoad and does not wait for
    // the item.
    expect(again.state.starS).toBe(true);
    again.starClick();
    expect(cache(t)).toEqual([{ id: '42', heart: false, eye: false, star: false }]);
    // Marking and unmarking sent nothing to the server; the requests made are the two item loads.
    expect(t.platform.http.requests.every((r) => r.method === 'GET')).toBe(true);
  });
});

describe('pictures and video', () => {
  // The index counts from 0, so 1 opens the second picture. A block's content is split at commas
  // just like headImg, and the preview receives the whole set along with the tapped address.
  it('previews the header pictures and a block at the tapped one', async () => {
    const { t, screen } = await opened();
    screen.previewHeader(1);
    screen.previewBlock({ contentType: 'IMG', contentTitle: '', content: 'https://f.test/x.png,https://f.test/y.png' }, 1);
    expect(t.platform.media.previews).toEqual([
      { urls: ['https://f.test/a.png', 'https://f.test/b.png', 'https://f.test/c.png'], current: 'https://f.test/b.png' },
      { urls: ['https://f.test/x.png', 'https://f.test/y.png'], current: 'https://f.test/y.png' },
    ]);
  });

  it('a playback error opens a dialog with the message and only the confirm button', async () => {
    const { t, screen } = await opened();
    screen.videoError('视频无法播放');
    expect(t.platform.modals.shown.at(-1)).toEqual({ content: '视频无法播放', showCancel: false });
  });
});
