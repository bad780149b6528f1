// The app's service worker: the shell and every view's chunk from the build, so the app opens
// without a network; the page itself is asked of the network first, as the server adds to it.
// A new worker waits until the user chooses to update, so no code changes under an open form.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute, setCatchHandler } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { OUTBOX_SYNC_TAG, SKIP_WAITING, SEND_OUTBOX } from './messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(({ request }) => request.mode === 'navigate', new NetworkFirst({ cacheName: 'varnex-page' }));
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
  new StaleWhileRevalidate({ cacheName: 'varnex-static' }),
);
// Stored files never change under their random name; the pictures of what was read stay readable.
registerRoute(
  ({ url, sameOrigin, request }) => sameOrigin && url.pathname.startsWith('/files/') && request.destination === 'image',
  new CacheFirst({ cacheName: 'varnex-files', plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
);
setCatchHandler(async ({ request }) =>
  request.mode === 'navigate' ? ((await matchPrecache('index.html')) ?? Response.error()) : Response.error(),
);

self.addEventListener('message', (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});

// The pages send what waits in their outbox; this only wakes them when the network is back.
self.addEventListener('sync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== OUTBOX_SYNC_TAG) return;
  sync.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => windows.forEach((client) => client.postMessage({ type: SEND_OUTBOX }))),
  );
});
