// What the user's back does on a screen with something open: an edited form asks before it is
// left, an open popup closes and the page stays.
import { onBeforeUnmount, watch } from 'vue';
import type { Platform } from '../platform/types';
import { useScreenContext } from './screen';

export const LEAVE_QUESTION = '放弃本次修改？';

export interface LeaveGuard {
  /** The form as it now stands is the stored one: after it loaded, and after a save. */
  settle(): void;
  edited(): boolean;
  /** Stops asking, e.g. once a save succeeded and the page closes by itself. */
  release(): void;
}

/** Held on the current top page: call it in the form's onLoad. `form` gives what the user edits. */
export function guardLeaving(platform: Platform, form: () => unknown): LeaveGuard {
  const snapshot = () => JSON.stringify(form());
  let stored = snapshot();
  let asking = false;
  const edited = () => snapshot() !== stored;
  const release = platform.holdBack(() => {
    if (!edited()) return false;
    if (!asking) {
      asking = true;
      void platform.showModal({ title: '提示', content: LEAVE_QUESTION }).then(({ confirm }) => {
        asking = false;
        if (!confirm) return;
        release();
        platform.navigateBack(1);
      });
    }
    return true;
  });
  return {
    settle: () => {
      stored = snapshot();
    },
    edited,
    release,
  };
}

/** In a view: while `isOpen()`, the back key calls `close` instead of leaving the page. */
export function closeOnBack(isOpen: () => boolean, close: () => void): void {
  const { platform } = useScreenContext();
  let release: (() => void) | undefined;
  const stop = () => {
    release?.();
    release = undefined;
  };
  watch(
    isOpen,
    (open) => {
      stop();
      if (open)
        release = platform.holdBack(() => {
          if (!isOpen()) return false;
          close();
          return true;
        });
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
