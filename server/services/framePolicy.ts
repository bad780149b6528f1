// Whether a web page lets the app show it in a frame: the banner page asks before it shows a
// frame that the browser would only fill with its grey error page. Only addresses an operator put
// on a banner are fetched, never one a caller names.

const CHECK_TIMEOUT_MS = 4000;

function sourceAllows(source: string, app: URL): boolean {
  const value = source.toLowerCase();
  if (value === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/.test(value)) return value === app.protocol;
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+)(?::(\d+|\*))?/.exec(value);
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (scheme && `${scheme}:` !== app.protocol) return false;
  const hostMatches = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host;
  const appPort = app.port || (app.protocol === 'https:' ? '443' : '80');
  return hostMatches && (!port || port === '*' || port === appPort);
}

/** From the page's answer headers: may a page of `appOrigin` frame it? */
export function framingAllowed(headers: Headers, appOrigin: string): boolean {
  const app = new URL(appOrigin);
  const frameOptions = (headers.get('x-frame-options') ?? '').toLowerCase();
  if (/\b(deny|sameorigin)\b/.test(frameOptions)) return false;
  for (const policy of (headers.get('content-security-policy') ?? '').split(',')) {
    const directive = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([name]) => name.toLowerCase() === 'frame-ancestors');
    if (directive && !directive.slice(1).some((source) => sourceAllows(source, app))) return false;
  }
  return true;
}

/** False also when the page cannot be reached at all: the frame would show the same error page. */
export async function isFrameable(address: string, appOrigin: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetcher(address, { redirect: 'follow', signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
    void response.body?.cancel().catch(() => undefined);
    return response.status < 400 && framingAllowed(response.headers, appOrigin);
  } catch {
    return false;
  }
}
