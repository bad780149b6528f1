/*
 * Drives the feedback form and its success screen against a fake platform whose choosers, uploads,
 * modals and requests answer from a script. Answers are queued or deferred before the action that
 * uses them; the assertions then read the recorded openings, requests, toasts and page calls. The
 * groups cover choosing pictures, submitting online, leaving the success screen, and feedback that
 * waits in the outbox until the network is back.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../../common/testing';
import { createFeedBackScreen, KEPT_BACK_DELAY_MS, KEPT_TOAST, SUGGEST_PATH } from './feedBack';
import { FEEDBACK_REFUSED_TOAST, sendWaiting, waitingSends } from '../../../common/outbox';
import { createFeedBackSuccessScreen } from './feedBackSuccess';

/**
 * The upload answer is JSON text, not an object, and holds the address in two parts: for 'a', the
 * domain and /files/a.png join to what address('a') returns.
 */
const stored = (name: string) => JSON.stringify({ status: 'success', data: { domain: 'https://api.test', path: `/files/${name}.png` } });
const address = (name: string) => `https://api.test/files/${name}.png`;
const file = (name: string, size = 1000) => ({ path: `blob:${name}`, size });

/**
 * Calls onShow but not onLoad, so these screens have no leave guard and take over no refused
 * feedback.
 */
function opened(t: TestContext = createTestContext()) {
  t.signIn();
  const screen = createFeedBackScreen(t.ctx);
  screen.onShow();
  return { t, screen, state: screen.state };
}

/** Chooses the files and lets every upload answer with its stored address. */
async function choose(t: TestContext, screen: ReturnType<typeof createFeedBackScreen>, names: string[]) {
  // The chooser's answer and one upload answer per file must be in place before ChooseImage runs,
  // because it goes through both without a pause.
  t.platform.media.images.answer(names.map((name) => file(name)));
  for (const name of names) t.platform.uploads.answer(stored(name));
  await screen.ChooseImage();
}

/**
 * Reads the first request to the feedback path. Without one, the text 'null' parses to null, so a
 * comparison fails plainly instead of the parser throwing.
 */
const sentBody = (t: TestContext) => JSON.parse(t.platform.http.requests.find((r) => r.path === SUGGEST_PATH)?.body ?? 'null');

describe('pictures', () => {
  it('refuses a choice with one file a byte over 2M and uploads none of it', async () => {
    const { t, screen, state } = opened();
    // 2 * 1024 * 1024 is 2097152, so 'c' sits exactly on the limit and passes; 'd' alone makes the
    // whole choice fail, 'a' and 'b' included.
    t.platform.media.images.answer([file('a'), file('b'), file('c', 2097152), file('d', 2097153)]);
    await screen.ChooseImage();
    expect(toastTitles(t.platform)).toEqual(['图片不能大于2M']);
    expect([t.platform.uploads.uploads, state.imgList]).toEqual([[], []]);
  });

  it('hides the add tile at five, and offers the one free place again after a deletion', async () => {
    const { t, screen, state } = opened();
    await choose(t, screen, ['a', 'b']);
    await choose(t, screen, ['c', 'd', 'e']);
    // The chooser is offered just the free places: 5 - 0 = 5 at first, then 5 - 2 = 3.
    expect(t.platform.media.images.openings.map((o) => o.count)).toEqual([5, 3]);
    expect([state.imgList.length, screen.canAdd()]).toEqual([5, false]);
    // With five pictures the count is 0 and ChooseImage returns before it opens anything, so the
    // openings stay at two.
    await screen.ChooseImage();
    expect(t.platform.media.images.openings).toHaveLength(2);

    t.platform.modals.answer('confirm');
    await screen.deleteImg(1);
    expect(t.platform.modals.last()).toEqual({ title: '确认', content: '确认删除图片？', cancelText: '取消', confirmText: '确定' });
    expect(state.imgList).toEqual(['a', 'c', 'd', 'e'].map(address));
    expect(screen.canAdd()).toBe(true);
    // Only the offered count matters here, 5 - 4 = 1, so the chooser is closed without a file.
    t.platform.media.images.cancel();
    await screen.ChooseImage();
    expect(t.platform.media.images.openings.at(-1)?.count).toBe(1);
  });

  it('keeps a picture when its deletion is cancelled, and adds none for an upload answer without data', async () => {
    const { t, screen, state } = opened();
    t.platform.media.images.answer([file('a'), file('b')]);
    t.platform.uploads.answer(stored('a'));
    // The second upload is answered with a status of 415 and no data; the picture before it must
    // survive that.
    t.platform.uploads.answer(JSON.stringify({ status: 'fail', errors: [{ errmsg: '只能上传图片或视频' }] }), 415);
    await screen.ChooseImage();
    expect(state.imgList).toEqual([address('a')]);
    t.platform.modals.answer('cancel');
    await screen.deleteImg(0);
    expect(state.imgList).toEqual([address('a')]);
  });

  it('opens no second chooser while a choice is still uploading', async () => {
    const { t, screen, state } = opened();
    t.platform.media.images.answer([file('a')]);
    const upload = t.platform.uploads.defer();
    const first = screen.ChooseImage();
    // Lets the first choice get as far as its open upload, so the second call meets `uploading`
    // set and returns.
    await settle();
    await screen.ChooseImage();
    upload.answer({ statusCode: 200, data: stored('a') });
    await first;
    expect(t.platform.media.images.openings).toHaveLength(1);
    expect(state.imgList).toEqual([address('a')]);
  });

  it('previews every picture from the tapped one', async () => {
    const { t, screen } = opened();
    await choose(t, screen, ['a', 'b']);
    screen.previewImage(1);
    expect(t.platform.media.previews).toEqual([{ urls: [address('a'), address('b')], current: address('b') }]);
  });
});

