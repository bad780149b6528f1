// Headers on every answer; the client's pages also get their Content-Security-Policy.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** What every answer carries, also those written straight to the socket. */
export const BASE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } as const;

/**
 * `scriptSources`: what else the page may run (the hash of its own inline script); `frameHosts`:
 * the https hosts operators listed for banners, the only pages the banner view may frame.
 */
export const clientCsp = (apiOrigin: string, scriptSources: readonly string[] = [], frameHosts: readonly string[] = []) => [
  "default-src 'self'",
  ["script-src 'self'", ...scriptSources].join(' '),
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  `connect-src 'self' ${apiOrigin}`,
  `frame-src ${frameHosts.length > 0 ? frameHosts.map((host) => `https://${host}`).join(' ') : "'none'"}`,
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

export const FILE_CSP = "default-src 'none'; sandbox";

/** The operator console: its own code, the uploads it shows, nothing framed. */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // Element Plus positions its popups with inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

export function securityHeaders(app: FastifyInstance, settings: Pick<Settings, 'apiOrigin'>): void {
  const csp = clientCsp(settings.apiOrigin);
  // A callback hook: an async one costs every answer a promise round.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(BASE_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/') && !type.includes('charset')) reply.header('content-type', `${type}; charset=utf-8`);
    // A page that runs an inline script of its own has set the policy that allows it.
    if (type.startsWith('text/html') && !request.url.startsWith('/files/') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', request.url.startsWith('/console/') ? CONSOLE_CSP : csp);
    }
    // Console answers carry an operator's view of users' data.
    if (request.url.startsWith('/console/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
