// Host services of the browser behind the core's small interfaces.
import type { Clock, KeyValueStore } from './store/platform';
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
