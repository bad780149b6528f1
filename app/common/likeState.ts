// Like and favourite marks per item, kept on the device ("informationStatus" for
// supply-demand items, "articleStatus" for articles). Ids compare loosely: the page query
// gives "12" where an older entry may hold 12. The last matching entry is the one that counts.
import type { Platform } from '../platform/types';
import type { ApiClient } from './apiClient';
import { isSignedIn } from './auther';
import { FAILED_TOAST, fetchAnswer } from './call';
import { isSuccess } from './envelope';

export interface LikeStateEntry {
  id: string | number;
  heart: boolean;
  eye: boolean;
  star: boolean;
}

export interface LikeState {
  /** The stored entry of that id, or a fresh one with every mark off. */
  read(id: string | number): LikeStateEntry;
  /** Replaces the last entry of the same id, or appends one. */
  save(entry: LikeStateEntry): void;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

function isEntry(value: unknown): value is LikeStateEntry {
  return typeof value === 'object' && value !== null && 'id' in value;
}

export function createLikeState(platform: Platform, key: string): LikeState {
  // An unreadable cache counts as empty; the next save writes a sound one.
  const load = (): unknown[] => {
    const text = platform.getStorageSync(key);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  };
  const lastIndexOf = (list: unknown[], id: unknown) => {
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const entry = list[i];
      if (isEntry(entry) && sameId(entry.id, id)) return i;
    }
    return -1;
  };

  return {
    read(id) {
      const list = load();
      const found = list[lastIndexOf(list, id)];
      return isEntry(found) ? { ...found } : { id: String(id), heart: false, eye: false, star: false };
    },
    save(entry) {
      const list = load();
      const index = lastIndexOf(list, entry.id);
      if (index >= 0) list[index] = { ...entry };
      else list.push({ ...entry });
      // Written at once: the next change reads the list back straight away.
      platform.setStorageSync(key, JSON.stringify(list));
    },
  };
}

/**
 * The like endpoints answer "failure" (as text, or as a JSON string left unparsed) when they
 * refuse; an Envelope that is not a success refuses too. Anything else is an accepted like.
 */
export function likeRefused(answer: unknown): boolean {
  if (typeof answer === 'string') return answer.trim().replace(/^"(.*)"$/, '$1') === 'failure';
  if (answer && typeof answer === 'object' && 'status' in answer) return !isSuccess(answer);
  return false;
}

/** The pictures of the like, views and favourite marks, off and on. */
export const LIKE_ICONS = {
  heart: '/static/images/heart.png',
  hearth: '/static/images/hearth.png',
  eye: '/static/images/eye.png',
  eyeh: '/static/images/eyeh.png',
  star: '/static/images/star.png',
  starh: '/static/images/starh.png',
} as const;

export interface LikeToggleOptions {
  /** The device cache of the marks ("informationStatus", "articleStatus"). */
  cacheKey: string;
  likePath(id: string): string;
  cancelPath(id: string): string;
}

export interface LikeToggle {
  read(id: string | number): LikeStateEntry;
  save(entry: LikeStateEntry): void;
  /**
   * Likes or cancels the like of `entry` for a signed-in user, one request at a time. On
   * acceptance the entry's heart flips and is saved; resolves to the change of the like count
   * (+1 / -1), or 0 when nothing changed (signed out, a tap while one runs, refused, failed).
   */
  toggle(entry: LikeStateEntry): Promise<number>;
}

export function createLikeToggle(ctx: { platform: Platform; apiClient: ApiClient }, options: LikeToggleOptions): LikeToggle {
  const { platform, apiClient } = ctx;
  const likes = createLikeState(platform, options.cacheKey);
  let liking = false;

  async function send(path: string): Promise<'accepted' | 'refused' | 'failed'> {
    try {
      return likeRefused(await fetchAnswer(apiClient, path, { method: 'post', loading: false })) ? 'refused' : 'accepted';
    } catch {
      return 'failed';
    }
  }

  return {
    read: likes.read,
    save: likes.save,
    async toggle(entry) {
      if (!isSignedIn(platform)) {
        apiClient.toast('请先登录');
        return 0;
      }
      // A second tap while the first is under way would send the same request twice.
      if (liking) return 0;
      liking = true;
      const cancelling = entry.heart;
      const id = encodeURIComponent(String(entry.id));
      const result = await send(cancelling ? options.cancelPath(id) : options.likePath(id));
      liking = false;
      if (result === 'failed') {
        // After the client's own toast.
        setTimeout(() => apiClient.toast(FAILED_TOAST), 0);
        return 0;
      }
      if (result === 'refused') {
        apiClient.toast(cancelling ? '取消点赞失败' : '点赞失败');
        return 0;
      }
      entry.heart = !cancelling;
      likes.save(entry);
      return cancelling ? -1 : 1;
    },
  };
}
