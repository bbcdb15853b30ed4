/*
 * Feeds runGrade made-up 25 Hz stretches whose altitude is a known function of distance, so the
 * slope put in must come back out. The last table holds inputs that must give null instead of a
 * slope.
 */
import { describe, it, expect } from 'vitest';
import { runGrade } from './grade';

/** n samples at 25 Hz, constant speed (m/s), altitude from a function of distance. */
function stretch(n: number, v: number, alt: (s: number) => number) {
  const t = Array.from({ length: n }, (_, i) => i * 0.04);
  return { t, v: t.map(() => v), alt: t.map((x) => alt(v * x)) };
}

describe('runGrade', () => {
  it('fits altitude over the trapezoid distance', () => {
    const s = stretch(126, 20, (d) => 100 + 0.03 * d);
    const r = runGrade(s.t, s.v, s.alt)!;
    expect(r.grade).toBeCloseTo(0.03, 10);
    expect(r.dist).toBeCloseTo(100, 9);
  });

  it('uses the distance, not the time, when the speed changes', () => {
    const t = Array.from({ length: 200 }, (_, i) => i * 0.04);
    const v = t.map((x) => 10 + 2 * x); // s = 10 t + t², exact under the trapezoid rule
    const alt = t.map((x) => -0.05 * (10 * x + x * x));
    expect(runGrade(t, v, alt)!.grade).toBeCloseTo(-0.05, 8);
  });

  // The 9 altitudes span 8 · 0.04 · 200 = 64 m, so only their count falls short, while 126 samples
  // at 9 m/s cover just 45 m. The one NaN, at 50.4 m, runs through the sums and makes the slope
  // NaN.
  it.each([
    ['no altitude', stretch(126, 20, () => 0), null],
    ['9 altitudes', stretch(9, 200, (d) => d * 0.1), undefined],
    ['constant altitude', stretch(126, 20, () => 250), undefined],
    ['less than 50 m', stretch(126, 9, (d) => d * 0.1), undefined],
    ['a broken altitude', stretch(126, 20, (d) => (d > 50 && d < 51 ? NaN : d * 0.1)), undefined],
  ])('gives no result for %s', (_name, s, altOverride) => {
    expect(runGrade(s.t, s.v, altOverride === null ? null : s.alt)).toBeNull();
  });
});
