// Facade members of run creation, pairing, the result cache, cars and the analysis.
import type { Core } from './core';
import type { Car, RawStream, Run, RunKind, RunSource } from './types';
import type { AnalysisParams, PowerResult } from '../analysis/types';
import { analyze } from '../analysis/power';
import { analyzeCoast } from '../analysis/coast';
import { rotPct } from '../analysis/params';
import { air } from '../analysis/air';
import { findSegments } from '../analysis/segments';
import { smoothDeriv } from '../analysis/fit';
import { average } from '../analysis/average';
import { takeFrom } from './runs';
import { slice, liveCopy } from './stream';
import { paramsFor, result } from './cache';
import { angDiff, coastPairAvg, pairOf, standFor } from './pairing';
import { deleteRun, showRun } from './select';
import { ignoredOf, ignoreRun, keepRun } from './ignore-ops';
import { addLock, deleteCar, setActiveCar, upsertCar } from './cars';
import { applyLosses } from './losses';
import { demo } from './demo';
import { pairAverage } from './pair-avg';
import { bandIf, gainBand } from './band';
import type { BandFix } from '../analysis/band/types';

type AnalysisRun = Pick<Run, 'raw' | 'trim'>;

export function storeApi(core: Core) {
  return {
    takeFrom: (stream: RawStream, kind: RunKind, src: RunSource, label: string | null, choice: string, quiet?: boolean, cut?: boolean) =>
      takeFrom(core, stream, kind, src, label, choice, quiet, null, cut),
    slice,
    liveCopy: (i0: number, i1: number) => liveCopy(core.s.live, i0, i1),
    result: (run: Run) => result(core, run),
    pairOf: (run: Run) => pairOf(core.s.runs, run),
    /** The 2-way average of a pair (older, newer), from the newer run's summary while samples are not loaded. */
    pairAverage: (older: Run, newer: Run) => pairAverage(core, older, newer),
    angDiff,
    deleteRun: (id: string) => deleteRun(core, id),
    // Ignored runs are kept apart from the runs for a week.
    ignoreRun: (id: string, why: string) => ignoreRun(core, id, why),
    keepRun: (id: string) => keepRun(core, id),
    ignoredRuns: () => ignoredOf(core),
    showRun: (id: string) => showRun(core, id),
    standFor: (run: Run, other: Run) => standFor(core, run, other),
    coastPairAvg: () => coastPairAvg(core),
    upsertCar: (fields: Partial<Car>) => upsertCar(core, fields),
    setActiveCar: (id: string | null) => setActiveCar(core, id),
    deleteCar: (id: string) => deleteCar(core, id),
    addLock: (gear: number, kmh: number, rpm: number, fresh?: boolean) => addLock(core, gear, kmh, rpm, fresh),
    applyLosses: (cda: number, crr: number) => applyLosses(core, cda, crr),
    demo: () => demo(core),
    // Without a parameter set the analyses use the current settings: the active car now.
    analyze: (run: AnalysisRun, c?: AnalysisParams): PowerResult => analyze(run, c ?? paramsFor(core)),
    analyzeCoast: (run: AnalysisRun, c?: AnalysisParams) => analyzeCoast(run, c ?? paramsFor(core)),
    params: (run?: Run | null) => paramsFor(core, run),
    cfg: () => paramsFor(core),
    rotPct,
    air,
    findSegments,
    smoothDeriv,
    average,
    gainBand: (before: Run, after: Run) => gainBand(core, before, after),
    /** The band of run (or of the 2-way average of partner, older, and run) with one input from its better source. */
    bandIfImproved: (fix: BandFix, run: Run, partner?: Run | null) => {
      const runs = partner ? [partner, run] : [run];
      return bandIf(core, fix, runs.map((x) => ({ run: x, c: paramsFor(core, x), r: result(core, x) })));
    },
  };
}

export type StoreApi = ReturnType<typeof storeApi>;
