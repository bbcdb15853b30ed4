/*
 * Checks the two numeric foundations of the timeline: the bisection that finds a sample by time,
 * and the axis ranges of the chart. The bisection is tried at its ends, on equal values and on a
 * long list. The scale cases go from single nice steps to whole ranges, with and without a
 * gearing.
 */
import { describe, expect, it } from 'vitest';
import { lower } from './lower';
import { niceStep, scaleOf } from './scale';

describe('lower', () => {
  // Equal values give the last of their indices, except at the start of the list: x at or below
  // the first value returns 0 at once, so [1, 1, 1, 4] at 1 gives 0 and not 2.
  it.each([
    ['empty list', [], 5, -1],
    ['below the first', [1, 2, 3], 0, 0],
    ['at the first', [1, 2, 3], 1, 0],
    ['above the last', [1, 2, 3], 9, 2],
    ['at the last', [1, 2, 3], 3, 2],
    ['between', [0, 0.04, 0.08, 0.12, 0.16], 0.1, 2],
    ['equal to an inner value', [0, 1, 2, 3, 4], 2, 2],
    ['equal values: the last of them', [0, 1, 2, 2, 2, 5], 2, 4],
    ['equal first values', [1, 1, 1, 4], 1, 0],
    ['single value', [7], 100, 0],
  ])('%s', (_name, arr, x, want) => {
    expect(lower(arr as number[], x as number)).toBe(want);
  });

  it('finds the last value at or below x in a long list', () => {
    const arr = Array.from({ length: 1001 }, (_, i) => i * 0.04);
    // Each x lies inside the range 0 to 40, so arr[i + 1] exists.
    for (const x of [0.001, 3.99, 4, 17.3, 39.999]) {
      const i = lower(arr, x);
      expect(arr[i]).toBeLessThanOrEqual(x + 1e-12);
      expect(arr[i + 1]).toBeGreaterThan(x);
    }
  });
});

describe('scale', () => {
  // For 42 the power of ten is 10 and the first step that reaches it is 5 × 10 = 50; 101 is just
  // past 1 × 100 and goes to 200.
  it.each([
    [0, 1],
    [1, 1],
    [1.5, 2],
    [2.2, 2.5],
    [3, 5],
    [7, 10],
    [42, 50],
    [75, 100],
    [100, 100],
    [101, 200],
    [0.3, 0.5],
  ])('niceStep(%s) = %s', (r, want) => {
    expect(niceStep(r)).toBeCloseTo(want, 12);
  });

  it('covers the bins in whole steps and raises the tops by 12 % to nice steps', () => {
    const curve = [
      { x: 2130, P: 60, Nm: 200 },
      { x: 4400, P: 150, Nm: 260 },
      { x: 6520, P: 170, Nm: 230 },
    ];
    // pMax 190.4 → 4 × niceStep(47.6) = 200; tMax 291.2 → 4 × niceStep(72.8) = 400.
    expect(scaleOf([curve], true)).toEqual({ x0: 2000, x1: 7000, pTop: 200, tTop: 400 });
    // x rounds out to 40 and 120, then x1 is raised to 140 for the 100 km/h minimum. Power: 1.12 ×
    // 95 / 4 = 26.6 steps up to 50, so the top is 200. Without torque the step is 1 and the top 4.
    expect(scaleOf([[{ x: 41, P: 30 }, { x: 118, P: 95 }]], false)).toEqual({ x0: 40, x1: 140, pTop: 200, tTop: 4 });
  });

  it('keeps at least 1000 rpm or 100 km/h of x range', () => {
    expect(scaleOf([[{ x: 3010, P: 10 }, { x: 3020, P: 11 }]], true)).toMatchObject({ x0: 3000, x1: 4000 });
    expect(scaleOf([[{ x: 50, P: 10 }, { x: 55, P: 11 }]], false)).toMatchObject({ x0: 40, x1: 140 });
  });

  it('gives the default scale without pulls', () => {
    // The default power top starts from 300: 300 / 4 = 75 steps up to 100, which gives 400.
    expect(scaleOf([], true)).toEqual({ x0: 1000, x1: 7000, pTop: 400, tTop: 400 });
    expect(scaleOf([], false)).toEqual({ x0: 0, x1: 200, pTop: 400, tTop: 400 });
  });
});
