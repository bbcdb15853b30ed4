// Loading the stored records at start and the one-time migrations.
import type { Settings, Car, Run, WeatherSnapshot } from './types';
import type { CoreState } from './state';
import type { KeyValueStore } from './platform';
import { emptyLive, ResultCache } from './state';
import { KEYS, defaultSettings, defaultCar, HP_PER_KW, PS_PER_KW } from './records';
import { load, save, newId } from './storage';
import { num } from './format';

export interface LoadResult {
  state: CoreState;
  /** Keys whose write was refused during the migrations. */
  refused: string[];
  /** The car "My car" made at this start, when one was: stored runs without a car join it too. */
  madeCar: Car | null;
}

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function asObject(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * The defaults overlaid field by field with the stored settings. A stored null is a field without
 * a value, so a field the defaults have keeps its default, as does a number field without a number;
 * fields the defaults lack stay as stored.
 */
export function overlay(defs: Settings, stored: Record<string, unknown> | null): Settings {
  const cfg: Record<string, unknown> = { ...defs };
  for (const [k, v] of Object.entries(stored ?? {})) {
    if (v === null && cfg[k] !== undefined) continue;
    // A number field holding text that is not a number (a damaged record) keeps its default.
    if (typeof cfg[k] === 'number' && !Number.isFinite(num(v))) continue;
    cfg[k] = v;
  }
  return cfg as Settings;
}

/** Runs without a car join the car made from the old single setup (test gear 3, the settings' gearing). Gives those changed. */
export function adoptRuns(runs: Run[], car: Car, cfg: Settings): Run[] {
  const g = num(cfg.gear);
  const out: Run[] = [];
  for (const r of runs) {
    if (r.carId != null) continue;
    r.carId = car.id;
    r.gearNo = 3;
    r.gear = g > 0 ? g : null;
    out.push(r);
  }
  return out;
}

/** Reads every record, runs the migrations and writes what they changed. */
export function loadState(kv: KeyValueStore, nowMs: number, random: () => number): LoadResult {
  const refused: string[] = [];
  const put = (key: string, value: unknown) => {
    if (!save(kv, key, value)) refused.push(key);
  };

  const storedCfg = asObject(load<unknown>(kv, KEYS.cfg, null));
  const cfg = overlay(defaultSettings(), storedCfg);
  const runs = asList<Run>(load<unknown>(kv, KEYS.runs, [])).filter((r) => asObject(r));
  const cars = asList<Car>(load<unknown>(kv, KEYS.cars, [])).filter((c) => asObject(c));
  const checked = new Set(asList<unknown>(load<unknown>(kv, KEYS.checked, [])).filter((x): x is string => typeof x === 'string'));
  const wx = asObject(load<unknown>(kv, KEYS.wx, null)) as WeatherSnapshot | null;

  let madeCar: Car | null = null;
  // 1. A single setup from before cars existed becomes "My car".
  if (cars.length === 0 && (storedCfg != null || runs.length > 0)) {
    const car = defaultCar(newId(nowMs, random));
    car.name = 'My car';
    car.gmass = cfg.mass;
    car.msrc = 'est';
    car.loss = cfg.loss;
    car.cda = cfg.cda;
    car.crr = cfg.crr;
    const g = num(cfg.gear);
    if (g > 0) {
      car.gears = { '3': g };
      car.gearSrc = 'manual';
    }
    cars.push(car);
    madeCar = car;
    cfg.car = car.id;
    adoptRuns(runs, car, cfg);
    put(KEYS.cars, cars);
    // Runs kept in the old list are written back there; the start then moves them into the database.
    if (runs.length) put(KEYS.runs, runs);
    put(KEYS.cfg, cfg);
  }

  // 2. Car records before version 2 kept the people inside gmass and the power in PS.
  if (cars.some((c) => c.wv !== 2)) {
    for (const c of cars) {
      if (c.wv === 2) continue;
      const gm = num(c.gmass);
      if (gm > 375) {
        const ex = num(c.extra);
        c.gmass = gm - 75;
        c.extra = (Number.isFinite(ex) ? ex : 0) + 75;
      }
      if (c.msrc === 'reg') c.msrc = 'spec';
      const rated = num(c.rated);
      if (rated > 0) c.rated = Math.round((rated * HP_PER_KW) / PS_PER_KW);
      c.wv = 2;
    }
    put(KEYS.cars, cars);
  }

  // 3. Power is always shown in hp.
  if (cfg.unit !== 'hp') {
    cfg.unit = 'hp';
    put(KEYS.cfg, cfg);
  }

  const state: CoreState = {
    cfg,
    cars,
    runs,
    checked,
    curId: runs.length ? runs[runs.length - 1].id : null,
    avgResult: null,
    cmp: null,
    cache: new ResultCache(),
    wxNow: wx,
    live: emptyLive(),
    sess: null,
  };
  return { state, refused, madeCar };
}
