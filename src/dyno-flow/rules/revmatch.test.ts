/*
 * Feeds made-up speed traces to the rev-match rule and checks both its result and the steady time
 * it leaves in the state. Each case starts from a freshly opened state; revSample never sets the
 * lock itself, so the tests set locked by hand where they need it.
 */
import { describe, expect, it } from 'vitest';
import { bandMps, newRev, openRevState, revSample } from './revmatch';

/** Samples at hz (25 unless given): speed(t) in km/h over [from, to]. */
function cols(from: number, to: number, kmh: (t: number) => number, hz = 25) {
  const t: number[] = [];
  const v: number[] = [];
  // Counting whole steps keeps rounding errors from adding up; both ends are included, so 0 to
  // 12.9 s at 10 Hz gives 130 samples.
  for (let k = Math.round(from * hz); k <= Math.round(to * hz); k++) {
    t.push(k / hz);
    v.push(kmh(k / hz) / 3.6);
  }
  return { t, v };
}

const opened = () => {
  const rv = newRev();
  openRevState(rv);
  return rv;
};

describe('rev-match band', () => {
  // The two limits meet at 125 km/h, where 0.8 % is exactly 1.0 km/h; at 150 km/h the share wins
  // with 1.2.
  it.each([
    [50, 1.0],
    [125, 1.0],
    [150, 1.2],
  ])('at %s km/h is %s km/h wide', (kmh, w) => {
    expect(bandMps(kmh / 3.6) * 3.6).toBeCloseTo(w, 9);
  });
});

describe('revSample', () => {
  // Speed 55 km/h, then holds between 59.6 and 60.4 (inside the 1 km/h band) from t = 10 s.
  const steadyFrom10 = (t: number) => (t < 10 ? 55 : 60 + 0.4 * Math.sin(t * 7));

  // 10 Hz, so that 2.9 s is a whole number of sample steps.
  it('does not lock after 2.9 s of steady speed, locks at 3.0 s with the mean of the last 3 s', () => {
    const rv = opened();
    // The walk back from 12.9 s stops at 10.0 s, because the 55 km/h sample at 9.9 s breaks the
    // band.
    expect(revSample(rv, cols(0, 12.9, steadyFrom10, 10))).toBeNull();
    expect(rv.steady).toBeCloseTo(2.9, 6);
    const L = cols(0, 13, steadyFrom10, 10);
    const kmh = revSample(rv, L);
    expect(rv.steady).toBeCloseTo(3, 6);
    // The small tolerance keeps the sample at exactly 10 s, so the mean covers 31 samples from
    // 10.0 to 13.0 s.
    const last3 = L.v.filter((_, i) => L.t[i] >= 10 - 1e-9).map((v) => v * 3.6);
    expect(kmh).toBeCloseTo(last3.reduce((a, b) => a + b, 0) / last3.length, 9);
  });

  it('walks back at most 6 s and not before minT', () => {
    const rv = opened();
    revSample(rv, cols(0, 20, () => 80));
    expect(rv.steady).toBeCloseTo(6, 6);
    rv.minT = 18;
    // A shown lock stops new locks but not the update of steady, which is now 20 − 18 = 2 s.
    rv.locked = true;
    revSample(rv, cols(0, 20, () => 80));
    expect(rv.steady).toBeCloseTo(2, 6);
    // A new connection starts its times at 0 again: the old limit no longer holds its steadiness back.
    rv.locked = false;
    // The newest time, 4 s, lies before minT = 18, so the limit is dropped and the full 4 s count.
    expect(revSample(rv, cols(0, 4, () => 80))).toBeCloseTo(80, 9);
    expect(rv.steady).toBeCloseTo(4, 6);
  });

  it('stays empty and never locks below 15 km/h', () => {
    const rv = opened();
    expect(revSample(rv, cols(0, 10, () => 14.9))).toBeNull();
    expect(rv.steady).toBe(0);
  });

  it('does nothing with fewer than 10 samples; keeps the last value', () => {
    const rv = opened();
    rv.steady = 1.7;
    // 0 to 0.32 s at 25 Hz gives 9 samples, one too few, and the early return leaves steady
    // untouched.
    expect(revSample(rv, cols(0, 0.32, () => 60))).toBeNull();
    expect(rv.steady).toBe(1.7);
  });

  it('does not lock again while a lock is shown', () => {
    const rv = opened();
    rv.locked = true;
    expect(revSample(rv, cols(0, 10, () => 60))).toBeNull();
    expect(rv.steady).toBeGreaterThan(3);
  });

  it('gives 0 when the previous sample already breaks the band', () => {
    const rv = opened();
    // The newest sample sets the band: 62 against 60 km/h is a spread of 2, wider than the 1 km/h
    // allowed.
    revSample(rv, cols(0, 5, (t) => (t < 5 ? 60 : 62)));
    expect(rv.steady).toBe(0);
  });
});
