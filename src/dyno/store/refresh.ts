// Idle work on the summaries: when the parameters change (settings, cars, weather) every summary is
// computed again for the new ones, newest runs first, reading the samples of runs not loaded a few
// at a time without keeping them. Until a run's turn comes its figures show as being computed.
import type { Core } from './core';
import type { Run } from './types';
import type { RunSum } from './run-db';
import type { CoastResult, PowerResult } from '../analysis/types';
import { analyze } from '../analysis/power';
import { analyzeCoast } from '../analysis/coast';
import { average } from '../analysis/average';
import { paramsFor, result } from './cache';
import { pairOf } from './pairing';
import { readRun } from './run-check';
import { slim } from './summary';
import { hasSamples, sigFor, sumOf } from './run-store';

/** Runs brought up to date per step; small enough that one step stays well under a frame on a phone. */
export const STEP_RUNS = 8;

interface Work {
  run: Run;
  partner: Run | null;
  needFig: boolean;
  needPair: boolean;
}

function stale(core: Core, run: Run): Work | null {
  const sum = core.rs.sums.get(run.id);
  const sig = sigFor(core, run);
  const needFig = !sum || sum.sig !== sig || !sum.fig;
  let partner: Run | null = null;
  let needPair = false;
  if (run.kind === 'power') {
    partner = pairOf(core.s.runs, run);
    if (partner) {
      const p = sum?.pair;
      needPair = needFig || !p || p.id !== partner.id || p.sig !== sigFor(core, partner);
    }
  }
  return needFig || needPair ? { run, partner, needFig, needPair } : null;
}

/** Full results of runs, reading the samples of those not loaded (kept only for this computation). */
async function fullResults(core: Core, runs: Run[]): Promise<Map<string, PowerResult | CoastResult>> {
  const out = new Map<string, PowerResult | CoastResult>();
  const toRead = runs.filter((r) => !hasSamples(r));
  const db = core.rs.db;
  const recs = toRead.length && db ? await db.get(toRead.map((r) => r.id)) : [];
  const readRaw = new Map(toRead.map((r, i) => [r.id, readRun(recs[i])?.raw ?? null]));
  for (const run of runs) {
    if (hasSamples(run)) {
      out.set(run.id, result(core, run));
      continue;
    }
    const raw = readRaw.get(run.id);
    if (!raw) continue;
    const c = paramsFor(core, run);
    const tmp = { ...run, raw };
    out.set(run.id, run.kind === 'coast' ? analyzeCoast(tmp, c) : analyze(tmp, c));
  }
  return out;
}

/** Writes summaries changed in memory. */
async function flushDirty(core: Core): Promise<void> {
  const rs = core.rs;
  if (!rs.dirty.size) return;
  const live = new Set(core.s.runs.map((r) => r.id));
  const sums: RunSum[] = [];
  for (const id of rs.dirty) {
    const s = rs.sums.get(id);
    if (s && live.has(id) && !rs.unsaved.has(id)) sums.push(s);
  }
  rs.dirty.clear();
  if (!sums.length || !rs.db) return;
  try {
    await rs.db.putSums(sums);
  } catch (e) {
    console.warn('summaries not written', e);
  }
}

/**
 * One step: up to STEP_RUNS stale runs, newest first, looking from index `from` down. Gives whether
 * figures changed and the index to go on from (-1 when the walk reached the oldest run).
 */
export async function refreshStep(core: Core, from = core.s.runs.length - 1): Promise<{ changed: boolean; next: number }> {
  const runs = core.s.runs;
  const work: Work[] = [];
  let i = Math.min(from, runs.length - 1);
  for (; i >= 0 && work.length < STEP_RUNS; i--) {
    const w = stale(core, runs[i]);
    if (w) work.push(w);
  }
  if (!work.length) {
    await flushDirty(core);
    return { changed: false, next: -1 };
  }
  const need = new Map<string, Run>();
  for (const w of work) {
    need.set(w.run.id, w.run);
    if (w.needPair && w.partner) need.set(w.partner.id, w.partner);
  }
  const res = await fullResults(core, [...need.values()]);
  let changed = false;
  for (const w of work) {
    // The run may have been deleted or the parameters changed while the samples were read.
    if (!core.s.runs.includes(w.run)) continue;
    const own = res.get(w.run.id);
    const sum = sumOf(core, w.run);
    const sig = sigFor(core, w.run);
    if (!own) {
      // Samples unreadable: nothing to show, and nothing to retry this start.
      sum.sig = sig;
      sum.fig = { error: 'The stored samples cannot be read' };
      sum.pair = null;
      continue;
    }
    sum.sig = sig;
    sum.fig = slim(own);
    sum.pair = null;
    if (w.partner) {
      const pr = res.get(w.partner.id);
      const avg = pr ? average(pr as PowerResult, own as PowerResult) : null;
      sum.pair = { id: w.partner.id, sig: sigFor(core, w.partner), fig: avg ? slim(avg) : null };
    }
    core.rs.figCache.delete(w.run.id);
    core.rs.dirty.add(w.run.id);
    changed = true;
  }
  await flushDirty(core);
  return { changed, next: i };
}

/** Runs the steps until every summary is up to date (tests, benchmarks). */
export async function refreshAll(core: Core): Promise<void> {
  let from = core.s.runs.length - 1;
  while (from >= 0) from = (await refreshStep(core, from)).next;
  await flushDirty(core);
}

/**
 * Wires the idle refresher: a request schedules steps through the store's deferral until nothing is
 * stale; after steps that changed figures the screens are repainted (coalesced by the caller).
 */
export function wireRefresh(core: Core, repaint: () => void): void {
  const rs = core.rs;
  let from = -1;
  // A request during a walk starts the next step from the newest run again.
  let again = false;
  const run = async () => {
    try {
      if (again) {
        again = false;
        from = core.s.runs.length - 1;
      }
      const step = await refreshStep(core, from);
      from = step.next;
      if (step.changed) repaint();
      if (from >= 0 || again) rs.defer(() => void run());
      else rs.refreshing = false;
    } catch (e) {
      rs.refreshing = false;
      console.error(e);
    }
  };
  rs.wantRefresh = () => {
    if (rs.refreshing) {
      again = true;
      return;
    }
    rs.refreshing = true;
    from = core.s.runs.length - 1;
    rs.defer(() => void run());
  };
}
