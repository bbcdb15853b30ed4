// What the card and the list share: the core, the borrowed store operations and the card's own view state.
import type { Core } from '../../store/core';
import type { Run } from '../../store/types';
import type { PowerResult } from '../../analysis/types';
import type { ResultsDeps } from '../deps';
import type { SheetInfo } from './sheet';
import { precision, type PrecisionFix, type PrecisionItem } from '../precision';
import type { BandView } from '../band-text';

export interface ResultsCtx {
  core: Core;
  deps: ResultsDeps;
  countTo: (el: HTMLElement, value: number | undefined, unit: string, key: string) => void;
  /** What the card shows now, for the export; null when nothing exportable is shown. */
  shown: SheetInfo | null;
  /** Id of the run whose action menu is open. */
  openMenu: string | null;
  /** Entries of the runs list painted (newest first); grows by a page on "Show older runs". */
  listLimit: number;
  /** Scrolls the card into view. */
  toResult: () => void;
  /**
   * The bands a better source would give, per shown result object: results are cached objects that are
   * replaced whenever a setting or car value changes, so an entry can never outlive its inputs.
   */
  bandMemo: WeakMap<object, Map<PrecisionFix, BandView | null>>;
}

export function runById(core: Core, id: string | null): Run | null {
  return id == null ? null : core.s.runs.find((r) => r.id === id) ?? null;
}

/** Ticked power runs in stored order. */
export function tickedPower(core: Core): Run[] {
  return core.s.runs.filter((r) => r.kind === 'power' && core.s.checked.has(r.id));
}

export function powerResult(ctx: ResultsCtx, run: Run): PowerResult {
  return ctx.deps.result(run) as PowerResult;
}

export function precisionOf(ctx: ResultsCtx, run: Run | null, res: Parameters<typeof precision>[2]): PrecisionItem[] {
  const s = ctx.core.s;
  return precision({ cfg: s.cfg, cars: s.cars, runs: s.runs, pairOf: ctx.deps.pairOf }, run, res);
}
