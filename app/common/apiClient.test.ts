/*
 * Runs the API client against the recording platform of a test context. A test prepares answers by
 * method and path, calls the client, then compares what the platform recorded: requests, toasts,
 * overlay, dialogs, pages and storage. The groups follow a request from its address and body
 * through its token header to the handling of its answer, then turn to uploads and the small
 * helpers. Groups that depend on delays use fake timers, so the 100 ms toast and the 90 s upload
 * limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, createTestContext, settle, toastTitles } from './testing';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * Called inside a test, not once for the file, because signing in and preparing answers change the
 * context they act on.
 */
function setup() {
  return createTestContext();
}

describe('request: address and body', () => {
  // The expected address is the last column. In the second row the path already has a query, so
  // the fields join with "&", while the "&" inside the value becomes %26 and cannot split the
  // field in two.
  it.each([
    ['fields after the path', '/list', { a: 1, b: 'x y' }, '/list?a=1&b=x%20y'],
    ['after the path\'s own query', '/list?page=2', { s: '齿轮&轴' }, '/list?page=2&s=%E9%BD%BF%E8%BD%AE%26%E8%BD%B4'],
    ['empty text sent empty, undefined and null left out', '/list', { a: '', b: undefined, c: null, d: 0 }, '/list?a=&d=0'],
    ['no data, no query', '/list', {}, '/list'],
  ])('GET %s', async (_, path, data, sent) => {
    const t = setup();
    // The encoded address is both the key of the prepared answer and the address expected below,
    // so each row states it once.
    t.platform.http.answer('GET', sent, answerOk(null));
    await t.apiClient.request(path, data);
    expect(t.platform.http.last()).toMatchObject({ method: 'GET', url: `https://api.test${sent}`, body: undefined });
  });

  // Only kind 1 goes through the field encoder, which drops undefined and keeps empty text; kind 3
  // shows that the client compares with 1 and treats the rest as JSON.
  it.each([
    ['kind 1 is a form body', 1, { a: 'x y', b: undefined, c: '' }, 'a=x%20y&c=', FORM],
    ['kind 2 is JSON', 2, { a: 1, b: [1, 2] }, '{"a":1,"b":[1,2]}', JSON_TYPE],
    ['any other kind is JSON', 3, { a: 'x' }, '{"a":"x"}', JSON_TYPE],
  ])('POST %s', async (_, kind, data, body, contentType) => {
    const t = setup();
    t.platform.http.answer('POST', '/save', answerOk(null));
    // The method is given in lower case on purpose: the client upper-cases it before choosing
    // between query and body.
    await t.apiClient.request('/save', data, 'post', kind);
    expect(t.platform.http.last()).toMatchObject({ method: 'POST', body, headers: { 'Content-Type': contentType } });
  });

  // Text skips both encoders. Under kind 2 a second JSON.stringify would wrap it in quotes and
  // escape the inner ones, so the backend would receive a string instead of an object.
  it('sends a ready text as the body untouched, whatever the kind', async () => {
    const t = setup();
    t.platform.http.answer('PUT', '/register', answerOk(null));
    await t.apiClient.request('/register', '{"username":"1"}', 'put', 2);
    expect(t.platform.http.last()?.body).toBe('{"username":"1"}');
  });
});

describe('request: token header', () => {
  // The refresh flag is tested before noToken, so with both set the refresh token is still sent.
  // Without a session the header is empty text, not a bare "bearer ".
  it.each([
    ['no session', false, {}, ''],
    ['session, default', true, {}, 'test-token'],
    ['session, noToken', true, { noToken: true }, ''],
    ['session, withRefresh', true, { withRefresh: true }, 'bearer test-refresh'],
    ['session, noToken and withRefresh', true, { noToken: true, withRefresh: true }, 'bearer test-refresh'],
    ['no session, withRefresh', false, { withRefresh: true }, ''],
  ])('%s', async (_, signedIn, flags: { noToken?: boolean; withRefresh?: boolean }, token) => {
    const t = setup();
    if (signedIn) t.signIn();
    t.platform.http.answer('GET', '/x', answerOk(null));
    // The arguments are positional, so method, kind and silent are spelled out just to reach the
    // two flags; a flag missing from the row arrives as undefined and takes its default, false.
    await t.apiClient.request('/x', {}, 'get', 1, false, flags.noToken, flags.withRefresh);
    expect(t.platform.http.last()?.headers['Access-Token']).toBe(token);
  });

  // One client is used before and after the sign-in: a token remembered at creation would still be
  // empty in the second check.
  it('reads the session on every request', async () => {
    const t = setup();
    expect([t.apiClient.getToken(), t.apiClient.getRefreshToken()]).toEqual(['', '']);
    t.signIn({ token: 'abc', refresh_token: 'r1' });
    expect([t.apiClient.getToken(), t.apiClient.getRefreshToken()]).toEqual(['abc', 'bearer r1']);
  });

  // The token is read before the request creates its promise, so a parse error here would be
  // thrown straight at the caller instead of arriving as a rejection.
  it('treats an unreadable stored session as none', () => {
    const t = setup();
    t.platform.setStorageSync('userInfo', '{broken');
    expect([t.apiClient.getToken(), t.apiClient.getRefreshToken()]).toEqual(['', '']);
  });
});

