// Host services of the browser behind the core's small interfaces.
import type { Clock, KeyValueStore } from './store/platform';
import type { StorageHost } from './store/space';
import { MemoryStore } from './store/platform';

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  monoS: () => performance.now() / 1000,
};

/** The page's localStorage, or an in-memory store when the host refuses it. */
export function hostStorage(win: Window): KeyValueStore {
  try {
    const ls = win.localStorage;
    if (ls) return ls;
  } catch {
    /* storage disabled: fall through */
  }
  return new MemoryStore();
}

/** The browser's storage manager behind the core's small interface; undefined where the host has none. */
export function hostStorageManager(win: Window): StorageHost | undefined {
  const sm = win.navigator.storage as StorageManager | undefined;
  if (!sm) return undefined;
  return {
    persist: () => (typeof sm.persist === 'function' ? sm.persist() : Promise.resolve(false)),
    persisted: () => (typeof sm.persisted === 'function' ? sm.persisted() : Promise.resolve(false)),
    estimate: async () => {
      if (typeof sm.estimate !== 'function') return null;
      const e = await sm.estimate();
      return typeof e.usage === 'number' && typeof e.quota === 'number' ? { usage: e.usage, quota: e.quota } : null;
    },
  };
}
