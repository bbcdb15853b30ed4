import { describe, it, expect } from 'vitest';
import { findSegments, segmentsFrom } from './segments';
import { syntheticPull } from './testing/synthetic';
import type { RawStream } from '../store/types';

/** Times at hz from 0; acceleration and speed columns built by the caller. */
const times = (n: number, hz = 25) => Array.from({ length: n }, (_, i) => Math.round((i / hz) * 1000) / 1000);

/** Speed by integrating an acceleration column from v0 (m/s). */
function speeds(t: number[], a: number[], v0: number): number[] {
  const v = [v0];
  for (let i = 1; i < t.length; i++) v.push(v[i - 1] + a[i - 1] * (t[i] - t[i - 1]));
  return v;
}

/** Exact smoothed columns: a per sample from runs of [count, accel]. */
function columns(runs: [number, number][], v0 = 10, hz = 25) {
  const a = runs.flatMap(([k, x]) => Array<number>(k).fill(x));
  const t = times(a.length, hz);
  return { t, a, v: speeds(t, a, v0) };
}

describe('segmentsFrom: bridging and splitting', () => {
  it.each([
    ['5 failing samples (none more than 0.2 s after the last good one)', 5, 1],
    ['6 failing samples', 6, 2],
  ])('a dip of %s gives %i segment(s)', (_, dip, count) => {
    const { t, v, a } = columns([[100, 2], [dip, 0.1], [100, 2]]);
    const segs = segmentsFrom(t, v, a, 'power');
    expect(segs).toHaveLength(count);
    if (count === 2) {
      // The first ends 0.28 s before its last good sample (index 99); the second opens after the dip.
      expect(segs[0].i1).toBe(92);
      expect(segs[1].i0).toBe(100 + dip);
    }
  });

  it('closes a coast-down at its last coasting sample when braking starts, then drops the last second', () => {
    const { t, v, a } = columns([[400, -0.5], [100, -3]], 40);
    const [seg] = segmentsFrom(t, v, a, 'coast');
    // Coasting samples 0..399; start moves 1 s in, end 1 s back from 399.
    expect(seg.i0).toBe(25);
    expect(seg.i1).toBe(374);
    expect(seg.dur).toBeCloseTo(13.96, 9);
    expect(seg.dv).toBeCloseTo(-0.5 * 13.96 * 3.6, 9);
  });

  it('qualifies a pull only above 3 m/s and a coast-down only above 5 m/s', () => {
    const t = times(500);
    const pull = segmentsFrom(t, t.map((x) => 1 + 2 * x), t.map(() => 2), 'power');
    expect(pull[0].i0).toBe(26); // 1 + 2·1.04 = 3.08 m/s, the first sample above 3
    const co = segmentsFrom(t, t.map((x) => 20 - x), t.map(() => -1), 'coast');
    // Qualifies while v > 5 (up to t = 14.96), then the 1 s trims.
    expect(co[0].i0).toBe(25);
    expect(co[0].i1).toBe(349);
  });
});

