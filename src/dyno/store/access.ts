// Read-only accessors for the active car, its values and the fresh weather.
import type { Car, Settings, WeatherSnapshot } from './types';
import { num } from './format';

export const WX_FRESH_MS = 7_200_000;

export function activeCar(cfg: Settings, cars: Car[]): Car | null {
  if (cfg.car == null) return null;
  return cars.find((c) => c.id === cfg.car) ?? null;
}

/** gmass + extra, each missing or non-numeric value counting 0 (kg). */
export function carMass(car: Car): number {
  const g = num(car.gmass);
  const e = num(car.extra);
  return (Number.isFinite(g) ? g : 0) + (Number.isFinite(e) ? e : 0);
}

export interface CarValues {
  mass: number;
  gear: number | '';
  loss: number;
  cda: number;
  crr: number;
  je: number;
  wpct: number;
}

/** The car's analysis values for a gear (its test gear when none is given). */
export function carVals(car: Car, gearNo?: number | null): CarValues {
  const gn = gearNo != null && Number.isFinite(gearNo) ? gearNo : car.testGear;
  const g = num(car.gears?.[String(gn)]);
  return {
    mass: carMass(car),
    gear: Number.isFinite(g) && g !== 0 ? g : '',
    loss: car.loss,
    cda: car.cda,
    crr: car.crr,
    je: car.je,
    wpct: car.wpct,
  };
}

/** The weather snapshot when younger than 2 hours, else null. */
export function freshWx(wx: WeatherSnapshot | null, nowMs: number): WeatherSnapshot | null {
  if (!wx || typeof wx.at !== 'number') return null;
  return nowMs - wx.at < WX_FRESH_MS ? wx : null;
}
