// The way screens call the backend: named options over the API client and one outcome to read.
// The client has already shown its own toast for a transfer or HTTP failure; a session that
// expired never settles (the client opens the login page instead).
import type { ApiClient } from './apiClient';
import { errorText, isSuccess } from './envelope';
import type { Envelope } from './types';

export interface CallOptions {
  method?: 'get' | 'post' | 'put' | 'delete';
  data?: Record<string, unknown> | string;
  /** A JSON body (content kind 2) instead of a form (content kind 1). */
  json?: boolean;
  /** Show the shared loading overlay while the request runs (default true). */
  loading?: boolean;
  /** Send no token, as public lists do for visitors. */
  anonymous?: boolean;
  /** Toast shown when the backend refuses: its errmsg (default), a fixed text, or none. */
  refusedToast?: 'errmsg' | string | false;
  /** Toast shown after the client's own when the request fails (default "请求出错"), or none. */
  failedToast?: string | false;
  /** Sent as the `Idempotency-Key` header: the same key for every retry of one action (`actionKeys.ts`). */
  idempotencyKey?: string;
}

export type CallOutcome<T> =
  | { kind: 'shown'; data: T; answer: Envelope<T> }
  | { kind: 'refused'; errmsg: string; answer: unknown }
  /** `offline`: no answer arrived at all (rather than an HTTP error). */
  | { kind: 'failed'; offline: boolean };

const FAILED_TOAST = '请求出错';

export async function call<T = unknown>(apiClient: ApiClient, path: string, options: CallOptions = {}): Promise<CallOutcome<T>> {
  const { method = 'get', data = {}, json = false, loading = true, anonymous = false } = options;
  const { refusedToast = 'errmsg', failedToast = FAILED_TOAST, idempotencyKey } = options;
  let answer: unknown;
  try {
    answer = await apiClient.request(path, data, method, json ? 2 : 1, !loading, anonymous, false, idempotencyKey);
  } catch (failure) {
    if (failedToast) apiClient.toast(failedToast);
    return { kind: 'failed', offline: typeof (failure as { errMsg?: unknown } | null)?.errMsg === 'string' };
  }
  if (isSuccess(answer)) return { kind: 'shown', data: answer.data as T, answer: answer as Envelope<T> };
  const errmsg = errorText(answer);
  if (refusedToast) apiClient.toast(refusedToast === 'errmsg' ? errmsg : refusedToast);
  return { kind: 'refused', errmsg, answer };
}
