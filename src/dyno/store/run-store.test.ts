/*
 * Runs the store through whole life cycles on an in-memory database: moving an old localStorage
 * list, writing single runs, keeping summaries, skipping damaged records and taking in changes
 * from elsewhere. Many cases let one core make runs, then start another over the same database,
 * sometimes with the same key-value storage, and compare the two lists and their figures. Writes
 * are queued, so a case awaits whenWritten or saveRun before it looks at the database. Where a new
 * core must show figures without samples, refreshAll has to finish first. Setting refuse on the
 * database makes its writes fail, and its writes counter is read as a number of transactions.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore, type TestCore } from './testing/core';
import { MemoryRunDb } from './testing/run-db';
import { profile, PULL } from './testing/streams';
import { takeFrom } from './runs';
import { deleteRun } from './select';
import { changed } from './core';
import { upsertCar } from './cars';
import { result } from './cache';
import { KEYS } from './records';
import { bootRuns } from './boot';
import { refreshAll } from './refresh';
import { addRuns, dropRun, isUnsaved, loadRun, reloadRuns, saveRun, whenWritten } from './persist';
import { hasSamples } from './run-store';
import { isPending } from './summary';
import type { Run } from './types';
import type { PowerOk } from '../analysis/types';

/** The figures a list row and the dashboard show. */
const figures = (core: TestCore, run: Run) => {
  // The cast checks nothing at run time, so a case that wants real figures needs either loaded
  // samples or a summary refreshed for the present parameters.
  const r = result(core, run) as PowerOk;
  return { pkP: r.pkP, pkW: r.pkW, pkT: r.pkT, kmh0: r.kmh0, kmh1: r.kmh1, error: r.error };
};

/** A first core that makes n file runs (pulls of rising strength) and stores them. */
async function madeRuns(n: number, db = new MemoryRunDb()) {
  const core = makeTestCore({ db });
  // Each pull starts 1 m/s faster than the last, 8, 9 and 10 for n = 3, so the runs are not copies
  // of one another. As file runs they are not subject to the duplicate test of live pulls.
  for (let i = 0; i < n; i++) takeFrom(core, profile(PULL, { v0: 8 + i }), 'power', 'file', `f${i}`, 'all', true);
  // Taking a run only queues its write; without this wait a caller could find fewer than n records
  // in the database.
  await whenWritten(core);
  return core;
}

/** The old list in localStorage as a previous version kept it, with its car and settings. */
async function oldList(n: number, seed = 7) {
  // The runs are made on a database of their own, so the one a case starts with knows them only
  // through the old list. Cases that add these runs beside others pass another seed, because their
  // counts need ids that do not collide.
  const made = makeTestCore({ db: new MemoryRunDb(), seed });
  // The car has to exist before the runs are taken, since a run is stamped with the active car at
  // that moment.
  upsertCar(made, { name: 'Old car', gmass: 1300, gears: { '3': 24 } });
  for (let i = 0; i < n; i++) takeFrom(made, profile(PULL, { v0: 8 + i }), 'power', 'file', `f${i}`, 'all', true);
  // The list is kept as exact text so that a case can later check the key was not rewritten. Cars
  // and settings travel with it because the figures depend on them.
  const storage = { [KEYS.runs]: JSON.stringify(made.s.runs), [KEYS.cars]: made.s.cars, [KEYS.cfg]: made.s.cfg };
  return { text: storage[KEYS.runs], storage, runs: made.s.runs, figs: made.s.runs.map((r) => figures(made, r)) };
}

