/*
 * Checks the texts and numbers of the rev-match view without a DOM. Small local builders make a
 * car and a view input that is connected, has a fix and drives at 60 km/h, and each case overrides
 * just what it is about. The expected strings are complete sentences in most cases, so a changed
 * word, decimal or separator fails here as well as a changed rule.
 */
import { describe, expect, it } from 'vitest';
import { lockSpeech, revOut, revView, stepRpm, type RevInput } from './rev-view';
import { newRev, openRevState } from '../rules/revmatch';
import type { Car } from '../../dyno/store/types';

/**
 * A value that is not finite gives the dash, which is what the case without a connection expects
 * for the big number.
 */
const fmt = (x: unknown, d = 0) => (typeof x === 'number' && Number.isFinite(x) ? x.toFixed(d) : '–');
const ordinal = (n: number) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;
const car = (o: Partial<Car> = {}) => ({ id: 'c', name: 'Golf', testGear: 3, gears: {}, locks: {}, ...o }) as unknown as Car;

/**
 * `steady` is set after `openRevState`, so the requested value stands whatever opening sets. The
 * overrides are spread last and win over the defaults.
 */
function input(o: Partial<RevInput> = {}, steady = 0): RevInput {
  const rv = newRev();
  openRevState(rv);
  rv.steady = steady;
  return { connected: true, pkt: { valid: true, v: 60 / 3.6 }, rv, car: car(), rpm: 3000, ...o };
}

describe('stepRpm', () => {
  // Covers both limits (5000 + 250 stays 5000, 1500 - 250 stays 1500), the fallback to 3000 for
  // absent, zero or unreadable values, and a numeric string being read as its number.
  it.each([
    [4750, 250, 5000], [5000, 250, 5000], [1750, -250, 1500], [1500, -250, 1500], [undefined, 250, 3250], [0, -250, 2750], ['x', 250, 3250], ['3500', 250, 3750],
  ])('%s %s → %s', (from, step, to) => expect(stepRpm(from, step)).toBe(to));
});

describe('revView', () => {
  // The cases follow the order of the checks: connection, fix, speed, steadiness. The slow case
  // has 2 s of steadiness on purpose, to show that speed is judged first.
  it.each([
    ['not connected', input({ connected: false }), 'wait', 'Connect the RaceBox first.', '–'],
    ['no fix', input({ pkt: { valid: false, v: 0 } }), 'wait', 'Waiting for GPS: the RaceBox needs open sky.', '0.0'],
    ['too slow', input({ pkt: { valid: true, v: 10 / 3.6 } }, 2), 'wait', 'Drive in 3rd gear and hold the needle on 3000 rpm.', '10.0'],
    ['holding 2.9 s', input({}, 2.9), 'hold', 'Hold it… 2.9 s', '60.0'],
    ['not steady yet', input({}, 0.4), 'wait', 'Keep the needle still on 3000 rpm.', '60.0'],
  ])('%s', (_, inp, look, msg, big) => {
    const v = revView(fmt, ordinal, inp);
    expect([v.look, v.msg, v.big, v.state]).toEqual([look, msg, big, '3rd gear · hold 3000 rpm']);
  });

  it('fills the bar to 3 s, and full and green when locked; the locked text names the count and spread', () => {
    expect(revView(fmt, ordinal, input({}, 1.5)).bar).toBe(50);
    // 3.2 s is past the 3 s needed, yet the bar must read 100 and not 107.
    const inp = input({}, 3.2);
    inp.rv.locked = true;
    inp.rv.mean = { kmh: 59.43, rpm: 3000, res: { gear: 19.81, n: 1, spread: 0 } };
    const one = revView(fmt, ordinal, inp);
    expect([one.look, one.bar, one.msg]).toEqual(['lock', 100, 'Locked: 59.4 km/h at 3000 rpm → 19.810 km/h per 1000 rpm']);
    // The spread is a fraction: 0.012 reads as 1.2 % and passes, 0.05 reads as 5.0 % and brings
    // the warning.
    inp.rv.mean.res = { gear: 19.9, n: 2, spread: 0.012 };
    expect(revView(fmt, ordinal, inp).msg).toMatch(/ · 2 locks, within 1\.2 %$/);
    inp.rv.mean.res = { gear: 19.9, n: 2, spread: 0.05 };
    expect(revView(fmt, ordinal, inp).msg).toMatch(/ · 2 locks, they differ 5\.0 %: wrong gear or rpm\? Close and start over\.$/);
  });

  it('shows 3rd without a car', () => {
    expect(revView(fmt, ordinal, input({ car: null })).state).toBe('3rd gear · hold 3000 rpm');
  });
});

describe('lockSpeech and revOut', () => {
  // A spread of exactly 0.03 still passes; the warning starts above it.
  it('warns only for more than one lock spread over 3 %', () => {
    expect(lockSpeech({ n: 1, spread: 0 })).toBe('Locked');
    expect(lockSpeech({ n: 2, spread: 0.03 })).toBe('Locked');
    expect(lockSpeech({ n: 2, spread: 0.031 })).toBe('Locked, but the locks differ. Check the gear and the rpm.');
  });

  // With locks present the source is the rev-match and its count; otherwise `gearSrc` decides
  // between ratios and typed. The last figure is twice the gear value: 2 × 19.8 = 39.6, shown as
  // 40.
  it.each([
    [null, 'Add your car first.'],
    [car(), '3rd gear: not measured yet.'],
    [car({ gears: { 3: 19.8 }, locks: { 3: [{ kmh: 59.4, rpm: 3000, at: 0 }, { kmh: 59.5, rpm: 3000, at: 0 }] } }), '3rd gear: 19.800 km/h per 1000 rpm (rev-match ×2) · 40 km/h at 2000 rpm'],
    [car({ gears: { 3: 19.8 }, gearSrc: 'ratios' }), '3rd gear: 19.800 km/h per 1000 rpm (from ratios) · 40 km/h at 2000 rpm'],
    [car({ gears: { 3: 19.8 } }), '3rd gear: 19.800 km/h per 1000 rpm (typed) · 40 km/h at 2000 rpm'],
  ])('%#', (c, text) => expect(revOut(fmt, ordinal, c)).toBe(text));
});
