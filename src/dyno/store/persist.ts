// Per-run writes: making, renaming or deleting a run writes or deletes that run only. A refused write
// keeps the run in memory, marked unsaved; every later write retries the unsaved runs.
import type { Core } from './core';
import type { Run } from './types';
import type { RunPut, RunSum } from './run-db';
import { renderAll, runsStored } from './core';
import { STORAGE_FULL } from './records';
import { hasSamples, sumOf } from './run-store';
import { readRun, isHead } from './run-check';
import { byDate } from './boot';
import { headOf, newSum } from './summary';

function runById(core: Core, id: string): Run | undefined {
  return core.s.runs.find((r) => r.id === id);
}

function putOf(core: Core, run: Run): RunPut {
  const sum = sumOf(core, run);
  sum.head = headOf(run);
  core.rs.dirty.delete(run.id);
  return { run: hasSamples(run) ? run : headOf(run), sum };
}

function marksChanged(core: Core): void {
  for (const fn of core.rs.marksListeners) fn();
  renderAll(core);
}

function notify(core: Core, ids: string[]): void {
  runsStored(core);
  for (const fn of core.rs.changeListeners) {
    try {
      fn(ids);
    } catch (e) {
      console.error(e);
    }
  }
}

function enqueue(core: Core, job: () => Promise<void>): Promise<void> {
  const rs = core.rs;
  rs.queue = rs.queue.then(job).catch((e) => console.error(e));
  return rs.queue;
}

/** A job after the queued writes whose failure reaches the caller (the queue goes on). */
function enqueueJob<T>(core: Core, job: () => Promise<T>): Promise<T> {
  const rs = core.rs;
  const p = rs.queue.then(job);
  rs.queue = p.then(
    () => undefined,
    () => undefined,
  );
  return p;
}

/** Marks runs unsaved; tells the listeners about the ones that were not marked yet. */
function markUnsaved(core: Core, ids: string[], refused: boolean): void {
  const rs = core.rs;
  const fresh = ids.filter((id) => !rs.unsaved.has(id));
  for (const id of fresh) rs.unsaved.add(id);
  if (!fresh.length) return;
  for (const fn of rs.unsavedListeners) fn(fresh, refused);
  marksChanged(core);
}

/** One run written; true when it committed. The run may have been deleted meanwhile: then nothing to do. */
async function writeOne(core: Core, id: string): Promise<boolean | null> {
  const run = runById(core, id);
  const db = core.rs.db;
  if (!run || !db) return run ? false : null;
  try {
    await db.write([putOf(core, run)], []);
    return true;
  } catch (e) {
    console.warn('run not saved', e);
    return false;
  }
}

/** Retries every unsaved run other than the ones just written; clears the marks of those that commit. */
async function retryUnsaved(core: Core, skip: string): Promise<string[]> {
  const rs = core.rs;
  const saved: string[] = [];
  for (const id of [...rs.unsaved]) {
    if (id === skip) continue;
    const ok = await writeOne(core, id);
    if (ok === null) rs.unsaved.delete(id);
    else if (ok) {
      rs.unsaved.delete(id);
      saved.push(id);
    }
  }
  return saved;
}

/** Writes one run (with its samples when loaded, else its fields over the stored samples). */
export function saveRun(core: Core, run: Run): Promise<void> {
  const rs = core.rs;
  if (!rs.db) {
    markUnsaved(core, [run.id], false);
    return rs.queue;
  }
  return enqueue(core, async () => {
    const ok = await writeOne(core, run.id);
    if (ok === false) {
      core.toast(STORAGE_FULL, 2600);
      markUnsaved(core, [run.id], true);
      return;
    }
    const had = rs.unsaved.size;
    if (ok) rs.unsaved.delete(run.id);
    const saved = await retryUnsaved(core, run.id);
    const ids = ok ? [run.id, ...saved] : saved;
    if (ids.length) notify(core, ids);
    if (rs.unsaved.size !== had) marksChanged(core);
  });
}