describe('moving the old list into the database', () => {
  it('moves every run in one transaction, then removes the key; the figures stay the same', async () => {
    const old = await oldList(3);
    const db = new MemoryRunDb();
    const core = makeTestCore({ db, storage: old.storage });
    const report = await bootRuns(core);
    expect(report.moved).toBe(3);
    // Three runs, one transaction: with a write per run, an interruption could leave half of the
    // list in the database.
    expect(db.writes).toBe(1);
    expect(await db.ids()).toEqual(old.runs.map((r) => r.id).sort());
    expect(core.kv.data.has(KEYS.runs)).toBe(false);
    // No time passes between the takes in oldList, so the dates cannot tell the runs apart and
    // their order has to be carried over separately.
    expect(core.s.runs.map((r) => r.id)).toEqual(old.runs.map((r) => r.id));
    expect(core.s.runs.map((r) => figures(core, r))).toEqual(old.figs);
    // The next start reads them from the database alone, and after the summaries' refresh shows the same.
    const next = makeTestCore({ db, kv: core.kv });
    await bootRuns(next);
    // This comes before the last core starts: that core lists runs without samples, so its figures
    // can come only from the stored summaries.
    await refreshAll(core);
    const again = makeTestCore({ db, kv: core.kv });
    await bootRuns(again);
    // Shows that the comparison below really tests the summaries and not an analysis of loaded
    // samples.
    expect(again.s.runs.every((r) => !hasSamples(r))).toBe(true);
    expect(again.s.runs.map((r) => figures(again, r))).toEqual(old.figs);
  });

  it('a start interrupted before the commit loses nothing: the list stays the source, the next start moves it', async () => {
    const old = await oldList(2);
    const db = new MemoryRunDb();
    // A refused write stands for a start that was cut off before its commit.
    db.refuse = true;
    const first = makeTestCore({ db, storage: old.storage });
    const report = await bootRuns(first);
    expect(report.moveRefused).toBe(true);
    // The key must hold the very same text, as it is still the only stored copy of these runs.
    expect(first.kv.data.get(KEYS.runs)).toBe(old.text);
    expect(first.s.runs.map((r) => figures(first, r))).toEqual(old.figs);
    expect(first.s.runs.map((r) => r.id)).toEqual(old.runs.map((r) => r.id));
    expect(await db.ids()).toEqual([]);
    db.refuse = false;
    // The second start shares the first one's storage, where the old key remains, so it finds both
    // runs still to be moved.
    const second = makeTestCore({ db, kv: first.kv });
    expect((await bootRuns(second)).moved).toBe(2);
    expect(second.kv.data.has(KEYS.runs)).toBe(false);
    expect(second.s.runs.map((r) => r.id)).toEqual(old.runs.map((r) => r.id));
  });

  it('a start interrupted after the commit, before the key went: nothing doubled, the key goes now', async () => {
    const old = await oldList(2);
    const db = new MemoryRunDb();
    const first = makeTestCore({ db, storage: old.storage });
    await bootRuns(first);
    // As if the tab closed between the commit and the removal.
    first.kv.data.set(KEYS.runs, old.text);
    const second = makeTestCore({ db, kv: first.kv });
    await bootRuns(second);
    // Runs are matched by id: the two in the restored key are the two already stored, so the count
    // stays 2 and does not become 4.
    expect(await db.ids()).toHaveLength(2);
    expect(second.s.runs).toHaveLength(2);
    expect(second.kv.data.has(KEYS.runs)).toBe(false);
  });

  it('a run already in the database keeps its stored version and is not doubled', async () => {
    const old = await oldList(2);
    const db = new MemoryRunDb();
    // Only the first run is in the list at this start, so the database then holds that one alone.
    const first = makeTestCore({ db, storage: { ...old.storage, [KEYS.runs]: JSON.stringify([old.runs[0]]) } });
    await bootRuns(first);
    first.s.runs[0].name = 'Renamed after the move';
    await saveRun(first, first.s.runs[0]);
    // The full list returns with the old names, giving the second start one run it knows and one
    // it does not.
    first.kv.data.set(KEYS.runs, old.text);
    const second = makeTestCore({ db, kv: first.kv });
    await bootRuns(second);
    // For the known run the stored name wins over the old list; the other run comes in from the
    // list.
    expect(second.s.runs.map((r) => r.name)).toEqual(['Renamed after the move', old.runs[1].name]);
    expect(await db.ids()).toHaveLength(2);
  });

  it('an old list that is not JSON is left where it is', async () => {
    // The text breaks off inside an object, so it cannot be parsed. The start must still complete,
    // with an empty list and the key kept.
    const core = makeTestCore({ db: new MemoryRunDb(), storage: { [KEYS.runs]: '[{"id":' } });
    await bootRuns(core);
    expect(core.kv.data.get(KEYS.runs)).toBe('[{"id":');
    expect(core.s.runs).toEqual([]);
  });
});