describe('request: answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The client judges by HTTP status alone. A 200 whose body says "fail" resolves like any other;
  // telling refusals apart is left to the caller, as call() does.
  it('resolves with the body of a 200, refusals included, and ends overlay and refresh', async () => {
    const t = setup();
    const refusal = { status: 'fail', errors: [{ errmsg: '验证码错误' }] };
    t.platform.http.answer('GET', '/x', { statusCode: 200, data: refusal });
    const result = t.apiClient.request('/x');
    // Checked before anything is awaited, since the overlay is shown synchronously within the
    // request call.
    expect(t.platform.loading).toMatchObject({ visible: true, title: '加载中...' });
    expect(t.platform.loading.shows[0].mask).toBe(true);
    await expect(result).resolves.toEqual(refusal);
    expect(t.platform.loading.visible).toBe(false);
    expect(t.platform.pages.pullDownStops).toBe(1);
    expect(t.platform.toasts).toEqual([]);
  });

  it('401: store cleared, login opened, "请重新登录" 100 ms later, neither continuation runs', async () => {
    const t = setup();
    t.signIn();
    // Fills further keys beside the session, so the empty store below proves that everything is
    // cleared and not the session alone.
    t.setProfile({});
    t.platform.setStorageSync('informationStatus', '[]');
    t.platform.setStorageSync('articleStatus', '[]');
    t.platform.http.answer('GET', '/x', { statusCode: 401, data: {} });
    const then = vi.fn();
    const caught = vi.fn();
    t.apiClient.request('/x').then(then, caught);
    // Lets the answer be handled while the fake clock stands still: the login page is already
    // open, but the toast is still waiting for its 100 ms.
    await settle();
    expect(t.platform.store.keys()).toEqual([]);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/account/login']);
    expect(t.platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.platform.toasts).toEqual([{ title: '请重新登录', icon: 'none' }]);
    await vi.runAllTimersAsync();
    // The 401 branch neither resolves nor rejects, so code placed after an awaited request does
    // not run for an expired session.
    expect(then).not.toHaveBeenCalled();
    expect(caught).not.toHaveBeenCalled();
    expect(t.apiClient.getToken()).toBe('');
    expect(t.platform.loading.visible).toBe(false);
    expect(t.platform.pages.pullDownStops).toBe(1);
  });

  // The second answer finds the login page already current and skips the navigation. This relies
  // on the page changing as soon as the first answer opens it.
  it('401 on several requests at once opens the login page once', async () => {
    const t = setup();
    t.platform.http.answer('GET', '/a', { statusCode: 401, data: {} });
    t.platform.http.answer('GET', '/b', { statusCode: 401, data: {} });
    t.apiClient.request('/a');
    t.apiClient.request('/b');
    await settle();
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/account/login']);
  });

  // The toast has the duration and mask defaults of the client's toast(); the 401 toast goes to
  // the platform directly and has neither.
  it('other status: "服务出问题啦~" and a rejection with status, headers and body', async () => {
    const t = setup();
    t.platform.http.answer('GET', '/x', { statusCode: 500, data: 'oops', headers: { 'x-id': '7' } });
    await expect(t.apiClient.request('/x')).rejects.toEqual({ statusCode: 500, headers: { 'x-id': '7' }, data: 'oops' });
    expect(t.platform.toasts).toEqual([{ title: '服务出问题啦~', icon: 'none', duration: 1500, mask: true }]);
    expect(t.platform.loading.visible).toBe(false);
  });

  // The fifth argument makes the request silent, which suppresses the overlay but not the failure
  // toast. The hide is still counted once, because ending a request does not look at whether it
  // showed anything.
  it('no answer: "网络不给力，请稍后再试~" and a rejection with the failure', async () => {
    const t = setup();
    t.platform.http.fail('GET', '/x', { errMsg: 'request:fail timeout' });
    await expect(t.apiClient.request('/x', {}, 'get', 1, true)).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~']);
    expect(t.platform.loading.hides).toBe(1);
    expect(t.platform.pages.pullDownStops).toBe(1);
  });

  // The overlay is one shared switch, not a count per request. Only the slow request shows it, yet
  // the end of the quick one turns it off; the slow one still delivers its result.
  it('a silent request that finishes hides the overlay of another still running', async () => {
    const t = setup();
    const slow = t.platform.http.defer('GET', '/slow');
    t.platform.http.answer('GET', '/quick', answerOk(null));
    const slowResult = t.apiClient.request('/slow');
    await t.apiClient.request('/quick', {}, 'get', 2, true);
    expect(t.platform.loading.shows).toHaveLength(1);
    expect(t.platform.loading.visible).toBe(false);
    slow.answer(answerOk(1));
    await expect(slowResult).resolves.toEqual({ status: 'success', data: 1 });
  });
});

