/*
 * Checks the GPS jump rule on synthetic 10 s pulls: a steady acceleration plus seeded noise plus
 * an optional block or ramp of extra speed. The local fit is the real smoothDeriv, passed in with
 * the half window the rule expects, so median, step test and acceleration test run together. Two
 * smaller blocks look at the running median alone and at the lowest speed before a given time.
 */
import { describe, expect, it } from 'vitest';
import { JUMP_FIT_S, lowestBefore, medianSpeed, speedJumped } from './jump';
import { smoothDeriv } from '../../dyno/analysis/fit';

const G = 9.80665;

/** Seeded normal noise (Box-Muller over a small LCG). */
function noise(seed: number) {
  let s = seed >>> 0;
  // The added 0.5 keeps the result strictly between 0 and 1, so the logarithm below never gets 0.
  const u = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) + 0.5) / 4294967296;
  return () => Math.sqrt(-2 * Math.log(u())) * Math.cos(2 * Math.PI * u());
}

/** A 10 s pull at 25 Hz from 12 m/s with accel m/s², speed noise sigma, and a change of speed added. */
function pull(opts: { accel?: number; sigma?: number; add?: (t: number) => number } = {}) {
  // A new generator with the same seed for each pull: all rows share one noise sequence, scaled by
  // sigma, and give the same verdict on every run.
  const n = noise(7);
  const t: number[] = [];
  const v: number[] = [];
  for (let i = 0; i <= 250; i++) {
    const ti = Math.round(i * 40) / 1000;
    t.push(ti);
    v.push(12 + (opts.accel ?? 3) * ti + (opts.sigma ?? 0.05) * n() + (opts.add?.(ti) ?? 0));
  }
  return { t, v };
}

const fit = (t: ArrayLike<number>, v: ArrayLike<number>) => smoothDeriv(t, v, JUMP_FIT_S).der;
const jumped = (s: { t: number[]; v: number[] }) => speedJumped(s, fit);
/** A block of extra speed from t0 for dur seconds (samples t0 ≤ t < t0 + dur). */
const block = (t0: number, dur: number, dv: number) => (t: number) => (t >= t0 - 1e-9 && t < t0 + dur - 1e-9 ? dv : 0);
/** A ramp of extra speed at accel from t0 for dur seconds, the level kept afterwards. */
const ramp = (t0: number, dur: number, accel: number) => (t: number) => accel * Math.min(dur, Math.max(0, t - t0));

describe('the GPS jump rule', () => {
  // Between samples 0.04 s apart a step must exceed 1 + 14.71 × 0.04 ≈ 1.59 m/s. The 2 g ramp adds
  // only 0.78 m/s per sample, so the held acceleration catches it instead. A 0.16 s spike fills 4
  // of the 11 samples in the median window and is outvoted; a 0.3 s block fills 8 and stays.
  it.each([
    ['a clean 0.3 g pull', {}, false],
    ['a 1 g pull with noisy speed (0.15 m/s)', { accel: G, sigma: 0.15 }, false],
    ['a 0.5 g pull on a poor fix (0.3 m/s noise)', { accel: G / 2, sigma: 0.3 }, false],
    ['a 1 s jump of +3 m/s', { add: block(4, 1, 3) }, true],
    ['a 1 s drop of 3 m/s', { add: block(4, 1, -3) }, true],
    ['a step of +2 m/s that stays', { add: block(6, 10, 2) }, true],
    ['a 0.3 s block of +3 m/s', { add: block(4, 0.3, 3) }, true],
    ['a 0.16 s spike of +3 m/s', { add: block(4, 0.16, 3) }, false],
    ['a 0.16 s spike of −4 m/s', { add: block(4, 0.16, -4) }, false],
    ['a 0.16 s spike of +3 m/s in a 1 g pull', { accel: G, sigma: 0.15, add: block(4, 0.16, 3) }, false],
    ['a 1 s jump of +3 m/s in a 1 g pull', { accel: G, sigma: 0.15, add: block(4, 1, 3) }, true],
    ['a one-sample glitch of +6 m/s', { add: block(4, 0.04, 6) }, false],
    ['a step of 0.6 m/s (noise and a hard pull can give it)', { add: block(4, 10, 0.6) }, false],
    ['1.2 g more for 0.5 s (a car can)', { accel: 0, add: ramp(4, 0.5, 1.2 * G) }, false],
    ['2 g more for 0.5 s', { accel: 0, add: ramp(4, 0.5, 2 * G) }, true],
    ['1.7 g more for 0.4 s', { accel: 0, add: ramp(4, 0.4, 1.7 * G) }, true],
    ['1.7 g more for 0.12 s', { accel: 0, add: ramp(4, 0.12, 1.7 * G) }, false],
  ])('%s: %s', (_, opts, want) => {
    expect(jumped(pull(opts))).toBe(want);
  });

  it('the median drops a spike and keeps a lasting step', () => {
    const s = pull({ sigma: 0, accel: 0, add: (t) => block(2, 0.16, 5)(t) + block(6, 10, 2)(t) });
    const m = medianSpeed(s);
    expect(Math.max(...m.slice(40, 70))).toBeCloseTo(12, 9);
    // Sample 150 is the first of the step at 6 s: its window holds five samples at 12 and six at
    // 14. One sample earlier the majority is reversed, so the edge stays sharp.
    expect(m[150]).toBeCloseTo(14, 9);
    expect(m[149]).toBeCloseTo(12, 9);
  });
});

describe('the lowest speed in the second before a pull', () => {
  const s = { t: [0, 0.5, 1, 1.5, 2, 2.5], v: [0, 1, 2, 3, 4, 5] };
  // The window includes its start but not its end: before 2 s it holds the samples at 1 and 1.5 s,
  // with speeds 2 and 3. Before 0 s there is no sample, hence null.
  it.each([
    [2, 2],
    [2.5, 3],
    [1.2, 1],
    [0.9, 0],
    [0, null],
  ])('before %s s: %s m/s', (at, want) => {
    expect(lowestBefore(s, at)).toBe(want);
  });
});
