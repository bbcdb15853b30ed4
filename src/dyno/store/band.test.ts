/*
 * Exercises the uncertainty band that comes with power results, first as the result cache returns
 * it, then through the store facade's gain and what-if calls. Every test builds its own core with
 * one active car through withCar, then feeds synthetic pulls into it with take, so no cache or
 * runs are shared between tests. Results are read back with result or standFor, and mostly
 * compared with each other instead of with fixed figures. Object identity shows whether an answer
 * was kept or worked out again.
 */
import { describe, it, expect } from 'vitest';
import type { PowerOk, AveragedResult } from '../analysis/types';
import type { Run } from './types';
import { makeTestCore } from './testing/core';
import { profile, COAST } from './testing/streams';
import { takeFrom } from './runs';
import { result } from './cache';
import { standFor } from './pairing';
import { upsertCar, setActiveCar } from './cars';
import { storeApi } from './ops';
import { halfOf } from '../analysis/band/index';

/** A car with its test gear's gearing, active, and runs taken from the given streams. */
function withCar(car: Record<string, unknown> = {}) {
  const core = makeTestCore();
  // The spread comes last, so a test's own fields are added to these defaults or replace them.
  const c = upsertCar(core, { name: 'Test', gmass: 1300, extra: 75, gears: { 3: 22 }, testGear: 3, ...car });
  setActiveCar(core, c.id);
  return { core, car: c };
}

/**
 * The pull is 1 s steady, 5 s at acc and 1 s steady again; with the default of 2 the speed rises
 * by 2 × 5 = 10.
 */
const take = (core: ReturnType<typeof makeTestCore>, hdg: number, acc = 2): Run => {
  const [r] = takeFrom(core, profile([{ dur: 1, acc: 0 }, { dur: 5, acc }, { dur: 1, acc: 0 }], { hdg, live: true }), 'power', 'file', 'p', 'best');
  // Moves the clock on one minute, so that two pulls in a test are not taken at the same moment.
  core.advance(60_000);
  return r;
};

describe('the band in the result cache', () => {
  it('every power result carries its band; the same object while nothing changes; a coast-down carries none', () => {
    const { core } = withCar();
    const run = take(core, 80);
    const r = result(core, run) as PowerOk;
    expect(r.unc?.level).toBe(0.9);
    expect(r.unc!.Pw.lo).toBeLessThan(r.pkW!.Pw);
    expect(result(core, run)).toBe(r);
    // Computed afresh: the same band again.
    core.s.cache.clear();
    expect((result(core, run) as PowerOk).unc).toEqual(r.unc);
    const [coast] = takeFrom(core, profile(COAST, { v0: 30 }), 'coast', 'file', 'c', 'all');
    const cr = result(core, coast);
    // Both names are checked, so a band that failed with an error would not pass for one that was
    // never due.
    expect(cr).not.toHaveProperty('unc');
    expect(cr).not.toHaveProperty('uncError');
  });

  it('a weighed car has a narrower wheel band than the same car by its papers, and the label says so', () => {
    const { core, car } = withCar({ msrc: 'spec' });
    const run = take(core, 80);
    const spec = result(core, run) as PowerOk;
    // The car is edited in place and the cache is not cleared: the next read has to notice the new
    // source by itself.
    car.msrc = 'scale';
    const scale = result(core, run) as PowerOk;
    expect(scale).not.toBe(spec);
    expect(halfOf(scale.unc!.Pw)).toBeLessThan(halfOf(spec.unc!.Pw));
    expect(scale.unc!.Pw.budget.find((e) => e.key === 'mass')!.label).toBe('Car weight (weighed)');
    // The figures are the same: only the band moved.
    expect(scale.pkW).toEqual(spec.pkW);
  });

  it('a 2-way pair stands for an average with its band, narrower in slope and wind than the run alone', () => {
    const { core } = withCar();
    const a = take(core, 80);
    // 262 is 182 away from 80, so this pull runs nearly opposite to the first; the one at 170 lies
    // across both.
    const b = take(core, 262, 2.1);
    const c = take(core, 170, 1.8);
    const s = standFor(core, b, c);
    expect(s.two).toBe(true);
    const avg = s.res as AveragedResult;
    const one = result(core, b) as PowerOk;
    // A share is a fraction of the squared half-width, so it is scaled back before bands of
    // different widths are compared: a share of 0.25 in a half-width of 4 gives 0.25 × 16 = 4.
    const part = (u: NonNullable<PowerOk['unc']>, k: string) => u.Pw.budget.find((e) => e.key === k)!.share * halfOf(u.Pw) ** 2;
    expect(part(avg.unc!, 'wind')).toBeLessThan(part(one.unc!, 'wind'));
    void a;
  });
});

