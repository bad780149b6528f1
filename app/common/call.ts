// The way screens call the backend: named options over the API client and one outcome to read.
// The client has already shown its own toast for a transfer or HTTP failure; a session that
// expired never settles (the client opens the login page instead).
import type { ApiClient } from './apiClient';
import { errorText, FAILED_TOAST, isSuccess } from './envelope';
import type { Envelope } from './types';

/** How a request is sent; the same names for `call()`, the paged lists and the raw protocols. */
export interface RequestOptions {
  method?: 'get' | 'post' | 'put' | 'delete';
  data?: Record<string, unknown> | string;
  /** A JSON body (content kind 2) instead of a form (content kind 1). */
  json?: boolean;
  /** Show the shared loading overlay while the request runs (default true). */
  loading?: boolean;
  /** Send no token, as public lists do for visitors. */
  anonymous?: boolean;
  /** Sent as the `Idempotency-Key` header: the same key for every retry of one action (`actionKeys.ts`). */
  idempotencyKey?: string;
}

export interface CallOptions extends RequestOptions {
  /** Toast shown when the backend refuses: its errmsg (default), a fixed text, or none. */
  refusedToast?: 'errmsg' | string | false;
  /** Toast shown after the client's own when the request fails (default "请求出错"), or none. */
  failedToast?: string | false;
  /** A success whose data this rejects counts as failed (with the failure toast). */
  accept?(data: unknown): boolean;
}

export type CallOutcome<T> =
  | { kind: 'shown'; data: T; answer: Envelope<T> }
  | { kind: 'refused'; errmsg: string; answer: unknown }
  /** `offline`: no answer arrived at all (rather than an HTTP error). */
  | { kind: 'failed'; offline: boolean };

export { FAILED_TOAST };

/** The answer as it came, for the protocols that read it themselves (pages, code requests, bare records). */
export function fetchAnswer<T = unknown>(apiClient: ApiClient, path: string, options: RequestOptions = {}): Promise<T> {
  const { method = 'get', data = {}, json = false, loading = true, anonymous = false, idempotencyKey } = options;
  return apiClient.request<T>(path, data, method, json ? 2 : 1, !loading, anonymous, false, idempotencyKey);
}

export async function call<T = unknown>(apiClient: ApiClient, path: string, options: CallOptions = {}): Promise<CallOutcome<T>> {
  const { refusedToast = 'errmsg', failedToast = FAILED_TOAST, accept } = options;
  const failed = (offline: boolean): CallOutcome<T> => {
    if (failedToast) apiClient.toast(failedToast);
    return { kind: 'failed', offline };
  };
  let answer: unknown;
  try {
    answer = await fetchAnswer(apiClient, path, options);
  } catch (failure) {
    return failed(typeof (failure as { errMsg?: unknown } | null)?.errMsg === 'string');
  }
  if (isSuccess(answer)) {
    if (accept && !accept(answer.data)) return failed(false);
    return { kind: 'shown', data: answer.data as T, answer: answer as Envelope<T> };
  }
  const errmsg = errorText(answer);
  if (refusedToast) apiClient.toast(refusedToast === 'errmsg' ? errmsg : refusedToast);
  return { kind: 'refused', errmsg, answer };
}

/**
 * A record the backend answers bare, without an Envelope (an article); undefined, after the
 * failure toast, when the request fails or the answer is not one.
 */
export async function fetchRecord<T>(
  apiClient: ApiClient,
  path: string,
  isRecord: (answer: unknown) => answer is T,
  options: RequestOptions & Pick<CallOptions, 'failedToast'> = {},
): Promise<T | undefined> {
  const { failedToast = FAILED_TOAST } = options;
  let answer: unknown;
  try {
    answer = await fetchAnswer(apiClient, path, options);
  } catch {
    answer = undefined;
  }
  if (isRecord(answer)) return answer;
  if (failedToast) apiClient.toast(failedToast);
  return undefined;
}
