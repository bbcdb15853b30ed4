import { describe, it, expect } from 'vitest';
import type { Run } from './types';
import { makeTestCore, TEST_NOW } from './testing/core';
import { profile, PULL, COAST } from './testing/streams';
import { angDiff, pairOf, standFor, coastPairAvg } from './pairing';
import { takeFrom } from './runs';

let seq = 0;
function run(over: Partial<Run> & { atMs?: number } = {}): Run {
  // atMs only serves to build the date and is taken out so that it does not end up in the run.
  const { atMs, ...rest } = over;
  return {
    id: `r${seq++}`,
    kind: 'power',
    src: 'live',
    name: 'x',
    date: new Date(atMs ?? TEST_NOW).toISOString(),
    raw: { t: [], v: [] },
    carId: 'car1',
    gearNo: 3,
    hdg: 0,
    ...rest,
  };
}

describe('angDiff', () => {
  // The smaller angle between two directions, whole turns removed: 80° and 262° differ by 182°,
  // which is 360 − 182 = 178° the other way round.
  it.each([
    [350, 10, 20],
    [0, 180, 180],
    [10, 370, 0],
    [-90, 90, 180],
    [80, 262, 178],
  ])('%d° and %d° are %d° apart', (a, b, d) => {
    expect(angDiff(a, b)).toBeCloseTo(d, 9);
  });
});

describe('pairOf', () => {
  const later = (ms: number, over: Partial<Run> = {}) => run({ atMs: TEST_NOW + ms, ...over });
  // Both limits belong to the range: 135° and 1,800,000 ms still pair. A missing car or gear
  // number counts as equal whether it is null or undefined.
  it.each([
    ['exactly 135° apart', {}, { hdg: 135 }, true],
    ['134.9° apart', {}, { hdg: 134.9 }, false],
    ['created exactly 30 min before', {}, { hdg: 180, ms: 1_800_000 }, true],
    ['created 30 min and 1 ms before', {}, { hdg: 180, ms: 1_800_001 }, false],
    ['two runs without a car or gear number', { carId: null, gearNo: undefined }, { hdg: 180, carId: undefined, gearNo: null }, true],
    ['another car', { carId: 'car2' }, { hdg: 180 }, false],
    ['another gear', { gearNo: 2 }, { hdg: 180 }, false],
    ['another kind', { kind: 'coast' as const }, { hdg: 180 }, false],
    ['no heading on the new run', {}, { hdg: null }, false],
    ['no heading on the older run', { hdg: null }, { hdg: 180 }, false],
  ])('%s', (_what, older, newer, pairs) => {
    // ms is the delay after the older run, one minute unless a row sets it, and is no field of a
    // run.
    const { ms = 60_000, ...nv } = newer as Partial<Run> & { ms?: number };
    const a = run(older);
    const b = later(ms, nv);
    expect(pairOf([a, b], b)).toBe(pairs ? a : null);
  });

  it('skips runs that do not count and runs the same way, stops at the first stale one', () => {
    const opposite = run({ hdg: 180 });
    const same = later(60_000, { hdg: 10 });
    const coast = later(90_000, { kind: 'coast', hdg: 180 });
    const r = later(120_000, { hdg: 0 });
    // Going back from r, the coast-down has another kind and the next run is only 10° off, so the
    // search goes on to the opposite one.
    expect(pairOf([opposite, same, coast, r], r)).toBe(opposite);
    const stale = run({ atMs: TEST_NOW - 3_600_000, hdg: 10 });
    const older = run({ atMs: TEST_NOW - 3_600_000, hdg: 180 });
    // Both earlier runs are 62 minutes before r, so the fitting heading of the first cannot help.
    expect(pairOf([older, stale, r], r)).toBeNull();
  });

  it('a run that is not stored has no partner', () => {
    const a = run({ hdg: 180 });
    // The run in the list is opposite and one second older, so only the absence of the given run
    // explains the null.
    expect(pairOf([a], later(1000))).toBeNull();
  });
});

describe('standFor', () => {
  // a and b are 178° apart and pair; c is 90° and 92° away from them, too little for a pair with
  // either.
  function three() {
    const core = makeTestCore();
    const [a] = takeFrom(core, profile(PULL, { hdg: 80 }), 'power', 'demo', 'a', 'best');
    core.advance(60_000);
    const [b] = takeFrom(core, profile(PULL, { hdg: 262 }), 'power', 'demo', 'b', 'best');
    core.advance(60_000);
    const [c] = takeFrom(core, profile(PULL, { hdg: 170, v0: 12 }), 'power', 'demo', 'c', 'best');
    return { core, a, b, c };
  }

  it('two runs that are each other\'s partners stand for themselves', () => {
    const { core, a, b } = three();
    // Averaging here would give both sides the same curve and leave nothing to compare.
    expect(standFor(core, a, b)).toMatchObject({ two: false, res: { curve: expect.any(Array) } });
    expect(standFor(core, b, a).two).toBe(false);
  });

  it('against a third run both sides of a pair stand for the 2-way average', () => {
    const { core, a, b, c } = three();
    const sb = standFor(core, b, c);
    const sa = standFor(core, a, c);
    expect(sb.two).toBe(true);
    expect(sa.two).toBe(true);
    // The average is the same from whichever side of the pair it is asked.
    expect(sa.res).toEqual(sb.res);
    expect(standFor(core, c, a).two).toBe(false);
  });
});

describe('coastPairAvg', () => {
  it('the mean of the last two coast-downs; none with fewer than two that analyse', () => {
    const core = makeTestCore();
    expect(coastPairAvg(core)).toBeNull();
    takeFrom(core, profile(COAST, { v0: 30 }), 'coast', 'file', 'c1', 'all');
    expect(coastPairAvg(core)).toBeNull();
    takeFrom(core, profile([{ dur: 1, acc: 0 }, { dur: 20, acc: -0.6 }, { dur: 1, acc: 0 }], { v0: 32 }), 'coast', 'file', 'c2', 'all');
    const avg = coastPairAvg(core);
    expect(avg).not.toBeNull();
    expect(Number.isFinite(avg?.cda)).toBe(true);
    // A broken coast-down in last place leaves only one usable.
    core.s.runs.push({ ...core.s.runs[1], id: 'broken', raw: { t: [0], v: [20] } });
    // Only the last two coast-downs are considered: c1 does not step in for the broken one,
    // although it analyses.
    expect(coastPairAvg(core)).toBeNull();
  });
});
