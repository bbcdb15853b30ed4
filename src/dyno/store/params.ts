// The parameter set of one analysis: settings overlaid with the car, the gear and the weather.
import type { Car, Run, Settings, WeatherSnapshot } from './types';
import type { AnalysisParams } from '../analysis/types';
import { rotPct } from '../analysis/params';
import { activeCar, carVals, freshWx } from './access';
import { num } from '../shared/format';

export { rotPct, paramsKey } from '../analysis/params';

export interface ParamsContext {
  cfg: Settings;
  cars: Car[];
  wxNow: WeatherSnapshot | null;
  nowMs: number;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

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
