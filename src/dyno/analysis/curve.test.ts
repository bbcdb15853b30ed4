/*
 * Pins down how pull samples become the dyno curve: which bin a speed falls into, how a bin is
 * averaged and how inner bins are smoothed. Samples are built by hand, so each expected figure can
 * be worked out on paper.
 */
import { describe, it, expect } from 'vitest';
import { curveOf } from './curve';
import type { PowerSample } from './types';

const pt = (over: Partial<PowerSample>): PowerSample => ({ t: 0, kmh: 50, Pw: 10, Pe: 12, a: 1, ...over });

describe('curveOf', () => {
  // The bin is floor(rpm / 100 + 0.5) · 100, so halves go up: 250 gives floor(3.0), the 300 bin.
  it.each([
    [150, 200],
    [249.9, 200],
    [250, 300],
    [149.9, 100],
    [50, 100],
    [49.9, 0],
  ])('puts a sample at %s rpm into the %s rpm bin', (rpm, x) => {
    expect(curveOf([pt({ rpm, Nm: 1 })], true).map((b) => b.x)).toEqual([x]);
  });

  it.each([
    [3, 4],
    [2.9, 2],
    [0.4, 0],
  ])('without gearing puts %s km/h into the %s km/h bin', (kmh, x) => {
    const [b] = curveOf([pt({ kmh, rpm: 9999 })], false);
    expect(b.x).toBe(x);
    expect(b.Nm).toBeUndefined();
  });

  // The torque at 2000 rpm is (140 + 0) / 2 = 70. Two bins have no inner one, so smoothing leaves
  // these means alone.
  it('averages each bin in ascending order, an absent torque adding 0', () => {
    const c = curveOf(
      [pt({ rpm: 2040, kmh: 70, Pe: 30, Pw: 26, Nm: 140 }), pt({ rpm: 1990, kmh: 68, Pe: 20, Pw: 18 }), pt({ rpm: 1010, kmh: 30, Pe: 5, Pw: 4, Nm: 50 })],
      true,
    );
    expect(c).toEqual([
      { x: 1000, Pe: 5, Pw: 4, Nm: 50, kmh: 30 },
      { x: 2000, Pe: 25, Pw: 22, Nm: 70, kmh: 69 },
    ]);
  });

  // At 1500 rpm, (20 + 2 · 50 + 10) / 4 = 32.5; using the already smoothed 25 would give 33.75.
  it('smooths inner bins from their unsmoothed neighbours, whatever their keys', () => {
    const c = curveOf(
      [
        pt({ rpm: 1000, Pe: 10, Pw: 8, Nm: 100 }),
        pt({ rpm: 1100, Pe: 20, Pw: 16, Nm: 200 }),
        pt({ rpm: 1500, Pe: 50, Pw: 40, Nm: 100 }),
        pt({ rpm: 1600, Pe: 10, Pw: 8, Nm: 0 }),
      ],
      true,
    );
    expect(c.map((b) => [b.x, b.Pe, b.Pw, b.Nm])).toEqual([
      [1000, 10, 8, 100],
      [1100, 25, 20, 150],
      [1500, 32.5, 26, 100],
      [1600, 10, 8, 0],
    ]);
  });

  it('leaves a curve of one or two bins unsmoothed', () => {
    const two = curveOf([pt({ rpm: 1000, Pe: 10 }), pt({ rpm: 1100, Pe: 30 })], true);
    expect(two.map((b) => b.Pe)).toEqual([10, 30]);
  });

  it('skips samples without a finite key', () => {
    expect(curveOf([pt({ kmh: NaN }), pt({ kmh: 40 })], false)).toHaveLength(1);
  });
});
