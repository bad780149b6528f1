// Idempotency keys for writes: one key per intended action, made when the action is first sent and
// sent again by every retry of it, so the backend applies the action once however often the answer
// is lost. A screen keeps one `ActionKeys` while it lives and calls `succeeded` once an action is
// done: the next tap is then a new action with a new key.

/** 128 random bits as hex (the Web Crypto source, which insecure origins have as well). */
export function createActionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface ActionKeys {
  /** The key of the action named `action` (a form has one; a list names the row). */
  keyFor(action?: string | number): string;
  /** The action is done; the next one of that name is a new action. */
  succeeded(action?: string | number): void;
}

export function createActionKeys(): ActionKeys {
  const keys = new Map<string, string>();
  return {
    keyFor(action = '') {
      const name = String(action);
      let key = keys.get(name);
      if (key === undefined) {
        key = createActionKey();
        keys.set(name, key);
      }
      return key;
    },
    succeeded(action = '') {
      keys.delete(String(action));
    },
  };
}
