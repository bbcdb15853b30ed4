// Another tab of the app changed a stored record: take it in and repaint what depends on it.
import type { Core } from './core';
import type { WeatherSnapshot } from './types';
import { changed, renderAll } from './core';
import { KEYS } from './records';
import { load } from './storage';
import { takeShared } from './shared-records';
import { IGNORED_KEY } from './ignored';

/**
 * A key of the shared storage changed in another tab, from oldText to newText as that tab wrote it (null
 * key: the whole storage was cleared there).
 */
export function takeStoredChange(core: Core, key: string | null, oldText?: string | null, newText?: string | null): void {
  if (key == null) {
    for (const k of [KEYS.cfg, KEYS.cars, KEYS.checked, IGNORED_KEY, KEYS.wx]) takeStoredChange(core, k);
    return;
  }
  switch (key) {
    case KEYS.cfg:
    case KEYS.cars:
      if (!takeShared(core, key, oldText, newText)) return;
      core.ui.syncForm?.();
      core.ui.renderWx?.();
      changed(core);
      return;
    case KEYS.checked:
    case IGNORED_KEY:
      if (!takeShared(core, key, oldText, newText)) return;
      renderAll(core);
      return;
    case KEYS.wx: {
      const wx = load<WeatherSnapshot | null>(core.kv, KEYS.wx, null);
      core.s.wxNow = wx && typeof wx === 'object' ? wx : null;
      // A new snapshot changes the parameters of the present moment, as a fetched one does.
      core.s.cache.clear();
      core.ui.renderWx?.();
      renderAll(core);
      return;
    }
    default:
  }
}
