import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { createMessageScreen, type AdviceMessage } from './message';
import { messageTypeOf } from './messageTypes';
import { createMsgDetailScreen } from './msgDetail';

/**
 * The offset is written out so that the instant is the same in whatever time zone the tests run.
 */
const NOW = new Date('2024-06-20T12:00:00+08:00').getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const LIST = (page: number) => `/portal/w/adviceMessage?page=${page}`;
const MARK = '/portal/w/adviceMessage/markReadAll';

/**
 * Takes an age in milliseconds before NOW rather than a date; showStatus false means unread.
 */
const message = (id: number, age: number, showStatus = false): AdviceMessage => ({
  id,
  adviceType: 'STOCK',
  contentMessage: `消息${id}`,
  createdDate: NOW - age,
  showStatus,
});
const ids = (rows: AdviceMessage[]) => rows.map((row) => row.id);

function setup(signedIn = true) {
  const t = createTestContext({ startPage: '/pages/message/message' });
  if (signedIn) t.signIn();
  return { t, screen: createMessageScreen(t.ctx) };
}

beforeEach(() => {
  // Ages are measured against the current time, so the clock has to stand exactly at NOW for the
  // limits one millisecond apart to hold.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers come back after each test so the frozen clock does not leak into others.
afterEach(() => vi.useRealTimers());

describe('a visitor', () => {
  // Both answers leave the page by relaunch, so the visitor never stays on a message list that
  // cannot load.
  it.each([
    ['confirm', '/pages/account/login'],
    ['cancel', '/pages/index/index'],
  ] as const)('gets the login prompt with "返回首页"; %s relaunches at %s', async (answer, url) => {
    const { t, screen } = setup(false);
    t.platform.modals.answer(answer);
    await screen.onLoad();
    await settle();
    expect(t.platform.modals.shown).toEqual([
      expect.objectContaining({ title: '此板块需要登录才能查看，是否前往登录？', confirmText: '前往登录', cancelText: '返回首页' }),
    ]);
    expect(t.platform.pages.urls('reLaunch')).toEqual([url]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('asks nothing when the page under the prompt reports its bottom reached', async () => {
    const { t, screen } = setup(false);
    t.platform.modals.answer('confirm');
    // Not awaited, so the bottom event arrives while the prompt is still being dealt with.
    screen.onLoad();
    await screen.onReachBottom();
    await settle();
    expect(t.platform.http.requests).toEqual([]);
  });
});

describe('grouping by age', () => {
  it('keeps up to 14 whole days under "最新消息" and moves 15 days and more to "两周以前的消息"', async () => {
    const { t, screen } = setup();
    // Age counts in whole days, rounded down: 14 days and 23 hours is still 14 and stays new, as
    // does 15 days less one millisecond, while exactly 15 days is old. The rows are mixed so that
    // each group must also keep the order of the answer.
    const rows = [
      message(1, 0),
      message(2, 15 * DAY),
      message(3, 14 * DAY),
      message(4, 14 * DAY + 23 * HOUR),
      message(5, 15 * DAY - 1),
      message(6, 40 * DAY),
    ];
    t.platform.http.answer('GET', LIST(0), answerOk(rows, 1));
    await screen.onLoad();
    expect(ids(screen.state.newList)).toEqual([1, 3, 4, 5]);
    expect(ids(screen.state.oldList)).toEqual([2, 6]);
    expect(t.platform.http.last()?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Access-Token': 'test-token',
    });
    // List loads do not raise the platform's loading indicator.
    expect(t.platform.loading.shows).toEqual([]);
  });
});

describe('paging (from 0, one request past the last page)', () => {
  it('turns the footer to noMore only on the empty page numbered totalPages, and then sends nothing', async () => {
    const { t, screen } = setup();
    // With 2 reported pages, pages 0 and 1 bring rows and the counter goes to 1, then 2. Page 2 is
    // still requested, and its empty answer ends the list; the fourth request never happens.
    t.platform.http.answer('GET', LIST(0), answerOk([message(1, DAY), message(2, 20 * DAY)], 2));
    t.platform.http.answer('GET', LIST(1), answerOk([message(3, 2 * DAY)], 2));
    t.platform.http.answer('GET', LIST(2), answerOk([], 2));
    await screen.onLoad();
    expect([screen.state.page, screen.state.more, screen.state.showMore]).toEqual([1, 'more', true]);
    await screen.onReachBottom();
    expect([screen.state.page, screen.state.more]).toEqual([2, 'more']);
    await screen.onReachBottom();
    expect(screen.state.more).toBe('noMore');
    await screen.onReachBottom();
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([LIST(0), LIST(1), LIST(2)]);
    // Rows of a later page join the group of their own age: message 3 goes behind message 1, not
    // behind message 2.
    expect([ids(screen.state.newList), ids(screen.state.oldList)]).toEqual([[1, 3], [2]]);
  });

  it('shows no heading and noMore at once for a user without messages', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([], 0));
    await screen.onLoad();
    expect([screen.state.newList, screen.state.oldList, screen.state.more]).toEqual([[], [], 'noMore']);
  });

  it('a failed first page offers a retry that lists the messages', async () => {
    const { t, screen } = setup();
    // A failure of the first page sets loadState to 'failed', whereas a failed next page only
    // changes the footer.
    t.platform.http.fail('GET', LIST(0));
    await screen.onLoad();
    expect(screen.state.loadState).toBe('failed');
    t.platform.http.answer('GET', LIST(0), answerOk([message(1, HOUR)], 1));
    await screen.retry();
    expect(screen.state.loadState).toBe('shown');
    expect(ids(screen.state.newList)).toEqual([1]);
  });

  it('pull-down refresh ends the indicator, empties both groups and loads page 0 again', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([message(1, DAY), message(2, 20 * DAY)], 2));
    // Two answers for the same address are used in the order they were queued: the first serves
    // onLoad, this one the refresh.
    t.platform.http.answer('GET', LIST(0), answerOk([message(9, 30 * DAY, true)], 2));
    await screen.onLoad();
    // Kept as a pending promise because the groups must already be empty before the new page has
    // answered.
    const refreshing = screen.onPullDownRefresh();
    expect(t.platform.pages.pullDownStops).toBeGreaterThan(0);
    expect([screen.state.newList, screen.state.oldList]).toEqual([[], []]);
    await refreshing;
    // The only row is 30 days old, so newList stays empty, and page is 1 again as after a first
    // load.
    expect([ids(screen.state.newList), ids(screen.state.oldList), screen.state.page]).toEqual([[], [9], 1]);
  });

  // A refusal shows the backend's own message once; a failed request raises two toasts, in this
  // order.
  it.each([
    ['refused', answerRefused('服务维护中'), ['服务维护中']],
    ['failed', undefined, ['网络不给力，请稍后再试~', '请求出错']],
  ] as const)('keeps the groups and hides the footer when a next page is %s', async (_name, answer, toasts) => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([message(1, DAY)], 3));
    if (answer) t.platform.http.answer('GET', LIST(1), answer);
    else t.platform.http.fail('GET', LIST(1));
    await screen.onLoad();
    await screen.onReachBottom();
    await settle();
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect([ids(screen.state.newList), screen.state.showMore, screen.state.more]).toEqual([[1], false, 'loading']);
  });
});

