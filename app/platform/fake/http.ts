// The fake backend: answers queued per method and address, every request recorded.
import type { HttpRequest, HttpResponse, TransferFailure } from '../types';
import { DEFAULT_FAILURE, ScriptQueues, createDeferred, settle, type Deferred } from './script';

export interface HttpAnswer {
  statusCode: number;
  data: unknown;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  /** The address as sent, base included. */
  url: string;
  /** The address after the base (path and query). */
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FakeHttp {
  readonly requests: RecordedRequest[];
  /** Requests that found no scripted answer; each also threw at the caller. */
  readonly unscripted: string[];
  /** `url` is the full address or the path and query after the base. */
  answer(method: string, url: string, answer: HttpAnswer): void;
  fail(method: string, url: string, failure?: TransferFailure): void;
  never(method: string, url: string): void;
  defer(method: string, url: string): Deferred<HttpAnswer>;
  last(): RecordedRequest | undefined;
  /** Scripted answers that no request has taken yet. */
  leftover(): string[];
}

export interface FakeHttpBackend extends FakeHttp {
  handle(request: HttpRequest): Promise<HttpResponse>;
}

const keyOf = (method: string, url: string) => `${method.toUpperCase()} ${url}`;

export function createFakeHttp(baseUrl: string): FakeHttpBackend {
  const queues = new ScriptQueues<HttpAnswer>();
  const requests: RecordedRequest[] = [];
  const unscripted: string[] = [];
  const pathOf = (url: string) => (url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url);

  return {
    requests,
    unscripted,
    answer: (method, url, value) => queues.push(keyOf(method, url), { kind: 'answer', value }),
    fail: (method, url, failure = DEFAULT_FAILURE) => queues.push(keyOf(method, url), { kind: 'fail', failure }),
    never: (method, url) => queues.push(keyOf(method, url), { kind: 'never' }),
    defer(method, url) {
      const deferred = createDeferred<HttpAnswer>();
      queues.push(keyOf(method, url), { kind: 'deferred', deferred });
      return deferred;
    },
    last: () => requests[requests.length - 1],
    leftover: () => queues.leftover(),

    handle(request) {
      const method = request.method.toUpperCase();
      const path = pathOf(request.url);
      requests.push({ method, url: request.url, path, headers: { ...request.headers }, body: request.body });
      const script = queues.take([keyOf(method, request.url), keyOf(method, path)]);
      if (!script) {
        const message = `no scripted answer for ${method} ${path}`;
        unscripted.push(message);
        throw new Error(message);
      }
      return settle(script).then((answer) => ({
        statusCode: answer.statusCode,
        data: answer.data,
        headers: answer.headers ?? {},
      }));
    },
  };
}
