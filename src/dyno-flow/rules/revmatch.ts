// Rev-match steadiness: how long the speed has stayed in a narrow band, and the lock after 3 s.
import type { SpeedColumns } from './slope';

export interface RevState {
  open: boolean;
  /** Until the first lock of this opening: that lock replaces the gear's earlier ones. */
  fresh: boolean;
  locked: boolean;
  /** Samples before this connection time do not count for steadiness. */
  minT: number;
  /** Seconds the speed has stayed inside the band, 0 to 6. */
  steady: number;
  mean: { kmh: number; rpm: number; res: { gear: number; n: number; spread: number } | null } | null;
  gps: boolean | null;
}

export const MIN_SAMPLES = 10;
export const LOCK_S = 3;
/** The walk back looks at most this far. */
export const WALK_S = 6;
export const MIN_KMH = 15;
/** Locks of one gear further apart than this share are suspicious. */
export const SPREAD_WARN = 0.03;

const EPS = 1e-6;

export function newRev(): RevState {
  return { open: false, fresh: true, locked: false, minT: -Infinity, steady: 0, mean: null, gps: null };
}

export function openRevState(rv: RevState): void {
  rv.open = true;
  rv.fresh = true;
  rv.locked = false;
  rv.minT = -Infinity;
  rv.steady = 0;
  rv.mean = null;
  rv.gps = null;
}

/** Band width in m/s at speed v (m/s): the larger of 1.0 km/h and 0.8 % of the speed. */
export function bandMps(v: number): number {
  return Math.max(1.0, 0.008 * v * 3.6) / 3.6;
}

/**
 * Updates rv.steady from the newest samples and gives the speed (km/h) of a lock to take now, or null.
 * The caller stores the lock and sets `locked` and `fresh`.
 */
export function revSample(rv: RevState, L: SpeedColumns): number | null {
  const n = L.t.length;
  if (n < MIN_SAMPLES) return null;
  const tN = L.t[n - 1];
  // Times that went back belong to a new connection, whose buffer holds none of the samples before the limit.
  if (tN < rv.minT) rv.minT = -Infinity;
  const vN = L.v[n - 1];
  const tol = bandMps(vN);
  let lo = vN;
  let hi = vN;
  let i = n - 1;
  while (i > 0) {
    const tp = L.t[i - 1];
    if (tp < rv.minT || tN - tp > WALK_S + EPS) break;
    const vp = L.v[i - 1];
    const nlo = Math.min(lo, vp);
    const nhi = Math.max(hi, vp);
    if (nhi - nlo > tol) break;
    lo = nlo;
    hi = nhi;
    i--;
  }
  rv.steady = tN - L.t[i];
  if (vN * 3.6 < MIN_KMH) {
    rv.steady = 0;
    return null;
  }
  if (rv.locked || rv.steady < LOCK_S - EPS) return null;
  let sum = 0;
  let k = 0;
  for (let j = n - 1; j >= 0 && tN - L.t[j] <= LOCK_S + EPS; j--) {
    sum += L.v[j];
    k++;
  }
  return (sum / k) * 3.6;
}
