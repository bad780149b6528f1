// Writes that wait on the device for the network: a delivery or a feedback confirmed without one
// (or whose request found none) is kept with its idempotency key and sent by itself once the
// network is back, so the backend applies it once however often it is tried. Pictures chosen
// offline travel as `kept:<key>` entries of their comma-separated field and are uploaded first.
// A refusal stays on the device with its reason until the user sends a mended one or discards it.
import { REQUEST_TIMEOUT_MS } from '../platform/types';
import { call } from './call';
import { noteChanged } from './dataChanges';
import { offlineData } from './offlineData';
import { KEPT_PREFIX, parseUploadAnswer } from './pictureUpload';
import type { ScreenContext } from './screen';

type OutboxContext = Pick<ScreenContext, 'platform' | 'apiClient'>;

export interface WaitingSend {
  /** The action's idempotency key, also the record's key. */
  key: string;
  kind: 'delivery' | 'feedback';
  path: string;
  body: Record<string, unknown>;
  /** The body field holding picture entries joined by ",", and what an uploaded one stands as there. */
  pictures?: { field: string; as: 'path' | 'address' };
  /** Stored address and path of each kept picture uploaded so far, by its entry. */
  uploaded: Record<string, { address: string; path: string }>;
  /** The orders a delivery covers. */
  orderIds: string[];
  /** What the form needs to open it again for mending. */
  form: unknown;
  queuedAt: number;
  /** The backend's reason, once it refused the send. */
  refusal?: string;
}

export const FEEDBACK_REFUSED_TOAST = '保存的意见反馈未能发送，请到“意见反馈”查看';

const listeners = new WeakMap<OutboxContext['platform'], Set<() => void>>();
const running = new WeakMap<OutboxContext['platform'], Promise<void>>();

function changed(platform: OutboxContext['platform']) {
  listeners.get(platform)?.forEach((listener) => listener());
}

