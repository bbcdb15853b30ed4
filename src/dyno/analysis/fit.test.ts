import { describe, it, expect } from 'vitest';
import { smoothDeriv, accel } from './fit';

describe('smoothDeriv', () => {
  it('gives two empty columns for an empty input', () => {
    const r = smoothDeriv([], [], 0.3);
    expect(r.val).toBeInstanceOf(Float64Array);
    expect([r.val.length, r.der.length]).toEqual([0, 0]);
  });

  it('keeps the value of a sample alone in its window, with slope 0', () => {
    const r = smoothDeriv([0, 1, 2.5], [3, 7, 4], 0.3);
    expect([...r.val]).toEqual([3, 7, 4]);
    expect([...r.der]).toEqual([0, 0, 0]);
  });

  // y = t² on t = 0, 1, 2, … with a window over all samples: below 5 samples the least-squares
  // line is used, so the value at t = 0 is the line's, not the parabola's 0.
  it.each([
    [2, 0, 1],
    [3, -1 / 3, 2],
    [4, -1, 3],
    [5, 0, 0],
  ])('with %s samples gives value %s and slope %s at the first', (n, val0, der0) => {
    const t = Array.from({ length: n }, (_, i) => i);
    const r = smoothDeriv(t, t.map((x) => x * x), 10);
    expect(r.val[0]).toBeCloseTo(val0, 10);
    expect(r.der[0]).toBeCloseTo(der0, 10);
  });

  it.each([3, 6])('averages %s samples that share one time stamp, slope 0', (n) => {
    const y = Array.from({ length: n }, (_, i) => i + 1);
    const r = smoothDeriv(y.map(() => 1), y, 0.3);
    for (let i = 0; i < n; i++) {
      expect(r.val[i]).toBeCloseTo((n + 1) / 2, 12);
      expect(r.der[i]).toBe(0);
    }
  });

  // Uneven 25 Hz time stamps, so the windows are one-sided and of varying size at the ends.
  const t = Array.from({ length: 60 }, (_, i) => i * 0.04 + (i % 3 === 1 ? 0.007 : 0) - (i % 4 === 2 ? 0.005 : 0));
  it.each([
    ['a line', (x: number) => 2 + 3 * x, () => 3],
    ['a parabola', (x: number) => 1 + 2 * x - 0.5 * x * x, (x: number) => 2 - x],
  ])('recovers %s and its slope at every sample, ends included', (_name, f, df) => {
    const r = smoothDeriv(t, t.map(f), 0.3);
    for (let i = 0; i < t.length; i++) {
      expect(r.val[i]).toBeCloseTo(f(t[i]), 9);
      expect(r.der[i]).toBeCloseTo(df(t[i]), 8);
    }
  });

  it('takes samples exactly h away into the window', () => {
    // With ±0.25 s both neighbours at 0.25 s count: 3 samples give the line, not the lone value.
    const r = smoothDeriv([0, 0.25, 0.5], [0, 1, 0], 0.25);
    expect(r.val[1]).toBeCloseTo(1 / 3, 12);
    expect(r.der[0]).toBeCloseTo(4, 12);
  });
});

describe('accel', () => {
  it('fits the speed with a half window of 0.3 s', () => {
    const tt = Array.from({ length: 50 }, (_, i) => i * 0.04);
    const v = tt.map((x) => 10 + Math.sin(3 * x));
    const r = accel({ t: tt, v });
    expect(r).toEqual(smoothDeriv(tt, v, 0.3));
    expect(r).not.toEqual(smoothDeriv(tt, v, 0.4));
  });
});
