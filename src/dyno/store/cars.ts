// Car editing: creation and update with the body and drive estimates, switching, deleting, gearing locks.
import type { Car, RevLock } from './types';
import type { Core } from './core';
import { changed, saveCars, saveCfg } from './core';
import { activeCar } from './access';
import { BODY, DRIVE, defaultCar } from './records';
import { newId } from './storage';

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

/** Own copies of object values, so the car never shares them with the caller. */
const own = (v: unknown): unknown => (v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v);

/** Creates (no id, or an id no car has) or updates a car, makes it active and returns it. */
export function upsertCar(core: Core, vals: Partial<Car>): Car {
  const s = core.s;
  let car = vals.id != null ? s.cars.find((c) => c.id === vals.id) : undefined;
  if (!car) {
    car = defaultCar(newId(core.clock.nowMs(), core.random));
    s.cars.push(car);
  }
  const id = car.id;
  const oldBody = car.body;
  const oldDrive = car.drive;
  for (const [k, v] of Object.entries(vals)) (car as Record<string, unknown>)[k] = own(v);
  car.id = id;

  // Drag follows the body while it is still an estimate; a measured or typed value is kept.
  const body = vals.body != null && Object.hasOwn(BODY, vals.body) ? BODY[vals.body] : undefined;
  if (body && car.cdaSrc !== 'coast' && car.cdaSrc !== 'manual' && (vals.body !== oldBody || car.cdaSrc === 'est' || !car.cdaSrc)) {
    car.cda = body.cda;
  }
  // A new drive brings its own typical loss, replacing a typed one.
  const drive = vals.drive != null && Object.hasOwn(DRIVE, vals.drive) ? DRIVE[vals.drive] : undefined;
  if (drive && vals.drive !== oldDrive) car.loss = drive.loss;

  s.cfg.car = car.id;
  saveCfg(core);
  saveCars(core);
  core.ui.syncForm?.();
  changed(core);
  return car;
}

export interface LockResult {
  /** The gear's new gearing, km/h per 1000 rpm. */
  gear: number;
  /** Locks of that gear. */
  n: number;
  /** (largest − smallest per-lock gearing) / gearing; 0 for one lock. */
  spread: number;
}

/**
 * Adds a rev-match lock to gear g of the active car (fresh: replacing that gear's earlier locks);
 * the gearing becomes the mean over the locks and g the test gear. Null without an active car.
 */
export function addLock(core: Core, g: number, kmh: number, rpm: number, fresh?: boolean): LockResult | null {
  const s = core.s;
  const car = activeCar(s.cfg, s.cars);
  if (!car) return null;
  // A lock without a speed or an engine speed would give no gearing at all.
  if (!(kmh > 0) || !(rpm > 0) || !Number.isFinite(kmh) || !Number.isFinite(rpm)) return null;
  const key = String(g);
  if (!car.locks || typeof car.locks !== 'object') car.locks = {};
  if (!car.gears || typeof car.gears !== 'object') car.gears = {};
  if (fresh || !Array.isArray(car.locks[key])) car.locks[key] = [];
  const lock: RevLock = { kmh: round(kmh, 2), rpm, at: core.clock.nowMs() };
  car.locks[key].push(lock);

  const ks = car.locks[key].map((l) => (l.kmh / l.rpm) * 1000).filter((k) => Number.isFinite(k));
  const gear = round(ks.reduce((a, b) => a + b, 0) / ks.length, 3);
  car.gears[key] = gear;
  car.gearSrc = 'rev';
  car.testGear = g;

  saveCars(core);
  core.ui.syncForm?.();
  changed(core);
  const spread = ks.length >= 2 ? (Math.max(...ks) - Math.min(...ks)) / gear : 0;
  return { gear, n: car.locks[key].length, spread };
}

/** Makes a car active (null: none). */
export function setActiveCar(core: Core, id: string | null): void {
  core.s.cfg.car = id;
  saveCfg(core);
  core.ui.syncForm?.();
  changed(core);
}

/** Deletes a car; when it was active, the first remaining car becomes active. Its runs keep their carId. */
export function deleteCar(core: Core, id: string): void {
  const s = core.s;
  s.cars = s.cars.filter((c) => c.id !== id);
  if (s.cfg.car === id) s.cfg.car = s.cars.length ? s.cars[0].id : null;
  saveCars(core);
  saveCfg(core);
  core.ui.syncForm?.();
  changed(core);
}
