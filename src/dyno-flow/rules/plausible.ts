// Plausibility of a finished live pull: the first rule that applies gives the reason it is ignored.
import type { PowerResult } from '../../dyno/analysis/types';
import type { Run } from '../../dyno/store/types';

const HP_PER_KW = 1.34102;
/** A pull below this share of the reference power was not full throttle. */
export const MIN_SHARE = 0.55;
/** A pull above this share of the car's own runs is a GPS fault. */
export const MAX_SHARE_RUNS = 1.8;
/** A pull above this share of the factory power is a GPS fault (tuned cars stay well below). */
export const MAX_SHARE_RATED = 2.5;
/** From this many earlier runs on, their median is the reference: one outlier cannot move it. */
export const MEDIAN_FROM = 3;
/** A start below this speed (km/h) was from standstill, not a rolling pull. */
export const STANDSTILL_KMH = 8;

export const WHY_JUMP = 'Ignored: the GPS speed jumped; drive it again.';

export interface Reason {
  /** Shown on the measuring screen. */
  shown: string;
  /** Spoken. */
  spoken: string;
}

export interface Reference {
  /** kW; 0 when there is nothing to compare with. */
  kw: number;
  /** At least one other live run of that car and gear exists (else the factory power is named). */
  fromBest: boolean;
  /** The car's own runs alone, kW: the best, or the median of three or more; 0 without runs. */
  runsKw?: number;
  /** runsKw is a median. */
  median?: boolean;
  /** The factory power, kW; 0 when none. */
  ratedKw?: number;
}

export type Fmt = (x: unknown, d?: number) => string;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The reference power: the larger of the car's own figure and the factory power (hp) when above 0.
 * The own figure comes from the other stored live power runs of the same car and gear that were not
 * cut short: their median engine peak when there are three or more, else the best (a run without a
 * peak counts 0).
 */
export function referencePower(
  runs: readonly Run[],
  run: Run,
  ratedHp: number | null | undefined,
  resultOf: (r: Run) => PowerResult | { error?: string },
): Reference {
  const peaks: number[] = [];
  for (const r of runs) {
    if (r.id === run.id || r.kind !== 'power' || r.src !== 'live' || r.cut) continue;
    if ((r.carId ?? null) !== (run.carId ?? null) || (r.gearNo ?? null) !== (run.gearNo ?? null)) continue;
    const res = resultOf(r) as PowerResult;
    const pe = res && typeof res.error !== 'string' ? res.pkP?.Pe : undefined;
    peaks.push(finite(pe) && pe > 0 ? pe : 0);
  }
  const isMedian = peaks.length >= MEDIAN_FROM;
  const runsKw = !peaks.length ? 0 : isMedian ? median(peaks) : Math.max(...peaks);
  const ratedKw = finite(ratedHp) && ratedHp > 0 ? ratedHp / HP_PER_KW : 0;
  return { kw: Math.max(runsKw, ratedKw), fromBest: peaks.length > 0, runsKw, median: isMedian, ratedKw };
}

/** How the reason names the car's own figure. */
const ownName = (ref: Reference) => (ref.median ? 'your usual run' : 'your best run');

export interface PullFacts {
  /** The speed jumped more than a car can (see jump.ts). */
  jumped?: boolean;
  /** The lowest speed in the second before the pull's first sample, km/h; null when unknown. */
  kmhBefore?: number | null;
}

/** Why a finished pull is ignored, or null when it stays. fmt: the app's number format (x with d decimals). */
export function implausible(res: PowerResult, ref: Reference, fmt: Fmt, facts: PullFacts = {}): Reason | null {
  if (typeof res.error === 'string') return { shown: res.error, spoken: 'Ignored.' };
  if (facts.jumped) return { shown: WHY_JUMP, spoken: 'Ignored. GPS jump.' };
  const geared = finite(res.rpm0) && finite(res.rpm1);
  if (geared && (res.rpm0 as number) < 900) {
    return {
      shown: 'Ignored: that was a start from (almost) standstill, not a pull in the test gear.',
      spoken: 'Ignored. Start rolling in the test gear.',
    };
  }
  // A pull only qualifies from 10.8 km/h on, so a drive-off shows in the second before it.
  const before = facts.kmhBefore;
  const start = finite(before) ? Math.min(before, res.kmh0) : res.kmh0;
  if (!geared && start < STANDSTILL_KMH) return { shown: 'Ignored: that was a start from standstill.', spoken: 'Ignored. Start from rolling.' };
  if (geared && (res.rpm1 as number) - (res.rpm0 as number) < 1500) {
    return {
      shown: `Only ${fmt((res.rpm1 as number) - (res.rpm0 as number), 0)} rpm: pull from ~2000 rpm to the limiter.`,
      spoken: 'Too short. Pull from two thousand rpm to the limiter.',
    };
  }
  const peak = res.pkP?.Pe;
  if (!finite(peak)) return null;
  const runsKw = ref.runsKw ?? 0;
  const ratedKw = ref.ratedKw ?? 0;
  const tooHigh = (what: string, kw: number): Reason => ({
    shown: `Ignored: ${fmt((100 * peak) / kw, 0)} % of ${what}, a GPS fault?`,
    spoken: 'Ignored. Too high.',
  });
  if (runsKw > 0 && peak > MAX_SHARE_RUNS * runsKw) return tooHigh(ownName(ref), runsKw);
  if (ratedKw > 0 && peak > MAX_SHARE_RATED * ratedKw) return tooHigh('the factory power', ratedKw);
  if (ref.kw > 0 && peak < MIN_SHARE * ref.kw) {
    const pct = fmt((100 * peak) / ref.kw, 0);
    return {
      shown: `Ignored: ${pct} % of ${ref.fromBest ? ownName(ref) : 'the factory power'}, not full throttle?`,
      spoken: 'Ignored. Not full throttle?',
    };
  }
  return null;
}
