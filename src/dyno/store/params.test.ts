/*
 * Checks how the parameter set of an analysis is put together. The builders supply a car, a
 * weather snapshot, a context and a run that agree with each other, and each case overrides only
 * the fields it is about. The expected numbers show which source wins: the car before its
 * snapshot, and the snapshot before the settings. The derived rotating-mass percentage is tested
 * alone first, then again through the assembled set. The last group covers the key by which
 * parameter sets are compared.
 */
import { describe, it, expect } from 'vitest';
import { params, paramsKey, rotPct, type ParamsContext } from './params';
import type { AnalysisParams } from '../analysis/types';
import type { Car, Run, WeatherSnapshot } from '../store/types';
import { defaultCar, defaultSettings } from '../store/records';

const NOW = 1_700_000_000_000;

function car(over: Partial<Car> = {}): Car {
  // Mass comes out as 1300 + 150 = 1450. An override of gears replaces the whole table, since the
  // spread is shallow.
  return { ...defaultCar('c1'), name: 'Golf', gmass: 1300, extra: 150, loss: 15, cda: 0.66, crr: 0.011, gears: { '2': 20, '3': 35 }, ...over };
}

function wx(over: Partial<WeatherSnapshot> = {}): WeatherSnapshot {
  // One minute old by default, so it counts as fresh unless a case moves it back.
  return { temp: 24, rh: 40, qnh: 1002, wind: 3, wdir: 90, at: NOW - 60_000, lat: 48.1, lon: 11.5, src: 'auto', ...over };
}

function ctx(over: Partial<ParamsContext> = {}, cfg: Record<string, unknown> = {}): ParamsContext {
  // The id c1 matches both the default car and the default run's carId, so either lookup finds the
  // same car. Settings go in through cfg, because a cfg inside over would replace the whole
  // object.
  return { cfg: { ...defaultSettings(), car: 'c1', ...cfg }, cars: [car()], wxNow: wx(), nowMs: NOW, ...over };
}

function run(over: Partial<Run> = {}): Run {
  return { id: 'r1', kind: 'power', src: 'live', name: 'Run', date: '2024-01-01T00:00:00.000Z', raw: { t: [], v: [] }, carId: 'c1', ...over };
}

/**
 * The default settings carry no je or wpct, so a row that leaves them out exercises the fallback
 * to rot.
 */
const set = (over: Partial<AnalysisParams>): AnalysisParams => ({ ...defaultSettings(), ...over }) as AnalysisParams;

describe('rotPct', () => {
  // The part added to wpct falls with the square of the gearing: from 35 to 20 it grows by
  // (35/20)² ≈ 3.06, so 1.44 becomes 4.41.
  it.each([
    ['gearing 35, 1450 kg', { je: 0.18, wpct: 3, mass: 1450, gear: 35 }, 3 + 1.44],
    ['gearing 20, 1450 kg', { je: 0.18, wpct: 3, mass: 1450, gear: 20 }, 3 + 4.41],
    ['gearing as text', { je: 0.18, wpct: 3, mass: 1450, gear: '35' }, 3 + 1.44],
    ['no gearing', { je: 0.18, wpct: 3, mass: 1450, gear: '' }, 7],
    ['no inertia figures', { mass: 1450, gear: 35, rot: 6.5 }, 6.5],
    ['no inertia figures, rot 0', { mass: 1450, gear: 35, rot: 0 }, 8],
    ['no mass', { je: 0.18, wpct: 3, mass: 0, gear: 35, rot: 5 }, 5],
  ])('%s', (_name, over, want) => {
    expect(rotPct(set(over as Partial<AnalysisParams>))).toBeCloseTo(want, 2);
  });
});

