/*
 * Checks how a prepared timeline and a moment in receive time become one overlay state. The
 * fixture is a short clip whose speed and acceleration rise linearly and which holds two hand-made
 * pulls, so expected values can be worked out by hand. The cases follow the clip through time:
 * before and after the samples, during a pull, between pulls, and with a sync offset. Receive
 * times run 0.2 s ahead of sample times throughout, so a pull starting at 2.0 is expected at 2.2.
 */
import { describe, expect, it } from 'vitest';
import type { ClipTimeline, TimelinePull } from '../types';
import { stateAt } from './state-at';

// A 10 s clip at 10 Hz, received 0.2 s after the recorder started the clip's sample clock, with one
// pull from 2.0 s to 4.0 s and one from 6.0 s to 7.0 s (sample time).
const n = 101;
const t = Array.from({ length: n }, (_, i) => Math.round(i * 100) / 1000);
/**
 * Rounded to whole milliseconds so that receive times equal literals such as 2.2, which the tests
 * at the pull starts rely on.
 */
const lt = t.map((x) => Math.round((x + 0.2) * 1000) / 1000);
const clip = { samples: { t, v: t.map(() => 0), alt: [], sats: [], lt } };

/**
 * Points come every 0.1 s with x rising by 100; bins lie 400 apart, starting 50 above x0. Torque
 * is highest in bin 1, at 190, while power is higher in later bins, so a peak has to take its two
 * figures from different bins.
 */
function pull(t0: number, t1: number, x0: number, scale: number): TimelinePull {
  const pts = [];
  // The slack keeps the last point despite rounding in k × 0.1: a pull from 2 to 4 gets 21 points.
  for (let k = 0; t0 + k * 0.1 <= t1 + 1e-9; k++) {
    pts.push({ t: Math.round((t0 + k * 0.1) * 1000) / 1000, x: x0 + k * 100, P: scale * (10 + k), Nm: 100 + k });
  }
  const curve = [0, 1, 2, 3, 4].map((b) => ({ x: x0 + 50 + b * 400, P: scale * (20 + b * (b === 3 ? 6 : 5)), Nm: 150 + (b === 1 ? 40 : b) }));
  return { t0, t1, pts, curve, peak: { P: scale * 38, x: x0 + 1250, Nm: 190 }, gear: 20 };
}

/**
 * Linear columns make interpolation easy to predict: sample time 1.05 must give 10.5 km/h and
 * 0.0105 g.
 */
const prep: ClipTimeline = {
  lt,
  kmh: t.map((x) => 10 * x),
  acc: t.map((x) => 0.01 * x),
  pulls: [pull(2, 4, 2000, 1), pull(6, 7, 3000, 2)],
  scale: { x0: 2000, x1: 7000, pTop: 200, tTop: 400 },
  xName: 'rpm',
  unit: 'whp',
};
const cfg = { gear: 20 };

