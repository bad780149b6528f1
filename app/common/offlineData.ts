// What the device keeps of the signed-in user for when the network is away: the answers of what
// was opened (bounded in count and size) and the sends that wait. It all belongs to one user:
// another session finds it emptied first, unless a sign-in proves it is the same user again.
// Visitors keep nothing.
import type { Platform } from '../platform/types';
import { accessToken } from './session';

export const READS_MAX_ENTRIES = 200;
export const READS_MAX_CHARS = 4_000_000;

interface Owner {
  /** The signed-in number, or '' when the session did not come through a sign-in here. */
  name: string;
  /** Digest of the access token the records were last used with. */
  token: string;
}

export interface KeptRead {
  data: unknown;
  savedAt: number;
}

type ReadsIndex = Array<{ url: string; savedAt: number; size: number }>;

export interface OfflineData {
  saveRead(url: string, data: unknown): Promise<void>;
  findRead(url: string): Promise<KeptRead | undefined>;
  /** A sign-in of `name` with this token: the records stay only if they were already that user's. */
  claim(name: string, token: string): Promise<void>;
  /** Sign-out: nothing of the user stays. */
  forget(): Promise<void>;
  /** Runs `task` once the records are the current session's; without a session it is not run. */
  asOwner<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/** The token is a secret: the store keeps only its digest, whose code comes when first needed. */
const tokenDigest = async (token: string) => (await import('./md5')).md5Hex(token);

const byPlatform = new WeakMap<Platform, OfflineData>();

/** One per platform, so every module that keeps something goes through the same owner check. */
export function offlineData(platform: Platform): OfflineData {
  let data = byPlatform.get(platform);
  if (!data) byPlatform.set(platform, (data = createOfflineData(platform)));
  return data;
}

function createOfflineData(platform: Platform): OfflineData {
  const store = platform.offline;
  // One change at a time: an owner check must never interleave with another's wipe.
  let turn: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = turn.then(task, task);
    turn = run.catch(() => undefined);
    return run;
  };

  async function currentOwner(): Promise<boolean> {
    const token = accessToken(platform);
    if (!token) return false;
    const digest = await tokenDigest(token);
    const owner = await store.get<Owner>('meta', 'owner');
    if (owner?.token === digest) return true;
    await store.clear();
    await store.put('meta', 'owner', { name: '', token: digest } satisfies Owner);
    return true;
  }

  const asOwner = <T>(task: () => Promise<T>) => serial(async () => ((await currentOwner()) ? task() : undefined));

  return {
    asOwner,
    saveRead: (url, data) =>
      asOwner(async () => {
        const savedAt = Date.now();
        const size = JSON.stringify(data)?.length ?? 0;
        if (size > READS_MAX_CHARS) return;
        const index = ((await store.get<ReadsIndex>('meta', 'reads')) ?? []).filter((entry) => entry.url !== url);
        index.push({ url, savedAt, size });
        let total = index.reduce((sum, entry) => sum + entry.size, 0);
        while (index.length > READS_MAX_ENTRIES || total > READS_MAX_CHARS) {
          const oldest = index.shift()!;
          total -= oldest.size;
          await store.remove('reads', oldest.url);
        }
        await store.put('reads', url, { data, savedAt } satisfies KeptRead);
        await store.put('meta', 'reads', index);
        // A read that cannot be kept is only missing offline.
      }).catch((error: unknown) => console.warn('offline read not kept:', error)),
    findRead: (url) => asOwner(() => store.get<KeptRead>('reads', url)),
    claim: (name, token) =>
      serial(async () => {
        const owner = await store.get<Owner>('meta', 'owner');
        if (owner?.name !== name) await store.clear();
        await store.put('meta', 'owner', { name, token: await tokenDigest(token) } satisfies Owner);
      }),
    forget: () => serial(() => store.clear()),
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The notice over data kept from `savedAt`: its time, and its day when that was not today. */
export function offlineNotice(savedAt: number, now: number = Date.now()): string {
  const at = new Date(savedAt);
  const today = new Date(now).toDateString() === at.toDateString();
  const day = today ? '' : `${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} `;
  return `离线，显示的是 ${day}${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())} 的数据`;
}
