/*
 * Checks the rounding and range rules as plain numbers, without drawing. scalesOf relies on
 * niceStep for both the power and the torque step, and xTicks takes a range and step of the kind
 * scalesOf returns, so a change to the rounding shows up in the first two groups.
 */
import { describe, it, expect } from 'vitest';
import { defaultSettings } from '../../store/records';
import { niceStep, scalesOf, xTicks } from './scales';
import { curveOf, resultOf, seriesOf } from './testing';

describe('niceStep', () => {
  it.each([
    [36.7, 50],
    [22, 25],
    [66, 100],
    [12, 20],
    [1, 1],
    [2.5, 2.5],
    [0.03, 0.05],
    [0, 1],
  ])('%f gives %f', (raw, step) => {
    // Compared with a tolerance because steps below 1 come from a negative power of ten; the raw 0
    // row covers the fallback to 1.
    expect(niceStep(raw)).toBeCloseTo(step, 12);
  });
});

describe('scalesOf', () => {
  const cfg = defaultSettings();

  it('puts the torque labels for 200 whp and 300 Nm on the five power intervals', () => {
    const sc = scalesOf(cfg, [seriesOf(resultOf(curveOf(200, 300)))]);
    expect(sc.withRpm).toBe(true);
    // 1.1 × 200 / 6 = 36.7 gives step 50, and 220 needs five steps, so top 250. Torque: 1.1 × 300
    // / 5 = 66 gives 100 per interval, top 500.
    expect([sc.pStep, sc.pTop, sc.n, sc.tTop]).toEqual([50, 250, 5, 500]);
    expect(sc.tTop / sc.n).toBe(100);
  });

  it('widens the range to whole 500 rpm steps', () => {
    const sc = scalesOf(cfg, [seriesOf(resultOf(curveOf(200, 300, 24, 2150, 6320)))]);
    // The bins run from 2150 to 6250 in hundreds; the ends round outwards to multiples of 500.
    expect([sc.x0, sc.x1]).toEqual([2000, 6500]);
  });

  it('turns the whole chart into power over speed when one series has no gearing', () => {
    const geared = seriesOf(resultOf(curveOf(200, 300)));
    const bare = seriesOf(resultOf(curveOf(180, 0, 24), 0), false);
    const sc = scalesOf(cfg, [geared, bare]);
    expect(sc.withRpm).toBe(false);
    expect(sc.tTop).toBe(0);
    expect(sc.xStep).toBe(10);
    expect(sc.x0 % 10).toBe(0);
  });

  it('follows the basis for the power scale', () => {
    const res = resultOf(curveOf(200, 300));
    const eng = scalesOf({ ...cfg, basis: 'engine' }, [seriesOf(res)]);
    // 200 / 0.87 = 230 hp: 1.1 × 230 / 6 = 42 → step 50, top 300.
    expect([eng.pStep, eng.pTop]).toEqual([50, 300]);
  });
});

describe('xTicks', () => {
  it.each([
    [460, 1, false],
    [461, 1, true],
    [920, 2, false],
    [921, 2, true],
  ])('plot width %i at k=%i labels every line: %s', (w, k, all) => {
    const ticks = xTicks(2000, 6000, 500, w, k);
    expect(ticks.map((t) => t.v)).toEqual([2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000]);
    // On a thin chart only even multiples of the step keep a label: 2500 / 500 = 5 is odd, so that
    // line stays bare. The limit of 460 × k itself still counts as thin.
    const labelled = ticks.filter((t) => t.label).map((t) => t.v);
    expect(labelled).toEqual(all ? ticks.map((t) => t.v) : [2000, 3000, 4000, 5000, 6000]);
  });
});
