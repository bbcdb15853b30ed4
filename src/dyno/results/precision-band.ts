// What the accuracy box says about the 90 % band: the advice that narrows it most, the budget of the
// shown peak, or why there is no band.
import type { Settings } from '../store/types';
import { uName } from '../store/basis';
import { ALL_DONE, advice, type PrecisionFix, type PrecisionItem } from './precision';
import { bandText, budgetLines, narrowAdvice, noBandText, powerHalf, type BandView } from './band-text';

export const FIX_LABEL: Record<PrecisionFix, string> = {
  weigh: 'Weigh the car',
  coast: 'Do a coast-down',
  twoWay: 'Drive the same road the other way',
  weather: 'Measure with automatic weather',
};

/** The band a fix would leave, or null when it cannot be computed. */
export type Improve = (fix: PrecisionFix) => BandView | null | undefined;

export interface BandBox {
  /** The advice line under the chips. */
  advice: string;
  /** "90 % band ± 7 whp"; empty without a band. */
  head: string;
  lines: { label: string; pct: string }[];
  /** "Band: not enough samples" when the result has no band and says why; else empty. */
  why: string;
}

type Banded = { unc?: BandView | null; uncError?: string };

/**
 * The box's band texts. With a band, the advice names the open item whose fix narrows it most; when
 * none narrows it by a whole unit, an open item that does not touch the band (rev-match, GPS) keeps
 * its own advice, and with none left the closing line stands. Without a band the advice is the first
 * open item's, as the checklist alone gives it.
 */
export function precisionBand(cfg: Settings, items: readonly PrecisionItem[], result: object | null | undefined, improve: Improve): BandBox {
  const res = result as Banded | null | undefined;
  const half = powerHalf(cfg, res);
  if (half === undefined || !res?.unc) return { advice: advice(items), head: '', lines: [], why: noBandText(res) };
  const fixes = items
    .filter((i): i is PrecisionItem & { fix: PrecisionFix } => !i.ok && !!i.fix)
    .map((i) => ({ label: FIX_LABEL[i.fix], band: improve(i.fix) }));
  const line = narrowAdvice(cfg, res.unc, fixes) ?? items.find((i) => !i.ok && !i.fix)?.tip ?? ALL_DONE;
  return { advice: line, head: `90 % band ${bandText(half)} ${uName(cfg)}`, lines: budgetLines(cfg, res.unc), why: '' };
}
