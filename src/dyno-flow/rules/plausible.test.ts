/*
 * Checks which finished pulls are ignored, with what text, and against which reference power.
 * Stored runs are reduced to a peak through a lookup by id, so no analysis runs here; the
 * reference made from them, or one written by hand, then goes to the plausibility check together
 * with a made-up result. The rules are tried in a fixed order and the first that applies wins, so
 * each result is built to pass the rules before the one under test. Figures are given in hp and
 * converted to kW.
 */
import { describe, expect, it } from 'vitest';
import { implausible, referencePower, type Reference } from './plausible';
import type { PowerResult, PowerOk } from '../../dyno/analysis/types';
import type { Run } from '../../dyno/store/types';

const HP = 1.34102;
/**
 * Stands in for the app's number format; the default of 0 decimals gives the whole percentages in
 * the expected texts.
 */
const fmt = (x: unknown, d = 0) => (typeof x === 'number' && Number.isFinite(x) ? x.toFixed(d) : '–');

function res(o: Partial<PowerOk> & { hp?: number }): PowerResult {
  const Pe = (o.hp ?? 150) / HP;
  // The overrides are spread last, so an explicit undefined, as for rpm0, really removes the
  // default. The defaults pass every rule that needs no reference: start at 2000 rpm, gain 4500
  // rpm.
  return { curve: [], pts: [], gear: 19.8, rot: 8, mass: 1400, dur: 8, hz: 25, gradeUsed: 0, air: { rho: 1.2, p: 1013, pd: 1000, cf: 1 }, warns: [], kmh0: 40, kmh1: 130, rpm0: 2000, rpm1: 6500, pkP: { x: 6000, Pe, Pw: Pe * 0.85, kmh: 120 }, ...o } as PowerOk;
}

function run(id: string, o: Partial<Run> = {}): Run {
  // By default a run matches the others in kind, source, car and gear, so an override shows the
  // effect of that one field. The raw columns can stay empty because the peak comes from the
  // lookup.
  return { id, kind: 'power', src: 'live', name: id, date: '2026-01-01T00:00:00.000Z', raw: { t: [], v: [] }, carId: 'c', gearNo: 3, ...o };
}

describe('referencePower', () => {
  const results: Record<string, PowerResult> = { a: res({ hp: 150 }), b: res({ hp: 120 }), x: res({ hp: 300 }), e: { error: 'Too few samples' } };
  const of = (r: Run) => results[r.id] ?? res({});

  it('takes the best live run of the same car and gear, not this run, other gears, cars or sources', () => {
    const me = run('me');
    // Each x run differs from me in one field and would win with 300 hp if its filter failed. That
    // leaves 150 and 120 hp, too few for a median, so the best counts.
    const runs = [run('a'), run('b'), run('x', { gearNo: 4 }), run('x', { carId: 'd' }), run('x', { src: 'file' }), run('x', { kind: 'coast' }), me];
    const r = referencePower(runs, me, null, of);
    expect(r.kw * HP).toBeCloseTo(150, 6);
    expect(r.fromBest).toBe(true);
  });

  it('takes the factory power when larger or alone; nothing gives 0', () => {
    const me = run('me');
    expect(referencePower([me], me, 200, of)).toMatchObject({ kw: 200 / HP, fromBest: false });
    // A run whose analysis failed still counts as a run, with peak 0: fromBest is true although
    // there is no power to compare with.
    expect(referencePower([run('e'), me], me, 0, of)).toMatchObject({ kw: 0, fromBest: true });
    expect(referencePower([me], me, null, of).kw).toBe(0);
    expect(referencePower([run('a'), me], me, 200, of).kw).toBeCloseTo(200 / HP, 9);
  });
});

describe('the reference from three runs or more', () => {
  const hp: Record<string, number> = { a: 170, b: 168, c: 172, j: 498, d: 165, k: 60 };
  const of = (r: Run) => res({ hp: hp[r.id] ?? 150 });
  const me = run('me');

  it('is the median, so one GPS outlier cannot lock out genuine pulls', () => {
    // Sorted, the peaks are 168, 170 and 498 hp, so the middle one is 170; the best would have
    // been 498.
    const ref = referencePower([run('j'), run('a'), run('b'), me], me, null, of);
    expect(ref.median).toBe(true);
    expect((ref.runsKw as number) * HP).toBeCloseTo(170, 6);
    // A genuine 169 hp pull stays against that reference.
    expect(implausible(res({ hp: 169 }), ref, fmt)).toBeNull();
  });

  it('takes the best of one or two runs, as before', () => {
    const ref = referencePower([run('j'), run('a'), me], me, null, of);
    expect(ref.median).toBe(false);
    expect(ref.kw * HP).toBeCloseTo(498, 6);
    // 169 / 498 is 34 %, below the 55 % needed: with only two runs an outlier still sets the
    // reference.
    expect(implausible(res({ hp: 169 }), ref, fmt)?.shown).toBe('Ignored: 34 % of your best run, not full throttle?');
  });

  it('is the middle of an even count, and leaves runs cut short out', () => {
    // Sorted, the four full runs are 165, 168, 170 and 172 hp, and the mean of the middle two is
    // 169. Counting the cut run of 60 hp would make it 168.
    const ref = referencePower([run('a'), run('b'), run('c'), run('d'), run('k', { cut: true }), me], me, null, of);
    expect((ref.runsKw as number) * HP).toBeCloseTo(169, 6);
    // A run cut short is skipped entirely, so fromBest is false here, unlike for a failed
    // analysis.
    expect(referencePower([run('a', { cut: true }), me], me, null, of)).toMatchObject({ kw: 0, fromBest: false });
  });

  it('names the median "your usual run"', () => {
    const ref = referencePower([run('a'), run('b'), run('c'), me], me, null, of);
    expect(implausible(res({ hp: 80 }), ref, fmt)?.shown).toBe('Ignored: 47 % of your usual run, not full throttle?');
    expect(implausible(res({ hp: 330 }), ref, fmt)?.shown).toBe('Ignored: 194 % of your usual run, a GPS fault?');
  });
});

