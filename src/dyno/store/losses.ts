// Storing the drag area and rolling resistance that a coast-down measured.
import type { Core } from './core';
import { renderAll, saveCars, saveCfg, refusals } from './core';
import { activeCar } from './access';
import { fmt } from './format';

/**
 * Stores cda (3 decimals) and crr (4 decimals) for the active car, or in the settings without one,
 * and confirms with a toast. A shown 2-way average stays as it was computed.
 */
export function applyLosses(core: Core, cda: number, crr: number): void {
  // Nothing sensible to store from a failed analysis.
  if (!Number.isFinite(cda) || !Number.isFinite(crr)) return;
  const s = core.s;
  const refused = refusals(core);
  const car = activeCar(s.cfg, s.cars);
  const cdaText = fmt(cda, 3);
  const crrText = fmt(crr, 4);
  if (car) {
    car.cda = Number(cdaText);
    car.crr = Number(crrText);
    car.cdaSrc = 'coast';
    saveCars(core);
  } else {
    s.cfg.cda = Number(cdaText);
    s.cfg.crr = Number(crrText);
    saveCfg(core);
  }
  core.ui.syncForm?.();
  s.cache.clear();
  renderAll(core);
  // Not "saved" when the storage refused: its "Storage full" toast stays.
  if (refusals(core) === refused) core.toast(`CdA ${cdaText} · Crr ${crrText} saved${car ? ` for ${car.name}` : ''}`);
}
