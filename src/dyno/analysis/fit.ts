// Local quadratic fit on real time stamps (a Savitzky-Golay filter without an even grid).
import type { RawStream } from '../store/types';

export interface FitResult {
  val: Float64Array;
  der: Float64Array;
}

/**
 * For each sample, a least-squares parabola over all samples within ±h s,
 * centred on the sample itself; its value and slope at x = 0 have no time lag.
 */
export function smoothDeriv(t: ArrayLike<number>, y: ArrayLike<number>, h: number): FitResult {
  return smoothDerivRange(t, y, h, 0, t.length - 1);
}

/**
 * The fit of smoothDeriv for the samples i0 to i1 only (both included; the windows still reach the
 * samples either side), as arrays of i1 − i0 + 1 entries: a pull needs its own range, not the margins.
 */
export function smoothDerivRange(t: ArrayLike<number>, y: ArrayLike<number>, h: number, i0: number, i1: number): FitResult {
  const n = t.length;
  const from = Math.max(0, i0);
  const m = Math.max(0, Math.min(n - 1, i1) - from + 1);
  const val = new Float64Array(m);
  const der = new Float64Array(m);
  let lo = 0;
  let hi = 0;
  // The window bounds move on from sample 0 exactly as over the whole stream.
  for (let i = 0; i < from; i++) {
    const ti = t[i];
    while (ti - t[lo] > h) lo++;
    if (hi < i) hi = i;
    while (hi + 1 < n && t[hi + 1] - ti <= h) hi++;
  }
  for (let k = 0; k < m; k++) {
    const i = from + k;
    const ti = t[i];
    while (ti - t[lo] > h) lo++;
    if (hi < i) hi = i;
    while (hi + 1 < n && t[hi + 1] - ti <= h) hi++;
    // The count is exact either way; the other sums keep their order of addition.
    const S0 = hi >= lo ? hi - lo + 1 : 0;
    let S1 = 0, S2 = 0, S3 = 0, S4 = 0, T0 = 0, T1 = 0, T2 = 0;
    for (let j = lo; j <= hi; j++) {
      const x = t[j] - ti;
      const yj = y[j];
      const x2 = x * x;
      S1 += x;
      S2 += x2;
      S3 += x2 * x;
      S4 += x2 * x2;
      T0 += yj;
      T1 += x * yj;
      T2 += x2 * yj;
    }
    if (S0 >= 5) {
      const det = S0 * (S2 * S4 - S3 * S3) - S1 * (S1 * S4 - S3 * S2) + S2 * (S1 * S3 - S2 * S2);
      if (Math.abs(det) > 1e-12) {
        val[k] = (T0 * (S2 * S4 - S3 * S3) - S1 * (T1 * S4 - S3 * T2) + S2 * (T1 * S3 - S2 * T2)) / det;
        der[k] = (S0 * (T1 * S4 - T2 * S3) - T0 * (S1 * S4 - S3 * S2) + S2 * (S1 * T2 - T1 * S2)) / det;
        continue;
      }
    }
    if (S0 >= 2) {
      const d = S0 * S2 - S1 * S1;
      const b = d !== 0 ? (S0 * T1 - S1 * T0) / d : 0;
      val[k] = (T0 - b * S1) / S0;
      der[k] = b;
      continue;
    }
    val[k] = y[i];
    der[k] = 0;
  }
  return { val, der };
}

/** Smoothed speed and acceleration for detection (half window 0.3 s). */
export function accel(s: RawStream): FitResult {
  return smoothDeriv(s.t, s.v, 0.3);
}
