// What the pages and the service worker tell each other.
export const SKIP_WAITING = 'varnex-skip-waiting';
export const SEND_OUTBOX = 'varnex-send-outbox';
export const OUTBOX_SYNC_TAG = 'varnex-outbox';