describe('params', () => {
  it('overlays the active car with its test gear and the fresh weather without a run', () => {
    const c = params(ctx());
    expect(c).toMatchObject({ mass: 1450, gear: 35, loss: 15, cda: 0.66, crr: 0.011, je: 0.18, wpct: 3, temp: 24, qnh: 1002, rh: 40 });
    // wpct 3 plus 1.44 for gearing 35 at 1450 kg; the settings' own rot of 8 is replaced.
    expect(c.rot).toBeCloseTo(4.44, 2);
    expect(c.smooth).toBe(0.8);
  });

  it('keeps the manual air when the weather is older than 2 hours', () => {
    // The age here is exactly two hours, so the limit itself already counts as stale.
    expect(params(ctx({ wxNow: wx({ at: NOW - 7_200_000 }) }))).toMatchObject({ temp: 10, qnh: 1013, rh: 70 });
  });

  it('uses the run car and the gearing of the run gear', () => {
    const c = params(ctx(), run({ gearNo: 2 }));
    expect(c.gear).toBe(20);
    expect(c.rot).toBeCloseTo(7.41, 2);
  });

  it('leaves the gear empty when the car has none for that gear and the run none stored', () => {
    const c = params(ctx(), run({ gearNo: 4 }));
    expect(c.gear).toBe('');
    expect(c.rot).toBe(7);
  });

  it('uses the car snapshot of a run whose car was deleted', () => {
    const snap = { mass: 1600, loss: 18, cda: 0.8, crr: 0.013, rot: 6 };
    const c = params(ctx({ cars: [] }), run({ carSnap: snap, gear: 28 }));
    expect(c).toMatchObject({ ...snap, gear: 28 });
    // The snapshot branch sets no je, which is why rot stays at the snapshot's 6 instead of being
    // derived.
    expect(c.je).toBeUndefined();
  });

  it('uses the settings values and the stored gear when the car was deleted without a snapshot', () => {
    const c = params(ctx({ cars: [] }), run({ gear: 31.5 }));
    expect(c).toMatchObject({ mass: 1450, loss: 13, cda: 0.7, crr: 0.012, rot: 8, gear: 31.5 });
  });

  it('takes the stored gear only when the car has no gearing for the run gear', () => {
    expect(params(ctx(), run({ gearNo: 3, gear: 31.5 })).gear).toBe(35);
    expect(params(ctx(), run({ gearNo: 5, gear: 31.5 })).gear).toBe(31.5);
  });

  it.each([
    ['on', true, { temp: 24, qnh: 1002, rh: 40 }],
    ['off', false, { temp: 10, qnh: 1013, rh: 70 }],
  ])('with automatic weather %s takes the run weather or keeps the manual air', (_n, wxAuto, air) => {
    // The run's own weather counts, however old, and the current weather does not.
    const r = run({ wx: wx({ at: NOW - 30 * 86_400_000 }) });
    // The current weather of -5 is a decoy: it must not appear in either case.
    expect(params(ctx({ wxNow: wx({ temp: -5 }) }, { wxAuto }), r)).toMatchObject(air);
  });

  it('keeps the manual air for a run without weather', () => {
    expect(params(ctx(), run({ wx: null }))).toMatchObject({ temp: 10, qnh: 1013, rh: 70 });
  });

  it('does not change the settings or the car', () => {
    const cx = ctx();
    const before = JSON.stringify(cx);
    // The result starts as a shallow copy of the settings, so assigning its top-level fields
    // leaves the originals alone.
    params(cx, run());
    expect(JSON.stringify(cx)).toBe(before);
  });
});

describe('paramsKey', () => {
  it('is the same for equal sets in any key order and differs on any field', () => {
    const a = params(ctx());
    const b = Object.fromEntries(Object.entries(a).reverse()) as AnalysisParams;
    expect(paramsKey(b)).toBe(paramsKey(a));
    expect(paramsKey({ ...a, smooth: 1 })).not.toBe(paramsKey(a));
    // Text and number give different keys, although rotPct treats both gearings alike.
    expect(paramsKey({ ...a, gear: '35' })).not.toBe(paramsKey(a));
    expect(paramsKey({ ...a, std: 'din' })).not.toBe(paramsKey(a));
  });
});