/** Deletes one run from the store (the caller has removed it from memory). */
export function dropRun(core: Core, id: string): Promise<void> {
  const rs = core.rs;
  const was = rs.unsaved.delete(id);
  rs.sums.delete(id);
  rs.figCache.delete(id);
  rs.dirty.delete(id);
  if (!rs.db) {
    if (was) marksChanged(core);
    return rs.queue;
  }
  const db = rs.db;
  return enqueue(core, async () => {
    try {
      await db.write([], [id]);
      notify(core, [id]);
    } catch (e) {
      console.warn('run not deleted from the store', e);
    }
    const saved = await retryUnsaved(core, id);
    if (saved.length) notify(core, saved);
    if (was || saved.length) marksChanged(core);
  });
}

/** Resolves once every write asked for so far has finished. */
export function whenWritten(core: Core): Promise<void> {
  return core.rs.queue;
}

export function isUnsaved(core: Core, id: string): boolean {
  return core.rs.unsaved.has(id);
}

/** The run with its samples, read from the store when they are not loaded. */
export function loadRun(core: Core, run: Run): Promise<Run> {
  if (hasSamples(run)) return Promise.resolve(run);
  const rs = core.rs;
  const db = rs.db;
  if (!db) return Promise.reject(new Error('The runs cannot be read in this browser window'));
  let p = rs.loading.get(run.id);
  if (!p) {
    p = db.get([run.id]).then(([rec]) => {
      const full = readRun(rec);
      if (!full) throw new Error('The stored run is damaged');
      // The fields in memory are the newest; only the samples come from the store.
      if (!hasSamples(run)) run.raw = full.raw;
      return run;
    });
    const done = p;
    p.finally(() => {
      if (rs.loading.get(run.id) === done) rs.loading.delete(run.id);
    }).catch(() => undefined);
    rs.loading.set(run.id, p);
  }
  return p;
}

/** Reads the samples of several runs in one go (those already loaded are left as they are). */
export async function loadMany(core: Core, runs: readonly Run[]): Promise<void> {
  const db = core.rs.db;
  const want = runs.filter((r) => !hasSamples(r));
  if (!db || !want.length) return;
  const recs = await db.get(want.map((r) => r.id));
  want.forEach((run, i) => {
    const full = readRun(recs[i]);
    if (full && !hasSamples(run)) run.raw = full.raw;
  });
}

/**
 * Asks for the samples of runs a screen draws; once they are read the screens are painted again.
 * Runs already being read are not asked for twice.
 */
export function wantSamples(core: Core, runs: readonly Run[]): void {
  const rs = core.rs;
  const want = runs.filter((r) => !hasSamples(r) && !rs.wanted.has(r.id) && !rs.damaged.has(r.id));
  if (!want.length || !rs.db) return;
  for (const r of want) rs.wanted.add(r.id);
  void loadMany(core, want)
    .catch((e) => console.warn(e))
    .finally(() => {
      for (const r of want) rs.wanted.delete(r.id);
      if (want.some(hasSamples)) renderAll(core);
    });
}

/** Runs read again per batch when another tab tells of changes. */
const RELOAD_CHUNK = 200;

/** The selection mended after runs went away: current run, comparison and ticks. */
function mend(core: Core): void {
  const s = core.s;
  const ids = new Set(s.runs.map((r) => r.id));
  if (s.curId == null || !ids.has(s.curId)) {
    s.curId = s.runs.length ? s.runs[s.runs.length - 1].id : null;
    s.avgResult = null;
  }
  if (s.cmp && !(ids.has(s.cmp.a) && ids.has(s.cmp.b))) s.cmp = null;
  for (const id of [...s.checked]) if (!ids.has(id)) s.checked.delete(id);
}

/**
 * Another tab changed these runs in the store: each is read again (a stored run replaces or joins the
 * one here, a missing one leaves), then the screens are painted. Nothing is written.
 */
