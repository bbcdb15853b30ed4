// Speed jumps a car cannot drive: a GPS fault that would turn into a huge power figure.
// Both signs read the running median of the speed, which drops spikes of up to about 0.2 s (the local
// fit of the analysis absorbs those) and keeps what lasts longer. Either is enough: a step between
// neighbouring samples, or an acceleration beyond 1.5 g held for 0.2 s in the local fit.
import type { SpeedColumns } from './slope';

const G = 9.80665;
/** No road car accelerates or brakes harder than this in a pull, m/s². */
export const MAX_ACCEL_MPS2 = 1.5 * G;
/** An acceleration beyond MAX_ACCEL held this long is a jump, s. */
export const HOLD_S = 0.2;
/** Half window of the median that removes spikes of up to about 0.2 s, s. */
export const SPIKE_HALF_S = 0.2;
/** A step between neighbours larger than the car can drive by this much is a jump, m/s. */
export const STEP_MPS = 1;
/** Half window of the local fit whose acceleration is checked, s. */
export const JUMP_FIT_S = 0.1;

/** Times are whole ms; window limits allow for float error. */
const EPS = 1e-9;

/** Half window over which the median of neighbour slopes gives the local trend, s. */
export const TREND_HALF_S = 0.5;

function median(xs: number[]): number {
  xs.sort((a, b) => a - b);
  const m = xs.length >> 1;
  return xs.length % 2 ? xs[m] : (xs[m - 1] + xs[m]) / 2;
}

/**
 * The running median of the speed over ±SPIKE_HALF_S, taken about the local trend (the median slope
 * between neighbours over ±TREND_HALF_S), so that a car accelerating hard does not let a spike shift
 * the median's rank: a spike shorter than the half window is gone, a level that lasts longer stays,
 * with its step as sharp as in the raw speed.
 */
export function medianSpeed(s: SpeedColumns): number[] {
  const n = s.t.length;
  const slope = new Array<number>(n).fill(0);
  for (let i = 1; i < n; i++) slope[i] = (s.v[i] - s.v[i - 1]) / Math.max(1e-3, s.t[i] - s.t[i - 1]);
  const out = new Array<number>(n);
  let lo = 0;
  let hi = 0;
  let tlo = 1;
  let thi = 1;
  const win: number[] = [];
  for (let i = 0; i < n; i++) {
    const ti = s.t[i];
    while (tlo < n - 1 && ti - s.t[tlo] > TREND_HALF_S + EPS) tlo++;
    while (thi + 1 < n && s.t[thi + 1] - ti <= TREND_HALF_S + EPS) thi++;
    win.length = 0;
    for (let k = tlo; k <= thi && k < n; k++) win.push(slope[k]);
    const a = win.length ? median(win) : 0;
    while (ti - s.t[lo] > SPIKE_HALF_S + EPS) lo++;
    while (hi + 1 < n && s.t[hi + 1] - ti <= SPIKE_HALF_S + EPS) hi++;
    win.length = 0;
    for (let j = lo; j <= hi; j++) win.push(s.v[j] - a * (s.t[j] - ti));
    out[i] = median(win);
  }
  return out;
}

/** The local fit's acceleration of a speed column (half window JUMP_FIT_S), supplied by the caller. */
export type AccelFit = (t: ArrayLike<number>, v: ArrayLike<number>) => ArrayLike<number>;

/** Whether the speed jumps more than a car can anywhere in the stretch. */
export function speedJumped(s: SpeedColumns, fit: AccelFit): boolean {
  const n = s.t.length;
  const med = medianSpeed(s);
  const acc = fit(s.t, med);
  for (let i = 1; i < n; i++) {
    const dt = Math.max(0, s.t[i] - s.t[i - 1]);
    if (Math.abs(med[i] - med[i - 1]) > STEP_MPS + MAX_ACCEL_MPS2 * dt) return true;
  }
  // A run of samples beyond the limit, one sign, spanning HOLD_S.
  let from = -1;
  for (let i = 0; i < n; i++) {
    const a = acc[i];
    const over = Math.abs(a) > MAX_ACCEL_MPS2;
    if (!over || (from >= 0 && Math.sign(a) !== Math.sign(acc[from]))) from = over ? i : -1;
    else if (from < 0) from = i;
    if (from >= 0 && s.t[i] - s.t[from] >= HOLD_S - EPS) return true;
  }
  return false;
}

/**
 * The lowest speed (m/s) of the samples in the `spanS` seconds before time `at` (not including it),
 * or null when there are none.
 */
export function lowestBefore(s: SpeedColumns, at: number, spanS = 1): number | null {
  let low: number | null = null;
  for (let i = s.t.length - 1; i >= 0; i--) {
    const t = s.t[i];
    if (t >= at - EPS) continue;
    if (t < at - spanS - EPS) break;
    const v = s.v[i];
    if (Number.isFinite(v) && (low == null || v < low)) low = v;
  }
  return low;
}
