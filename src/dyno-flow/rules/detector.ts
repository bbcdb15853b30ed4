// The hands-free detector: one live sample in, what happened out. Power mode finds full-throttle
// pulls, coast mode coast-downs in neutral, both from the slope of the speed over the last 0.5 s.

export type GoMode = 'power' | 'coast';
export type DetState = 'idle' | 'pull' | 'coast';

export interface Det {
  open: boolean;
  mode: GoMode;
  st: DetState;
  /** Seconds the start condition has held without a break. */
  cnt: number;
  /** Seconds the end condition has held without a break. */
  low: number;
  /** Connection time at which the running stretch is taken to have begun. */
  t0: number;
  /** Connection time of the previous sample seen; null after opening. */
  lastT: number | null;
  /** Momentary power in the shown unit during a pull, else null. */
  P: number | null;
  /** Replaces the screen's advice: a reason for an ignored pull, "Deleted.", or empty. */
  msg: string;
  /** Id of the last run measured here. */
  last: string | null;
  /** Every run measured on this screen since start, oldest first. */
  sessIds: string[];
  /** GPS ok at the previous repaint; null after opening. */
  gps: boolean | null;
  /**
   * After a pull ignored for a GPS jump: the rest of that pull (the jump back ends it early) is not a
   * new pull. No start until the acceleration has stayed under the start threshold for MUTE_S.
   */
  mute?: boolean;
  /** Seconds the acceleration has stayed under the start threshold while muted. */
  calm?: number;
}

/** What one sample did: `skip` (no slope), `start` (a stretch was recognised), `end` (finish it now), else `none`. */
export type DetEvent = 'skip' | 'none' | 'start' | 'end';

export const SLOPE_WIN_S = 0.5;
export const FIRST_DT_S = 0.04;
export const MAX_DT_S = 0.2;

const PULL_START_MPS2 = 0.8;
const PULL_MIN_MPS = 3;
const PULL_HOLD_S = 0.4;
const PULL_END_MPS2 = 0.3;
const PULL_LOW_S = 0.4;
const PULL_BACK_S = 1.6;
const PULL_MAX_S = 60;
/** A lift this long ends a pull for good: what follows is a new pull. */
export const MUTE_S = 1;

const COAST_MIN_MPS2 = -1.2;
const COAST_MAX_MPS2 = -0.1;
const COAST_MIN_MPS = 16;
const COAST_HOLD_S = 1.5;
const COAST_BRAKE_MPS2 = -1.5;
const COAST_PUSH_MPS2 = 0.05;
const COAST_SLOW_MPS = 8;
const COAST_LOW_S = 0.3;
const COAST_BACK_S = 2.5;
const COAST_MAX_S = 120;

/** Sums of 0.04 s steps land a hair under 0.4; thresholds allow for that. */
const EPS = 1e-9;

export function newDet(): Det {
  return { open: false, mode: 'power', st: 'idle', cnt: 0, low: 0, t0: 0, lastT: null, P: null, msg: '', last: null, sessIds: [], gps: null };
}

/** Resets the per-opening fields; the session's run list stays. */
export function resetDet(det: Det, mode: GoMode): void {
  det.open = true;
  det.mode = mode;
  det.st = 'idle';
  det.cnt = 0;
  det.low = 0;
  det.lastT = null;
  det.msg = '';
  det.last = null;
  det.P = null;
  det.gps = null;
  det.mute = false;
  det.calm = 0;
}

/**
 * Feeds one sample: t its connection time, a the slope (null: too few samples, the sample is skipped
 * and lastT stays), v the newest speed (m/s). inst gives the momentary power for a running pull.
 */
export function detStep(det: Det, t: number, a: number | null, v: number, inst?: (a: number, v: number) => number): DetEvent {
  if (a == null) return 'skip';
  const dt = det.lastT == null ? FIRST_DT_S : Math.min(MAX_DT_S, Math.max(0, t - det.lastT));
  det.lastT = t;
  if (det.mode === 'power') {
    if (det.st === 'idle') {
      if (det.mute) {
        det.calm = a > PULL_START_MPS2 ? 0 : (det.calm ?? 0) + dt;
        if (det.calm < MUTE_S - EPS) return 'none';
        det.mute = false;
        det.cnt = 0;
      }
      if (a > PULL_START_MPS2 && v > PULL_MIN_MPS) {
        det.cnt += dt;
        if (det.cnt >= PULL_HOLD_S - EPS) {
          det.st = 'pull';
          det.t0 = t - PULL_BACK_S;
          det.low = 0;
          det.msg = '';
          return 'start';
        }
      } else det.cnt = 0;
      return 'none';
    }
    if (det.st === 'pull') {
      det.P = inst ? inst(a, v) : null;
      if (a < PULL_END_MPS2) {
        det.low += dt;
        if (det.low >= PULL_LOW_S - EPS) return 'end';
      } else det.low = 0;
      return t - det.t0 > PULL_MAX_S ? 'end' : 'none';
    }
    return 'none';
  }
  if (det.st === 'idle') {
    if (a > COAST_MIN_MPS2 && a < COAST_MAX_MPS2 && v > COAST_MIN_MPS) {
      det.cnt += dt;
      if (det.cnt >= COAST_HOLD_S - EPS) {
        det.st = 'coast';
        det.t0 = t - COAST_BACK_S;
        det.low = 0;
        det.msg = '';
        return 'start';
      }
    } else det.cnt = 0;
    return 'none';
  }
  if (det.st === 'coast') {
    if (a < COAST_BRAKE_MPS2 || a > COAST_PUSH_MPS2 || v < COAST_SLOW_MPS) {
      det.low += dt;
      if (det.low >= COAST_LOW_S - EPS) return 'end';
    } else det.low = 0;
    return t - det.t0 > COAST_MAX_S ? 'end' : 'none';
  }
  return 'none';
}

/** Back to idle at a finish; the caller then cuts and processes the stretch. */
export function endStretch(det: Det): GoMode {
  det.st = 'idle';
  det.cnt = 0;
  det.P = null;
  return det.mode;
}

/** Index of the first sample at or after time, or -1. */
export function firstAtOrAfter(t: ArrayLike<number>, time: number): number {
  let lo = 0;
  let hi = t.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (t[mid] < time - EPS) lo = mid + 1;
    else hi = mid;
  }
  return lo < t.length ? lo : -1;
}
