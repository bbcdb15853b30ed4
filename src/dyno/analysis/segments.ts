// Finding full-throttle pulls and coast-downs in a sample stream, without any marks from the driver.
import type { RawStream } from '../store/types';
import type { SegmentSpan } from './types';
import { accel } from './fit';

/** Fewest samples in a stream worth searching. */
const MIN_SAMPLES = 20;
/** Times are stored to 1 ms; limits on time differences are compared with this slack. */
const EPS = 1e-9;

interface KindRules {
  /** Does a sample with smoothed speed v (m/s) and acceleration a (m/s²) belong to a segment? */
  qualifies: (v: number, a: number) => boolean;
  /** Longest stretch of failing samples bridged inside one segment, s. */
  gapS: number;
}

const POWER: KindRules = { qualifies: (v, a) => a > 0.6 && v > 3, gapS: 0.2 };
// A deceleration beyond 1.5 m/s² is braking, not coasting.
const COAST: KindRules = { qualifies: (v, a) => a < -0.08 && a > -1.5 && v > 5, gapS: 1.0 };

/** Limits a trimmed segment must reach to be analysed; the run-creation messages quote them. */
export const POWER_MIN_DUR_S = 2.5;
export const POWER_MIN_DV_KMH = 15;
export const COAST_MIN_DUR_S = 6;
export const COAST_MIN_DV_KMH = 25;

/** Tip-in: the start moves past accelerations below this share of the median, for at most TIP_IN_S. */
const TIP_IN_SHARE = 0.7;
const TIP_IN_S = 1.5;
/** Lift-off: the end keeps this far from the last accelerating sample. */
const LIFT_OFF_S = 0.25;
/** Coast-down: the shift to neutral and the last second are dropped. */
const COAST_EDGE_S = 1;

/** The pulls ("power") or coast-downs ("coast") of a stream, in stream order; the stream is not changed. */
export function findSegments(s: RawStream, kind: string): SegmentSpan[] {
  if (!s || !Array.isArray(s.t) || !Array.isArray(s.v)) return [];
  const n = Math.min(s.t.length, s.v.length);
  if (n < MIN_SAMPLES || (kind !== 'power' && kind !== 'coast')) return [];
  const stream = n === s.t.length && n === s.v.length ? s : { t: s.t.slice(0, n), v: s.v.slice(0, n) };
  const fit = accel(stream);
  return segmentsFrom(stream.t, fit.val, fit.der, kind);
}

/**
 * The segments found from smoothed speed v (m/s) and acceleration a (m/s²) at times t:
 * qualifying stretches with short dips bridged, trimmed at both ends, kept when long and wide enough.
 */
export function segmentsFrom(t: ArrayLike<number>, v: ArrayLike<number>, a: ArrayLike<number>, kind: string): SegmentSpan[] {
  const coast = kind === 'coast';
  const rules = coast ? COAST : POWER;
  const out: SegmentSpan[] = [];
  const n = Math.min(t.length, v.length, a.length);
  let open = -1;
  let lastGood = -1;
  const close = () => {
    const span = coast ? trimCoast(t, open, lastGood) : trimPower(t, a, open, lastGood);
    const seg = spanOf(t, v, span[0], span[1]);
    if (keep(seg, kind)) out.push(seg);
    open = -1;
  };
  for (let i = 0; i < n; i++) {
    if (rules.qualifies(v[i], a[i])) {
      if (open < 0) open = i;
      lastGood = i;
    } else if (open >= 0 && t[i] - t[lastGood] > rules.gapS + EPS) {
      close();
    }
  }
  if (open >= 0) close();
  return out;
}

function trimPower(t: ArrayLike<number>, a: ArrayLike<number>, first: number, last: number): [number, number] {
  // Median by the upper middle entry for an even count; a typed array sorts numerically.
  const sorted = Float64Array.from({ length: last - first + 1 }, (_, k) => a[first + k]).sort();
  const median = sorted[Math.floor(sorted.length / 2)];
  let i0 = first;
  let i1 = last;
  while (i0 < i1 && a[i0] < TIP_IN_SHARE * median && t[i0] - t[first] < TIP_IN_S - EPS) i0++;
  while (i1 > i0 && t[last] - t[i1] < LIFT_OFF_S - EPS) i1--;
  return [i0, i1];
}

function trimCoast(t: ArrayLike<number>, first: number, last: number): [number, number] {
  let i0 = first;
  while (i0 < last && t[i0] - t[first] < COAST_EDGE_S - EPS) i0++;
  let i1 = last;
  while (i1 > i0 && t[last] - t[i1] < COAST_EDGE_S - EPS) i1--;
  return [i0, i1];
}

function spanOf(t: ArrayLike<number>, v: ArrayLike<number>, i0: number, i1: number): SegmentSpan {
  return { i0, i1, dur: t[i1] - t[i0], dv: (v[i1] - v[i0]) * 3.6 };
}

function keep(seg: SegmentSpan, kind: string): boolean {
  if (kind === 'power') return seg.dur >= POWER_MIN_DUR_S - EPS && seg.dv >= POWER_MIN_DV_KMH - EPS;
  if (kind === 'coast') return seg.dur >= COAST_MIN_DUR_S - EPS && -seg.dv >= COAST_MIN_DV_KMH - EPS;
  return false;
}
