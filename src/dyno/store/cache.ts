// The result cache: every screen asks for a run's analysis here, keyed by the run and its parameters.
import type { Core } from './core';
import type { Run } from './types';
import type { AnalysisParams, CoastResult, PowerResult } from '../analysis/types';
import { params, paramsKey } from './params';
import { analyze } from '../analysis/power';
import { analyzeCoast } from '../analysis/coast';
import { hasSamples, noteFigures, summaryResult } from './run-store';
import { bandSources, withBand } from './band';

/** The cache is emptied when an insertion takes it past this many entries (at least; see cacheLimit). */
export const CACHE_MAX = 200;

/**
 * The entry limit for a number of stored runs: never less than every stored run, with room for a second
 * parameter set each, so that a screen repainting all runs (the dashboard, twice a second) hits the cache
 * instead of emptying it and analysing every run again once there are more than 200 runs.
 */
export function cacheLimit(storedRuns: number): number {
  return Math.max(CACHE_MAX, 2 * storedRuns);
}

/** The parameters of a run, or without one those of the active car now with the fresh weather. */
export function paramsFor(core: Core, run?: Run | null): AnalysisParams {
  const s = core.s;
  return params({ cfg: s.cfg, cars: s.cars, wxNow: s.wxNow, nowMs: core.clock.nowMs() }, run ?? undefined);
}

/**
 * The analysis of a run: the same object while its parameters stay the same, computed on a miss.
 * A run whose samples are not loaded gives the figures of its summary (empty curve), or a pending
 * result while the summary is being computed for the current parameters.
 */
export function result(core: Core, run: Run): PowerResult | CoastResult {
  if (!hasSamples(run)) return summaryResult(core, run) as PowerResult | CoastResult;
  const c = paramsFor(core, run);
  const src = run.kind === 'coast' ? null : bandSources(core, run, c);
  // The band also reads where the car's figures came from.
  const key = run.id + paramsKey(c) + (src ? `|${src.msrc}|${src.cdaSrc}|${src.gmassKg}|${src.wxAuto}` : '');
  const cache = core.s.cache;
  const hit = cache.get(key);
  if (hit) return hit;
  // Power results carry their 90 % band beside the figures.
  const r = run.kind === 'coast' ? analyzeCoast(run, c) : withBand(run, c, analyze(run, c), src!);
  cache.set(key, r);
  noteFigures(core, run, r);
  // A full cache starts over rather than tracking which entry is oldest.
  if (cache.size > cacheLimit(core.s.runs.length)) cache.clear();
  return r;
}