describe('stateAt', () => {
  it('holds the first sample before the first receive time and the last after the last', () => {
    // One moment lies well before the first receive time and one exactly on it. The values are
    // held, but time still returns L itself.
    for (const L of [-5, 0.2]) {
      const s = stateAt(prep, clip, cfg, L);
      expect(s.kmh).toBe(0);
      expect(s.g).toBe(0);
      expect(s.rpm).toBe(0);
      expect(s.P).toBeUndefined();
      expect(s.time).toBe(L);
    }
    const last = stateAt(prep, clip, cfg, 99);
    expect(last.kmh).toBeCloseTo(100, 9);
    expect(last.done).toBe(true);
    // Counted in sample time, which stops at 10, from the second pull's end at 7; the requested 99
    // does not stretch it.
    expect(last.since).toBeCloseTo(3, 9);
  });

  it('interpolates speed, g and rpm between receive times', () => {
    const s = stateAt(prep, clip, cfg, 1.25);
    // Receive time 1.25 is sample time 1.05.
    expect(s.kmh).toBeCloseTo(10.5, 9);
    expect(s.g).toBeCloseTo(0.0105, 12);
    // The gearing is the speed in km/h per 1000 rpm: 10.5 / 20 × 1000 = 525 rpm.
    expect(s.rpm).toBeCloseTo((10.5 / 20) * 1000, 9);
    expect(s).toMatchObject({ curve: [], done: false, unit: 'whp', xName: 'rpm' });
    expect(s.peak).toBeUndefined();
  });

  it('grows the curve bin by bin during a pull and keeps the best bin as the peak', () => {
    const counts: number[] = [];
    for (let k = 0; k <= 20; k++) {
      // Receive time 2.2 + 0.1 k is sample time 2.0 + 0.1 k, which falls on point k, so the power
      // is 10 + k.
      const s = stateAt(prep, clip, cfg, 2.2 + k * 0.1);
      expect(s.done).toBe(false);
      expect(s.P).toBeCloseTo(10 + k, 9);
      // A bin is in once the current point's x (2000 + 100 k) has reached the bin's x.
      const want = prep.pulls[0].curve.filter((b) => b.x <= 2000 + 100 * k);
      expect(s.curve).toEqual(want);
      counts.push(s.curve.length);
      if (want.length) {
        const best = want.reduce((a, b) => ((b.P as number) > (a.P as number) ? b : a));
        // The torque of the running peak is the highest of the bins so far, not that of the bin
        // with the best power.
        expect(s.peak).toEqual({ P: best.P, x: best.x, Nm: Math.max(...want.map((b) => b.Nm as number)) });
      } else expect(s.peak).toBeUndefined();
    }
    // The first bin, at 2050, is in from k = 1, when x is 2100; the next, at 2450, from k = 5, and
    // so on every fourth step.
    expect(counts).toEqual([0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5]);
  });

  it('never shows a running peak below a figure already shown, nor a figure above the result', () => {
    // Single samples overshoot the binned curve: points reach 48 while the best bin, the result, is 40.
    const base = pull(2, 4, 2000, 1);
    // Powers are raised by 12, with a spike of 48 at k = 8 and 42 at the last point; torque jumps
    // to 260 at the spike. All of these exceed the result of 40 and 190, so the shown figures have
    // to be capped.
    const spiky: TimelinePull = {
      ...base,
      pts: base.pts.map((p, k) => ({ ...p, P: k === 8 ? 48 : (p.P as number) + 12, Nm: k === 8 ? 260 : p.Nm })),
      peak: { P: 40, x: 3650, Nm: 190 },
    };
    const clipPrep = { ...prep, pulls: [spiky] };
    let best = -Infinity;
    let lastPeak = -Infinity;
    for (let k = 0; k <= 20; k++) {
      const s = stateAt(clipPrep, clip, cfg, 2.2 + k * 0.1);
      const P = s.P as number;
      expect(P).toBeLessThanOrEqual(40);
      expect(s.Nm as number).toBeLessThanOrEqual(190);
      best = Math.max(best, P);
      if (s.peak) {
        // The running peak must cover each figure shown so far, not just the current one, and must
        // not fall from one frame to the next.
        expect(s.peak.P as number).toBeGreaterThanOrEqual(best);
        expect(s.peak.P as number).toBeGreaterThanOrEqual(lastPeak);
        expect(s.peak.Nm as number).toBeGreaterThanOrEqual(s.Nm as number);
        lastPeak = s.peak.P as number;
      }
    }
    // Receive time 4.5 is sample time 4.3, past the pull's end at 4, so the final result is shown.
    const after = stateAt(clipPrep, clip, cfg, 4.5);
    expect(after).toMatchObject({ done: true, P: 40, peak: spiky.peak });
    expect(after.P as number).toBeGreaterThanOrEqual(lastPeak);
  });

  it('shows the last result between pulls, its since growing, until the next pull starts', () => {
    // Receive time 4.7 is sample time 4.5, half a second after the first pull ended at 4. Power
    // and torque now come from that pull's peak.
    const a = stateAt(prep, clip, cfg, 4.7);
    expect(a).toMatchObject({ done: true, P: 38, Nm: 190, peak: prep.pulls[0].peak, curve: prep.pulls[0].curve });
    expect(a.since).toBeCloseTo(0.5, 9);
    // Sample time 5.9, still 0.1 s before the second pull, so the old result stays and since is
    // 5.9 - 4 = 1.9.
    const b = stateAt(prep, clip, cfg, 6.1);
    expect(b.done).toBe(true);
    expect(b.since).toBeCloseTo(1.9, 9);
    // Exactly the start of the second pull at sample time 6. Its points are doubled, so the first
    // power is 2 × 10 = 20, and since disappears.
    const c = stateAt(prep, clip, cfg, 6.2);
    expect(c).toMatchObject({ done: false, P: 20 });
    expect(c.since).toBeUndefined();
  });

  it('shows every value 0.5 s earlier in the video with a data sync offset of +0.5 s', () => {
    // Video time T shows receive time T + offset: what the clip received at T + 0.5 is on screen at T.
    const offset = 0.5;
    // The offset is added before the call; stateAt itself takes only receive time.
    const atVideo = (T: number, off: number) => stateAt(prep, clip, cfg, T + off);
    for (const T of [0.9, 2.05, 3.3, 5.2]) {
      const early = atVideo(T, offset);
      const plain = atVideo(T + 0.5, 0);
      expect(early.kmh).toBeCloseTo(plain.kmh as number, 12);
      expect(early.P).toBe(plain.P);
      expect(early.curve).toEqual(plain.curve);
    }
    // The pull that starts at sample time 2.0 (receive time 2.2) shows from video time 1.7.
    expect(atVideo(1.69, offset).P).toBeUndefined();
    // 1.7 + 0.5 = 2.2 in receive time, the pull's first point with power 10; 0.01 s earlier there
    // is no power yet.
    expect(atVideo(1.7, offset).P).toBe(10);
  });

  it('has no rpm without a gearing, and only time and scale without speeds', () => {
    // A gearing of 0 and an empty text both count as none, so rpm is left out and not given as 0.
    expect(stateAt(prep, clip, { gear: 0 }, 3).rpm).toBeUndefined();
    expect(stateAt(prep, clip, { gear: '' }, 3).rpm).toBeUndefined();
    // toEqual ignores fields that are undefined, so this shows that no speed, power or peak has a
    // value, not that the keys are missing.
    const bare = stateAt({ ...prep, kmh: [], acc: [], pulls: [] }, clip, cfg, 3);
    expect(bare).toEqual({ curve: [], done: false, scale: prep.scale, unit: 'whp', xName: 'rpm', time: 3 });
    // Here the timeline has speeds but the clip has no samples to place the moment in, so the
    // speed is absent as well.
    expect(stateAt(prep, { samples: { t: [], v: [], alt: [], sats: [], lt: [] } }, cfg, 3).kmh).toBeUndefined();
  });

  it('gives the same state for the same moment every time', () => {
    // A repeated call must not depend on the one before it, so a frame can be drawn again with the
    // same result.
    expect(stateAt(prep, clip, cfg, 3.33)).toEqual(stateAt(prep, clip, cfg, 3.33));
  });
});
