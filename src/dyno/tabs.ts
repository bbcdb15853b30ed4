// Other open tabs of the app: their changes to the stored records reach this tab and are repainted.
import type { Core } from './store/core';
import { takeStoredChange } from './store/tab-sync';
import { reloadRuns } from './store/persist';

/** The channel on which tabs say which runs they changed in the run database. */
export const RUNS_CHANNEL = 'zmdyno-runs';

export function wireTabs(core: Core, win: Window): void {
  // The storage event fires in every other tab of this origin when one of them writes localStorage.
  win.addEventListener('storage', (e: StorageEvent) => {
    let area: Storage | null = null;
    try {
      area = win.localStorage;
    } catch {
      return;
    }
    if (e.storageArea !== area) return;
    takeStoredChange(core, e.key, e.oldValue, e.newValue);
  });
  // Runs live in IndexedDB, which has no such event: each committed change is told by id.
  const BC = (win as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (typeof BC !== 'function') return;
  const ch = new BC(RUNS_CHANNEL);
  core.rs.changeListeners.push((ids) => ch.postMessage({ runs: ids }));
  ch.addEventListener('message', (e: MessageEvent) => {
    const ids = (e.data as { runs?: unknown } | null)?.runs;
    if (!Array.isArray(ids)) return;
    const list = ids.filter((x): x is string => typeof x === 'string').slice(0, 10_000);
    void reloadRuns(core, list).catch((err) => console.warn(err));
  });
}
