// Like and favourite marks per item, kept on the device ("informationStatus" for
// supply-demand items, "articleStatus" for articles). Ids compare loosely: the page query
// gives "12" where an older entry may hold 12. The last matching entry is the one that counts.
import type { Platform } from '../platform/types';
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
