// Headers on every answer; the client's pages also get their Content-Security-Policy.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** What every answer carries, also those written straight to the socket. */
export const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
} as const;

/** Where browsers send the reports of what the client page's policy blocked. */
export const CSP_REPORT_PATH = '/portal/csp-report';

export type CspSources = Pick<Settings, 'apiOrigin' | 'publicOrigin' | 'mediaHosts'>;

/** Uploads are served from the public origin; other hosts only when configured. */
const mediaSources = (sources: CspSources) => [...new Set(["'self'", sources.publicOrigin, ...sources.mediaHosts])].join(' ');

/**
 * `scriptSources`: what else the page may run (the hash of its own inline script); `frameHosts`:
 * the https hosts operators listed for banners, the only pages the banner view may frame.
 */
export const clientCsp = (sources: CspSources, scriptSources: readonly string[] = [], frameHosts: readonly string[] = []) => {
  const media = mediaSources(sources);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${sources.apiOrigin}`,
    `frame-src ${frameHosts.length > 0 ? frameHosts.map((host) => `https://${host}`).join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    `report-uri ${CSP_REPORT_PATH}`,
    'report-to csp',
  ].join('; ');
};

export const FILE_CSP = "default-src 'none'; sandbox";

/** The operator console: its own code, the pictures the app may show, nothing framed. */
export const consoleCsp = (sources: CspSources) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    // Element Plus positions its popups with inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${mediaSources(sources)} data: blob:`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');

export function securityHeaders(app: FastifyInstance, settings: CspSources): void {
  const csp = clientCsp(settings);
  const consolePolicy = consoleCsp(settings);
  const https = settings.publicOrigin.startsWith('https:');
  // A callback hook: an async one costs every answer a promise round.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(BASE_HEADERS);
    if (https) reply.header('Strict-Transport-Security', 'max-age=31536000');
    if (request.url.startsWith('/files/')) reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    // Answers of the API carry a user's data; static files and pages set their own caching.
    else if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/') && !type.includes('charset')) reply.header('content-type', `${type}; charset=utf-8`);
    // A page that runs an inline script of its own has set the policy that allows it.
    if (type.startsWith('text/html') && !request.url.startsWith('/files/') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', request.url.startsWith('/console/') ? consolePolicy : csp);
    }
    if (reply.hasHeader('content-security-policy') && type.startsWith('text/html')) reply.header('Reporting-Endpoints', `csp="${CSP_REPORT_PATH}"`);
    done(null, payload);
  });
}