describe('segmentsFrom: trims and limits', () => {
  it.each([
    ['no soft start', 0, 0],
    ['a soft start of 2 s stops at the 1.5 s limit', 40, 30],
    ['a soft start of 0.5 s ends where the acceleration picks up', 10, 10],
  ])('tip-in: %s', (_, soft, i0) => {
    // 20 Hz, so 1.5 s is exactly 30 samples.
    const { t, v, a } = columns([[soft, 0.65], [120, 2]], 10, 20);
    const [seg] = segmentsFrom(t, v, a, 'power');
    expect(seg.i0).toBe(i0);
  });

  it('takes the upper of the two middle values as the median of an even count', () => {
    // Two samples of 1.5, then 38 of 1 and 40 of 3: the middle pair is 1.5 and 3, so the median is 3
    // and the start passes the two samples of 1.5 (below 0.7 × 3); the lower one would keep them.
    const t = times(80, 20);
    const a = t.map((_, i) => (i < 2 ? 1.5 : i < 78 ? (i % 2 === 0 ? 3 : 1) : 3));
    const [seg] = segmentsFrom(t, speeds(t, a, 10), a, 'power');
    expect(seg.i0).toBe(2);
  });

  // At 20 Hz a stream of k samples accelerating throughout gives a pull of (k − 1)·0.05 − 0.25 s.
  it.each([
    ['2.5 s, 18 km/h', 56, 2, true],
    ['2.4 s, 17.3 km/h', 54, 2, false],
    ['3 s, 15 km/h', 66, 15 / 3.6 / 3, true],
    ['3 s, 14.9 km/h', 66, 14.9 / 3.6 / 3, false],
  ])('power limits: %s kept = %s', (_, k, acc, kept) => {
    const t = times(k as number, 20);
    const v = t.map((x) => 10 + (acc as number) * x);
    const segs = segmentsFrom(t, v, t.map(() => acc as number), 'power');
    expect(segs.length).toBe(kept ? 1 : 0);
  });

  // At 20 Hz a coast-down of k samples gives (k − 1)·0.05 − 2 s after the two 1 s trims.
  it.each([
    ['6 s, 25 km/h', 161, 25 / 3.6 / 6, true],
    ['5.9 s', 159, 0.5, false],
    ['6 s, 24.9 km/h', 161, 24.9 / 3.6 / 6, false],
  ])('coast limits: %s kept = %s', (_, k, dec, kept) => {
    const t = times(k, 20);
    const segs = segmentsFrom(t, t.map((x) => 40 - dec * x), t.map(() => -dec), 'coast');
    expect(segs.length).toBe(kept ? 1 : 0);
  });

  it('keeps nothing for an unknown kind', () => {
    const { t, v, a } = columns([[200, 2]]);
    expect(segmentsFrom(t, v, a, 'drift')).toEqual([]);
  });
});

describe('findSegments on streams', () => {
  it('finds nothing in 19 samples, whatever they hold', () => {
    const { raw } = syntheticPull();
    const s: RawStream = { t: raw.t.slice(100, 119), v: raw.v.slice(100, 119) };
    expect(findSegments(s, 'power')).toEqual([]);
    expect(findSegments({ t: [], v: [] }, 'power')).toEqual([]);
  });

  it('finds a synthetic pull within its stored stretch and leaves the stream unchanged', () => {
    const { raw } = syntheticPull({ dur: 8, margin: 0.5 });
    const copy = JSON.stringify(raw);
    const segs = findSegments(raw, 'power');
    expect(segs).toHaveLength(1);
    const [seg] = segs;
    // The model accelerates from the first sample, so only the lift-off trim bites.
    expect(seg.i0).toBe(0);
    expect(raw.t[raw.t.length - 1] - raw.t[seg.i1]).toBeGreaterThanOrEqual(0.25);
    expect(seg.dur).toBeCloseTo(raw.t[seg.i1] - raw.t[seg.i0], 12);
    expect(seg.dv).toBeGreaterThan(40);
    expect(JSON.stringify(raw)).toBe(copy);
  });

  it('returns two pulls in one stream in time order', () => {
    const a = syntheticPull({ dur: 6, rpm0: 2500 }).raw;
    const b = syntheticPull({ dur: 6, rpm0: 3000 }).raw;
    // Pull, 5 s at constant speed, pull again from a slower speed.
    const t: number[] = [];
    const v: number[] = [];
    const add = (tt: number[], vv: number[]) => {
      const t0 = t.length ? t[t.length - 1] + 0.04 : 0;
      tt.forEach((x, i) => {
        t.push(Math.round((t0 + x - tt[0]) * 1000) / 1000);
        v.push(vv[i]);
      });
    };
    const hold = Array<number>(125).fill(a.v[a.v.length - 1]);
    add(a.t, a.v);
    add(times(125), hold);
    add(b.t, b.v.map((x) => x - 5));
    const segs = findSegments({ t, v }, 'power');
    expect(segs).toHaveLength(2);
    expect(segs[0].i1).toBeLessThan(a.t.length);
    expect(segs[1].i0).toBeGreaterThan(a.t.length + 100);
  });

  it('finds a coast-down and no pull in it', () => {
    const t = times(1000);
    // Drag and rolling resistance of a typical car from 120 km/h.
    const v = [33.3];
    for (let i = 1; i < t.length; i++) v.push(v[i - 1] - (0.12 + 0.00035 * v[i - 1] ** 2) * 0.04);
    const s = { t, v };
    const [seg] = findSegments(s, 'coast');
    expect(seg.i0).toBeGreaterThanOrEqual(25);
    expect(seg.dv).toBeLessThan(-25);
    expect(findSegments(s, 'power')).toEqual([]);
  });
});
