// The 2-way average: two pulls driven in opposite directions, averaged bin by bin so slope and wind cancel.
import type { AveragedResult, CurveBin, PowerOk, PowerResult, Warning } from './types';
import { isError } from './types';
import { peakBin } from './peaks';
import { fmt } from '../shared/format';
import { averageBand, withLazyBand } from './band/index';

/** Fewest shared bins for an average worth showing. */
const MIN_BINS = 5;
/** Peak powers of the two directions further apart than this share of their mean earn a warning. */
const MAX_DIFF = 0.06;
/** Both runs sloping the same way beyond this (r1's slope) suggests they were not driven opposite ways. */
const SAME_CLIMB = 0.004;

const SAME_WAY: Warning = { info: 'Both runs climb/fall the same way: are they really opposite directions?' };

/** The average of r1 and r2 over r1's bins (r1's gearing and torque), or null without 5 shared bins. */
export function average(r1: PowerResult, r2: PowerResult): AveragedResult | null {
  if (!usable(r1) || !usable(r2)) return null;
  const pairs = matchBins(r1.curve, r2.curve);
  const curve: CurveBin[] = [];
  for (const [i, j] of pairs) {
    const b1 = r1.curve[i];
    const b2 = r2.curve[j];
    const bin: CurveBin = { x: b1.x, Pe: (b1.Pe + b2.Pe) / 2, Pw: (b1.Pw + b2.Pw) / 2, kmh: (b1.kmh + b2.kmh) / 2 };
    if (typeof b1.Nm === 'number' && typeof b2.Nm === 'number') bin.Nm = (b1.Nm + b2.Nm) / 2;
    curve.push(bin);
  }
  if (curve.length < MIN_BINS) return null;

  const warns: Warning[] = [];
  const diff = peakDiff(r1, r2);
  if (diff > MAX_DIFF) {
    warns.push(`The two directions differ by ${fmt(diff * 100, 0)} % (wind, slope or a different pull): treat the average with care.`);
  }
  if (sameWay(r1.grade, r2.grade)) warns.push(SAME_WAY);

  const out: AveragedResult = {
    avg: true,
    curve,
    pkP: peakBin(curve, 'Pe'),
    pkW: peakBin(curve, 'Pw'),
    pkT: r1.gear > 0 ? peakBin(curve, 'Nm') : undefined,
    gear: r1.gear,
    warns,
  };
  // Results straight from the analysis carry no band; the result cache's do (read on demand).
  if ('unc' in r1 || 'unc' in r2) {
    withLazyBand(out, () => (r1.unc && r2.unc ? averageBand(r1.unc, r2.unc, pairs, out) : { uncError: r1.uncError ?? r2.uncError ?? 'no band' }));
  }
  return out;
}

/** Index pairs (in r1's curve, in r2's) of the bins with the same x, in r1's order. */
export function matchBins(c1: readonly CurveBin[], c2: readonly CurveBin[]): Array<[number, number]> {
  // Bin keys are whole multiples of the bin width, so equal keys match exactly.
  const byX = new Map<number, number>();
  c2.forEach((b, j) => {
    if (!byX.has(b.x)) byX.set(b.x, j);
  });
  const pairs: Array<[number, number]> = [];
  c1.forEach((b, i) => {
    const j = byX.get(b.x);
    if (j !== undefined) pairs.push([i, j]);
  });
  return pairs;
}

function usable(r: PowerResult | null | undefined): r is PowerOk {
  return !!r && !isError(r) && Array.isArray(r.curve);
}

/** Relative difference of the two runs' own peak powers; 0 without both peaks. */
function peakDiff(r1: PowerOk, r2: PowerOk): number {
  if (!r1.pkP || !r2.pkP) return 0;
  const p1 = r1.pkP.Pe;
  const p2 = r2.pkP.Pe;
  const mean = (p1 + p2) / 2;
  return mean > 0 ? Math.abs(p1 - p2) / mean : 0;
}

/** Both slopes measured, of the same sign (0 is neither), and r1's beyond the limit. */
function sameWay(g1: number | undefined, g2: number | undefined): boolean {
  if (typeof g1 !== 'number' || typeof g2 !== 'number') return false;
  const same = (g1 > 0 && g2 > 0) || (g1 < 0 && g2 < 0);
  return same && Math.abs(g1) > SAME_CLIMB;
}