describe('per-run writes', () => {
  it('making, renaming and deleting a run writes or deletes that run only', async () => {
    const db = new MemoryRunDb();
    const core = await madeRuns(3, db);
    const before = await db.get(await db.ids());
    const writes = db.writes;
    const [a, b, c] = core.s.runs;
    b.name = 'New name';
    await saveRun(core, b);
    expect(db.writes).toBe(writes + 1);
    const after = (await db.get([a.id, b.id, c.id])) as Run[];
    expect(after[1].name).toBe('New name');
    expect(after[1].raw).toEqual(b.raw);
    // The earlier records were read in the order of ids() and the later ones in list order, so
    // they are matched by id. Both neighbours of the renamed run must be unchanged.
    expect([after[0], after[2]]).toEqual([before.find((x) => (x as Run).id === a.id), before.find((x) => (x as Run).id === c.id)]);
    deleteRun(core, a.id);
    await whenWritten(core);
    // One transaction for the rename and one for the delete.
    expect(db.writes).toBe(writes + 2);
    expect(await db.ids()).toEqual([b.id, c.id].sort());
    // The summary has to go together with the record, or a later start could list a run that has
    // no samples to load.
    expect(db.sumMap.has(a.id)).toBe(false);
  });

  it('a rename of a run whose samples are not loaded keeps the stored samples', async () => {
    const db = new MemoryRunDb();
    const first = await madeRuns(1, db);
    const raw = first.s.runs[0].raw;
    const core = makeTestCore({ db });
    await bootRuns(core);
    const run = core.s.runs[0];
    // The case depends on this: with samples in memory the save would carry them itself, and
    // mergeRecord would never need the stored ones.
    expect(hasSamples(run)).toBe(false);
    run.name = 'Renamed';
    await saveRun(core, run);
    const [stored] = (await db.get([run.id])) as Run[];
    expect(stored.name).toBe('Renamed');
    expect(stored.raw).toEqual(raw);
    expect((await loadRun(core, run)).raw).toEqual(raw);
  });

  it('a refused write keeps the run in memory, marked and toasted; the next write that succeeds saves it', async () => {
    const db = new MemoryRunDb();
    const core = await madeRuns(1, db);
    const told: string[][] = [];
    core.rs.unsavedListeners.push((ids) => told.push(ids));
    // Refusal begins after the first run is stored, so only the run taken next is affected.
    db.refuse = true;
    const [run] = takeFrom(core, profile(PULL, { v0: 12 }), 'power', 'file', 'refused', 'all', true);
    await whenWritten(core);
    expect(core.s.runs).toContain(run);
    expect(isUnsaved(core, run.id)).toBe(true);
    expect(core.toasts.at(-1)).toEqual({ msg: 'Storage full: delete old runs', ms: 2600 });
    // One inner array means the listener was called once, with just the new run's id.
    expect(told).toEqual([[run.id]]);
    db.refuse = false;
    core.s.runs[0].name = 'Any later change';
    // Saving a different run is enough: the run refused earlier is written along with it and loses
    // its mark.
    await saveRun(core, core.s.runs[0]);
    expect(isUnsaved(core, run.id)).toBe(false);
    expect(await db.ids()).toContain(run.id);
  });

  it('a run deleted before its write (an ignored pull) is neither written nor reported unsaved', async () => {
    const db = new MemoryRunDb();
    const core = makeTestCore({ db });
    // With the store refusing, an attempted write would mark the run unsaved and show the toast,
    // so the absence of both is telling.
    db.refuse = true;
    const [run] = takeFrom(core, profile(PULL), 'power', 'live', null, 'last', true);
    // The delete comes before the queue is awaited, while the run's write is still outstanding.
    deleteRun(core, run.id);
    await whenWritten(core);
    expect(isUnsaved(core, run.id)).toBe(false);
    expect(core.toasts.map((t) => t.msg)).not.toContain('Storage full: delete old runs');
  });

  it('without a database every new run is unsaved, and no storage toast is shown', async () => {
    const core = makeTestCore();
    // newRunStore derives health from the database only once, so a case that removes the database
    // has to set both fields.
    core.rs.db = null;
    core.rs.health = 'unavailable';
    const [run] = takeFrom(core, profile(PULL), 'power', 'file', 'x', 'all', true);
    await whenWritten(core);
    expect(isUnsaved(core, run.id)).toBe(true);
    expect(core.toasts).toEqual([]);
    // The call is not awaited, so the next check requires the unsaved mark to be gone as soon as
    // dropRun returns.
    void dropRun(core, run.id);
    expect(isUnsaved(core, run.id)).toBe(false);
  });
});

