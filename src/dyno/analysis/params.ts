// Rules over one analysis parameter set: the rotating-mass share and the set's cache key.
// The set itself is composed on the store side (store/params.ts) from settings, car and weather.
import type { AnalysisParams } from './types';
import { num } from '../shared/format';

/** Rotating-mass share without a car's inertia figures. */
const DEFAULT_ROT_PCT = 8;
/** Wheels' share plus this when the gearing (and so the engine's share) is unknown. */
const NO_GEAR_ENGINE_PCT = 4;
/** ω / v per metre for a gearing g in km/h per 1000 rpm: 104.72 rad/s over g / 3.6 m/s. */
const RAD_PER_M_PER_GEAR = 376.99;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * Rotating-mass share in % of mass: wheels, tyres, brakes and axles (wpct) plus the engine's
 * inertia seen at the wheels, je · (ω / v)², which grows as the gear gets shorter.
 */
export function rotPct(c: AnalysisParams): number {
  const m = num(c.mass);
  const g = num(c.gear);
  if (!finite(c.je) || !finite(c.wpct) || !(m > 0)) {
    const r = num(c.rot);
    return r === 0 || !Number.isFinite(r) ? DEFAULT_ROT_PCT : r;
  }
  if (!(g > 0)) return c.wpct + NO_GEAR_ENGINE_PCT;
  const k = RAD_PER_M_PER_GEAR / g;
  return c.wpct + (100 * c.je * k * k) / m;
}

/** Every field of the set in sorted key order: equal sets give equal keys. */
export function paramsKey(c: AnalysisParams): string {
  return stable(c);
}

function stable(x: unknown): string {
  if (x === undefined) return 'undefined';
  if (typeof x === 'number' && !Number.isFinite(x)) return String(x);
  if (x === null || typeof x !== 'object') return JSON.stringify(x) ?? String(x);
  if (Array.isArray(x)) return '[' + x.map(stable).join(',') + ']';
  const o = x as Record<string, unknown>;
  return '{' + Object.keys(o).sort().map((k) => JSON.stringify(k) + ':' + stable(o[k])).join(',') + '}';
}