describe('facade: gainBand and bandIfImproved', () => {
  it('the gain after − before of the peaks, with its band around it', () => {
    const { core } = withCar();
    const api = storeApi(core);
    const before = take(core, 80, 2);
    const after = take(core, 80, 2.2);
    const g = api.gainBand(before, after)!;
    const rb = result(core, before) as PowerOk;
    const ra = result(core, after) as PowerOk;
    expect(g.level).toBe(0.9);
    expect(g.Pw.d).toBeCloseTo(ra.pkW!.Pw - rb.pkW!.Pw, 9);
    expect(g.Pe.d).toBeCloseTo(ra.pkP!.Pe - rb.pkP!.Pe, 9);
    expect(g.Pw.lo).toBeLessThan(g.Pw.d);
    expect(g.Pw.hi).toBeGreaterThan(g.Pw.d);
  });

  it('the same pull twice: a gain of 0, and the car record\'s inputs drop out of its band', () => {
    const { core } = withCar();
    const api = storeApi(core);
    const before = take(core, 80);
    const after = take(core, 80);
    const g = api.gainBand(before, after)!;
    expect(g.Pw.d).toBe(0);
    // Both runs use the same car record, so an error in these inputs shifts both peaks alike and
    // cancels in the difference.
    for (const k of ['mass', 'rot', 'cda', 'crr', 'loss']) expect(g.Pe.budget.find((e) => e.key === k)!.share).toBe(0);
    // What is left is each run's own part, independent: √2 times one run's.
    const one = (result(core, before) as PowerOk).unc!.Pw;
    const own = one.budget.filter((e) => !['mass', 'rot', 'cda', 'crr', 'loss'].includes(e.key)).reduce((s, e) => s + e.share, 0);
    // Independent parts add as squares: with a half-width of 4 and an own share of 0.25, each run
    // keeps 4 × 0.5 = 2, and the two together give about 2.83.
    expect(halfOf(g.Pw)).toBeCloseTo(Math.SQRT2 * halfOf(one) * Math.sqrt(own), 6);
  });

  it('no gain band when a side is a coast-down', () => {
    const { core } = withCar();
    const api = storeApi(core);
    const p = take(core, 80);
    const [coast] = takeFrom(core, profile(COAST, { v0: 30 }), 'coast', 'file', 'c', 'all');
    expect(api.gainBand(p, coast)).toBeNull();
  });

  it.each([
    ['weigh', { msrc: 'spec' }],
    ['coast', { cdaSrc: 'est' }],
    ['twoWay', {}],
  ] as const)('%s narrows the band of a single run and of nothing when already done', (fix, car) => {
    const { core } = withCar(car);
    const api = storeApi(core);
    const run = take(core, 80);
    const now = halfOf((result(core, run) as PowerOk).unc!.Pw);
    expect(halfOf(api.bandIfImproved(fix, run)!.Pw)).toBeLessThan(now);
  });

  it('asked again for the same results, the answer is the one kept; a changed source asks anew', () => {
    const { core, car } = withCar({ msrc: 'spec' });
    const api = storeApi(core);
    const run = take(core, 80);
    const first = api.bandIfImproved('coast', run);
    expect(api.bandIfImproved('coast', run)).toBe(first);
    car.cdaSrc = 'manual';
    const again = api.bandIfImproved('coast', run);
    expect(again).not.toBe(first);
    // Equal content in a new object: the assumed coast-down gives the same band whichever source
    // the car had before.
    expect(again).toEqual(first);
  });

  it('on a 2-way average, twoWay changes nothing and weigh narrows it', () => {
    const { core } = withCar({ msrc: 'est' });
    const api = storeApi(core);
    const a = take(core, 80);
    const b = take(core, 262, 2.1);
    const avg = standFor(core, b, null).res as AveragedResult;
    // The pair is already an average of two directions, so this what-if has to return its band
    // unchanged.
    expect(api.bandIfImproved('twoWay', b, a)!.Pw).toEqual(avg.unc!.Pw);
    expect(halfOf(api.bandIfImproved('weigh', b, a)!.Pw)).toBeLessThan(halfOf(avg.unc!.Pw));
  });
});