/** Calls `listener` after every change of the waiting sends; returns how to stop. */
export function onOutboxChange(platform: OutboxContext['platform'], listener: () => void): () => void {
  let set = listeners.get(platform);
  if (!set) listeners.set(platform, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

export async function waitingSends(platform: OutboxContext['platform']): Promise<WaitingSend[]> {
  const entries = (await offlineData(platform).asOwner(() => platform.offline.entries<WaitingSend>('outbox'))) ?? [];
  return entries.map(([, send]) => send).sort((a, b) => a.queuedAt - b.queuedAt);
}

/** Rejects when the device could not keep it: the caller must not say it was kept. */
export async function keepSend(ctx: OutboxContext, send: Omit<WaitingSend, 'queuedAt' | 'uploaded'>): Promise<void> {
  await offlineData(ctx.platform).asOwner(() => ctx.platform.offline.put('outbox', send.key, { ...send, uploaded: {}, queuedAt: Date.now() }));
  // Just kept for want of a network: the first try waits a pause.
  startOutbox(ctx, { now: false });
  ctx.platform.requestBackgroundSync();
  changed(ctx.platform);
}

/** Writes only while the records are still the current session's. */
const owned = (ctx: OutboxContext, task: () => Promise<void>) => offlineData(ctx.platform).asOwner(task);

const keptEntries = (send: WaitingSend) =>
  send.pictures ? String(send.body[send.pictures.field] ?? '').split(',').filter((entry) => entry.startsWith(KEPT_PREFIX)) : [];

export async function discardSend(ctx: OutboxContext, key: string): Promise<void> {
  await offlineData(ctx.platform).asOwner(async () => {
    const send = await ctx.platform.offline.get<WaitingSend>('outbox', key);
    for (const entry of send ? keptEntries(send) : []) await ctx.platform.offline.remove('files', entry.slice(KEPT_PREFIX.length));
    await ctx.platform.offline.remove('outbox', key);
  });
  changed(ctx.platform);
}

/** Uploads the send's kept pictures not yet uploaded; false when one could not be. */
async function uploadKept(ctx: OutboxContext, send: WaitingSend): Promise<boolean> {
  for (const entry of keptEntries(send)) {
    if (send.uploaded[entry]) continue;
    const path = await ctx.platform.keptFile(entry.slice(KEPT_PREFIX.length));
    if (!path) continue;
    const stored = await ctx.apiClient.upload(path, { silent: true }).then((text) => parseUploadAnswer(text, true), () => undefined);
    if (!stored) return false;
    send.uploaded[entry] = { address: stored.address, path: stored.path };
    await owned(ctx, () => ctx.platform.offline.put('outbox', send.key, send));
  }
  return true;
}

function bodyToSend(send: WaitingSend): Record<string, unknown> {
  if (!send.pictures) return send.body;
  const { field, as } = send.pictures;
  const entries = String(send.body[field] ?? '').split(',').filter((entry) => entry !== '');
  // A kept picture that is gone from the device (the browser evicted it) is left out.
  const values = entries.map((entry) => (entry.startsWith(KEPT_PREFIX) ? send.uploaded[entry]?.[as] : entry)).filter((value) => value);
  return { ...send.body, [field]: values.join(',') };
}

/** Tries one send: 'sent', 'refused' (kept with its reason) or 'waiting' (no network yet). */
async function trySend(ctx: OutboxContext, send: WaitingSend): Promise<'sent' | 'refused' | 'waiting'> {
  if (!(await uploadKept(ctx, send))) return 'waiting';
  const sent = call(ctx.apiClient, send.path, {
    method: 'post',
    json: true,
    data: bodyToSend(send),
    idempotencyKey: send.key,
    loading: false,
    refusedToast: false,
    failedToast: false,
  });
  // A call whose session expired never settles: the sends after it must not wait for it for good.
  let bound: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<undefined>((resolve) => {
    bound = setTimeout(() => resolve(undefined), SEND_BOUND_MS);
  });
  const outcome = await Promise.race([sent, expired]);
  clearTimeout(bound);
  if (outcome === undefined || outcome.kind === 'failed') return 'waiting';
  if (outcome.kind === 'refused') {
    await owned(ctx, () => ctx.platform.offline.put('outbox', send.key, { ...send, refusal: outcome.errmsg }));
    return 'refused';
  }
  await owned(ctx, async () => {
    for (const entry of keptEntries(send)) await ctx.platform.offline.remove('files', entry.slice(KEPT_PREFIX.length));
    await ctx.platform.offline.remove('outbox', send.key);
  });
  if (send.kind === 'delivery') noteChanged('orders');
  return 'sent';
}

/** Sends every waiting send in the order they were kept; one run at a time, the next one waits for it. */
export function sendWaiting(ctx: OutboxContext): Promise<void> {
  const previous = running.get(ctx.platform) ?? Promise.resolve();
  const run = previous.then(async () => {
    if (!ctx.platform.isOnline()) return;
    const sends = (await waitingSends(ctx.platform)).filter((send) => send.refusal === undefined);
    let any = false;
    for (const send of sends) {
      // The network is not held under the owner's turn: reads meanwhile must not wait for a send.
      const result = await trySend(ctx, send);
      if (result === 'waiting') break;
      any = true;
      // Deliveries show theirs on the order; a feedback has no place but the form it came from.
      if (result === 'refused' && send.kind === 'feedback') ctx.apiClient.toast(FEEDBACK_REFUSED_TOAST);
    }
    if (any) changed(ctx.platform);
  });
  running.set(ctx.platform, run.catch(() => undefined));
  return run;
}

/** Longer than a request's own time-out, which settles every call but one whose session expired. */
export const SEND_BOUND_MS = REQUEST_TIMEOUT_MS + 5000;

/** Tries again while something waits: a request can fail with the device still counting as online. */
export const RETRY_DELAYS_MS = [5000, 15000, 30000, 60000];

const started = new WeakSet<OutboxContext['platform']>();

/**
 * Sends what waits now, again each time the network comes back, and after a while; once per
 * platform, from start-up for a signed-in user or from the first send kept.
 */
export function startOutbox(ctx: OutboxContext, { now = true } = {}): void {
  if (started.has(ctx.platform)) return;
  started.add(ctx.platform);
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void send();
    }, ms);
  };
  const send = async () => {
    clearTimeout(timer);
    timer = undefined;
    await sendWaiting(ctx).catch((error: unknown) => console.warn('outbox:', error));
    if (!(await waitingSends(ctx.platform)).some((kept) => kept.refusal === undefined)) {
      retries = 0;
      return;
    }
    later(RETRY_DELAYS_MS[Math.min(retries++, RETRY_DELAYS_MS.length - 1)]);
  };
  ctx.platform.onOnline(() => void send());
  // A send kept just now (its answer was lost, say) is tried again after the first pause.
  onOutboxChange(ctx.platform, () => {
    if (!timer) later(RETRY_DELAYS_MS[0]);
  });
  if (now) void send();
  else later(RETRY_DELAYS_MS[0]);
}