describe('summaries', () => {
  it('a start lists every run without samples, with the figures its analysis gives', async () => {
    const first = await madeRuns(3);
    const want = first.s.runs.map((r) => figures(first, r));
    // A new summary starts with no signature and no figures. Until it is refreshed and written, a
    // core without samples would answer PENDING.
    await refreshAll(first);
    const core = makeTestCore({ db: first.db });
    await bootRuns(core);
    expect(core.s.runs.some(hasSamples)).toBe(false);
    expect(core.s.runs.map((r) => figures(core, r))).toEqual(want);
  });

  it('are computed again when the parameters change: pending at once, the new figures after the refresh', async () => {
    const first = await madeRuns(3);
    await refreshAll(first);
    const core = makeTestCore({ db: first.db });
    await bootRuns(core);
    const old = core.s.runs.map((r) => figures(core, r));
    core.s.cfg.smooth = 1.6;
    // Signatures are memoised for one generation of the result cache, so a setting altered in
    // place reaches them only once that generation ends.
    changed(core);
    // The stored figures belong to the old signature and must not be shown for the new one, not
    // even until the refresh is done.
    for (const r of core.s.runs) expect(isPending(result(core, r))).toBe(true);
    await refreshAll(core);
    // What the analysis of the loaded runs gives with the new parameters.
    const check = makeTestCore({ db: first.db, kv: core.kv });
    check.s.cfg.smooth = 1.6;
    await bootRuns(check);
    // Loading the samples makes these figures come from a fresh analysis, a reference independent
    // of the refreshed summaries.
    for (const r of check.s.runs) await loadRun(check, r);
    const want = check.s.runs.map((r) => figures(check, r));
    const got = core.s.runs.map((r) => figures(core, r));
    expect(got).toEqual(want);
    // Guards against an empty success: if the new smoothing changed nothing, the equality above
    // would prove little.
    expect(got).not.toEqual(old);
    // And they were written: a third start shows them at once.
    const third = makeTestCore({ db: first.db, kv: core.kv });
    third.s.cfg.smooth = 1.6;
    // No refresh is awaited here, so the figures compared next must already be in the stored
    // summaries.
    await bootRuns(third);
    expect(third.s.runs.map((r) => figures(third, r))).toEqual(want);
  });

  it('carry the 2-way average of a pair for the list', async () => {
    const first = makeTestCore();
    const north = profile(PULL, { hdg: 0 });
    const south = profile(PULL, { hdg: 180 });
    takeFrom(first, north, 'power', 'live', null, 'last', true);
    // The minute gives the two pulls different dates, which settles which of them is the older.
    first.advance(60_000);
    takeFrom(first, south, 'power', 'live', null, 'last', true);
    const [a, b] = first.s.runs;
    const avg = (first.s.avgResult ?? null) as { pkW?: unknown } | null;
    expect(avg).not.toBeNull();
    await whenWritten(first);
    await refreshAll(first);
    const core = makeTestCore({ db: first.db, kv: first.kv });
    await bootRuns(core);
    const { pairAverage } = await import('./pair-avg');
    // No samples are loaded in this core. The average sits in the newer run's summary and counts
    // only while the older run's id and both signatures still match.
    const got = pairAverage(core, core.s.runs[0], core.s.runs[1]);
    expect(got?.pkW).toEqual(avg?.pkW);
    expect([a.id, b.id]).toEqual(core.s.runs.map((r) => r.id));
  });
});

