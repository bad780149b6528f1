// A waiting new worker means a new deployment: the user decides when to switch, so nothing
// changes under a form being filled in.
import { showNotify } from 'vant';
import { SKIP_WAITING } from '../../serviceWorker/messages';

export const UPDATE_PROMPT = '有新版本，点击更新';

function offerUpdate(waiting: ServiceWorker): void {
  showNotify({
    message: UPDATE_PROMPT,
    // Dark, so that it never reads as part of a brand-blue title bar under it.
    color: '#ffffff',
    background: '#323233',
    duration: 0,
    className: 'update-prompt',
    onClick() {
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: SKIP_WAITING });
    },
  });
}

export async function register(): Promise<void> {
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (error) {
    console.warn('service worker not registered:', error);
    return;
  }
  // Chromium answers without a registration when the page is left while it registers.
  if (!registration) return;
  // Only a worker that would replace one already in charge is an update; the first one just installs.
  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const settle = () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) offerUpdate(worker);
    };
    worker.addEventListener('statechange', settle);
    settle();
  };
  watch(registration.waiting);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}
