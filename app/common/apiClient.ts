// The app's only road to the backend: address, token headers, the loading overlay, fixed
// toasts for HTTP failures, the expired-session path, and the one public-file upload.
import type { HttpResponse, Platform, TransferFailure } from '../platform/types';
import { appendQuery, encodeFields } from './encoding';
import { offlineData, offlineNotice } from './offlineData';
import { accessToken, refreshToken } from './session';
import type { PagePath } from './pageUrl';
import { PATHS } from '../../contract/paths';

export interface ApiClient {
  interfaceUrl(): string;
  toast(title: string, icon?: 'none' | 'success', duration?: number, mask?: boolean): void;
  request<T = any>(
    path: string,
    data?: Record<string, unknown> | string,
    method?: string,
    contentKind?: number,
    silent?: boolean,
    noToken?: boolean,
    withRefresh?: boolean,
    idempotencyKey?: string,
  ): Promise<T>;
  /** `silent`: no overlay, no toast or dialog on failure, for sends that run in the background. */
  upload(filePath: string, options?: { silent?: boolean }): Promise<string>;
  getToken(): string;
  getRefreshToken(): string;
  isAndroid(): boolean;
  modal(content: string, showCancel?: boolean, callback?: (confirmed: boolean) => void, confirmColor?: string, confirmText?: string): void;
  /**
   * Runs a tap's action unless another one is still running, so that a second tap cannot sign in
   * twice or open a page twice behind a gate's request; an ignored call resolves undefined.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/** What a request fails with when the backend answered with a status other than 200 or 401. */
export interface HttpFailure {
  statusCode: number;
  headers: Record<string, string>;
  data: unknown;
}

export const LOGIN_PAGE = '/pages/account/login' satisfies PagePath;
export const UPLOAD_PATH = PATHS.upload.path;
export const UPLOAD_TIMEOUT_MS = 90000;
const RELOGIN_TOAST_DELAY_MS = 100;
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** An answer worth showing again: anything but a refusal. */
const isKeepable = (data: unknown) =>
  data !== null && data !== undefined && !(typeof data === 'object' && 'status' in data && (data as { status: unknown }).status !== 'success');

export function createApiClient(platform: Platform, baseUrl: string): ApiClient {
  const getToken = () => accessToken(platform);
  const getRefreshToken = () => refreshToken(platform);

  const toast: ApiClient['toast'] = (title, icon = 'none', duration = 1500, mask = true) =>
    platform.showToast({ title, icon, duration, mask });

  const endRequest = () => {
    platform.hideLoading();
    platform.stopPullDownRefresh();
  };

  let actionRunning = false;
  let actionTurn = 0;
  async function exclusive<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (actionRunning) return undefined;
    actionRunning = true;
    const turn = ++actionTurn;
    try {
      return await task();
    } finally {
      if (turn === actionTurn) actionRunning = false;
    }
  }

  // The session is gone: start over signed out. Parallel requests may all get here; the
  // login page is opened once. Their callers never hear back, so no action counts as running.
  const expireSession = () => {
    actionRunning = false;
    actionTurn += 1;
    setTimeout(() => platform.showToast({ title: '请重新登录', icon: 'none' }), RELOGIN_TOAST_DELAY_MS);
    platform.clearStorageSync();
    if (platform.currentPage()?.path !== LOGIN_PAGE.slice(1)) platform.navigateTo(LOGIN_PAGE);
  };

  function request<T>(
    path: string,
    data: Record<string, unknown> | string = {},
    method = 'get',
    contentKind = 1,
    silent = false,
    noToken = false,
    withRefresh = false,
    idempotencyKey?: string,
  ): Promise<T> {
    const verb = method.toUpperCase();
    const fields = typeof data === 'string' ? data : encodeFields(data);
    const url = verb === 'GET' ? appendQuery(baseUrl + path, fields) : baseUrl + path;
    const body = verb === 'GET' ? undefined : typeof data === 'string' ? data : contentKind === 1 ? fields : JSON.stringify(data);
    const token = withRefresh ? getRefreshToken() : noToken ? '' : getToken();
    const headers: Record<string, string> = { 'Content-Type': contentKind === 1 ? FORM : JSON_TYPE, 'Access-Token': token };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;

    // A signed-in user's reads are kept, and shown again when the network is away.
    // Public reads sent without the token (articles) count too: they are what this user opened.
    const kept = verb === 'GET' && !withRefresh && getToken() !== '' ? offlineData(platform) : undefined;

    if (!silent) platform.showLoading({ title: '加载中...', mask: true });
    return new Promise<T>((resolve, reject) => {
      platform.request({ url, method: verb, headers, body }).then(
        (answer: HttpResponse) => {
          if (answer.statusCode === 200) {
            if (kept && isKeepable(answer.data)) {
              void kept.saveRead(url, answer.data);
              platform.setOfflineNotice(null);
            }
            resolve(answer.data as T);
          } else if (answer.statusCode === 401) {
            expireSession();
          } else {
            toast('服务出问题啦~');
            reject({ statusCode: answer.statusCode, headers: answer.headers, data: answer.data } satisfies HttpFailure);
          }
          endRequest();
        },
        async (failure: TransferFailure) => {
          const read = await kept?.findRead(url);
          if (read) {
            platform.setOfflineNotice(offlineNotice(read.savedAt));
            resolve(read.data as T);
          } else {
            toast('网络不给力，请稍后再试~');
            reject(failure);
          }
          endRequest();
        },
      );
    });
  }

  function upload(filePath: string, { silent = false } = {}): Promise<string> {
    if (!silent) platform.showLoading({ title: '上传中，请稍后', mask: true });
    const task = platform.uploadFile({
      url: baseUrl + UPLOAD_PATH,
      filePath,
      name: 'file',
      headers: { 'Access-Token': getToken() },
    });
    return new Promise<string>((resolve, reject) => {
      // Exactly one of answer, transfer failure and time-out decides the result.
      let decided = false;
      const decide = () => {
        if (decided) return false;
        decided = true;
        clearTimeout(guard);
        return true;
      };
      const guard = setTimeout(() => {
        if (!decide()) return;
        task.abort();
        if (silent) return reject(0);
        platform.hideLoading();
        platform.showModal({ title: '提示', content: '网络服务差，传输超时', showCancel: false }).then(() => reject(0));
      }, UPLOAD_TIMEOUT_MS);
      task.result.then(
        (answer) => {
          if (!decide()) return;
          if (!silent) platform.hideLoading();
          resolve(answer.data);
        },
        (failure: TransferFailure) => {
          if (!decide()) return;
          if (!silent) {
            platform.hideLoading();
            toast('传输出错');
          }
          reject(failure);
        },
      );
    });
  }

  return {
    interfaceUrl: () => baseUrl,
    toast,
    request,
    upload,
    getToken,
    getRefreshToken,
    exclusive,
    isAndroid: () => platform.getSystemInfoSync().platform.toLowerCase() === 'android',
    modal(content, showCancel = true, callback, confirmColor = '#5677fc', confirmText = '确定') {
      platform
        .showModal({ title: '提示', content, showCancel, cancelColor: '#555', confirmColor, confirmText })
        .then((result) => callback?.(result.confirm));
    },
  };
}
