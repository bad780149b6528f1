// Every call of the console to its backend: the session cookie rides along, writes carry the
// CSRF token, and an answer becomes one outcome. A lost session hands over to `onSignedOut`.
// A write carries an idempotency key that stays with its method and path until the backend has
// answered it: sent again after a lost answer, it is applied once.
export interface Pageable {
  totalPages: number;
  totalElements: number;
  page: number;
  size: number;
}

export type Outcome<T> =
  | { kind: 'shown'; data: T; pageable?: Pageable }
  | { kind: 'refused'; errmsg: string }
  | { kind: 'failed'; errmsg: string };

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string | FormData; credentials: 'same-origin' }) => Promise<{ status: number; json(): Promise<unknown> }>;

interface Envelope {
  status?: string;
  data?: unknown;
  errors?: Array<{ errmsg?: string }>;
  pageable?: Pageable;
}

export const API_BASE = '/console/api';

export interface ConsoleApi {
  request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Outcome<T>>;
  /** A picture into the file store; its address when stored. */
  upload(file: Blob, name: string): Promise<Outcome<{ url: string }>>;
  setCsrfToken(token: string): void;
}

function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createApi(fetcher: Fetch, onSignedOut: () => void): ConsoleApi {
  let csrfToken = '';
  /** The key of each write not yet answered, by method and path. */
  const unanswered = new Map<string, string>();
  async function send<T>(method: string, path: string, body: string | FormData | undefined, headers: Record<string, string>): Promise<Outcome<T>> {
    const outcome = await exchange<T>(method, path, body, headers);
    if (outcome.kind !== 'failed') unanswered.delete(`${method} ${path}`);
    return outcome;
  }
  async function exchange<T>(method: string, path: string, body: string | FormData | undefined, headers: Record<string, string>): Promise<Outcome<T>> {
    if (method !== 'GET') {
      headers['x-csrf-token'] = csrfToken;
      const action = `${method} ${path}`;
      if (!(body instanceof FormData)) unanswered.set(action, (headers['idempotency-key'] = unanswered.get(action) ?? newKey()));
    }
    let status: number;
    let envelope: Envelope;
    try {
      const response = await fetcher(`${API_BASE}${path}`, { method, headers: { accept: 'application/json', ...headers }, body, credentials: 'same-origin' });
      status = response.status;
      envelope = ((await response.json().catch(() => ({}))) ?? {}) as Envelope;
    } catch {
      return { kind: 'failed', errmsg: '网络连接失败，请稍后重试' };
    }
    const errmsg = envelope.errors?.[0]?.errmsg;
    if (status === 401) {
      onSignedOut();
      return { kind: 'refused', errmsg: errmsg ?? '请先登录' };
    }
    if (envelope.status === 'success') return { kind: 'shown', data: envelope.data as T, pageable: envelope.pageable };
    if (errmsg) return { kind: 'refused', errmsg };
    return { kind: 'failed', errmsg: `请求出错（${status}）` };
  }
  return {
    setCsrfToken(token) {
      csrfToken = token;
    },
    request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) {
      return body === undefined ? send<T>(method, path, undefined, {}) : send<T>(method, path, JSON.stringify(body), { 'content-type': 'application/json' });
    },
    upload(file, name) {
      const form = new FormData();
      form.append('file', file, name);
      return send('POST', '/files', form, {});
    },
  };
}

/** What a model needs besides the API: how to tell the operator. */
export interface Notifier {
  success(text: string): void;
  error(text: string): void;
}

export interface ConsoleContext {
  api: ConsoleApi;
  notify: Notifier;
}

/** Shows a refusal or failure; the data when shown. */
export async function call<T>(ctx: ConsoleContext, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Outcome<T>> {
  const outcome = await ctx.api.request<T>(method, path, body);
  if (outcome.kind !== 'shown') ctx.notify.error(outcome.errmsg);
  return outcome;
}

/** A query string of the set values. */
export function queryOf(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** A picture into the file store; its address, or null once the refusal is shown. */
export async function uploadPicture(ctx: ConsoleContext, file: File): Promise<string | null> {
  const outcome = await ctx.api.upload(file, file.name);
  if (outcome.kind === 'shown') return outcome.data.url;
  ctx.notify.error(outcome.errmsg);
  return null;
}
