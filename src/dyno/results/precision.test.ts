/*
 * Checks how the accuracy checklist decides each of its six items from the car, the run and the
 * result, and how the count, look and advice follow from the items. The helpers build a minimal
 * run and context, and each case then changes only what its item depends on. Items are read by
 * position, so the cases also rely on their fixed order.
 */
import { describe, it, expect } from 'vitest';
import { defaultCar, defaultSettings } from '../store/records';
import type { Car, Run, Settings } from '../store/types';
import { pairOf } from '../store/pairing';
import { ALL_DONE, advice, countLook, precision, precisionCount } from './precision';
import { curveOf, resultOf } from './chart/testing';

const WX = { temp: 12, rh: 60, qnh: 1015, wind: 2, wdir: 0, at: 0, lat: 0, lon: 0, src: 'Open-Meteo' };

/**
 * The defaults point to car "c1" and gear 3, so a case must give its car that id, and its locks
 * the key "3", for them to count. Overrides are spread last and win.
 */
function run(id: string, over: Partial<Run> = {}): Run {
  return { id, kind: 'power', src: 'live', name: id, date: '2026-01-02T12:00:00.000Z', raw: { t: [], v: [] }, carId: 'c1', gearNo: 3, ...over };
}

/**
 * Uses the real pairing over the same runs, so the 2-way item is tested together with the pairing
 * rules.
 */
function ctx(cars: Car[], runs: Run[], cfg: Settings = defaultSettings()) {
  return { cfg, cars, runs, pairOf: (r: Run) => pairOf(runs, r) };
}

const labels = (items: ReturnType<typeof precision>) => items.map((i) => `${i.ok ? '✓' : '○'} ${i.t}`);

describe('precision', () => {
  it('with no car and no run leaves all open but the weather, which needs automatic weather off', () => {
    expect(labels(precision(ctx([], []), null, null))).toEqual(['○ Real weight', '○ Rev-match', '○ Weather', '○ 2-way', '○ Coast-down', '○ GPS']);
    // Index 2 is the weather item. Turning automatic weather off meets it even without a run, and
    // the other five stay open.
    const off = precision(ctx([], [], { ...defaultSettings(), wxAuto: false }), null, null);
    expect(off.map((i) => i.ok)).toEqual([false, false, true, false, false, false]);
  });

  it('counts gearing from the tyre calculator as rev-matched without locks', () => {
    const car = { ...defaultCar('c1'), gearSrc: 'ratios' };
    const items = precision(ctx([car], []), run('r1'), resultOf(curveOf(200, 300)));
    expect(items[1]).toMatchObject({ ok: true, t: 'Rev-match' });
  });

  // Only locks of the run's own gear count: gear 3 has two and gives "×2", while the one in gear 4
  // is ignored. A run in gear 2 finds no entry, counts 0 and leaves the item open.
  it('names two locks in the run gear "Rev-match ×2"', () => {
    const lock = { kmh: 72, rpm: 3000, at: 0 };
    const car = { ...defaultCar('c1'), locks: { '3': [lock, lock], '4': [lock] } };
    expect(precision(ctx([car], []), run('r1'), null)[1]).toMatchObject({ ok: true, t: 'Rev-match ×2' });
    expect(precision(ctx([car], []), run('r1', { gearNo: 2 }), null)[1]).toMatchObject({ ok: false, t: 'Rev-match' });
  });

  // Each case breaks one limit by a small step: 7 satellites where 8 are needed, 19 Hz where 20
  // are, and 0.31 where 0.3 is the most allowed. An error result fails whatever its figures.
  it('opens the GPS item at 7 satellites, a low rate or poor speed accuracy', () => {
    const car = defaultCar('c1');
    const base = resultOf(curveOf(200, 300));
    expect(precision(ctx([car], []), run('r1'), base)[5].ok).toBe(true);
    expect(precision(ctx([car], []), run('r1'), { ...base, sats: 7 })[5].ok).toBe(false);
    expect(precision(ctx([car], []), run('r1'), { ...base, hz: 19 })[5].ok).toBe(false);
    expect(precision(ctx([car], []), run('r1'), { ...base, sacc: 0.31 })[5].ok).toBe(false);
    expect(precision(ctx([car], []), run('r1'), { error: 'Too few samples' })[5].ok).toBe(false);
  });

  // The two runs have opposite headings and start five minutes apart, which makes them a pair. The
  // car brings a scale weight, a coast-down and one lock in gear 3, and the result has 12
  // satellites.
  it('meets all six and closes with the done line', () => {
    const lock = { kmh: 72, rpm: 3000, at: 0 };
    const car = { ...defaultCar('c1'), msrc: 'scale', cdaSrc: 'coast', locks: { '3': [lock] } };
    const a = run('a', { hdg: 0, date: '2026-01-02T12:00:00.000Z', wx: WX });
    const b = run('b', { hdg: 180, date: '2026-01-02T12:05:00.000Z', wx: WX });
    const items = precision(ctx([car], [a, b]), a, { ...resultOf(curveOf(200, 300)), sats: 12 });
    // The older run of a pair counts as 2-way through the later run whose partner it is.
    expect(items.every((i) => i.ok)).toBe(true);
    expect(items[2].t).toBe('Weather (auto)');
    expect(precisionCount(items)).toEqual({ ok: 6, n: 6 });
    expect(countLook(6)).toBe('good');
    expect(advice(items)).toBe(ALL_DONE);
  });

  // With nothing known, weight is the first open item, so its tip is the advice. The counts 5, 4,
  // 3 and 2 cover both sides of the two look limits.
  it('gives the advice of the first open item and the looks by count', () => {
    const items = precision(ctx([], []), null, null);
    expect(advice(items)).toMatch(/^Car weight from the papers/);
    expect([countLook(5), countLook(4), countLook(3), countLook(2)]).toEqual(['good', 'mid', 'mid', 'low']);
  });

  // The average meets 2-way although the context holds no runs to pair. It has no GPS figures of
  // its own, so the defaults of 25 Hz, 10 satellites and accuracy 0 apply and pass.
  it('meets 2-way and GPS for an average', () => {
    const avg = { avg: true as const, curve: curveOf(200, 300), gear: 24, warns: [] };
    const items = precision(ctx([defaultCar('c1')], []), run('r1'), avg);
    expect([items[3].ok, items[5].ok]).toEqual([true, true]);
  });
});
