// The 90 % band of a power result and of a 2-way average, and the band a better source would give.
import type { Run } from '../../store/types';
import type { AnalysisParams, CurveBin, PowerOk } from '../types';
import type { Band, BandFix, BandSources, Spreads } from './types';
import { runTerms } from './terms';
import { averageTerms, bandOf, type PeakIdx } from './combine';
import { spreadsFor } from './spreads';

export type { Band, BandFix, BandKey, BandSources, BudgetEntry, PeakBand, CurveBand, Spreads } from './types';
export { gainOf, halfOf, Z90, type GainBand, type GainSide } from './combine';
export { spreadsFor } from './spreads';

export type BandOut = { unc: Band; uncError?: undefined } | { unc?: undefined; uncError: string };

const NOT_FINITE = 'inputs out of range';

function peaksOf(curve: readonly CurveBin[], r: { pkP?: CurveBin; pkW?: CurveBin; pkT?: CurveBin }): PeakIdx | null {
  const P = r.pkP ? curve.indexOf(r.pkP) : -1;
  const W = r.pkW ? curve.indexOf(r.pkW) : -1;
  if (P < 0 || W < 0) return null;
  const T = r.pkT ? curve.indexOf(r.pkT) : -1;
  return { P, W, T: T >= 0 ? T : undefined };
}

/**
 * Gives target `unc` and `uncError` fields that compute the band on their first read and keep it:
 * a screen that shows only the figures (the runs list at start-up) never pays for the band.
 */
export function withLazyBand<T extends object>(target: T, compute: () => BandOut): T & { unc?: Band; uncError?: string } {
  let memo: BandOut | undefined;
  // Once computed, the samples the computation needed are let go.
  let todo: (() => BandOut) | null = compute;
  const get = (): BandOut => {
    if (!memo) {
      // Like the analysis, the band never throws at its reader: a failure is a reason.
      try {
        memo = todo!();
      } catch {
        memo = { uncError: NOT_FINITE };
      }
      todo = null;
    }
    return memo;
  };
  Object.defineProperty(target, 'unc', { get: () => get().unc, enumerable: true, configurable: true });
  Object.defineProperty(target, 'uncError', { get: () => get().uncError, enumerable: true, configurable: true });
  return target;
}

/** The band of one run's power result, or why there is none. The result's figures are not touched. */
export function runBand(run: Pick<Run, 'raw' | 'trim'>, c: AnalysisParams, r: PowerOk, src: BandSources, sp: Spreads = spreadsFor(src)): BandOut {
  const pk = peaksOf(r.curve, r);
  if (!pk) return { uncError: 'not enough samples' };
  const t = runTerms(run, c, r, src, sp);
  if ('error' in t) return { uncError: t.error };
  const unc = bandOf(r.curve, t.terms, pk);
  return unc ? { unc } : { uncError: NOT_FINITE };
}

/** The band of a 2-way average from the bands of its two runs, over the matched bins (r1's index, r2's). */
export function averageBand(
  u1: Band | undefined,
  u2: Band | undefined,
  pairs: ReadonlyArray<readonly [number, number]>,
  avg: { curve: readonly CurveBin[]; pkP?: CurveBin; pkW?: CurveBin; pkT?: CurveBin },
): BandOut {
  if (!u1?.terms || !u2?.terms) return { uncError: 'no band for one of the two runs' };
  const pk = peaksOf(avg.curve, avg);
  if (!pk) return { uncError: 'not enough samples' };
  const unc = bandOf(avg.curve, averageTerms(u1.terms, u2.terms, pairs), pk);
  return unc ? { unc } : { uncError: NOT_FINITE };
}

/** One run as the band needs it. */
export interface BandSide {
  run: Pick<Run, 'raw' | 'trim'>;
  c: AnalysisParams;
  r: PowerOk;
  src: BandSources;
}

/** The sources after a fix: what the better source would give. */
export function fixedSources(src: BandSources, fix: BandFix): BandSources {
  switch (fix) {
    case 'weigh':
      return { ...src, msrc: 'scale' };
    case 'coast':
      return { ...src, cdaSrc: 'coast' };
    case 'weather':
      return { ...src, wxAuto: true };
    default:
      return src;
  }
}

/**
 * The band one run's figure would have with one input from its better source. `twoWay` pairs the run
 * with its own mirror image (the same pull driven the other way): slope and wind cancel as in a real
 * 2-way average and the run's own noise shrinks by √2. Null when there is no band.
 */
export function bandIfImproved(side: BandSide, fix: BandFix): Band | null {
  const b = runBand(side.run, side.c, side.r, fixedSources(side.src, fix)).unc;
  if (!b || fix !== 'twoWay') return b ?? null;
  const self = side.r.curve.map((_, i) => [i, i] as const);
  return averageBand(b, b, self, side.r).unc ?? null;
}
