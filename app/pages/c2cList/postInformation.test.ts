/*
 * Drives the post form against a simulated platform: answers for requests, choosers, uploads and
 * dialogs are queued, the screen's methods are called as a view would call them, and the checks
 * read the state, the toasts and the recorded requests. loaded gives a signed-in form with its
 * category tree, and filledIn adds the title and category that publishing demands. An answer has
 * to be queued before the call that uses it. Results that arrive later are read after an await,
 * settle or a step of the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { createPostInformationScreen, PUBLISH_PATH } from './postInformation';
import type { MessageCategory } from '../../common/records';

const leaf = (id: number, label: string): MessageCategory => ({ id, label, children: null });
/**
 * Holds both shapes of path: 6, 61, 611 or 612 is three levels deep, while 62 has null children
 * and ends a path at two. The second top level has children of its own, so turning the first
 * column shows up in both columns after it.
 */
const TREE: MessageCategory[] = [
  {
    id: 6,
    label: '协同开发',
    children: [{ id: 61, label: '模具开发', children: [leaf(611, '冲压模具'), leaf(612, '注塑模具')] }, leaf(62, '样件试制')],
  },
  { id: 3, label: '协同制造', children: [{ id: 31, label: '机加工', children: [leaf(311, '数控车削')] }] },
];
const CATEGORIES = '/web-portal/mobile/demand/messageCategory';
/**
 * The upload reply is text, so the object is stringified here. Domain and path end up joined:
 * stored('a') appears in headImg as the domain followed by /files/a.png.
 */
const stored = (name: string) => JSON.stringify({ status: 'success', data: { domain: 'https://cdn.test', path: `/files/${name}.png` } });

async function loaded() {
  const t = createTestContext();
  // The session and the answer come before onLoad, which checks the token and sends the category
  // request at once.
  t.signIn();
  t.platform.http.answer('GET', CATEGORIES, answerOk(TREE));
  const m = createPostInformationScreen(t.ctx);
  m.onLoad();
  m.onShow();
  await settle();
  return { t, m };
}

/** A form that passes the checks: a title and a three-level category. */
async function filledIn() {
  const { t, m } = await loaded();
  m.state.formdata.title = '求购铝合金压铸件';
  // These are positions, not ids: 0, 0, 1 walks 6, 61, 612, so infoId becomes '6,61,612'.
  m.pickerConfirm([0, 0, 1]);
  return { t, m };
}

const labels = (columns: MessageCategory[][]) => columns.map((column) => column.map((c) => c.label));
/**
 * Reads the latest request, so call it before anything else is sent; with no request or no body it
 * gives null instead of throwing.
 */
const sentBody = (t: ReturnType<typeof createTestContext>) => JSON.parse(t.platform.http.last()?.body ?? 'null');

// Some cases switch to fake timers. Restoring them here works even when a case fails, so the next
// one doesn't wait on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the form', () => {
  it('without a session asks to sign in and goes to the login screen, loading nothing', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    const m = createPostInformationScreen(t.ctx);
    m.onLoad();
    expect(toastTitles(t.platform)).toEqual(['请先登录']);
    // One millisecond short of the 1500 ms delay nothing has moved; the next one triggers the
    // redirect, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.platform.pages.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.pages.calls.map((c) => [c.kind, c.url])).toEqual([['redirectTo', '/pages/account/login']]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('loads the tree silently into the three columns', async () => {
    const { t, m } = await loaded();
    expect(t.platform.loading.shows).toEqual([]);
    expect(t.platform.http.last()?.headers['Access-Token']).toBe('test-token');
    expect(labels(m.state.infoArr)).toEqual([['协同开发', '协同制造'], ['模具开发', '样件试制'], ['冲压模具', '注塑模具']]);
  });

  // Neither answer reaches setCategoryTree, so infoArr keeps its initial empty array. The failed
  // request gives two toasts in this order, the refusal just its own reason.
  it.each([
    ['a refusal leaves the picker empty and says why', answerRefused('服务暂停'), ['服务暂停']],
    ['a failed request says so', { statusCode: 500, data: '' }, ['服务出问题啦~', '请求出错']],
  ])('%s', async (_, answer, toasts) => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', CATEGORIES, answer);
    const m = createPostInformationScreen(t.ctx);
    m.onLoad();
    await settle();
    expect([m.state.infoArr, toastTitles(t.platform)]).toEqual([[], toasts]);
  });
});

