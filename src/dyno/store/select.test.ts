/*
 * Runs deleteRun and showRun on runs made by takeFrom in a test core. Each test starts from a
 * state in which the newest run is current, then compares the state in memory after the call. The
 * deletion test also follows the change into the run database and the stored ticks.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore } from './testing/core';
import { profile, PULL } from './testing/streams';
import { takeFrom } from './runs';
import { deleteRun, showRun } from './select';
import { KEYS } from './records';
import { whenWritten } from './persist';

function threeRuns() {
  const core = makeTestCore();
  const ids = ['a', 'b', 'c'].map((l, i) => {
    core.advance(60_000);
    // Headings 80° and 262° lie 182° apart, so the middle run goes the opposite way and can pair
    // with the first.
    return takeFrom(core, profile(PULL, { hdg: i === 1 ? 262 : 80 }), 'power', 'demo', l, 'best')[0].id;
  });
  return { core, ids };
}

describe('deleteRun', () => {
  it.each([
    ['the current run', 2, 1],
    ['another run', 0, 2],
  ])('deleting %s', async (_w, del, cur) => {
    const { core, ids } = threeRuns();
    const list = core.s.runs;
    // Both rows delete one side of this comparison, so it has to end either way.
    core.s.cmp = { a: ids[0], b: ids[2] };
    const renders = core.renders;
    deleteRun(core, ids[del]);
    const left = ids.filter((_, i) => i !== del);
    expect(core.s.runs.map((r) => r.id)).toEqual(left);
    expect(core.s.runs).not.toBe(list);
    // Run 2 is current beforehand: deleting it falls back to run 1, deleting run 0 leaves it
    // current.
    expect(core.s.curId).toBe(ids[cur]);
    expect(core.s.checked.has(ids[del])).toBe(false);
    expect(core.s.avgResult).toBeNull();
    expect(core.s.cmp).toBeNull();
    // deleteRun starts the database removal without awaiting it.
    await whenWritten(core);
    expect(await core.db.ids()).toEqual([...left].sort());
    expect(JSON.parse(core.kv.data.get(KEYS.checked) as string)).not.toContain(ids[del]);
    expect(core.renders).toBe(renders + 1);
  });

  it('the last run deleted leaves no current run', () => {
    const core = makeTestCore();
    const [r] = takeFrom(core, profile(PULL), 'power', 'file', 'x', 'all');
    deleteRun(core, r.id);
    expect(core.s.curId).toBeNull();
  });
});

describe('showRun', () => {
  it('a run with a partner before it is shown as the 2-way average; the comparison ends', () => {
    const { core, ids } = threeRuns();
    core.s.cmp = { a: ids[0], b: ids[2] };
    showRun(core, ids[1]);
    expect(core.s.curId).toBe(ids[1]);
    expect(core.s.cmp).toBeNull();
    expect(core.s.avgResult?.avg).toBe(true);
    // Nothing was driven before the first run, so the average left by the previous call must go.
    showRun(core, ids[0]);
    expect(core.s.curId).toBe(ids[0]);
    expect(core.s.avgResult).toBeNull();
  });
});