describe('damaged records', () => {
  // Each record makes readRun return null for its own reason: a string is no object, the second
  // has no raw, the third has 'a' at v[1], and the last has one speed for two times.
  it.each([
    ['not an object', 'text'],
    ['without samples', { id: 'x', kind: 'power', src: 'file', name: 'x', date: '2026-01-01T00:00:00.000Z' }],
    ['with samples that are not numbers', { id: 'x', kind: 'power', src: 'file', name: 'x', date: '2026-01-01T00:00:00.000Z', raw: { t: [0, 0.04], v: [1, 'a'] } }],
    ['with columns of unequal length', { id: 'x', kind: 'power', src: 'file', name: 'x', date: '2026-01-01T00:00:00.000Z', raw: { t: [0, 0.04], v: [1] } }],
  ])('%s: skipped at start, counted, left in the store untouched', async (_w, rec) => {
    const first = await madeRuns(2);
    // Placed straight into the record map, past the write path and without a summary.
    first.db.runs.set('x', rec);
    const core = makeTestCore({ db: first.db });
    const report = await bootRuns(core);
    expect(report.damaged).toBe(1);
    expect(core.s.runs).toHaveLength(2);
    expect(first.db.runs.get('x')).toEqual(rec);
    expect(isUnsaved(core, 'x')).toBe(false);
  });
});

describe('other tabs and restores', () => {
  it('reloadRuns takes in a run another tab made and lets go of one it deleted', async () => {
    const db = new MemoryRunDb();
    const one = await madeRuns(2, db);
    const two = makeTestCore({ db, kv: one.kv });
    await bootRuns(two);
    const [made] = takeFrom(one, profile(PULL, { v0: 15 }), 'power', 'file', 'new', 'all', true);
    deleteRun(one, one.s.runs[0].id);
    await whenWritten(one);
    // The second id is the run the first tab has just deleted, since both lists began alike. The
    // new id is found and added; the deleted one comes back undefined and is removed.
    await reloadRuns(two, [made.id, two.s.runs[0].id]);
    expect(two.s.runs.map((r) => r.id)).toEqual(one.s.runs.map((r) => r.id));
  });

  it('addRuns stores new runs in one transaction and skips those here', async () => {
    const db = new MemoryRunDb();
    const core = await madeRuns(2, db);
    const other = await oldList(3, 31);
    const writes = db.writes;
    // Four runs go in and one is already here, so three are added and the list grows from 2 to 5.
    const out = await addRuns(core, [core.s.runs[0], ...other.runs]);
    expect(out).toEqual({ added: 3, present: 1 });
    expect(db.writes).toBe(writes + 1);
    expect(core.s.runs).toHaveLength(5);
    db.refuse = true;
    const more = await oldList(1, 57);
    await expect(addRuns(core, more.runs)).rejects.toThrow();
    // After a refused transaction the list must be as before, so runs may not stay in memory
    // unless they were stored.
    expect(core.s.runs).toHaveLength(5);
  });
});