export async function reloadRuns(core: Core, ids: readonly string[]): Promise<void> {
  const rs = core.rs;
  const db = rs.db;
  if (!db || !ids.length) return;
  const s = core.s;
  const gone = new Set<string>();
  const fresh: Run[] = [];
  const byId = new Map(s.runs.map((r) => [r.id, r]));
  // A batch at a time, and runs new here without their samples: a restore of many runs told by
  // another tab does not fill this tab's memory.
  const list = [...new Set(ids)];
  for (let at = 0; at < list.length; at += RELOAD_CHUNK) {
    const part = list.slice(at, at + RELOAD_CHUNK);
    const [recs, sums] = await Promise.all([db.get(part), db.getSums(part)]);
    part.forEach((id, i) => {
      // A run this tab could not save is this tab's own: the other tab's view does not replace it.
      if (rs.unsaved.has(id)) return;
      const run = readRun(recs[i]);
      const here = byId.get(id);
      if (!run) {
        if (recs[i] === undefined && here) gone.add(id);
        return;
      }
      const stored = sums[i] as RunSum | undefined;
      const sum = stored && isHead(stored.head) && stored.id === id ? stored : newSum(run, rs.ordNext++);
      rs.ordNext = Math.max(rs.ordNext, sum.ord + 1);
      rs.sums.set(id, sum);
      rs.figCache.delete(id);
      if (here) {
        // The same object stays: screens hold it. Its fields become the stored ones; samples read here stay.
        const raw = hasSamples(here) ? here.raw : undefined;
        for (const k of Object.keys(here)) if (!(k in run)) delete (here as Record<string, unknown>)[k];
        Object.assign(here, headOf(run));
        if (raw) here.raw = raw;
        else delete (here as Partial<Run>).raw;
      } else fresh.push(headOf(run) as Run);
    });
  }
  if (gone.size) s.runs = s.runs.filter((r) => !gone.has(r.id));
  for (const id of gone) {
    rs.sums.delete(id);
    rs.figCache.delete(id);
  }
  if (fresh.length) s.runs = [...s.runs, ...fresh].sort(byDate(rs.sums));
  s.cache.clear();
  mend(core);
  renderAll(core);
}

/**
 * Adds runs (a restored backup): runs already here or in the store are skipped, the rest are written in
 * one transaction and then join the list in date order. Rejects, changing nothing, when the store refuses.
 */
export async function addRuns(core: Core, runs: readonly Run[]): Promise<{ added: number; present: number }> {
  const rs = core.rs;
  const s = core.s;
  const here = new Set(s.runs.map((r) => r.id));
  const seen = new Set<string>();
  const puts: RunPut[] = [];
  let present = 0;
  for (const r of runs) {
    const run = readRun(r);
    if (!run || seen.has(run.id)) continue;
    seen.add(run.id);
    if (here.has(run.id)) {
      present++;
      continue;
    }
    puts.push({ run, sum: newSum(run, 0) });
  }
  let added = puts.map((p) => p.sum.id);
  if (rs.db) {
    const db = rs.db;
    added = await enqueueJob(core, async () => {
      // Numbered at the moment of writing, after this tab's own runs.
      for (const p of puts) p.sum.ord = rs.ordNext++;
      return db.addMissing(puts);
    });
  }
  const addedSet = new Set(added);
  present += puts.length - added.length;
  const fresh = puts.filter((p) => addedSet.has(p.sum.id));
  for (const p of fresh) {
    if (!rs.db) p.sum.ord = rs.ordNext++;
    rs.sums.set(p.sum.id, p.sum);
  }
  s.runs = [...s.runs, ...fresh.map((p) => p.run as Run)].sort(byDate(rs.sums));
  if (!rs.db) markUnsaved(core, added, false);
  else if (added.length) notify(core, added);
  renderAll(core);
  return { added: added.length, present };
}