describe('category picker', () => {
  it('the columns follow the first two, and the positions reset below the turned one', async () => {
    const { m } = await loaded();
    // Turning the first column to position 1 refills both later columns from category 3 and sets
    // their positions to 0.
    m.columnChange(0, 1);
    expect([labels(m.state.infoArr), m.state.multiIndex]).toEqual([[['协同开发', '协同制造'], ['机加工'], ['数控车削']], [1, 0, 0]]);
    // Back to category 6, then to its second child: 62 has null children, so the third column is
    // empty and the positions are 0, 1, 0.
    m.columnChange(0, 0);
    m.columnChange(1, 1);
    expect([labels(m.state.infoArr)[2], m.state.multiIndex]).toEqual([[], [0, 1, 0]]);
  });

  // The second row confirms with a third position of 0 although the third column is empty; the
  // path then ends at 62. The id sent is the last one on the path, as a number.
  it.each([
    ['three levels', [0, 0, 1], '协同开发,模具开发,注塑模具', '6,61,612', { infoType: '注塑模具', infoTypeParentId: '6,61,612', infoTypeId: 612 }],
    ['two levels (no grandchildren)', [0, 1, 0], '协同开发,样件试制', '6,62', { infoType: '样件试制', infoTypeParentId: '6,62', infoTypeId: 62 }],
    ['another top level', [1, 0, 0], '协同制造,机加工,数控车削', '3,31,311', { infoType: '数控车削', infoTypeParentId: '3,31,311', infoTypeId: 311 }],
  ])('a path of %s is shown and sent', async (_, positions, info, infoId, sent) => {
    const { t, m } = await loaded();
    m.state.formdata.title = '模具开发合作';
    m.pickerConfirm(positions);
    expect([m.state.info, m.state.infoId]).toEqual([info, infoId]);
    t.platform.http.answer('POST', PUBLISH_PATH, answerOk({ id: 1 }));
    await m.publish();
    expect(sentBody(t)).toMatchObject(sent);
  });
});

