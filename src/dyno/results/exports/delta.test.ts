/*
 * Checks the gain points of a comparison and the choice of the best one. Small synthetic curves
 * have round shown values, so each expected gain is the after value minus a before value that can
 * be interpolated by hand. The cases cover range ends, ordering, wheel and engine basis, missing
 * torque, the speed axis and degenerate curves.
 */
import { describe, it, expect } from 'vitest';
import { deltaOf, bestGain } from './delta';
import { defaultSettings } from '../../store/records';
import type { CurveBin } from '../../analysis/types';

/**
 * Bins divide by this factor so that expectations can be written in shown power: a bin of 100
 * stores Pw of about 74.57.
 */
const HP = 1.34102;
/** A bin whose shown power is hp whp (wheel basis) and whose engine power is hp / 0.9. */
const bin = (x: number, hp: number, nm?: number, kmh = x / 40): CurveBin => ({
  x,
  kmh,
  Pw: hp / HP,
  Pe: hp / HP / 0.9,
  ...(nm !== undefined ? { Nm: nm } : {}),
});
const wheel = defaultSettings();
const engine = { ...defaultSettings(), basis: 'engine' };

describe('deltaOf', () => {
  const before = { curve: [bin(3000, 100, 200), bin(4000, 120, 220), bin(5000, 110, 180)] };

  it('interpolates the before curve at each after bin', () => {
    const after = { curve: [bin(3500, 130, 250), bin(4500, 130, 230)] };
    const d = deltaOf(wheel, before, after, true);
    expect(d.map((p) => p.x)).toEqual([3500, 4500]);
    // 3500 lies halfway between 3000 and 4000, so the before power is 100 + 0.5 * 20 = 110.
    expect(d[0].dp).toBeCloseTo(130 - 110, 9);
    expect(d[1].dp).toBeCloseTo(130 - 115, 9);
  });

  it('includes both range ends and drops bins outside', () => {
    const after = { curve: [bin(2950, 90), bin(3000, 105), bin(5000, 100), bin(5050, 90)] };
    const d = deltaOf(wheel, before, after, true);
    expect(d.map((p) => p.x)).toEqual([3000, 5000]);
    expect(d[0].dp).toBeCloseTo(5, 9);
    // The top end uses the last pair with a fraction of 1, so the before value is exactly 110 and
    // the gain is 100 - 110 = -10.
    expect(d[1].dp).toBeCloseTo(-10, 9);
  });

  it('hits a before bin exactly', () => {
    const d = deltaOf(wheel, before, { curve: [bin(4000, 125)] }, true);
    expect(d[0].dp).toBeCloseTo(5, 9);
  });

  it('sorts an unordered before curve and the points by axis value', () => {
    const shuffled = { curve: [before.curve[2], before.curve[0], before.curve[1]] };
    const after = { curve: [bin(4500, 130), bin(3500, 130)] };
    const d = deltaOf(wheel, shuffled, after, true);
    // Rounding to six decimals removes floating-point noise, so that toEqual can compare exactly.
    expect(d.map((p) => [p.x, Math.round(p.dp * 1e6) / 1e6])).toEqual([
      [3500, 20],
      [4500, 15],
    ]);
  });

  it('reads power and torque in the shown basis', () => {
    const after = { curve: [bin(3500, 130, 250)] };
    const [pw] = deltaOf(wheel, before, after, true);
    const [pe] = deltaOf(engine, before, after, true);
    // Both engine powers are the wheel powers divided by 0.9, so the 20 gained at the wheel
    // becomes about 22.2.
    expect(pe.dp).toBeCloseTo(20 / 0.9, 9);
    expect(pe.dt).toBeCloseTo(250 - 210, 9);
    // Wheel torque referred to engine speed is the engine torque times Pw / Pe.
    expect(pw.dt).toBeCloseTo((250 - 210) * 0.9, 9);
  });

  it('gives no torque gain when a bin lacks torque', () => {
    const partial = { curve: [bin(3000, 100, 200), bin(4000, 120)] };
    const d = deltaOf(engine, partial, { curve: [bin(3500, 130, 250), bin(4000, 130, 250)] }, true);
    // Both points use the pair 3000 and 4000, whose upper bin has no torque. The points stay in
    // the list for their power gain; only dt is null.
    expect(d.map((p) => p.dt)).toEqual([null, null]);
  });

  it('uses road speed without rpm', () => {
    const b = { curve: [bin(3000, 100, undefined, 60), bin(4000, 120, undefined, 80)] };
    // The rpm of 9999 lies outside the before curve, so a point can come out only if speed is the
    // axis. 70 is halfway from 60 to 80, giving 130 - 110 = 20.
    const a = { curve: [bin(9999, 130, undefined, 70)] };
    const d = deltaOf(wheel, b, a, false);
    expect(d).toHaveLength(1);
    expect(d[0].x).toBe(70);
    expect(d[0].dp).toBeCloseTo(20, 9);
  });

  it.each([
    ['no before bins', []],
    ['a single before bin', [bin(3000, 100)]],
  ])('is empty with %s', (_n, curve) => {
    expect(deltaOf(wheel, { curve }, { curve: [bin(3000, 100)] }, true)).toEqual([]);
  });

  // Two bins at the same rpm would divide by zero. With a span of 1 the fraction is 0, so the
  // first bin's 100 is used and the gain is 120 - 100 = 20.
  it('treats a zero spacing as 1', () => {
    const b = { curve: [bin(3000, 100), bin(3000, 110)] };
    const d = deltaOf(wheel, b, { curve: [bin(3000, 120)] }, true);
    expect(d[0].dp).toBeCloseTo(20, 9);
  });

  it('is empty when the curves do not overlap', () => {
    expect(deltaOf(wheel, before, { curve: [bin(6000, 100), bin(6500, 90)] }, true)).toEqual([]);
  });
});

describe('bestGain', () => {
  it('takes the largest gain, the first of equals', () => {
    const a = { x: 1, dp: 5, dt: null };
    const b = { x: 2, dp: 5, dt: null };
    // toBe compares identity, so returning the equal point `b` would fail.
    expect(bestGain([{ x: 0, dp: -3, dt: null }, a, b])).toBe(a);
    expect(bestGain([])).toBeNull();
  });
});
