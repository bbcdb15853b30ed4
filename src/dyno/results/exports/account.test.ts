import { describe, it, expect } from 'vitest';
import { accountBody, thin } from './account';
import type { CurveBin, AveragedResult } from '../../analysis/types';

const HP = 1.34102;
const bins = (n: number, withNm: boolean): CurveBin[] =>
  Array.from({ length: n }, (_v, i) => ({
    x: withNm ? 2000 + i * 50 : 40 + i,
    kmh: 40.04 + i,
    Pe: (50 + i * 0.1) / HP,
    Pw: (44 + i * 0.1) / HP,
    ...(withNm ? { Nm: 200.04 + i } : {}),
  }));

const res = (curve: CurveBin[], gear: number): AveragedResult => ({
  avg: true,
  curve,
  gear,
  warns: [],
  pkP: curve[2],
  pkW: curve[2],
  pkT: gear > 0 ? curve[1] : undefined,
});

describe('account body', () => {
  it('sends peaks and points with gearing', () => {
    const b = accountBody('Run 7', 'Golf', res(bins(3, true), 25));
    expect(b).toEqual({
      name: 'Run 7',
      car: 'Golf',
      axis: 'rpm',
      peakHp: 50.2,
      peakNm: 201,
      peakRpm: 2100,
      curve: [
        { x: 2000, hp: 50, nm: 200 },
        { x: 2050, hp: 50.1, nm: 201 },
        { x: 2100, hp: 50.2, nm: 202 },
      ],
    });
  });

  it('uses km/h, no peak rpm and no torque without gearing', () => {
    const curve = bins(3, false).map((b) => ({ ...b, Nm: 99 }));
    const b = accountBody('', '', res(curve, 0));
    expect(b.name).toBe('Run');
    expect(b.car).toBe('');
    expect(b.axis).toBe('kmh');
    expect(b.peakRpm).toBeNull();
    expect(b.peakNm).toBeNull();
    expect(b.curve.map((p) => p.nm)).toEqual([null, null, null]);
    expect(b.curve.map((p) => p.x)).toEqual([40, 41, 42]);
    // JSON keeps the nulls.
    expect(JSON.parse(JSON.stringify(b)).peakRpm).toBeNull();
  });

  it('cuts names to 80 characters and gives null without a peak', () => {
    const r = { ...res(bins(2, true), 25), pkP: undefined, pkT: undefined };
    const b = accountBody('n'.repeat(90), 'c'.repeat(81), r);
    expect(b.name).toHaveLength(80);
    expect(b.car).toHaveLength(80);
    expect(b.peakHp).toBeNull();
    expect(b.peakRpm).toBeNull();
  });

  it.each([
    [400, 400, 1],
    [401, 201, 2],
    [800, 400, 2],
    [801, 267, 3],
  ])('thins %i bins to %i points (every %i-th)', (n, points, step) => {
    const out = thin(bins(n, true));
    expect(out).toHaveLength(points);
    expect(out[1].x - out[0].x).toBe(step * 50);
    expect(out[0].x).toBe(2000);
  });

  it('sends bins 0, 2 … 400 of a 401-bin curve', () => {
    const b = accountBody('r', '', res(bins(401, true), 25));
    expect(b.curve).toHaveLength(201);
    expect(b.curve[200].x).toBe(2000 + 400 * 50);
  });
});
