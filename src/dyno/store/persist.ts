// Per-run writes: making, renaming or deleting a run writes or deletes that run only. A refused write
// keeps the run in memory, marked unsaved; every later write retries the unsaved runs.
import type { Core } from './core';
import type { Run } from './types';
import type { RunPut } from './run-db';
import { renderAll } from './core';
import { STORAGE_FULL } from './records';
import { headOf } from './summary';
import { hasSamples, sumOf } from './run-store';
import { readRun } from './run-check';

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