describe('submitting', () => {
  // The form checks for a missing number, then a malformed one, then a missing description. Each
  // case gets past the checks before its own, so its toast can come from one place only.
  it.each([
    ['no number', '', '内容', '请输入手机号'],
    ['a number with a leading blank', ' 13900001111', '内容', '请输入正确的手机号'],
    ['a number of ten digits', '1390000111', '内容', '请输入正确的手机号'],
    ['no description', '13900001111', '', '请输入反馈内容'],
  ])('stops at %s with its toast and sends nothing', async (_case, phone, content, toast) => {
    const { t, screen, state } = opened();
    Object.assign(state, { phone, suggestContent: content });
    await screen.submit();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('sends the chosen type, the pictures in their order and the number, then replaces the form by the success screen', async () => {
    const { t, screen, state } = opened();
    await choose(t, screen, ['a', 'b']);
    screen.chooseType(3);
    Object.assign(state, { phone: '13900001111', suggestContent: '订单页加载慢' });
    t.platform.http.answer('POST', SUGGEST_PATH, answerOk(null));
    // Choosing the pictures may have shown overlays already, so the one for sending is counted
    // from here.
    const overlaysBefore = t.platform.loading.shows.length;
    await screen.submit();
    expect(sentBody(t)).toEqual({
      contacts: '13900001111',
      suggestContent: '订单页加载慢',
      suggestImg: `${address('a')},${address('b')}`,
      suggestType: '3',
    });
    expect(t.platform.http.requests[0].headers['Content-Type']).toContain('application/json');
    expect(t.platform.loading.shows.length).toBe(overlaysBefore + 1);
    expect(t.platform.pages.calls).toEqual([{ kind: 'redirectTo', url: '/pages/mine/feedBack/feedBackSuccess' }]);
  });

  it('sends type 1 and no pictures as "" by default', async () => {
    const { t, screen, state } = opened();
    Object.assign(state, { phone: '13900001111', suggestContent: '建议' });
    t.platform.http.answer('POST', SUGGEST_PATH, answerOk(null));
    // Joining an empty list gives '', so the field is sent even without pictures.
    await screen.submit();
    expect(sentBody(t)).toMatchObject({ suggestImg: '', suggestType: '1' });
  });

  it('sends once for two quick taps', async () => {
    const { t, screen, state } = opened();
    Object.assign(state, { phone: '13900001111', suggestContent: '建议' });
    const answer = t.platform.http.defer('POST', SUGGEST_PATH);
    const firstTap = screen.submit();
    // The second tap falls while the request is open. The third comes after success, which leaves
    // `submitting` set, so it sends nothing either.
    await screen.submit();
    answer.answer(answerOk(null));
    await firstTap;
    await screen.submit();
    expect(t.platform.http.requests).toHaveLength(1);
    expect(t.platform.pages.urls('redirectTo')).toHaveLength(1);
  });

  it('refuses to send while a picture is still uploading', async () => {
    const { t, screen, state } = opened();
    // The upload check comes last in the form, so number and description must be valid for its
    // toast to appear.
    Object.assign(state, { phone: '13900001111', suggestContent: '建议' });
    t.platform.media.images.answer([file('a')]);
    const upload = t.platform.uploads.defer();
    const choosing = screen.ChooseImage();
    await settle();
    await screen.submit();
    expect(toastTitles(t.platform)).toEqual(['图片上传中，请稍候']);
    upload.answer({ statusCode: 200, data: stored('a') });
    await choosing;
    expect(t.platform.http.requests).toEqual([]);
  });

  // A refusal shows the backend's own words, a 502 the general line. Both must clear `submitting`,
  // or the second submit below would do nothing.
  it.each([
    ['refused', (t: TestContext) => t.platform.http.answer('POST', SUGGEST_PATH, answerRefused('提交过于频繁，请稍后再试')), ['提交过于频繁，请稍后再试']],
    ['failed', (t: TestContext) => t.platform.http.answer('POST', SUGGEST_PATH, { statusCode: 502, data: '' }), ['服务出问题啦~']],
  ])('keeps everything when the feedback is %s, and may send again', async (_case, script, toasts) => {
    const { t, screen, state } = opened();
    await choose(t, screen, ['a']);
    Object.assign(state, { phone: '13900001111', suggestContent: '建议', activeType: 2 });
    script(t);
    await screen.submit();
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(t.platform.pages.calls).toEqual([]);
    expect(state).toMatchObject({ phone: '13900001111', suggestContent: '建议', activeType: 2, imgList: [address('a')] });
    t.platform.http.answer('POST', SUGGEST_PATH, answerOk(null));
    await screen.submit();
    expect(t.platform.pages.urls('redirectTo')).toEqual(['/pages/mine/feedBack/feedBackSuccess']);
  });
});

describe('the success screen', () => {
  it('switches to the home tab once, however often "返回首页" is tapped', () => {
    const t = createTestContext();
    const screen = createFeedBackSuccessScreen(t.ctx);
    screen.backHome();
    // The first tap sets a flag that is not cleared again, so the second one returns early.
    screen.backHome();
    expect(t.platform.pages.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });
});

describe('without a network', () => {
  const fill = (state: ReturnType<typeof opened>['state']) => {
    state.phone = '13800000001';
    state.suggestContent = '仓库里扫码页打不开';
  };

  it('keeps the feedback on the device and sends it once, with its key, when the network is back', async () => {
    // The form goes back 1500 ms after the feedback is kept. Fake timers skip that wait, and real
    // ones return before the sending part of the test.
    vi.useFakeTimers();
    const { t, screen, state } = opened();
    fill(state);
    t.platform.network.online = false;
    await screen.submit();
    await vi.advanceTimersByTimeAsync(KEPT_BACK_DELAY_MS);
    vi.useRealTimers();
    expect(toastTitles(t.platform)).toEqual([KEPT_TOAST]);
    expect(t.platform.pages.urls('navigateBack')).toHaveLength(1);
    expect(t.platform.http.requests).toEqual([]);

    t.platform.http.answer('POST', SUGGEST_PATH, answerOk(null));
    t.platform.network.online = true;
    // The entry is read before sending because a successful send removes it, and its key is needed
    // for the comparison below.
    const [waiting] = await waitingSends(t.platform);
    await sendWaiting(t.ctx);
    expect(sentBody(t)).toMatchObject({ contacts: '13800000001', suggestContent: '仓库里扫码页打不开' });
    expect(t.platform.http.requests[0].headers['Idempotency-Key']).toBe(waiting.key);
    expect(await waitingSends(t.platform)).toEqual([]);
  });

  it('keeps pictures chosen offline and uploads them before the feedback goes out, as their addresses', async () => {
    const { t, screen, state } = opened();
    fill(state);
    await choose(t, screen, ['a']);
    // The first picture is already uploaded when the network goes, so the list mixes a stored
    // address with a local path, which is shown as it is.
    t.platform.network.online = false;
    t.platform.media.images.answer([file('dock')]);
    await screen.ChooseImage();
    expect(state.imgList).toEqual([address('a'), 'blob:dock']);
    await screen.submit();
    t.platform.uploads.answer(stored('dock'));
    t.platform.http.answer('POST', SUGGEST_PATH, answerOk(null));
    t.platform.network.online = true;
    await sendWaiting(t.ctx);
    // The kept picture's address takes the place its entry held, so the order of choosing survives
    // the later upload.
    expect(sentBody(t).suggestImg).toBe(`${address('a')},${address('dock')}`);
  });

  it('says a refused one is waiting in the form, which opens holding it and its reason', async () => {
    const { t, screen, state } = opened();
    fill(state);
    // The device counts as online here and the request itself fails, which is the other way into
    // the outbox: the form keeps the feedback after the attempt instead of before it.
    t.platform.http.fail('POST', SUGGEST_PATH);
    await screen.submit();
    t.platform.http.answer('POST', SUGGEST_PATH, answerRefused('反馈过于频繁，请稍后再试'));
    await sendWaiting(t.ctx);
    expect(toastTitles(t.platform).at(-1)).toBe(FEEDBACK_REFUSED_TOAST);

    // A fresh screen stands for reopening the form. Its onLoad must finish first, since that is
    // what fills in the refused feedback and remembers its key.
    const again = createFeedBackScreen(t.ctx);
    await again.onLoad();
    expect(again.state).toMatchObject({ refusal: '反馈过于频繁，请稍后再试', suggestContent: '仓库里扫码页打不开', phone: '13800000001' });
    t.platform.http.answer('POST', SUGGEST_PATH, answerOk(null));
    await again.submit();
    await settle();
    // The mended feedback went out as a new request, and the form then discarded the refused
    // entry; otherwise it would still be waiting here.
    expect(await waitingSends(t.platform)).toEqual([]);
  });
});
