// The offline store over IndexedDB: one object store per area. A browser that refuses IndexedDB
// (private modes, a full disk) leaves the app working online only: reads find nothing, and a
// write rejects, so that nothing is reported as kept that was not.
import type { OfflineArea, OfflineStore } from '../types';

const DATABASE = 'varnex-offline';
/**
 * The stores are created only during an upgrade. A new area therefore needs a higher version in
 * `open`, or databases that already exist will lack its store.
 */
const AREAS: OfflineArea[] = ['reads', 'outbox', 'files', 'meta'];

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      for (const area of AREAS) if (!request.result.objectStoreNames.contains(area)) request.result.createObjectStore(area);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function createOfflineStore(): OfflineStore {
  // Opened on first use; calls share the one promise, so that simultaneous first calls open the
  // database once.
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= opened());

  // Resolves when the transaction completes, not when the request succeeds, so a finished write
  // has been committed. `work` must issue its requests at once, since an idle transaction closes
  // itself.
  async function run<T>(areas: OfflineArea[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => IDBRequest<T> | void): Promise<T> {
    const tx = (await db()).transaction(areas, mode);
    const request = work(tx);
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(request ? request.result : (undefined as T));
      tx.onerror = () => reject(tx.error);
      // A commit can fail after its requests succeeded, for instance over quota, and that is
      // reported as an abort.
      tx.onabort = () => reject(tx.error);
    });
  }
  const quietly = <T>(work: Promise<T>, fallback: T) =>
    work.catch((error: unknown) => {
      console.warn('offline store:', error);
      return fallback;
    });

  return {
    get: <T>(area: OfflineArea, key: string) =>
      quietly(run<T | undefined>([area], 'readonly', (tx) => tx.objectStore(area).get(key) as IDBRequest<T | undefined>), undefined),
    put: (area, key, value) => run([area], 'readwrite', (tx) => void tx.objectStore(area).put(value, key)),
    remove: (area, key) => quietly(run([area], 'readwrite', (tx) => void tx.objectStore(area).delete(key)), undefined),
    async entries<T>(area: OfflineArea) {
      const found: Array<[string, T]> = [];
      const walk = run([area], 'readonly', (tx) => {
        const cursor = tx.objectStore(area).openCursor();
        cursor.onsuccess = () => {
          // A null cursor marks the end, or an empty area. With no further request the transaction
          // completes, and only then is `found` handed out.
          if (!cursor.result) return;
          found.push([String(cursor.result.key), cursor.result.value as T]);
          cursor.result.continue();
        };
      });
      return quietly(walk.then(() => found), []);
    },
    // One transaction spans all areas, so either all of them are emptied or none is.
    clear: () => quietly(run(AREAS, 'readwrite', (tx) => AREAS.forEach((area) => tx.objectStore(area).clear())), undefined),
  };
}
