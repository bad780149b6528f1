// The signed-in user: the cached profile, the login prompt and the publish gate.
import type { ModalOptions } from '../platform/types';
import { LOGIN_PAGE } from './apiClient';
import { call } from './call';
import { offlineData } from './offlineData';
import type { ScreenContext } from './screen';
import { STORAGE_KEYS, type UserProfile } from './types';
import type { PagePath } from './pageUrl';

import { isSignedIn } from './session';
import { PATHS } from '../../contract/paths';
export { isSignedIn };

export const USER_PATH = PATHS.userProfile.path;
export const LOGIN_URL = LOGIN_PAGE;
export const HOME_URL = '/pages/index/index' satisfies PagePath;
export const CERTIFICATION_URL = '/pages/mine/setting/certification' satisfies PagePath;

type ClientContext = Pick<ScreenContext, 'platform' | 'apiClient'>;

/** What requestUserInfo rejects with when no answer came (the client has shown its toast). */
export const PROFILE_UNREACHABLE = 'unreachable';

/**
 * Refreshes the cached profile. Rejects without a value on a refusal and with PROFILE_UNREACHABLE
 * on a failed request; an expired session never settles (the client opens the login page).
 */
export async function requestUserInfo(ctx: ClientContext): Promise<void> {
  const outcome = await call<UserProfile>(ctx.apiClient, USER_PATH, { json: true, loading: false, refusedToast: false, failedToast: false });
  if (outcome.kind === 'failed') throw PROFILE_UNREACHABLE;
  if (outcome.kind !== 'shown') throw undefined;
  console.log('用户信息', outcome.answer);
  await ctx.platform.setStorage(STORAGE_KEYS.profile, JSON.stringify(outcome.data));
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

/**
 * Ends the session on the device, also when the server could not be told: the session, the cached
 * profile and everything kept for offline use go, so the next user finds nothing of this one.
 */
export async function signOutHere(ctx: Pick<ScreenContext, 'platform'>): Promise<void> {
  ctx.platform.removeStorageSync(STORAGE_KEYS.session);
  ctx.platform.removeStorageSync(STORAGE_KEYS.profile);
  await offlineData(ctx.platform).forget();
  ctx.platform.reLaunch(LOGIN_URL);
}

/**
 * For a page only a signed-in user can read, opened by a visitor (by its address): asks them to
 * sign in, or sends them home, instead of loading what can only be refused. True when signed in.
 */
export function signedInOrAsk(ctx: Pick<ScreenContext, 'platform'>): boolean {
  if (isSignedIn(ctx.platform)) return true;
  void loginGate(ctx, 'relaunch');
  return false;
}

export type LoginBody = { username: string; code?: string; password?: string };

/**
 * Sends a login; on success keeps its answer as the session and relaunches at the home tab, so
 * that no kept tab page goes on showing what it loaded for the previous user or the visitor.
 * A second sign-in while one runs sends nothing and resolves false.
 */
export async function signIn(ctx: ClientContext, path: string, body: LoginBody): Promise<boolean> {
  const signedIn = await ctx.apiClient.exclusive(async () => {
    const outcome = await call(ctx.apiClient, path, { method: 'post', data: body, json: true, loading: false, anonymous: true });
    if (outcome.kind !== 'shown') return false;
    ctx.platform.setStorageSync(STORAGE_KEYS.session, JSON.stringify(outcome.data));
    // Before the relaunch's first reads, which would otherwise find the records of another token.
    void offlineData(ctx.platform).claim(body.username, String((outcome.data as { token?: unknown } | null)?.token ?? ''));
    ctx.platform.reLaunch(HOME_URL);
    return true;
  });
  return signedIn ?? false;
}

/**
 * Whether the user's company may publish, asked afresh every time. True opens the form (the
 * caller's part); otherwise the user has been told why: the refusal's errmsg, the client's toast
 * of a failed request, or the certification question. A second tap while the question runs gets false at once.
 */
export async function publishGate(ctx: ClientContext, options: { silent?: boolean } = {}): Promise<boolean> {
  return (await ctx.apiClient.exclusive(() => askPublish(ctx, options))) ?? false;
}

async function askPublish(ctx: ClientContext, options: { silent?: boolean }): Promise<boolean> {
  const outcome = await call<Partial<UserProfile> | null>(ctx.apiClient, USER_PATH, {
    json: true,
    loading: !(options.silent ?? true),
    failedToast: false,
  });
  if (outcome.kind !== 'shown') return false;
  const state = outcome.data?.company?.authenticationStatus;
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
