// The network's state, the wake-ups that send what waits, and the service worker with its
// "new version" prompt. The worker registers once the first screen shows, so that it never
// competes with it; its module comes as a chunk of its own.
import { OUTBOX_SYNC_TAG, SEND_OUTBOX } from '../../serviceWorker/messages';

export interface Network {
  isOnline(): boolean;
  onOnline(listener: () => void): void;
  requestBackgroundSync(): void;
}

export function createNetwork(): Network {
  const listeners: Array<() => void> = [];
  const wake = () => listeners.forEach((listener) => listener());
  window.addEventListener('online', wake);
  navigator.serviceWorker?.addEventListener('message', (event) => {
    if (event.data?.type === SEND_OUTBOX) wake();
  });
  return {
    isOnline: () => navigator.onLine,
    onOnline: (listener) => void listeners.push(listener),
    requestBackgroundSync() {
      navigator.serviceWorker?.ready
        .then((registration) => (registration as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register(OUTBOX_SYNC_TAG))
        .catch(() => undefined);
    },
  };
}

/** How long the page stays undisturbed after it has loaded: the precache downloads every view's code. */
export const REGISTER_DELAY_MS = 3000;

/** Registers the service worker once the page has loaded and settled; a dev server has none, which only costs a warning. */
export function registerServiceWorkerLater(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => setTimeout(() => void import('./serviceWorker').then((worker) => worker.register()), REGISTER_DELAY_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
