// A console context over a scripted backend, for model tests: answers queued per method and path,
// every request kept with its headers and body, notices recorded.
import { createApi, type ConsoleContext, type Fetch } from './api';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export function createTestConsole() {
  const answers = new Map<string, Array<{ status: number; body: unknown }>>();
  const sent: Sent[] = [];
  const notices: Array<{ kind: 'success' | 'error'; text: string }> = [];
  let signedOut = 0;
  // The queue is looked up without prefix and query: GET /console/api/feedback?page=1 takes the
  // next answer of "GET /feedback", while `sent` keeps the full url. The request is recorded
  // before the lookup, so it can still be inspected when no answer was queued and this throws.
  const fetcher: Fetch = async (url, init) => {
    const path = url.replace(/^\/console\/api/, '').split('?')[0];
    sent.push({ method: init.method, url, headers: init.headers, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    // Taking the answer out means one queued answer serves one request; a model that reloads after
    // a write needs a second one.
    const queued = answers.get(`${init.method} ${path}`)?.shift();
    if (!queued) throw new Error(`no answer queued for ${init.method} ${path}`);
    return { status: queued.status, json: async () => queued.body };
  };
  const api = createApi(fetcher, () => signedOut++);
  const ctx: ConsoleContext = {
    api,
    notify: { success: (text) => void notices.push({ kind: 'success', text }), error: (text) => void notices.push({ kind: 'error', text }) },
  };
  return {
    ctx,
    sent,
    notices,
    // A function, because a plain number would be fixed at zero when this object is built.
    signedOutCount: () => signedOut,
    answer(method: string, path: string, body: unknown, status = 200) {
      const list = answers.get(`${method} ${path}`) ?? [];
      list.push({ status, body });
      answers.set(`${method} ${path}`, list);
    },
  };
}

export const success = (data: unknown, pageable?: object) => ({ status: 'success', data, ...(pageable ? { pageable } : {}) });
export const refusal = (errmsg: string) => ({ status: 'fail', errors: [{ errmsg }] });
