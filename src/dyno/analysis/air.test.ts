import { describe, it, expect } from 'vitest';
import { air } from './air';

// Expected values worked out by hand from the barometric, Magnus and gas-law formulas.
describe('air', () => {
  it.each([
    // temp, qnh, rh, std, alt, rho, p, pd, cf
    [10, 1013, 70, 'sae', 0, 1.242305, 1013, 1004.404756, 0.953884],
    [10, 1013, 70, 'din', 0, 1.242305, 1013, 1004.404756, 0.983047],
    [10, 1013, 70, 'eec', 0, 1.242305, 1013, 1004.404756, 0.953129],
    [10, 1013, 70, 'none', 0, 1.242305, 1013, 1004.404756, 1],
    [30, 1000, 50, 'sae', 500, 1.073419, 942.125182, 920.912008, 1.099102],
    [30, 1000, 50, 'din', 500, 1.073419, 942.125182, 920.912008, 1.093694],
    [30, 1000, 50, 'eec', 500, 1.073419, 942.125182, 920.912008, 1.101959],
    // Reference conditions of each standard: 293 K / 1013 hPa (DIN), 298 K / 990 hPa dry (SAE, EEC).
    [20, 1013, 0, 'din', 0, 1.203788, 1013, 1013, 1.000256],
    [25, 990, 0, 'sae', 0, 1.156727, 990, 990, 1.000296],
    [25, 990, 0, 'eec', 0, 1.156727, 990, 990, 1.000302],
    // ISA sea level: 1.225 kg/m³.
    [15, 1013.25, 0, 'none', 0, 1.224978, 1013.25, 1013.25, 1],
  ])('%s °C, %s hPa, humidity %s, %s at %s m', (temp, qnh, rh, std, alt, rho, p, pd, cf) => {
    const a = air({ temp, qnh, rh, std }, alt);
    expect(a.rho).toBeCloseTo(rho, 5);
    expect(a.p).toBeCloseTo(p, 5);
    expect(a.pd).toBeCloseTo(pd, 5);
    expect(a.cf).toBeCloseTo(cf, 5);
  });

  it('counts an absent altitude as sea level and clamps below -400 m', () => {
    const c = { temp: 10, qnh: 1013, rh: 0, std: 'sae' };
    expect(air(c).p).toBe(1013);
    expect(air(c, null).p).toBe(1013);
    expect(air(c, NaN).p).toBe(1013);
    expect(air(c, -1000)).toEqual(air(c, -400));
    expect(air(c, -400).p).toBeCloseTo(1061.972229, 5);
  });

  it.each([
    [120, 100],
    [-20, 0],
  ])('clamps humidity %s to %s', (rh, used) => {
    const c = { temp: 25, qnh: 1000, std: 'eec' };
    expect(air({ ...c, rh }, 200)).toEqual(air({ ...c, rh: used }, 200));
  });

  it('gives no correction for an unknown standard', () => {
    expect(air({ temp: 35, qnh: 950, rh: 40, std: 'jis' }).cf).toBe(1);
  });
});
