// The result cache: every screen asks for a run's analysis here, keyed by the run and its parameters.
import type { Core } from './core';
import type { Run } from './types';
import type { AnalysisParams, CoastResult, PowerResult } from '../analysis/types';
import { params, paramsKey } from './params';
import { analyze } from '../analysis/power';
import { analyzeCoast } from '../analysis/coast';

/** The cache is emptied when an insertion takes it past this many entries. */
export const CACHE_MAX = 200;

/** The parameters of a run, or without one those of the active car now with the fresh weather. */
export function paramsFor(core: Core, run?: Run | null): AnalysisParams {
  const s = core.s;
  return params({ cfg: s.cfg, cars: s.cars, wxNow: s.wxNow, nowMs: core.clock.nowMs() }, run ?? undefined);
}

/** The analysis of a run: the same object while its parameters stay the same, computed on a miss. */
export function result(core: Core, run: Run): PowerResult | CoastResult {
  const c = paramsFor(core, run);
  const key = run.id + paramsKey(c);
  const cache = core.s.cache;
  const hit = cache.get(key);
  if (hit) return hit;
  const r = run.kind === 'coast' ? analyzeCoast(run, c) : analyze(run, c);
  cache.set(key, r);
  // A full cache starts over rather than tracking which entry is oldest.
  if (cache.size > CACHE_MAX) cache.clear();
  return r;
}
