// Other open tabs of the app: their changes to the stored records reach this tab and are repainted.
import type { Core } from './store/core';
import { takeStoredChange } from './store/tab-sync';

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
}
