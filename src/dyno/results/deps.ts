// What the result card and the runs list borrow from run storage and the analysis, in one place.
import type { Core } from '../store/core';
import type { Run } from '../store/types';
import type { AnalysisParams, AveragedResult, CoastResult, PowerResult } from '../analysis/types';
import type { PrecisionFix } from './precision';
import type { BandView } from './band-text';
import { average } from '../analysis/average';
import { paramsFor, result } from '../store/cache';
import { coastPairAvg, pairOf } from '../store/pairing';
import { deleteRun } from '../store/select';
import { applyLosses } from '../store/losses';
import { pairAverage } from '../store/pair-avg';
import { bandIf } from '../store/band';

export interface ResultsDeps {
  /** The cached analysis of a run. */
  result: (run: Run) => PowerResult | CoastResult;
  /** The run driven the other way just before this one, or null. */
  pairOf: (run: Run) => Run | null;
  average: (r1: PowerResult, r2: PowerResult) => AveragedResult | null;
  /** The average of a pair (older, newer), from the summary while samples are not loaded. */
  pairAverage: (older: Run, newer: Run) => AveragedResult | null;
  deleteRun: (id: string) => void;
  /** Mean drag values of the last two coast-downs, or null. */
  coastPairAvg: () => { cda: number; crr: number } | null;
  applyLosses: (cda: number, crr: number) => void;
  /** The analysis parameters of a run, or of the active car now. */
  params: (run: Run | null) => AnalysisParams;
  /**
   * The band of a run's figure (or, with partner, of the 2-way average of partner, older, and run) with
   * one input from its better source; null when unknown.
   */
  improvedBand: (fix: PrecisionFix, run: Run, partner?: Run | null) => BandView | null;
  confirm: (msg: string) => boolean;
  prompt: (msg: string, value: string) => string | null;
}

/** The store operations arrive through this record so the screens can be tested with fakes. */
export function resultsDeps(core: Core, store: Partial<ResultsDeps> = {}, win: Window = window): ResultsDeps {
  return {
    result: (run) => result(core, run),
    pairOf: (run) => pairOf(core.s.runs, run),
    average,
    pairAverage: (older, newer) => pairAverage(core, older, newer),
    deleteRun: (id) => deleteRun(core, id),
    coastPairAvg: () => coastPairAvg(core),
    applyLosses: (cda, crr) => applyLosses(core, cda, crr),
    params: (run) => paramsFor(core, run),
    improvedBand: (fix, run, partner) =>
      bandIf(core, fix, (partner ? [partner, run] : [run]).map((x) => ({ run: x, c: paramsFor(core, x), r: result(core, x) }))),
    confirm: (msg) => win.confirm(msg),
    prompt: (msg, value) => win.prompt(msg, value),
    ...store,
  };
}
