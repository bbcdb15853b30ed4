/*
 * Checks how the runs list forms pairs, using the real pairing and averaging functions on made-up
 * runs. Runs are passed oldest first, and the helper shape reduces each entry to a short string,
 * with the newer run first in a pair.
 */
import { describe, it, expect } from 'vitest';
import type { Run } from '../../store/types';
import type { PowerResult } from '../../analysis/types';
import { pairOf } from '../../store/pairing';
import { average } from '../../analysis/average';
import { groupRuns } from './group';
import { curveOf, resultOf } from '../chart/testing';

const T0 = Date.UTC(2026, 0, 2, 12, 0, 0);

/**
 * All runs share car and gear, so heading, time and kind decide the pairing.
 */
function run(id: string, hdg: number, min: number, kind: Run['kind'] = 'power'): Run {
  return { id, kind, src: 'live', name: id, date: new Date(T0 + min * 60_000).toISOString(), raw: { t: [], v: [] }, carId: 'c', gearNo: 3, hdg };
}

function shape(runs: Run[], results: Record<string, PowerResult> = {}) {
  const full = resultOf(curveOf(200, 300));
  const entries = groupRuns(runs, {
    pairOf: (r) => pairOf(runs, r),
    // Runs without a result of their own get the same full curve, so their average does not fail
    // for lack of shared bins.
    result: (r) => results[r.id] ?? full,
    average,
  });
  return entries.map((e) => (e.kind === 'pair' ? `(${e.newer.id},${e.older.id})` : e.run.id));
}

describe('groupRuns', () => {
  it('pairs C with B and leaves A alone for A north, B south, C north', () => {
    expect(shape([run('A', 0, 0), run('B', 180, 5), run('C', 0, 10)])).toEqual(['(C,B)', 'A']);
  });

  it('pairs C with A when B went the same way as C', () => {
    expect(shape([run('A', 0, 0), run('B', 180, 5), run('C', 180, 10)])).toEqual(['(C,A)', 'B']);
  });

  it('keeps a pair that shares fewer than five bins as two single items', () => {
    const lo = resultOf(curveOf(200, 300, 24, 2000, 3000));
    // The curves overlap only from 2700 to 3000, too little for an average, so groupRuns falls
    // back to singles.
    const hi = resultOf(curveOf(200, 300, 24, 2700, 4000));
    expect(shape([run('A', 0, 0), run('B', 180, 5)], { A: lo, B: hi })).toEqual(['B', 'A']);
  });

  it('never pairs coast-downs and lists runs newest first', () => {
    expect(shape([run('A', 0, 0, 'coast'), run('B', 180, 5, 'coast'), run('C', 90, 40)])).toEqual(['C', 'B', 'A']);
  });
});
