// Merging the small records of a backup into this profile: new cars and photos come in, nothing here is
// overwritten. A profile without cars and runs takes the backup's settings and ticks as well.
import type { Core } from '../core';
import type { Car, Run } from '../types';
import type { BackupHead } from './format';
import { saveCars, saveCfg, saveChecked } from '../core';
import { KEYS, defaultSettings } from '../records';
import { overlay } from '../startup';

export interface MergeCount {
  cars: number;
  /** Cars of the file that were here already. */
  carsPresent: number;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Whether this profile holds nothing a backup could clash with. */
export function isEmptyProfile(core: Core): boolean {
  return core.s.cars.length === 0 && core.s.runs.length === 0;
}

function hasPhoto(core: Core, carId: string): boolean {
  try {
    return core.kv.getItem(KEYS.photo(carId)) != null;
  } catch {
    return true; // unreadable: leave it alone
  }
}

/** Adds the backup's cars, photos and (into an empty profile) settings and ticks; then stores them. */
export function mergeSmallRecords(core: Core, head: BackupHead, wasEmpty: boolean): MergeCount {
  const s = core.s;
  const here = new Set(s.cars.map((c) => c.id));
  let cars = 0;
  let carsPresent = 0;
  for (const car of head.cars as Car[]) {
    if (here.has(car.id)) {
      carsPresent++;
      continue;
    }
    here.add(car.id);
    s.cars.push(copy(car));
    cars++;
  }
  for (const [carId, photo] of Object.entries(head.photos)) {
    if (!here.has(carId) || !photo.startsWith('data:image/') || hasPhoto(core, carId)) continue;
    try {
      core.kv.setItem(KEYS.photo(carId), photo);
    } catch {
      // A photo that does not fit is left out; the car and its runs are what matter.
    }
  }
  if (wasEmpty && head.settings) {
    const cfg = overlay(defaultSettings(), head.settings as unknown as Record<string, unknown>);
    cfg.unit = 'hp';
    const live = s.cfg as unknown as Record<string, unknown>;
    for (const k of Object.keys(live)) delete live[k];
    Object.assign(live, cfg);
  }
  if (s.cfg.car == null || !here.has(s.cfg.car)) {
    const wanted = head.settings?.car;
    s.cfg.car = wanted != null && here.has(wanted) ? wanted : (s.cars[0]?.id ?? s.cfg.car);
  }
  if (wasEmpty) {
    const ids = new Set(s.runs.map((r) => r.id));
    s.checked.clear();
    for (const id of head.checked) if (ids.has(id)) s.checked.add(id);
    saveChecked(core);
  }
  if (cars) saveCars(core);
  saveCfg(core);
  return { cars, carsPresent };
}

/** Oldest first by date, as the list is kept; runs of one date keep their order. */
export function byDate(runs: Run[]): Run[] {
  return runs
    .map((r, i) => ({ r, i, t: Date.parse(r.date) }))
    .sort((a, b) => (a.t === b.t || !(Number.isFinite(a.t) && Number.isFinite(b.t)) ? a.i - b.i : a.t - b.t))
    .map((x) => x.r);
}

/** "Restored 312 runs and 2 cars; 40 were already here". */
export function restoredText(runs: number, cars: number, present: number): string {
  const n = (k: number, one: string, many: string) => `${k} ${k === 1 ? one : many}`;
  const head = `Restored ${n(runs, 'run', 'runs')} and ${n(cars, 'car', 'cars')}`;
  return present ? `${head}; ${present} ${present === 1 ? 'was' : 'were'} already here` : head;
}
