// The parameter set of one analysis: settings overlaid with the car, the gear and the weather.
import type { Car, Run, Settings, WeatherSnapshot } from '../store/types';
import type { AnalysisParams } from './types';
import { activeCar, carVals, freshWx } from '../store/access';
import { num } from '../store/format';

export interface ParamsContext {
  cfg: Settings;
  cars: Car[];
  wxNow: WeatherSnapshot | null;
  nowMs: number;
}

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

/** The parameters for a run, or without one for the active car now with the fresh weather. */
export function params(ctx: ParamsContext, run?: Run | null): AnalysisParams {
  const c: AnalysisParams = { ...ctx.cfg } as AnalysisParams;
  const car = run ? (run.carId != null ? ctx.cars.find((x) => x.id === run.carId) ?? null : null) : activeCar(ctx.cfg, ctx.cars);
  if (car) {
    const cv = carVals(car, run ? run.gearNo : null);
    c.mass = cv.mass;
    c.gear = cv.gear;
    c.loss = cv.loss;
    c.cda = cv.cda;
    c.crr = cv.crr;
    c.je = cv.je;
    c.wpct = cv.wpct;
  } else if (run?.carSnap) {
    const s = run.carSnap;
    c.mass = s.mass;
    c.loss = s.loss;
    c.cda = s.cda;
    c.crr = s.crr;
    c.rot = s.rot;
  }
  if (run && !(num(c.gear) > 0) && finite(run.gear)) c.gear = run.gear;
  const wx = run ? run.wx ?? null : freshWx(ctx.wxNow, ctx.nowMs);
  if (wx && ctx.cfg.wxAuto !== false) {
    // A snapshot with a broken field keeps the manual value for that field.
    if (finite(wx.temp)) c.temp = wx.temp;
    if (finite(wx.qnh)) c.qnh = wx.qnh;
    if (finite(wx.rh)) c.rh = wx.rh;
  }
  c.rot = rotPct(c);
  return c;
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
