// Other open tabs of the app: their changes to the stored records reach this tab and are repainted.
// Small records travel by the storage event; runs (in IndexedDB) by their ids on a BroadcastChannel.
import type { Core } from './store/core';
import { takeStoredChange } from './store/tab-sync';
import { reloadRuns } from './store/persist';

export const CHANNEL = 'zmdyno';

/** The ids of a runs message, or null when the message is not one (any page of this origin may post). */
export function runIdsOf(data: unknown): string[] | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as { kind?: unknown; ids?: unknown };
  if (m.kind !== 'runs' || !Array.isArray(m.ids)) return null;
  const ids = m.ids.filter((x): x is string => typeof x === 'string' && x !== '');
  return ids.length ? ids : null;
}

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

  const Channel = (win as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (typeof Channel !== 'function') return;
  const channel = new Channel(CHANNEL);
  // Told once a write of this tab has committed, so the other tab reads what is stored.
  core.rs.changeListeners.push((ids) => channel.postMessage({ kind: 'runs', ids: [...ids] }));
  // Reloads one after the other, so a later message never lands before an earlier one.
  let queue = Promise.resolve();
  channel.addEventListener('message', (e: MessageEvent) => {
    const ids = runIdsOf(e.data);
    if (!ids) return;
    queue = queue.then(() => reloadRuns(core, ids)).catch((err) => console.warn(err));
  });
}