describe('upload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An upload does not look at the status: even a 502 page resolves as text, so the caller has to
  // interpret what it gets.
  it('posts the file part with the access token and completes with the raw text of any answer', async () => {
    const t = setup();
    t.signIn();
    t.platform.uploads.answer('<html>502 Bad Gateway</html>', 502);
    const result = t.apiClient.upload('blob:1');
    expect(t.platform.loading.title).toBe('上传中，请稍后');
    await expect(result).resolves.toBe('<html>502 Bad Gateway</html>');
    expect(t.platform.uploads.uploads[0]).toMatchObject({
      url: 'https://api.test/web-portal/mobile/user/putPublicFile',
      filePath: 'blob:1',
      name: 'file',
      headers: { 'Access-Token': 'test-token' },
    });
    expect(t.platform.loading.visible).toBe(false);
    expect(t.platform.toasts).toEqual([]);
    // Runs any timer left over. Had the answer not cleared the 90 s guard, the time-out dialog
    // would open here.
    await vi.runAllTimersAsync();
    expect(t.platform.modals.shown).toEqual([]);
  });

  it('transfer failure: "传输出错", rejection with the failure, and no time-out dialog later', async () => {
    const t = setup();
    t.platform.uploads.fail({ errMsg: 'uploadFile:fail' });
    await expect(t.apiClient.upload('blob:1')).rejects.toEqual({ errMsg: 'uploadFile:fail' });
    expect(toastTitles(t.platform)).toEqual(['传输出错']);
    expect(t.platform.loading.visible).toBe(false);
    // Passes the full limit after the failure, to show that a failed transfer clears the guard as
    // well.
    await vi.advanceTimersByTimeAsync(90000);
    expect(t.platform.modals.shown).toEqual([]);
  });

  it('90 s without an answer: overlay hidden, transfer aborted, dialog, then rejection with 0', async () => {
    const t = setup();
    t.platform.uploads.never();
    const settled = vi.fn();
    const result = t.apiClient.upload('blob:1');
    // Watches for either outcome, and by handling the rejection also keeps it from being reported
    // as unhandled.
    result.then(settled, settled);
    // Stops one millisecond short of the limit: 89999 + 1 = 90000, so the abort is pinned to the
    // exact moment.
    await vi.advanceTimersByTimeAsync(89999);
    expect(t.platform.uploads.uploads[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.uploads.uploads[0].aborted).toBe(true);
    expect(t.platform.loading.visible).toBe(false);
    expect(t.platform.modals.shown).toEqual([{ title: '提示', content: '网络服务差，传输超时', showCancel: false }]);
    // The rejection hangs on the dialog, so the caller stays pending until the user has closed it.
    expect(settled).not.toHaveBeenCalled();
    t.platform.modals.answer('confirm');
    await expect(result).rejects.toBe(0);
    // The time-out has already decided the result, so a failure reported by the aborted transfer
    // would be ignored and raise no "传输出错" toast.
    expect(t.platform.toasts).toEqual([]);
  });
});

describe('small operations', () => {
  // The platform name is lower-cased before the comparison, so both spellings count.
  it.each([
    ['android', true],
    ['Android', true],
    ['ios', false],
    ['devtools', false],
  ])('isAndroid on %s is %s', (name, expected) => {
    const t = createTestContext({ systemInfo: { platform: name } });
    expect(t.apiClient.isAndroid()).toBe(expected);
  });

  it('toast and modal carry their defaults; modal hands the choice to the callback', async () => {
    const t = setup();
    t.apiClient.toast('好');
    expect(t.platform.toasts).toEqual([{ title: '好', icon: 'none', duration: 1500, mask: true }]);
    const callback = vi.fn();
    // Passing undefined for showCancel selects its default, true, while still reaching the
    // callback in third place.
    t.apiClient.modal('确认删除？', undefined, callback);
    t.platform.modals.answer('cancel');
    await settle();
    expect(t.platform.modals.last()).toEqual({
      title: '提示',
      content: '确认删除？',
      showCancel: true,
      cancelColor: '#555',
      confirmColor: '#5677fc',
      confirmText: '确定',
    });
    expect(callback).toHaveBeenCalledWith(false);
    expect(t.apiClient.interfaceUrl()).toBe('https://api.test');
  });
});