describe('全部已读', () => {
  // Message 3 is already read, so the unread ids at the start are 1 from the new group and 2 from
  // the old one.
  async function loaded() {
    const setupResult = setup();
    const { t, screen } = setupResult;
    t.platform.http.answer('GET', LIST(0), answerOk([message(1, DAY), message(2, 20 * DAY), message(3, 2 * DAY, true)], 1));
    await screen.onLoad();
    return setupResult;
  }
  const dots = (screen: ReturnType<typeof createMessageScreen>) =>
    [...screen.state.newList, ...screen.state.oldList].filter((row) => !row.showStatus).map((row) => row.id);

  it('asks first; "确定" marks every loaded message read without reloading', async () => {
    const { t, screen } = await loaded();
    t.platform.modals.answer('confirm');
    t.platform.http.answer('PUT', MARK, answerOk(null));
    await screen.onNavigationBarButtonTap();
    expect(t.platform.modals.last()).toEqual(
      expect.objectContaining({ title: '确认', content: '确认全部已读？', cancelText: '取消', confirmText: '确定' }),
    );
    // The PUT is the last request recorded, so no list reload followed it; the dots disappear
    // through the rows already held.
    expect(t.platform.http.last()).toEqual(expect.objectContaining({ method: 'PUT', path: MARK, body: '' }));
    expect(dots(screen)).toEqual([]);
  });

  // Cancelling has no answer to register, since no request is expected. In the other two cases the
  // request goes out, but the rows may change only after it succeeds.
  it.each([
    ['"取消"', 'cancel', undefined, []],
    ['a refusal', 'confirm', answerRefused('操作失败'), ['操作失败']],
    ['a failed request', 'confirm', 'fail', ['网络不给力，请稍后再试~', '请求出错']],
  ] as const)('keeps the dots after %s', async (_name, choice, answer, toasts) => {
    const { t, screen } = await loaded();
    t.platform.modals.answer(choice);
    if (answer === 'fail') t.platform.http.fail('PUT', MARK);
    else if (answer) t.platform.http.answer('PUT', MARK, answer);
    await screen.onNavigationBarButtonTap();
    await settle();
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(dots(screen)).toEqual([1, 2]);
  });
});

describe('message types', () => {
  it.each([
    ['CONNECT', '合作', '#fec513'],
    ['TIMEOUT', '超时', '#e02020'],
    ['WEBSITE', '站内消息', '#02c557'],
    ['WORK_ORDER', '工单', '#0091ff'],
  ])('%s is drawn as %s on %s', (type, label, color) => {
    // The image name is the type in lower case, so WORK_ORDER leads to work_order.png.
    expect(messageTypeOf(type)).toEqual({ label, color, img: `/static/images/${type.toLowerCase()}.png` });
  });

  // 'toString' is a name that plain objects inherit, so the lookup must not return an inherited
  // member as if it were a message type.
  it.each(['NEWS', 'toString', ''])('an unknown type %j has no tile', (type) => {
    expect(messageTypeOf(type)).toBeUndefined();
  });
});

describe('a row', () => {
  it('opens its message whole on its own page, which reads it back from the address', () => {
    const { t, screen } = setup();
    const long = { ...message(9, HOUR), contentMessage: '您的订单 SO-2024-0620 已发货，物流单号 SF1234567890123，请注意查收' };
    screen.openMessage(long);
    const [url] = t.platform.pages.urls('navigateTo');
    const detail = createMsgDetailScreen(t.ctx);
    detail.onLoad(t.platform.currentPage()!.query);
    expect(url.startsWith('/pages/message/msgDetail?')).toBe(true);
    expect([detail.state.text, detail.state.label]).toEqual([long.contentMessage, messageTypeOf('STOCK')!.label]);
  });
});
