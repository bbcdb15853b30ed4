/*
 * Checks that repeated requests for a run's analysis share one object until its parameters change,
 * and that the entry limit grows with the number of stored runs. Object identity is the evidence
 * of a hit, since a recomputed result can be equal in content.
 */
import { describe, it, expect } from 'vitest';
import type { Run } from './types';
import { makeTestCore } from './testing/core';
import { result, CACHE_MAX, cacheLimit } from './cache';

/**
 * Two samples are too few to analyse, and the error that comes back is cached like a figure, so no
 * real curve is needed.
 */
const tiny = (id: string, kind: Run['kind'] = 'power'): Run => ({
  id,
  kind,
  src: 'file',
  name: id,
  date: '2026-01-02T12:00:00.000Z',
  raw: { t: [0, 1], v: [10, 10] },
});

describe('the result cache', () => {
  it('hands out the same object until a parameter changes', () => {
    const core = makeTestCore();
    const r = tiny('a');
    const first = result(core, r);
    expect(first).toEqual({ error: 'Too few samples' });
    expect(result(core, r)).toBe(first);
    // Set directly, without changed(), so the miss comes from the key and not from an emptied
    // cache.
    core.s.cfg.loss = 20;
    expect(result(core, r)).not.toBe(first);
  });

  it('analyses a coast-down with the coast-down analysis', () => {
    const core = makeTestCore();
    expect(result(core, { ...tiny('c', 'coast'), raw: { t: [0], v: [10] } })).toEqual({ error: 'Cannot fit' });
  });

  it('the 201st entry empties the cache; the next request recomputes', () => {
    const core = makeTestCore();
    const runs = Array.from({ length: CACHE_MAX + 1 }, (_, i) => tiny(`r${i}`));
    const first = result(core, runs[0]);
    for (const r of runs.slice(1, CACHE_MAX)) result(core, r);
    expect(core.s.cache.size).toBe(CACHE_MAX);
    expect(result(core, runs[CACHE_MAX])).toEqual({ error: 'Too few samples' });
    // The limit is checked after the insertion, so the new entry goes too, though its caller still
    // gets the result.
    expect(core.s.cache.size).toBe(0);
    expect(result(core, runs[0])).not.toBe(first);
  });

  it('holds every stored run: with 300 runs a second pass over all of them hits the cache', () => {
    const core = makeTestCore();
    core.s.runs = Array.from({ length: 300 }, (_, i) => tiny(`s${i}`));
    const first = core.s.runs.map((r) => result(core, r));
    expect(core.s.cache.size).toBe(300);
    expect(core.s.runs.every((r, i) => result(core, r) === first[i])).toBe(true);
  });

  // Doubling overtakes the floor of 200 from 101 runs on.
  it.each([
    [0, 200],
    [100, 200],
    [101, 202],
    [300, 600],
  ])('with %i stored runs the cache holds up to %i entries', (n, limit) => {
    expect(cacheLimit(n)).toBe(limit);
  });
});
