/*
 * Follows a run into the ignored list and back out, through memory, the key-value store and the
 * run database. The clock is moved by hand to hit the one-week limit exactly. Database writes run
 * in the background, so the tests wait for them before reading ids. The last group checks that
 * runs marked as cut take no part in pairing.
 */
import { describe, expect, it } from 'vitest';
import { makeTestCore, TEST_NOW } from './testing/core';
import { IGNORED_KEY, IGNORED_MAX, KEEP_IGNORED_MS, insertAt, loadIgnored, withIgnored } from './ignored';
import { ignoredOf, ignoreRun, keepRun } from './ignore-ops';
import { pairOf } from './pairing';
import { saveRun, whenWritten } from './persist';
import { MemoryStore } from './platform';
import type { Run } from './types';

const DAY = 24 * 3_600_000;
/**
 * The raw.t array matters: an entry without it does not count as valid when the list is read back.
 */
const run = (id: string, date = new Date(TEST_NOW).toISOString(), o: Partial<Run> = {}): Run => ({
  id, kind: 'power', src: 'live', name: id, date, raw: { t: [0, 0.04], v: [10, 10.1] }, carId: 'c', gearNo: 3, ...o,
});
const iso = (ms: number) => new Date(ms).toISOString();

describe('recently ignored runs', () => {
  it('are kept for 7 days and deleted after, also from storage', async () => {
    const core = makeTestCore();
    core.s.runs = [run('a'), run('b')];
    // Both runs are stored first, so that the later id check proves a deletion from the database
    // and not just from memory.
    for (const r of core.s.runs) void saveRun(core, r);
    expect(ignoreRun(core, 'a', 'Ignored: the GPS speed jumped; drive it again.')).toBe(true);
    expect(core.s.runs.map((r) => r.id)).toEqual(['b']);
    await whenWritten(core);
    expect(await core.db.ids()).toEqual(['b']);
    expect(JSON.parse(core.kv.data.get(IGNORED_KEY) as string)).toEqual([{ run: run('a'), why: 'Ignored: the GPS speed jumped; drive it again.', at: TEST_NOW }]);
    // The age must be below seven days: one millisecond short still counts, exactly seven days
    // does not.
    core.advance(7 * DAY - 1);
    expect(ignoredOf(core).map((e) => e.run.id)).toEqual(['a']);
    core.advance(1);
    expect(ignoredOf(core)).toEqual([]);
    // Reading the list is what removes the expired entry from storage, since ignoredOf writes the
    // list back when it got shorter.
    expect(JSON.parse(core.kv.data.get(IGNORED_KEY) as string)).toEqual([]);
  });

  it('older than a week are gone at start-up; damaged entries are skipped', () => {
    const kv = new MemoryStore();
    const fresh = { run: run('x'), why: 'w', at: TEST_NOW - 6 * DAY };
    // The first entry is exactly at the age limit; the last three fail the shape check for want of
    // a run or of being an object.
    kv.setItem(IGNORED_KEY, JSON.stringify([{ run: run('old'), why: 'w', at: TEST_NOW - KEEP_IGNORED_MS }, fresh, { why: 'no run', at: TEST_NOW }, null, 7]));
    expect(loadIgnored(kv, TEST_NOW)).toEqual([fresh]);
    kv.setItem(IGNORED_KEY, '{not json');
    expect(loadIgnored(kv, TEST_NOW)).toEqual([]);
  });

  it('keep the newest few only', () => {
    let list = withIgnored([], run('r0'), 'w', TEST_NOW);
    // r0 to r24 make 25 entries; the newest 20 remain, so r5 is the first.
    for (let i = 1; i <= IGNORED_MAX + 4; i++) list = withIgnored(list, run(`r${i}`), 'w', TEST_NOW + i);
    expect(list).toHaveLength(IGNORED_MAX);
    expect(list[0].run.id).toBe('r5');
    expect(list.at(-1)?.run.id).toBe(`r${IGNORED_MAX + 4}`);
  });

  it('"Keep this run" puts it back among the runs in its place by date, shown and ticked', async () => {
    const core = makeTestCore();
    core.s.runs = [run('a', iso(TEST_NOW - 3000)), run('b', iso(TEST_NOW - 2000)), run('c', iso(TEST_NOW))];
    ignoreRun(core, 'b', 'why');
    const back = keepRun(core, 'b');
    expect(back?.id).toBe('b');
    expect(core.s.runs.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(core.s.curId).toBe('b');
    expect(core.s.checked.has('b')).toBe(true);
    expect(ignoredOf(core)).toEqual([]);
    await whenWritten(core);
    // Only b is in the database, because a and c were put straight into memory and keepRun saves
    // just the run it brings back.
    expect(await core.db.ids()).toEqual(['b']);
    expect(keepRun(core, 'b')).toBeNull();
  });

  // A date that cannot be parsed gives no place to compare, so the run goes to the end.
  it.each([
    ['before a later run', [run('a', iso(1000)), run('c', iso(3000))], run('b', iso(2000)), 1],
    ['after all', [run('a', iso(1000))], run('b', iso(2000)), 1],
    ['an unreadable date at the end', [run('a', iso(1000))], run('b', 'x'), 1],
  ])('insertAt: %s', (_, runs, r, at) => {
    expect(insertAt(runs, r)).toBe(at);
  });
});

describe('runs cut short', () => {
  it('are never paired, neither as the run nor as the partner', () => {
    const n = run('n', iso(TEST_NOW - 60_000), { hdg: 0 });
    const s = run('s', iso(TEST_NOW), { hdg: 180 });
    // The uncut pair matches first, which shows that the cut mark alone causes the nulls below.
    expect(pairOf([n, s], s)?.id).toBe('n');
    expect(pairOf([{ ...n, cut: true }, s], s)).toBeNull();
    // The cut copy also stands in the list, because a run absent from it has no partner anyway.
    const sc = { ...s, cut: true };
    expect(pairOf([n, sc], sc)).toBeNull();
  });
});
