// Plausibility of a finished live pull: the first rule that applies gives the reason it is ignored.
import type { PowerResult } from '../../dyno/analysis/types';
import type { Run } from '../../dyno/store/types';

const HP_PER_KW = 1.34102;
/** A pull below this share of the reference power was not full throttle. */
export const MIN_SHARE = 0.55;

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
}

export type Fmt = (x: unknown, d?: number) => string;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * The reference power: the larger of the best engine peak among the other stored live power runs of
 * the same car and gear (a run without a peak counts 0) and the factory power (hp) when above 0.
 */
export function referencePower(
  runs: readonly Run[],
  run: Run,
  ratedHp: number | null | undefined,
  resultOf: (r: Run) => PowerResult | { error?: string },
): Reference {
  let best = 0;
  let others = 0;
  for (const r of runs) {
    if (r.id === run.id || r.kind !== 'power' || r.src !== 'live') continue;
    if ((r.carId ?? null) !== (run.carId ?? null) || (r.gearNo ?? null) !== (run.gearNo ?? null)) continue;
    others++;
    const res = resultOf(r) as PowerResult;
    const pe = res && typeof res.error !== 'string' ? res.pkP?.Pe : undefined;
    if (finite(pe) && pe > best) best = pe;
  }
  const rated = finite(ratedHp) && ratedHp > 0 ? ratedHp / HP_PER_KW : 0;
  const kw = Math.max(best, rated);
  return { kw, fromBest: others > 0 };
}

/** Why a finished pull is ignored, or null when it stays. */
/** fmt: the app's number format (x with d decimals). */
export function implausible(res: PowerResult, ref: Reference, fmt: Fmt): Reason | null {
  if (typeof res.error === 'string') return { shown: res.error, spoken: 'Ignored.' };
  const geared = finite(res.rpm0) && finite(res.rpm1);
  if (geared && (res.rpm0 as number) < 900) {
    return {
      shown: 'Ignored: that was a start from (almost) standstill, not a pull in the test gear.',
      spoken: 'Ignored. Start rolling in the test gear.',
    };
  }
  if (!geared && res.kmh0 < 8) return { shown: 'Ignored: that was a start from standstill.', spoken: 'Ignored. Start from rolling.' };
  if (geared && (res.rpm1 as number) - (res.rpm0 as number) < 1500) {
    return {
      shown: `Only ${fmt((res.rpm1 as number) - (res.rpm0 as number), 0)} rpm: pull from ~2000 rpm to the limiter.`,
      spoken: 'Too short. Pull from two thousand rpm to the limiter.',
    };
  }
  const peak = res.pkP?.Pe;
  if (ref.kw > 0 && finite(peak) && peak < MIN_SHARE * ref.kw) {
    const pct = fmt((100 * peak) / ref.kw, 0);
    return {
      shown: `Ignored: ${pct} % of ${ref.fromBest ? 'your best run' : 'the factory power'}, not full throttle?`,
      spoken: 'Ignored. Not full throttle?',
    };
  }
  return null;
}
