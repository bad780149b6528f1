// The offline store and the network in memory; the test sets the network and fires its return.
import type { OfflineArea, OfflineStore } from '../types';

export interface FakeOffline {
  /** Every record of an area, for inspection. */
  records(area: OfflineArea): Map<string, unknown>;
  /** The notice the top page shows now. */
  notice: string | null;
  online: boolean;
  /** The network comes back: `online` turns true and every listener runs. */
  reconnect(): void;
  syncRequests: number;
}

export function createFakeOffline() {
  const areas = new Map<OfflineArea, Map<string, unknown>>();
  const area = (name: OfflineArea) => areas.get(name) ?? areas.set(name, new Map()).get(name)!;
  // Structured clone, as IndexedDB stores a copy.
  const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));
  const listeners: Array<() => void> = [];
  const controls: FakeOffline = {
    records: area,
    notice: null,
    online: true,
    reconnect() {
      controls.online = true;
      listeners.forEach((listener) => listener());
    },
    syncRequests: 0,
  };
  const offline: OfflineStore = {
    get: async <T>(name: OfflineArea, key: string) => copy(area(name).get(key) as T | undefined),
    put: async (name, key, value) => void area(name).set(key, copy(value)),
    remove: async (name, key) => void area(name).delete(key),
    entries: async <T>(name: OfflineArea) => [...area(name)].map(([key, value]): [string, T] => [key, copy(value as T)]),
    clear: async () => areas.clear(),
  };
  return {
    controls,
    offline,
    isOnline: () => controls.online,
    onOnline: (listener: () => void) => void listeners.push(listener),
    requestBackgroundSync: () => void (controls.syncRequests += 1),
    setOfflineNotice: (text: string | null) => void (controls.notice = text),
    keepFile: async (path: string, key: string) => void area('files').set(key, path),
    keptFile: async (key: string) => area('files').get(key) as string | undefined,
  };
}
