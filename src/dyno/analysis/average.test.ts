/*
 * Checks the bin-by-bin average on synthetic results whose peaks, bins and slopes are set by hand,
 * so expected values follow from simple arithmetic. One helper builds both directions of a pair,
 * and each test varies only what it needs: the overlap of the bins, the gearing, the peak powers
 * or the grades. The first group covers which bins are paired and what is returned, the second
 * covers the warnings and their order. No recorded pull or analysis run is involved.
 */
import { describe, it, expect } from 'vitest';
import { average } from './average';
import type { CurveBin, PowerOk, PowerResult } from './types';
import { peakBin } from './peaks';

/**
 * Repeats the warning text of the average word for word, because the tests compare whole warning
 * lists; a change of wording there has to be made here too.
 */
const DIFF = (pct: number) =>
  `The two directions differ by ${pct} % (wind, slope or a different pull): treat the average with care.`;
const SAME_WAY = { info: 'Both runs climb/fall the same way: are they really opposite directions?' };

/** A result over rpm bins from x0 in steps of 100 with the power peak pk at the middle bin. */
function result(over: { x0?: number; bins?: number; pk?: number; grade?: number; gear?: number } = {}): PowerOk {
  // With the defaults the bins run from 3000 to 3900 rpm, and the peak of 100 kW sits at index 5,
  // x = 3500 and 105 km/h. Power falls by 5 kW per bin on both sides, which keeps the peak unique.
  const { x0 = 3000, bins = 10, pk = 100, grade, gear = 30 } = over;
  const curve: CurveBin[] = Array.from({ length: bins }, (_, i) => {
    const Pe = pk - Math.abs(i - Math.floor(bins / 2)) * 5;
    // Without gearing x is a road speed from 60 km/h in steps of 2, and such bins get no torque.
    const x = gear > 0 ? x0 + 100 * i : 60 + 2 * i;
    const b: CurveBin = { x, Pe, Pw: Pe * 0.87, kmh: gear > 0 ? (x * gear) / 1000 : x };
    if (gear > 0) b.Nm = (Pe * 1000) / ((x * Math.PI) / 30);
    return b;
  });
  const pkP = peakBin(curve, 'Pe');
  return {
    curve, pts: [], pkP, pkW: peakBin(curve, 'Pw'), pkT: gear > 0 ? peakBin(curve, 'Nm') : undefined,
    gear, rot: 5, mass: 1450, dur: 8, hz: 25, grade, gradeUsed: 0,
    air: { rho: 1.2, p: 1013, pd: 1000, cf: 1 }, warns: [], kmh0: 60, kmh1: 150,
  };
}

describe('average: matching bins', () => {
  it.each([
    [4, null],
    [5, 5],
  ])('curves sharing %i bins give %s bins', (shared, bins) => {
    const r1 = result({ x0: 3000, bins: 10 });
    // Moving the start sets the overlap: for 4 shared bins r2 starts at 3600, so only 3600 to 3900
    // match and the result is null; 5 shared bins just reach the minimum.
    const r2 = result({ x0: 3000 + 100 * (10 - shared), bins: 10 });
    const avg = average(r1, r2);
    expect(avg ? avg.curve.length : null).toBe(bins);
  });

  it('averages matched bins in r1 order, skips bins r2 alone has, and does not change its inputs', () => {
    const r1 = result({ x0: 3000, bins: 8, pk: 100 });
    const r2 = result({ x0: 2800, bins: 12, pk: 104 });
    r2.curve[0].Pe = 1e6; // x = 2800: r1 has no such bin
    // A serialised snapshot shows any change to the inputs, even deep inside a bin.
    const before = JSON.stringify([r1, r2]);
    const avg = average(r1, r2)!;
    expect(avg.avg).toBe(true);
    expect(avg.curve.map((b) => b.x)).toEqual(r1.curve.map((b) => b.x));
    const b2 = r2.curve.find((b) => b.x === 3400)!;
    const b1 = r1.curve.find((b) => b.x === 3400)!;
    // Index 4 is x = 3400, the peak bin of both runs, so Pe comes out as (100 + 104) / 2 = 102.
    expect(avg.curve[4]).toEqual({ x: 3400, Pe: (b1.Pe + b2.Pe) / 2, Pw: (b1.Pw + b2.Pw) / 2, kmh: (b1.kmh + b2.kmh) / 2, Nm: (b1.Nm! + b2.Nm!) / 2 });
    expect(avg.pkP).toBe(peakBin(avg.curve, 'Pe'));
    expect(avg.pkT).toBe(peakBin(avg.curve, 'Nm'));
    expect(avg.gear).toBe(30);
    expect(avg).not.toHaveProperty('pts');
    expect(JSON.stringify([r1, r2])).toBe(before);
  });

  it('with r1 without gearing keeps road-speed bins without any torque', () => {
    const avg = average(result({ gear: 0 }), result({ gear: 0, pk: 102 }))!;
    expect(avg.gear).toBe(0);
    expect(avg.curve.every((b) => b.Nm === undefined)).toBe(true);
    expect(avg.pkT).toBeUndefined();
    expect(avg.pkP).toBeDefined();
  });

  it('gives none when either result is an error', () => {
    const err: PowerResult = { error: 'Too few samples' };
    expect(average(err, result())).toBeNull();
    expect(average(result(), err)).toBeNull();
  });
});

describe('average: warnings', () => {
  // The difference is taken relative to the mean of the peaks: 6.5 / 103.25 is 6.3 %, above the 6
  // % limit and shown as 6, while 6 / 103 is 5.8 % and stays silent. Swapping the runs changes
  // nothing.
  it.each([
    [100, 106.5, [DIFF(6)]],
    [106.5, 100, [DIFF(6)]],
    [100, 106, []],
    [100, 100, []],
  ])('peaks %d and %d kW warn %j', (p1, p2, warns) => {
    expect(average(result({ pk: p1 }), result({ pk: p2 }))!.warns).toEqual(warns);
  });

  // Only the first run's slope is held against the 0.004 limit, so 0.005 with 0.002 gives the note
  // and 0.003 with 0.01 does not. A grade of 0 has no direction, and a missing one gives no note.
  it.each([
    [0.005, 0.002, true],
    [-0.005, -0.002, true],
    [0.005, -0.002, false],
    [0.003, 0.01, false],
    [0.005, 0, false],
    [0.005, undefined, false],
    [undefined, 0.005, false],
  ])('grades %s and %s give the same-way note: %s', (g1, g2, note) => {
    const avg = average(result({ grade: g1 }), result({ grade: g2 }))!;
    expect(avg.warns).toEqual(note ? [SAME_WAY] : []);
  });

  it('lists the difference before the same-way note', () => {
    // The peaks differ by 10 / 105 = 9.5 %, which the message rounds to 10.
    const avg = average(result({ pk: 100, grade: 0.01 }), result({ pk: 110, grade: 0.01 }))!;
    expect(avg.warns).toEqual([DIFF(10), SAME_WAY]);
  });
});
