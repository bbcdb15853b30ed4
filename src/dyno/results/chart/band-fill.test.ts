/*
 * Checks the band outline as plain numbers, without a canvas. A three-point curve and a helper
 * that spreads a bin evenly around the curve's 87 kW wheel and 100 kW engine power make each
 * expected edge easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../store/records';
import type { CurveBin } from '../../analysis/types';
import { bandOutline, type BandBin } from './band-fill';

const HP = 1.34102;
/**
 * Speed is x / 50, so 3000 and 4000 land at 60 and 80 km/h in the speed chart test.
 */
const curve: CurveBin[] = [3000, 3500, 4000].map((x) => ({ x, Pe: 100, Pw: 87, kmh: x / 50 }));
const bin = (x: number, w: number, e: number): BandBin => ({ x, PwLo: 87 - w, PwHi: 87 + w, PeLo: 100 - e, PeHi: 100 + e });

describe('bandOutline', () => {
  const wheel = { ...defaultSettings(), basis: 'wheel' };
  const engine = { ...defaultSettings(), basis: 'engine' };

  it('runs along the upper edge, then back along the lower edge, in the shown basis and hp', () => {
    const out = bandOutline(wheel, curve, [bin(3000, 2, 5), bin(3500, 3, 5), bin(4000, 4, 5)], (b) => b.x);
    expect(out.map((o) => o.v)).toEqual([3000, 3500, 4000, 4000, 3500, 3000]);
    expect(out[0].p).toBeCloseTo(89 * HP, 9);
    // Index 3 is where the lower edge starts, at the last bin: 87 − 4 = 83 kW.
    expect(out[3].p).toBeCloseTo(83 * HP, 9);
    const eng = bandOutline(engine, curve, [bin(3000, 2, 5), bin(4000, 4, 5)], (b) => b.x);
    expect(eng.map((o) => o.p / HP)).toEqual([105, 105, 95, 95].map((p) => expect.closeTo(p, 9)));
  });

  it('places bins at their speed on a chart over km/h', () => {
    expect(bandOutline(wheel, curve, [bin(3000, 1, 1), bin(4000, 1, 1)], (b) => b.kmh).map((o) => o.v)).toEqual([60, 80, 80, 60]);
  });

  it('leaves out bins that are not on the curve or not finite, and draws nothing from fewer than two', () => {
    const bad = { ...bin(3500, 1, 1), PwHi: Infinity };
    // The bin at 9000 has no curve point and the one at 3500 has an infinite edge, which leaves
    // two usable bins and four points.
    expect(bandOutline(wheel, curve, [bin(3000, 1, 1), bad, bin(9000, 1, 1), bin(4000, 1, 1)], (b) => b.x).map((o) => o.v)).toEqual([3000, 4000, 4000, 3000]);
    expect(bandOutline(wheel, curve, [bin(3000, 1, 1), bad], (b) => b.x)).toEqual([]);
    expect(bandOutline(wheel, curve, undefined, (b) => b.x)).toEqual([]);
  });

  it('never goes below zero power', () => {
    // A spread of 100 puts the lower edge at 87 − 100 = −13 kW, which is raised to 0.
    const out = bandOutline(wheel, curve, [bin(3000, 100, 1), bin(4000, 100, 1)], (b) => b.x);
    expect(Math.min(...out.map((o) => o.p))).toBe(0);
  });
});
