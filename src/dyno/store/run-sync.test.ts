/*
 * Plays two tabs as two cores over one storage and one run database. There is no messaging between
 * them: a change listener collects the ids one tab has committed, and the case hands them to
 * reloadRuns in the other. The writing tab's queue must be awaited first, since the listeners are
 * called only after a commit.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore } from './testing/core';
import { MemoryRunDb } from './testing/run-db';
import { MemoryStore } from './platform';
import { demo } from './demo';
import { whenWritten, saveRun } from './persist';
import { deleteRun } from './select';
import { reloadRuns } from './persist';

/** Two tabs of one profile: one storage, one run database; what one tab writes the other reloads by id. */
function twoTabs() {
  const kv = new MemoryStore();
  const db = new MemoryRunDb();
  // Different seeds keep the ids made in the two tabs apart.
  const one = makeTestCore({ kv, db, seed: 1 });
  const two = makeTestCore({ kv, db, seed: 2 });
  const told: string[][] = [];
  one.rs.changeListeners.push((ids) => told.push(ids));
  return { one, two, told };
}

describe('runs another tab changed', () => {
  it('a run made, renamed and deleted in one tab is added, renamed and removed in the other', async () => {
    const { one, two, told } = twoTabs();
    demo(one);
    await whenWritten(one);
    await reloadRuns(two, told.flat());
    expect(two.s.runs.map((r) => [r.id, r.name])).toEqual(one.s.runs.map((r) => [r.id, r.name]));
    // Listed without samples: they are read when a screen needs them.
    expect(two.s.runs[0].raw).toBeUndefined();
    expect(two.s.curId).toBe(one.s.runs[0].id);

    const shown = two.s.runs[0];
    one.s.runs[0].name = 'Renamed';
    void saveRun(one, one.s.runs[0]);
    await whenWritten(one);
    await reloadRuns(two, told.at(-1)!);
    // The reload must update the object already in the list and not replace it, so references held
    // elsewhere stay valid.
    expect(two.s.runs[0]).toBe(shown);
    expect(shown.name).toBe('Renamed');

    deleteRun(one, one.s.runs[0].id);
    await whenWritten(one);
    await reloadRuns(two, told.at(-1)!);
    expect(two.s.runs).toEqual([]);
    // Removing the last run also has to clear the current run and the ticks, which would otherwise
    // point at nothing.
    expect(two.s.curId).toBeNull();
    expect(two.s.checked.size).toBe(0);
  });

  it('runs of both tabs made at once end in both, in date order', async () => {
    const { one, two, told } = twoTabs();
    const toldTwo: string[][] = [];
    two.rs.changeListeners.push((ids) => toldTwo.push(ids));
    demo(one);
    // The second tab's clock runs one second ahead, so the dates differ and both tabs can sort to
    // the same order.
    two.advance(1000);
    demo(two);
    await Promise.all([whenWritten(one), whenWritten(two)]);
    await reloadRuns(two, told.flat());
    await reloadRuns(one, toldTwo.flat());
    expect(one.s.runs.map((r) => r.id)).toEqual(two.s.runs.map((r) => r.id));
    expect(one.s.runs).toHaveLength(2);
    expect((await one.db.ids()).sort()).toEqual(one.s.runs.map((r) => r.id).sort());
  });
});
