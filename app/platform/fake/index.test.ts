/*
 * Checks the fake platform through the calls app code would make, with the test scripting answers
 * beforehand or while a call is pending. Each case builds its own platform, so queues, records and
 * the page stack start fresh and the cases may run in any order. The cases pin down how a missing
 * answer shows itself: requests and choosers throw synchronously, while scripted failures, cancels
 * and aborts arrive as rejected promises. They also fix the order in which queued answers are used
 * and how the page stack follows navigation.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index';

describe('fake http', () => {
  it('takes queued answers in order, matching the full address or the part after the base', async () => {
    const platform = createFakePlatform();
    // Lower-case method and bare path on purpose: keys are built with the method in upper case,
    // and a request also looks under its path without the base.
    platform.http.answer('get', '/a?x=1', { statusCode: 200, data: 1 });
    platform.http.answer('GET', 'https://api.test/a?x=1', { statusCode: 500, data: 2 });
    const first = await platform.request({ url: 'https://api.test/a?x=1', method: 'GET', headers: {} });
    const second = await platform.request({ url: 'https://api.test/a?x=1', method: 'GET', headers: {} });
    // The answer queued second comes out first, because a request tries the queue of its full
    // address before that of its path. Order of queuing counts only within one key.
    expect([first.data, second.data]).toEqual([2, 1]);
    expect(platform.http.requests.map((r) => r.path)).toEqual(['/a?x=1', '/a?x=1']);
  });

  it('throws at the caller for a request nobody scripted, and lists it', () => {
    const platform = createFakePlatform();
    platform.http.answer('POST', '/a', { statusCode: 200, data: null });
    // The call sits in a function because the error is thrown before any promise exists; a rejects
    // matcher would not see it.
    expect(() => platform.request({ url: 'https://api.test/a', method: 'GET', headers: {} })).toThrow(
      'no scripted answer for GET /a',
    );
    expect(platform.http.unscripted).toEqual(['no scripted answer for GET /a']);
    // The method is part of the key, so the GET leaves the answer queued for POST on the same path
    // untouched.
    expect(platform.http.leftover()).toEqual(['POST /a']);
  });

  it('answers a deferred request when the test says so', async () => {
    const platform = createFakePlatform();
    const pending = platform.http.defer('GET', '/slow');
    const result = platform.request({ url: 'https://api.test/slow', method: 'GET', headers: {} });
    // The request already holds the deferred's promise, so failing it now rejects the call in
    // flight with this same object.
    pending.fail({ errMsg: 'request:fail timeout' });
    await expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });
});

describe('fake uploads', () => {
  it('a hanging transfer fails once aborted, and records the abort', async () => {
    const platform = createFakePlatform();
    platform.uploads.never();
    const task = platform.uploadFile({ url: 'u', filePath: 'f', name: 'file', headers: {} });
    // The never script cannot settle by itself, so this abort is what ends the transfer; without
    // it the awaited result would hang.
    task.abort();
    await expect(task.result).rejects.toEqual({ errMsg: 'uploadFile:fail abort' });
    expect(platform.uploads.uploads[0].aborted).toBe(true);
  });
});

describe('fake dialogs, pages and store', () => {
  it('answers dialogs in order, early answers included; the default closes the rest', async () => {
    const platform = createFakePlatform();
    // No dialog is open yet, so this answer is kept and closes dialog 1 as soon as it appears.
    // Dialog 2 finds none left and waits, hence one open.
    platform.modals.answer('cancel');
    const first = platform.showModal({ title: '1' });
    const second = platform.showModal({ title: '2' });
    expect(platform.modals.open).toBe(1);
    platform.modals.answer('confirm');
    // Set only after dialog 2 has its answer. The default is read when a dialog is shown, so it
    // closes dialog 3 but would not close one already waiting.
    platform.modals.defaultAnswer = 'cancel';
    expect(await Promise.all([first, second, platform.showModal({ title: '3' })])).toEqual([
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
      { confirm: false, cancel: true },
    ]);
  });

  it('keeps a page stack behind the navigation calls', () => {
    const platform = createFakePlatform();
    platform.navigateTo('/pages/c2cList/information?id=12&obj=%7B%22a%22%3A1%7D');
    expect(platform.currentPage()).toEqual({ path: 'pages/c2cList/information', query: { id: '12', obj: '{"a":1}' } });
    platform.redirectTo('/pages/mine/setting/waitReview');
    platform.navigateTo('/pages/account/login');
    // The stack holds index, waitReview and login here. Going back 5 exceeds that, and the bottom
    // page stays.
    platform.navigateBack(5);
    expect(platform.pages.stack.map((page) => page.path)).toEqual(['pages/index/index']);
    platform.reLaunch('/pages/account/login');
    expect(platform.pages.calls.map((call) => call.kind)).toEqual(['navigateTo', 'redirectTo', 'navigateTo', 'navigateBack', 'reLaunch']);
    expect(platform.currentPage()?.path).toBe('pages/account/login');
  });

  it('async read of a missing key fails; the sync read gives ""', async () => {
    const platform = createFakePlatform({ storage: { a: '1' } });
    // The sync read cannot tell a missing key from a stored empty text; the async read can.
    expect(platform.getStorageSync('b')).toBe('');
    await expect(platform.getStorage('b')).rejects.toBeDefined();
    await platform.setStorage('b', '2');
    expect(platform.store.all()).toEqual({ a: '1', b: '2' });
  });

  it('location fails until an address resolver is set', async () => {
    const platform = createFakePlatform();
    await expect(platform.getLocation()).rejects.toBeDefined();
    platform.setAddressResolver(async () => ({ province: '浙江省', city: '杭州市', district: '滨江区' }));
    await expect(platform.getLocation()).resolves.toMatchObject({ address: { city: '杭州市' } });
  });

  it('choosers answer with what the test queued, or reject on cancel', async () => {
    const platform = createFakePlatform();
    platform.media.images.answer([{ path: 'blob:1', size: 10 }]);
    platform.media.images.cancel();
    await expect(platform.chooseImage({ count: 4 })).resolves.toEqual([{ path: 'blob:1', size: 10 }]);
    // The second opening takes the queued cancel, which is a rejection, unlike the throw of
    // chooseVideo below, for which nothing was queued.
    await expect(platform.chooseImage({ count: 3 })).rejects.toBeDefined();
    expect(platform.media.images.openings.map((o) => o.count)).toEqual([4, 3]);
    expect(() => platform.chooseVideo()).toThrow('no scripted answer for chooseVideo');
  });
});