describe('the upper rule', () => {
  // Builds a reference the way referencePower does, with kw the larger of the two figures and 0
  // for a missing one.
  const runs = (hp: number, rated = 0): Reference => ({ kw: Math.max(hp, rated) / HP, fromBest: hp > 0, runsKw: hp / HP, median: false, ratedKw: rated / HP });
  // The limits are 1.8 × 170 = 306 hp for own runs and 2.5 × 200 = 500 hp for the factory power,
  // and a pull exactly on the limit stays. The 498 hp row is under the factory limit, so the own
  // runs alone reject it.
  it.each([
    ['306 hp after a 170 hp best', res({ hp: 306 }), runs(170), null],
    ['307 hp after a 170 hp best', res({ hp: 307 }), runs(170), 'Ignored: 181 % of your best run, a GPS fault?'],
    ['498 hp after a 170 hp best, factory 200', res({ hp: 498 }), runs(170, 200), 'Ignored: 293 % of your best run, a GPS fault?'],
    ['499 hp on a 200 hp car without runs', res({ hp: 499 }), runs(0, 200), null],
    ['501 hp on a 200 hp car without runs', res({ hp: 501 }), runs(0, 200), 'Ignored: 251 % of the factory power, a GPS fault?'],
    ['1000 hp without any reference', res({ hp: 1000 }), runs(0), null],
  ])('%s', (_, r, ref, shown) => {
    const why = implausible(r, ref, fmt);
    expect(why?.shown ?? null).toBe(shown);
    if (shown) expect(why?.spoken).toBe('Ignored. Too high.');
  });
});

describe('the jump and the standstill facts', () => {
  const ref: Reference = { kw: 150 / HP, fromBest: true, runsKw: 150 / HP, ratedKw: 0 };
  // Without both rpm figures the speed rule applies. The pull itself starts at 12 km/h, above the
  // limit of 8, so only the speed before it can reject it.
  const noGear = { rpm0: undefined, rpm1: undefined, kmh0: 12 };
  // The first row also starts at 500 rpm, which has a reason of its own; getting the jump text
  // proves the order.
  it.each([
    ['a jump, before every other reason', res({ rpm0: 500 }), { jumped: true }, 'Ignored: the GPS speed jumped; drive it again.'],
    ['a drive-off: 3 km/h in the second before', res(noGear), { kmhBefore: 3 }, 'Ignored: that was a start from standstill.'],
    ['rolling at 9 km/h in the second before', res(noGear), { kmhBefore: 9 }, null],
    ['nothing known about the second before', res(noGear), { kmhBefore: null }, null],
    ['with gearing the rpm rule judges the start', res({}), { kmhBefore: 3 }, null],
  ])('%s', (_, r, facts, shown) => {
    expect(implausible(r, ref, fmt, facts)?.shown ?? null).toBe(shown);
  });
  it('speaks the jump', () => {
    expect(implausible(res({}), ref, fmt, { jumped: true })?.spoken).toBe('Ignored. GPS jump.');
  });
});

describe('implausible', () => {
  // These references leave out runsKw and ratedKw, which count as 0 and switch the upper rule off;
  // only the lower limit uses kw.
  const factory200: Reference = { kw: 200 / HP, fromBest: false };
  const best150: Reference = { kw: 150 / HP, fromBest: true };

  // The lower limit is 55 %: 110 hp against 200, and 82.5 hp against 150. So 82 hp is rejected
  // although its 54.7 % is shown rounded as 55 %.
  it.each([
    ['104 hp against 200 hp factory', res({ hp: 104 }), factory200, 'Ignored: 52 % of the factory power, not full throttle?'],
    ['111 hp against 200 hp factory', res({ hp: 111 }), factory200, null],
    ['82 hp against a 150 hp best run', res({ hp: 82 }), best150, 'Ignored: 55 % of your best run, not full throttle?'],
    ['83 hp against a 150 hp best run', res({ hp: 83 }), best150, null],
    ['a start below 900 rpm', res({ rpm0: 880 }), factory200, 'Ignored: that was a start from (almost) standstill, not a pull in the test gear.'],
    ['a gain under 1500 rpm', res({ rpm0: 2000, rpm1: 3400 }), factory200, 'Only 1400 rpm: pull from ~2000 rpm to the limiter.'],
    ['a start from 7 km/h without gearing', res({ rpm0: undefined, rpm1: undefined, kmh0: 7 }), factory200, 'Ignored: that was a start from standstill.'],
    ['an analysis error', { error: 'Cannot fit' } as PowerResult, factory200, 'Cannot fit'],
    ['no reference at all', res({ hp: 20 }), { kw: 0, fromBest: false }, null],
  ])('%s', (_, r, ref, shown) => {
    expect(implausible(r, ref, fmt)?.shown ?? null).toBe(shown);
  });

  it('speaks the short reasons', () => {
    expect(implausible(res({ hp: 82 }), best150, fmt)?.spoken).toBe('Ignored. Not full throttle?');
    expect(implausible(res({ rpm0: 500 }), best150, fmt)?.spoken).toBe('Ignored. Start rolling in the test gear.');
    // The gain is 3000 - 2000 = 1000 rpm, under the 1500 needed.
    expect(implausible(res({ rpm1: 3000 }), best150, fmt)?.spoken).toBe('Too short. Pull from two thousand rpm to the limiter.');
    expect(implausible({ error: 'x' }, best150, fmt)?.spoken).toBe('Ignored.');
  });
});
