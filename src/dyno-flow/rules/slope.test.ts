/*
 * Checks the least-squares slope on a trace with a kink, on inputs too poor for a slope, and on a
 * sample lying right on the window's edge.
 */
import { describe, expect, it } from 'vitest';
import { slopeNow } from './slope';

const cols = (n: number, dt: number, f: (t: number) => number) => {
  const t = Array.from({ length: n }, (_, i) => i * dt);
  return { t, v: t.map(f) };
};

describe('slopeNow', () => {
  it('gives the slope of a straight line over the last half second only', () => {
    // 2 m/s² up to t = 1 s, then 0.5 m/s²: the window sees only the second part.
    const L = cols(60, 0.04, (t) => (t < 1 ? 2 * t : 2 + 0.5 * (t - 1)));
    // The newest sample is at 59 × 0.04 = 2.36 s, so the window starts at 1.86 s, well past the
    // kink.
    expect(slopeNow(L, 0.5)).toBeCloseTo(0.5, 9);
  });

  it.each([
    ['fewer than 6 samples in all', { t: [0, 0.04, 0.08, 0.12, 0.16], v: [0, 1, 2, 3, 4] }],
    ['fewer than 5 samples within 0.5 s (a gap)', { t: [0, 0.04, 0.08, 0.12, 0.16, 0.2, 1.0, 1.04, 1.08, 1.12], v: [0, 0, 0, 0, 0, 0, 1, 1, 1, 1] }],
    ['all times equal', { t: [1, 1, 1, 1, 1, 1], v: [0, 1, 2, 3, 4, 5] }],
  ])('gives none with %s', (_, L) => {
    // In the gap case the window holds only the four samples from 1.0 s on; equal times make the
    // denominator 0.
    expect(slopeNow(L, 0.5)).toBeNull();
  });

  it('counts a sample exactly 0.5 s old as inside the window', () => {
    const L = { t: [0, 0.1, 0.2, 0.3, 0.34, 0.38, 0.42, 0.8], v: [0, 9, 9, 9, 0, 0, 0, 4] };
    // Inside 0.5 s of 0.8: 0.3 (exactly 0.5), 0.34, 0.38, 0.42, 0.8 — five samples.
    expect(slopeNow(L, 0.5)).not.toBeNull();
  });
});
