// Peak bins of a dyno curve.
import type { CurveBin } from './types';

/** The bin with the highest value of key; the lowest x wins a tie; values of -1 or less never count. */
export function peakBin(curve: readonly CurveBin[], key: 'Pe' | 'Pw' | 'Nm'): CurveBin | undefined {
  let best: CurveBin | undefined;
  let bestV = -1;
  for (const b of curve) {
    const v = b[key];
    if (typeof v === 'number' && v > bestV) {
      best = b;
      bestV = v;
    }
  }
  return best;
}
