// Axis ranges and nice grid steps of the dyno chart.
import type { Settings } from '../../store/types';
import type { CurveBin } from '../../analysis/types';
import { pv, tv } from '../../store/basis';
import type { ChartSeries } from './types';

/** The rounded step for a raw step: 1, 2, 2.5 or 5 times a power of ten, else the next power. */
export function niceStep(raw: number): number {
  const r = raw > 0 && Number.isFinite(raw) ? raw : 1;
  const p = 10 ** Math.floor(Math.log10(r));
  const f = r / p;
  for (const m of [1, 2, 2.5, 5]) if (f <= m) return m * p;
  return 10 * p;
}

export const RPM_STEP = 500;
export const KMH_STEP = 10;

export interface Scales {
  withRpm: boolean;
  /** Axis value of a bin: rpm or km/h. */
  ax: (b: CurveBin) => number;
  x0: number;
  x1: number;
  xStep: number;
  pStep: number;
  pTop: number;
  /** Grid intervals of the power axis. */
  n: number;
  /** Torque top, 0 when no torque is drawn. */
  tTop: number;
}

/** Series worth drawing: those with at least one bin. */
export function drawable(series: readonly ChartSeries[]): ChartSeries[] {
  return series.filter((s) => Array.isArray(s.res?.curve) && s.res.curve.length > 0);
}

/** Pooled scales over all drawable series; rpm only when every one of them has gearing. */
export function scalesOf(cfg: Settings, series: readonly ChartSeries[]): Scales {
  const list = drawable(series);
  const withRpm = list.length > 0 && list.every((s) => s.res.gear > 0);
  const ax = withRpm ? (b: CurveBin) => b.x : (b: CurveBin) => b.kmh;
  const xStep = withRpm ? RPM_STEP : KMH_STEP;
  let lo = Infinity;
  let hi = -Infinity;
  let pMaxRaw = 0;
  let tMaxRaw = 0;
  for (const s of list) {
    for (const b of s.res.curve) {
      const v = ax(b);
      if (Number.isFinite(v)) {
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
      const p = pv(cfg, b);
      if (p !== undefined && p > pMaxRaw) pMaxRaw = p;
      const t = withRpm ? tv(cfg, b) ?? 0 : 0;
      if (t > tMaxRaw) tMaxRaw = t;
    }
  }
  if (!Number.isFinite(lo)) {
    lo = 0;
    hi = xStep;
  }
  const x0 = Math.floor(lo / xStep) * xStep;
  const x1 = Math.ceil(hi / xStep) * xStep;
  const pMax = 1.1 * pMaxRaw;
  const pStep = niceStep(pMax / 6);
  const pTop = Math.max(pStep, Math.ceil(pMax / pStep - 1e-9) * pStep);
  const n = Math.max(1, Math.round(pTop / pStep));
  const tTop = withRpm ? niceStep((1.1 * tMaxRaw) / n) * n : 0;
  return { withRpm, ax, x0, x1, xStep, pStep, pTop, n, tTop };
}

/** Values of the vertical grid lines, and whether each is labelled (every second one on narrow charts). */
export function xTicks(x0: number, x1: number, step: number, plotW: number, k: number): Array<{ v: number; label: boolean }> {
  const thin = plotW <= 460 * k;
  const out: Array<{ v: number; label: boolean }> = [];
  const count = Math.round((x1 - x0) / step);
  for (let i = 0; i <= count; i++) {
    const v = x0 + i * step;
    out.push({ v, label: !thin || Math.round(v / step) % 2 === 0 });
  }
  return out;
}