describe('the body that is published', () => {
  it('without pictures, tags or blocks: the eight fields and an empty headImg, in this order', async () => {
    const { t, m } = await filledIn();
    m.radioChange('validTime', '30');
    m.radioChange('demandType', 'DEMAND');
    t.platform.http.answer('POST', PUBLISH_PATH, answerOk({ id: 1 }));
    await m.publish();
    const request = t.platform.http.last();
    expect([request?.method, request?.headers['Content-Type']]).toEqual(['POST', 'application/json']);
    // Comparing entries instead of objects makes the order count too. '30' arrives as the number
    // 30, while releaseRange and contact show their defaults because neither was changed.
    expect(Object.entries(sentBody(t))).toEqual([
      ['title', '求购铝合金压铸件'],
      ['infoType', '注塑模具'],
      ['infoTypeParentId', '6,61,612'],
      ['infoTypeId', 612],
      ['demandType', 'DEMAND'],
      ['releaseRange', 'PUBLIC'],
      ['validTime', 30],
      ['contact', 'MEMBER'],
      ['headImg', ''],
    ]);
  });

  it('with pictures, tags and reordered blocks', async () => {
    const { t, m } = await filledIn();
    m.state.headImg.push('https://cdn.test/files/a.png', 'https://cdn.test/files/b.png');
    for (const tag of ['压铸', '压铸', 'IATF16949']) {
      m.state.customTag = tag;
      m.addTag();
    }
    m.addModule(1);
    m.addModule(0);
    // The block at 0 is the text one, since module position 1 is TEXT and it was added first. The
    // sorter then hands back the two swapped, so the picture block leads in the request.
    m.state.moudleList[0].content = '年产能20万件';
    m.onSorterConfirm({ list: [m.state.moudleList[1], m.state.moudleList[0]] });
    t.platform.http.answer('POST', PUBLISH_PATH, answerOk({ id: 1 }));
    await m.publish();
    const body = sentBody(t);
    expect([body.headImg, body.customTag]).toEqual(['https://cdn.test/files/a.png,https://cdn.test/files/b.png', '压铸,压铸,IATF16949']);
    expect(body.demandContentForm.map((b: { contentType: string; content: string }) => [b.contentType, b.content])).toEqual([
      ['IMG', ''],
      ['TEXT', '年产能20万件'],
    ]);
    // Exactly these four keys in this order; an extra one on the block would fail here.
    expect(Object.keys(body.demandContentForm[0])).toEqual(['contentType', 'key', 'contentTitle', 'content']);
  });

  it('tags added and all removed again send no customTag', async () => {
    const { t, m } = await filledIn();
    m.state.customTag = '精密';
    m.addTag();
    m.removeTag(0);
    t.platform.http.answer('POST', PUBLISH_PATH, answerOk({ id: 1 }));
    await m.publish();
    // Checking with "in" tells a missing key from one sent as an empty string.
    expect('customTag' in sentBody(t)).toBe(false);
  });

  it.each([
    ['no title', '', [0, 0, 0]],
    ['no category confirmed', '求购轴承', undefined],
  ])('%s: "请填写完整信息" and nothing is sent', async (_, title, positions) => {
    const { t, m } = await loaded();
    m.state.formdata.title = title;
    // With undefined nothing is confirmed, so info and infoId stay empty strings. The GET seen
    // afterwards is the category request from loaded.
    if (positions) m.pickerConfirm(positions);
    await m.publish();
    expect(toastTitles(t.platform)).toEqual(['请填写完整信息']);
    expect(t.platform.http.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('publishing', () => {
  it('sends once while the request runs; on success toasts and returns to the home tab', async () => {
    vi.useFakeTimers();
    const { t, m } = await filledIn();
    const pending = t.platform.http.defer('POST', PUBLISH_PATH);
    // Neither call is awaited: the first sets publishing before its own first await, so the second
    // returns at once while the deferred answer is still out.
    void m.publish();
    void m.publish();
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(m.state.publishing).toBe(true);
    pending.answer(answerOk({ id: 9 }));
    // Advancing by 0 lets the answer through and runs the zero-delay timer that shows the toast,
    // without using up the 1500 ms before the tab switch.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles(t.platform)).toEqual(['发布成功']);
    // A third try after success: the lock is still held, so the POST count below stays at 1.
    await m.publish();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.platform.pages.calls.map((c) => [c.kind, c.url])).toEqual([['switchTab', '/pages/index/index']]);
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its reason', answerRefused('企业认证通过后才能发布信息'), ['企业认证通过后才能发布信息']],
    ['a failed request says so', { statusCode: 502, data: '' }, ['服务出问题啦~', '请求出错']],
  ])('%s and the form can be sent again as it is', async (_, answer, toasts) => {
    const { t, m } = await filledIn();
    t.platform.http.answer('POST', PUBLISH_PATH, answer);
    await m.publish();
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect([m.state.publishing, m.state.formdata.title, m.state.info]).toEqual([false, '求购铝合金压铸件', '协同开发,模具开发,注塑模具']);
    // Nothing is filled in again between the two tries: the released lock and the kept form are
    // enough for a second POST.
    t.platform.http.answer('POST', PUBLISH_PATH, answerOk({ id: 1 }));
    await m.publish();
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('a request cut short by an expired session does not lock the form once it shows again', async () => {
    const { t, m } = await filledIn();
    t.platform.http.answer('POST', PUBLISH_PATH, { statusCode: 401, data: '' });
    // Not awaited, because this call doesn't finish after the 401 and the test would hang; settle
    // is enough to see that the lock is still on.
    void m.publish();
    await settle();
    expect(m.state.publishing).toBe(true);
    m.onShow();
    t.signIn();
    t.platform.http.answer('POST', PUBLISH_PATH, answerOk({ id: 1 }));
    await m.publish();
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});

describe('header pictures', () => {
  it('refuses a whole choice with one file over 2 MiB', async () => {
    const { t, m } = await loaded();
    // 2.5 * 1000 * 1000 is 2,500,000 bytes, above 2 MiB at 2,097,152. The three small files aren't
    // uploaded either.
    t.platform.media.images.answer([
      { path: 'blob:a', size: 1000 },
      { path: 'blob:b', size: 2.5 * 1000 * 1000 },
      { path: 'blob:c', size: 1000 },
      { path: 'blob:d', size: 1000 },
    ]);
    await m.chooseHeadImg();
    expect(toastTitles(t.platform)).toEqual(['请选择小于2M的图片']);
    expect([t.platform.uploads.uploads, m.state.imgList]).toEqual([[], []]);
  });

  it('appends each picture as its upload finishes; four close the chooser, a deletion reopens it for one', async () => {
    const { t, m } = await loaded();
    t.platform.media.images.answer([
      { path: 'blob:a', size: 1000 },
      { path: 'blob:b', size: 1000 },
    ]);
    // The first upload is held open while the second is answered, so b finishes before a and both
    // lists read b, a: the order follows completion, not choice.
    const first = t.platform.uploads.defer();
    t.platform.uploads.answer(stored('b'));
    const choosing = m.chooseHeadImg();
    await settle();
    // A second choice while these upload could pass the four.
    await m.chooseHeadImg();
    first.answer({ statusCode: 200, data: stored('a') });
    await choosing;
    expect([m.state.imgList, m.state.headImg]).toEqual([
      ['blob:b', 'blob:a'],
      ['https://cdn.test/files/b.png', 'https://cdn.test/files/a.png'],
    ]);
    expect(t.platform.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['上传成功', 'success'],
      ['上传成功', 'success'],
    ]);

    t.platform.media.images.answer([
      { path: 'blob:c', size: 1000 },
      { path: 'blob:d', size: 1000 },
    ]);
    t.platform.uploads.answer(stored('c'));
    t.platform.uploads.answer(stored('d'));
    await m.chooseHeadImg();
    // The list holds four by now, so this call returns before opening the chooser.
    await m.chooseHeadImg();
    t.platform.modals.answer('confirm');
    await m.deleteHeadImg(0);
    // Index 0 was b; it is gone from both lists, whose positions still match.
    expect(m.state.imgList).toEqual(['blob:a', 'blob:c', 'blob:d']);
    expect(m.state.headImg).toEqual(['https://cdn.test/files/a.png', 'https://cdn.test/files/c.png', 'https://cdn.test/files/d.png']);
    t.platform.media.images.cancel();
    await m.chooseHeadImg();
    // One number per opening: 4 for the empty form, 2 with two pictures, 1 after the deletion. The
    // calls made during the upload and with four pictures left no entry.
    expect(t.platform.media.images.openings.map((o) => o.count)).toEqual([4, 2, 1]);
    expect(t.platform.modals.last()).toMatchObject({ title: '确认', content: '确认删除图片？', cancelText: '取消', confirmText: '确定' });
  });

  it('a cancelled deletion keeps the picture; a tap previews at the tapped one', async () => {
    const { t, m } = await loaded();
    m.state.imgList.push('blob:a', 'blob:b');
    m.state.headImg.push('https://cdn.test/a', 'https://cdn.test/b');
    t.platform.modals.answer('cancel');
    await m.deleteHeadImg(1);
    // The preview takes the local paths in imgList, not the uploaded addresses, so the current one
    // is 'blob:b'.
    m.previewHeadImg(1);
    expect([m.state.imgList.length, t.platform.media.previews]).toEqual([2, [{ urls: ['blob:a', 'blob:b'], current: 'blob:b' }]]);
  });
});

describe('tags and blocks', () => {
  it('an empty tag is refused; equal tags are kept', async () => {
    const { t, m } = await loaded();
    m.addTag();
    m.state.customTag = '铸造';
    m.addTag();
    // Set again because adding a tag empties the field; otherwise the third call would be refused
    // like the first.
    m.state.customTag = '铸造';
    m.addTag();
    expect([toastTitles(t.platform), m.state.customTagList, m.state.customTag]).toEqual([['请输入标签内容'], ['铸造', '铸造'], '']);
  });

  it('blocks carry the second they were added in; one video at most, another after it is deleted', async () => {
    vi.useFakeTimers();
    // The 987 ms are cut off: floor(1700000000987 / 1000) * 1000 is 1700000000000, and with the
    // clock standing still both blocks get that key.
    vi.setSystemTime(1700000000987);
    const { t, m } = await loaded();
    m.addModule(2);
    m.addModule(2);
    m.addModule(0);
    expect(toastTitles(t.platform)).toEqual(['最多可添加1个视频模块']);
    expect(m.state.moudleList).toEqual([
      { contentType: 'VIDEO', key: 1700000000000, contentTitle: '', content: '' },
      { contentType: 'IMG', key: 1700000000000, contentTitle: '', content: '' },
    ]);
    // Row 0 is the video. The limit looks at the blocks present, so the next video is accepted and
    // lands at the end.
    m.onSorterDeleteRow(0);
    m.addModule(2);
    expect(m.state.moudleList.map((b) => b.contentType)).toEqual(['IMG', 'VIDEO']);
  });
});
