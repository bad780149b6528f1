// The client's real apiClient against the real server over HTTP: headers, content kinds, query
// building, the refusal without a token, the 401 path and the upload answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiClient } from '../app/common/apiClient';
import type { Envelope, SessionInfo } from '../app/common/types';
import { request as httpRequest } from '../app/platform/browser/http';
import { createFakePlatform } from '../app/platform/fake';
import type { Platform, UploadRequest } from '../app/platform/types';
import { DEMO_ACCOUNTS, md5Hex } from '../server/testing';
import { startServer, type RunningServer } from './harness';

/**
 * One buffer serves as both the picture sent and the expected download, so the byte comparison in
 * the upload test needs no second copy.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Stands in for the phone's file system: the path given to the client's upload is looked up here.
 * A path that is not listed uploads as an empty file and does not throw.
 */
const files = new Map<string, Buffer>([['local://pixel.png', PNG]]);

/** The fake platform, except that requests and uploads really go over the network. */
function wiredPlatform(): ReturnType<typeof createFakePlatform> {
  // Storage, toasts and page calls stay with the fake, so the tests can read them back after a
  // real exchange.
  const platform = createFakePlatform();
  platform.request = (req) => httpRequest(req);
  platform.uploadFile = (upload: UploadRequest) => {
    const controller = new AbortController();
    const form = new FormData();
    form.append(upload.name, new Blob([new Uint8Array(files.get(upload.filePath) ?? [])]), 'pixel.png');
    // An HTTP error status still resolves, because fetch rejects only when no response arrives or
    // the call is aborted. Such a rejection is reshaped into an object with errMsg. The multipart
    // boundary comes from the form itself.
    const result = fetch(upload.url, { method: 'POST', headers: upload.headers, body: form, signal: controller.signal }).then(
      async (response) => ({ statusCode: response.status, data: await response.text() }),
      (error: Error) => Promise.reject({ errMsg: error.message }),
    );
    return { result, abort: () => controller.abort() };
  };
  return platform;
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Reads server.url at the moment of the call, so it has to run inside a test, after beforeAll has
 * assigned the server.
 */
function client(platform: Platform) {
  return createApiClient(platform, server.url);
}

/**
 * Each call builds its own platform, so no stored session passes from one test to another. The
 * login answer is written to 'userInfo' here by hand; later requests on the same platform go out
 * as this user.
 */
async function signedIn() {
  const platform = wiredPlatform();
  const api = client(platform);
  const answer = await api.request<Envelope<SessionInfo>>(
    '/web-portal/mobile/auth/pLogin',
    { username: DEMO_ACCOUNTS[0].phone, password: md5Hex('varnex123') },
    'POST',
  );
  expect(answer.status).toBe('success');
  platform.setStorageSync('userInfo', JSON.stringify(answer.data));
  return { platform, api };
}

describe('apiClient against the server', () => {
  // The second value is passed on as the content kind of the login call, 1 for a form and 2 for
  // JSON. The first only fills the test's title.
  it.each([
    ['form-encoded', 1],
    ['JSON', 2],
  ])('signs in with a %s body and sends the token on later requests', async (_kind, contentKind) => {
    const platform = wiredPlatform();
    const api = client(platform);
    const login = await api.request<Envelope<SessionInfo>>(
      '/web-portal/mobile/auth/pLogin',
      { username: DEMO_ACCOUNTS[0].phone, password: md5Hex('varnex123') },
      'POST',
      contentKind,
    );
    expect(login.status).toBe('success');
    platform.setStorageSync('userInfo', JSON.stringify(login.data));
    const profile = await api.request<Envelope<{ username: string; company: { name: string } }>>('/web-portal/mobile/user', {}, 'get', 2, true);
    expect(profile.data.username).toBe(DEMO_ACCOUNTS[0].phone);
    expect(profile.data.company.name).toBe('华东精密零部件有限公司');
  });

  it('answers a visitor on a user route with the refusal, not a 401', async () => {
    const platform = wiredPlatform();
    const answer = await client(platform).request<Envelope>('/web-portal/mobile/user');
    // The refusal arrives as a normally resolved answer, so the caller reads its status and has
    // nothing to catch.
    expect(answer).toMatchObject({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
    expect(platform.pages.calls).toEqual([]);
  });

  it('appends GET data after the path’s own query', async () => {
    const { api } = await signedIn();
    const answer = await api.request<Envelope<unknown[]>>('/portal/w/adviceMessage', { page: 0 });
    expect(answer.status).toBe('success');
    expect(Array.isArray(answer.data)).toBe(true);
    // This path already has a query, so page must be joined with "&". A second "?" would make the
    // value of s_recommend "true?page=1" and lose the page.
    const recommended = await api.request<Envelope<unknown[]>>('/web-portal/mobile/demand?s_recommend=true', { page: 1 });
    expect(recommended.status).toBe('success');
  });

  it('on a revoked token clears the store, opens login and never settles', async () => {
    const { platform, api } = await signedIn();
    // A second key beside 'userInfo' lets the last check show that the whole store is emptied, not
    // just the session.
    platform.setStorageSync('informationStatus', '[]');
    // Logging out ends the token on the server while the store still holds it, so the next request
    // carries a revoked one.
    await api.request('/web-portal/mobile/auth/logout', {}, 'get');
    let settled = false;
    // Not awaited, since a promise that never settles would hang the test. Both handlers set the
    // flag, so neither outcome can go unnoticed.
    void api.request('/web-portal/mobile/user').then(
      () => (settled = true),
      () => (settled = true),
    );
    await expect.poll(() => platform.pages.urls('navigateTo')).toEqual(['/pages/account/login']);
    // The toast comes a turn after the answer was handled, so by then a continuation would have run.
    await expect.poll(() => platform.toasts.map((toast) => toast.title)).toEqual(['请重新登录']);
    expect(settled).toBe(false);
    expect(platform.store.keys()).toEqual([]);
  });

  it('uploads a picture whose stored address serves the same bytes', async () => {
    const { api } = await signedIn();
    const text = await api.upload('local://pixel.png');
    const answer = JSON.parse(text) as Envelope<{ domain: string; path: string }>;
    expect(answer.status).toBe('success');
    expect(answer.data.path).toMatch(/^\/files\//);
    const served = await fetch(server.url + answer.data.path);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    // The Blob was built without a type, so image/png cannot be a mere echo of what the upload
    // declared.
    expect(served.headers.get('content-type')).toBe('image/png');
  });
});
