/*
 * Feeds made-up slopes and speeds into the hands-free detector and checks on which sample it
 * reports a start or an end. Each test opens a fresh detector, and successive feeds within a test
 * continue on the same object, so state, counters and last time carry over. Rows from the run
 * helper are 0.04 s apart by default, so an index in the event list translates directly into a
 * hold time. A last block checks the search for a sample by time.
 */
import { describe, expect, it } from 'vitest';
import { detStep, newDet, resetDet, firstAtOrAfter, type Det, type DetEvent, type GoMode } from './detector';

function opened(mode: GoMode): Det {
  const d = newDet();
  resetDet(d, mode);
  return d;
}

/** Feeds (t, a, v) triples; gives the events. */
function feed(d: Det, rows: Array<[number, number | null, number]>): DetEvent[] {
  return rows.map(([t, a, v]) => detStep(d, t, a, v, () => 123));
}

/**
 * Rounding to whole milliseconds keeps the error of i * dt out of the sample times.
 */
const run = (t0: number, n: number, a: number, v: number, dt = 0.04): Array<[number, number, number]> =>
  Array.from({ length: n }, (_, i) => [Math.round((t0 + i * dt) * 1000) / 1000, a, v]);

describe('detector, power mode', () => {
  it('after a GPS jump the rest of that pull is no new pull; a lift of 1 s ends the mute', () => {
    const d = opened('power');
    d.mute = true;
    d.calm = 0;
    // Still pulling, with the short dip the jump back leaves in the slope.
    expect(feed(d, [...run(20, 12, -4, 30), ...run(20.48, 50, 2.5, 31)])).not.toContain('start');
    expect(d.mute).toBe(true);
    // A lift of 0.96 s is not yet enough; 1 s is.
    feed(d, run(22.48, 24, 0.1, 35));
    expect(d.mute).toBe(true);
    feed(d, run(23.44, 2, 0.1, 35));
    expect(d.mute).toBe(false);
    // The sample that lifts the mute also zeroes cnt, so the new pull needs its full hold: the
    // tenth of these 11 samples reaches 0.4 s.
    expect(feed(d, run(23.52, 11, 1.5, 20))).toContain('start');
  });

  it('needs 0.4 s without a break: 0.36 s, a dip, then 0.4 s more', () => {
    const d = opened('power');
    // 9 samples: 0.04 (first) + 8 × 0.04 = 0.36 s.
    const ev = feed(d, run(10, 9, 1.2, 15));
    expect(ev).not.toContain('start');
    expect(d.cnt).toBeCloseTo(0.36, 9);
    feed(d, [[10.36, 0.5, 15]]);
    expect(d.cnt).toBe(0);
    const ev2 = feed(d, run(10.4, 10, 1.2, 15));
    expect(ev2.indexOf('start')).toBe(9);
    expect(d.st).toBe('pull');
    // The start comes at 10.4 + 9 × 0.04 = 10.76 s, and t0 is set 1.6 s before it, earlier than
    // the dip.
    expect(d.t0).toBeCloseTo(10.76 - 1.6, 9);
  });

  it('counts the first sample 0.04 s and a 1 s gap only 0.2 s; a sample without slope leaves lastT', () => {
    const d = opened('power');
    feed(d, [[5, 1, 10]]);
    expect(d.cnt).toBeCloseTo(0.04, 12);
    expect(feed(d, [[5.5, null, 10]])).toEqual(['skip']);
    expect(d.lastT).toBe(5);
    // lastT is still 5, so dt is 1 s, capped to 0.2: 0.04 + 0.2 = 0.24.
    feed(d, [[6, 1, 10]]);
    expect(d.cnt).toBeCloseTo(0.24, 12);
    feed(d, [[5.9, 1, 10]]); // out of order: dt at least 0
    expect(d.cnt).toBeCloseTo(0.24, 12);
  });

  it('does not start below 3 m/s however hard the slope', () => {
    const d = opened('power');
    expect(feed(d, run(0, 40, 3, 2.9))).not.toContain('start');
  });

  it('ends after 0.4 s below 0.3 m/s², and a pull that never drops ends 60 s after t0', () => {
    const d = opened('power');
    feed(d, run(0, 10, 2, 10));
    expect(d.st).toBe('pull');
    // The sample that starts the pull returns before inst is called, so the power appears only
    // from the next sample on.
    expect(d.P).toBeNull();
    feed(d, run(0.4, 5, 2, 12));
    expect(d.P).toBe(123);
    const ev = feed(d, run(0.6, 10, 0.1, 20));
    expect(ev.indexOf('end')).toBe(9);

    const e = opened('power');
    feed(e, run(0, 10, 2, 10));
    const t0 = e.t0;
    // A slope of 1 stays above the end threshold of 0.3, so only the time limit can end this pull.
    const rows = run(0.4, 2000, 1, 20);
    const evs = feed(e, rows);
    const k = evs.indexOf('end');
    expect(rows[k][0] - t0).toBeGreaterThan(60);
    expect(rows[k - 1][0] - t0).toBeLessThanOrEqual(60);
  });
});

describe('detector, coast mode', () => {
  it('starts after 1.5 s of gentle deceleration above 16 m/s and ends on 0.3 s of braking', () => {
    const d = opened('coast');
    const ev = feed(d, run(0, 38, -0.5, 30));
    // 37 samples give 1.48 s, just short of 1.5; the 38th, at t = 1.48, gives 1.52.
    expect(ev.indexOf('start')).toBe(37);
    expect(d.t0).toBeCloseTo(1.48 - 2.5, 9);
    const ev2 = feed(d, run(1.52, 100, -0.6, 28));
    expect(ev2).not.toContain('end');
    const brake = feed(d, run(5.52, 8, -3, 26));
    expect(brake.indexOf('end')).toBe(7);
  });

  it.each([
    ['throttle', 0.2, 25],
    ['too slow', -0.5, 7],
  ])('ends on %s', (_, a, v) => {
    const d = opened('coast');
    feed(d, run(0, 38, -0.5, 30));
    // Seven samples hold the end condition for 0.28 s, the eighth for 0.32 s, past the 0.3 s
    // needed.
    expect(feed(d, run(1.52, 8, a, v)).indexOf('end')).toBe(7);
  });

  it('ends 120 s after t0', () => {
    const d = opened('coast');
    feed(d, run(0, 38, -0.5, 30));
    const rows = run(1.52, 3100, -0.3, 30);
    const evs = feed(d, rows);
    const k = evs.indexOf('end');
    expect(rows[k][0] - d.t0).toBeGreaterThan(120);
    expect(rows[k - 1][0] - d.t0).toBeLessThanOrEqual(120);
  });

  it('does not start with a slope outside -1.2 to -0.1 m/s² or below 16 m/s', () => {
    // Each pair breaks one limit only, and 60 samples last 2.4 s, well past the 1.5 s hold.
    for (const [a, v] of [[-1.3, 30], [-0.05, 30], [-0.5, 15.9]]) {
      const d = opened('coast');
      expect(feed(d, run(0, 60, a, v))).not.toContain('start');
    }
  });
});

describe('firstAtOrAfter', () => {
  it('finds the first sample at or after a time', () => {
    const t = [0, 0.04, 0.08, 0.12];
    expect(firstAtOrAfter(t, 0.05)).toBe(2);
    expect(firstAtOrAfter(t, 0.08)).toBe(2);
    expect(firstAtOrAfter(t, -5)).toBe(0);
    expect(firstAtOrAfter(t, 1)).toBe(-1);
  });
});
