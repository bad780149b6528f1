// The signed-in user: the cached profile, the login prompt and the publish gate.
import type { ModalOptions } from '../platform/types';
import { LOGIN_PAGE } from './apiClient';
import { errorText, isSuccess } from './envelope';
import type { ScreenContext } from './screen';
import { STORAGE_KEYS, type Envelope, type UserProfile } from './types';
import type { PagePath } from './pageUrl';

export { isSignedIn } from './session';

export const USER_PATH = '/web-portal/mobile/user';
export const LOGIN_URL = LOGIN_PAGE;
export const HOME_URL = '/pages/index/index' satisfies PagePath;
export const CERTIFICATION_URL = '/pages/mine/setting/certification' satisfies PagePath;

type ClientContext = Pick<ScreenContext, 'platform' | 'apiClient'>;

/**
 * Refreshes the cached profile. Rejects (without a value) on a refusal; a failed request or an
 * expired session never settles, the client having told the user already.
 */
export async function requestUserInfo(ctx: ClientContext): Promise<void> {
  const answer = await ctx.apiClient
    .request<Envelope<UserProfile>>(USER_PATH, {}, 'get', 2, true)
    .catch(() => new Promise<never>(() => undefined));
  if (answer?.status !== 'success') throw undefined;
  console.log('用户信息', answer);
  await ctx.platform.setStorage(STORAGE_KEYS.profile, JSON.stringify(answer.data));
}

/** 'push': opened over the current page, cancel stays. 'relaunch': the message centre's form. */
export type LoginGateVariant = 'push' | 'relaunch';

/** Asks a visitor to sign in; resolves once the choice has been acted on, true when confirmed. */
export async function loginGate(ctx: Pick<ScreenContext, 'platform'>, variant: LoginGateVariant): Promise<boolean> {
  const options: ModalOptions = { title: '此板块需要登录才能查看，是否前往登录？', confirmText: '前往登录' };
  if (variant === 'relaunch') options.cancelText = '返回首页';
  const { confirm } = await ctx.platform.showModal(options);
  if (variant === 'push') {
    if (confirm) ctx.platform.navigateTo(LOGIN_URL);
  } else {
    ctx.platform.reLaunch(confirm ? LOGIN_URL : HOME_URL);
  }
  return confirm;
}

export type LoginBody = { username: string; code?: string; password?: string };

/**
 * Sends a login; on success keeps its answer as the session and relaunches at the home tab, so
 * that no kept tab page goes on showing what it loaded for the previous user or the visitor.
 * A second sign-in while one runs sends nothing and resolves false.
 */
export async function signIn(ctx: ClientContext, path: string, body: LoginBody): Promise<boolean> {
  const signedIn = await ctx.apiClient.exclusive(async () => {
    let answer: unknown;
    try {
      answer = await ctx.apiClient.request(path, body, 'post', 2, true, true);
    } catch {
      ctx.apiClient.toast('请求出错');
      return false;
    }
    if (!isSuccess(answer)) {
      ctx.apiClient.toast(errorText(answer));
      return false;
    }
    ctx.platform.setStorageSync(STORAGE_KEYS.session, JSON.stringify(answer.data));
    ctx.platform.reLaunch(HOME_URL);
    return true;
  });
  return signedIn ?? false;
}

/**
 * Whether the user's company may publish, asked afresh every time. True opens the form (the
 * caller's part); otherwise the user has been told why, or nothing is shown when the answer
 * was a refusal or the request failed. A second tap while the question runs gets false at once.
 */
export async function publishGate(ctx: ClientContext, options: { silent?: boolean } = {}): Promise<boolean> {
  return (await ctx.apiClient.exclusive(() => askPublish(ctx, options))) ?? false;
}

async function askPublish(ctx: ClientContext, options: { silent?: boolean }): Promise<boolean> {
  let answer: Envelope<Partial<UserProfile> | null>;
  try {
    answer = await ctx.apiClient.request(USER_PATH, {}, 'get', 2, options.silent ?? true);
  } catch {
    return false;
  }
  if (answer?.status !== 'success') return false;
  const state = answer.data?.company?.authenticationStatus;
  if (state === 'AUTHENTICATED') return true;
  if (state === 'UNAUTHORIZED') {
    ctx.platform.showToast({ title: '认证中，请等待审核', icon: 'none' });
    return false;
  }
  const { confirm } = await ctx.platform.showModal({
    title: '认证企业才允许发布信息，是否前往认证企业？',
    confirmText: '前往认证',
  });
  if (confirm) ctx.platform.navigateTo(CERTIFICATION_URL);
  return false;
}
