/*
 * Checks the coast-down analysis against runs whose drag area and rolling resistance are known
 * beforehand. A small simulator integrates the force balance that the analysis inverts, and its
 * samples go through analyzeCoast, once by way of findSegments, so that the fitted figures can be
 * compared with the ones put in. The line fit and the warnings are also called directly, with
 * numbers chosen at their edges. Mass and air must agree between the simulator and the analysis,
 * or the recovered drag area shifts.
 */
import { describe, it, expect } from 'vitest';
import { analyzeCoast, coastWarns, fitLine } from './coast';
import { air } from './air';
import { findSegments } from './segments';
import { isError, type AnalysisParams, type CoastOk, type CoastResult } from './types';
import type { RawStream } from '../store/types';
import { defaultSettings, G } from '../store/records';

/**
 * The 1500 kg matches the mass given to the simulator; the fitted CdA is proportional to it, so
 * changing one alone breaks the CdA checks.
 */
const set = (over: Partial<AnalysisParams> = {}): AnalysisParams =>
  ({ ...defaultSettings(), mass: 1500, gear: '', loss: 13, cda: 0.7, crr: 0.012, rot: 8, ...over }) as AnalysisParams;

const ok = (r: CoastResult): CoastOk => {
  if (isError(r)) throw new Error(r.error);
  return r;
};

/**
 * These texts repeat the wording of coastWarns and must change with it. A negative slope is
 * written with a true minus sign, not a hyphen.
 */
const SLOPE_TEXT = (s: string) => `Road slope ${s} %: do the other direction too and average.`;
const CDA_TEXT = 'CdA out of the usual range: check the run (wind, brakes, neutral?).';
const CRR_TEXT = 'Crr out of the usual range: check the run.';

interface CoastModel {
  cda: number;
  crr: number;
  mass: number;
  /**
   * Null gives a level road without an altitude column; 0 would be level too, but with altitudes
   * recorded.
   */
  slope: number | null;
  c: AnalysisParams;
}

/** A coast-down from 120 to 40 km/h by RK4 at 25 Hz, 1 s margins either side of the trim. */
function coastDown({ cda, crr, mass, slope, c }: CoastModel): { raw: RawStream; trim: { from: number; to: number } } {
  // The analysis takes its air at the mean altitude, or at 0 m without one, so the density here
  // follows the same split.
  const rho = air(c, slope === null ? 0 : 300).rho;
  const sl = slope ?? 0;
  // The slope is the sine of the road angle, so the root is its cosine. The analysis leaves the
  // cosine out, which at 0.6 % changes the rolling term by only about 0.002 %.
  const dec = (v: number) => G * (crr * Math.sqrt(1 - sl * sl) + sl) + (0.5 * rho * cda * v * v) / mass;
  const raw: RawStream = { t: [], v: [] };
  if (slope !== null) raw.alt = [];
  let v = 120 / 3.6;
  let s = 0;
  const dt = 0.04 / 4;
  for (let i = 0; v > 40 / 3.6; i++) {
    raw.t.push(Math.round(i * 40) / 1000);
    raw.v.push(v);
    raw.alt?.push(300 + sl * s);
    for (let k = 0; k < 4; k++) {
      const k1 = -dec(v), k2 = -dec(v + 0.5 * dt * k1), k3 = -dec(v + 0.5 * dt * k2), k4 = -dec(v + dt * k3);
      // Distance has to advance before the speed, because it needs the speed at the start of the
      // step.
      s += dt * (v + (dt / 6) * (k1 + k2 + k3));
      v += (dt / 6) * (k1 + 2 * k2 + 2 * k3 + k4);
    }
  }
  const end = raw.t[raw.t.length - 1];
  return { raw, trim: { from: 1, to: Math.round((end - 1) * 1000) / 1000 } };
}

describe('analyzeCoast on a simulated coast-down', () => {
  it.each([
    ['flat, no altitude', null, true, 0.65, 0.011],
    ['0.6 % uphill, slope corrected', 0.006, true, 0.65, 0.011],
    ['0.6 % downhill, slope corrected', -0.006, true, 0.8, 0.009],
  ])('%s: recovers CdA and Crr within 2 %%', (_, slope, grade, cda, crr) => {
    const c = set({ grade });
    const run = coastDown({ cda, crr, mass: 1500, slope, c });
    const r = ok(analyzeCoast(run, c));
    expect(r.coast).toBe(true);
    expect(Math.abs(r.cda / cda - 1)).toBeLessThan(0.02);
    expect(Math.abs(r.crr / crr - 1)).toBeLessThan(0.02);
    expect(r.r2).toBeGreaterThan(0.99);
    expect(r.kmh0).toBeLessThan(120);
    expect(r.kmh1).toBeGreaterThan(40);
    // Both trim ends fall on the 40 ms sample grid, so the cut loses nothing and the duration
    // equals the trim length.
    expect(r.dur).toBeCloseTo(run.trim.to - run.trim.from, 6);
    if (slope === null) {
      expect(r.grade).toBeUndefined();
      expect(r.warns).toEqual([]);
    } else {
      expect(r.grade!).toBeCloseTo(slope, 4);
      expect(r.warns).toEqual([SLOPE_TEXT(slope > 0 ? '+0.6' : '−0.6')]);
    }
  });

  it('with the slope setting off gives the same slope warning and leaves the slope in Crr', () => {
    const c = set({ grade: false });
    const r = ok(analyzeCoast(coastDown({ cda: 0.65, crr: 0.011, mass: 1500, slope: 0.006, c }), c));
    expect(r.warns).toEqual([SLOPE_TEXT('+0.6')]);
    // Uncorrected, the slope adds straight to the line's constant: 0.011 + 0.006 = 0.017.
    expect(r.crr).toBeCloseTo(0.017, 3);
  });

  it('uses the plain mass and the air of the day', () => {
    const c = set({ temp: 35, qnh: 990 });
    const r1 = ok(analyzeCoast(coastDown({ cda: 0.65, crr: 0.011, mass: 1500, slope: null, c }), c));
    // The same samples read with double the mass give double the drag area.
    const r2 = ok(analyzeCoast(coastDown({ cda: 0.65, crr: 0.011, mass: 1500, slope: null, c }), { ...c, mass: 3000 }));
    // CdA is 2 · mass · B / ρ, and neither B nor ρ depends on the mass, so the ratio is 2 down to
    // rounding.
    expect(r2.cda / r1.cda).toBeCloseTo(2, 9);
    expect(Math.abs(r1.cda / 0.65 - 1)).toBeLessThan(0.02);
  });

  it('analyses the coast-down that detection finds, cut like run creation does', () => {
    const c = set();
    // A 0.2 % slope stays under the 0.5 % warning limit, hence the empty warnings below.
    const { raw } = coastDown({ cda: 0.65, crr: 0.011, mass: 1500, slope: 0.002, c });
    const [seg] = findSegments(raw, 'coast');
    const r = ok(analyzeCoast({ raw, trim: { from: raw.t[seg.i0], to: raw.t[seg.i1] } }, c));
    expect(Math.abs(r.cda / 0.65 - 1)).toBeLessThan(0.02);
    expect(r.warns).toEqual([]);
  });

  // At a constant 25 m/s every v² is 625, so the line has no spread in x to fit; the shorter
  // streams already fail the length check.
  it.each([
    ['all samples at the same speed', { t: Array.from({ length: 200 }, (_, i) => i * 0.04), v: Array<number>(200).fill(25) }],
    ['one sample', { t: [0], v: [20] }],
    ['no samples', { t: [], v: [] }],
  ])('%s gives "Cannot fit"', (_, raw) => {
    expect(analyzeCoast({ raw }, set())).toEqual({ error: 'Cannot fit' });
  });

  it('gives "Cannot fit" when the trim leaves a single sample, and never throws on a missing stream', () => {
    const { raw } = coastDown({ cda: 0.65, crr: 0.011, mass: 1500, slope: null, c: set() });
    expect(analyzeCoast({ raw, trim: { from: 5, to: 5 } }, set())).toEqual({ error: 'Cannot fit' });
    expect(analyzeCoast({ raw: undefined as unknown as RawStream }, set())).toEqual({ error: 'Cannot fit' });
  });
});

describe('fitLine', () => {
  it('gives r2 = 1 for points exactly on a line, and the line', () => {
    const x = Array.from({ length: 50 }, (_, i) => (10 + i * 0.5) ** 2);
    const f = fitLine(x, x.map((xx) => 0.11 + 0.00025 * xx))!;
    expect(f.A).toBeCloseTo(0.11, 10);
    expect(f.B).toBeCloseTo(0.00025, 12);
    expect(f.r2).toBeCloseTo(1, 12);
  });

  // Equal y still gives a line, a flat one, but it explains no variation, so r2 is 0 rather than
  // null.
  it.each([
    ['one point', [400], [0.3], null],
    ['equal x', [400, 400, 400], [0.3, 0.2, 0.1], null],
    ['equal y', [100, 200, 300], [0.2, 0.2, 0.2], 0],
  ])('%s: r2 %s', (_, x, y, r2) => {
    const f = fitLine(x, y);
    expect(f ? f.r2 : null).toBe(r2);
  });
});

// The limits themselves pass, since the comparisons are strict.
describe('coastWarns', () => {
  it.each([
    ['values at the range limits', undefined, 1.6, 0.03, []],
    ['lower limits', undefined, 0.3, 0.005, []],
    ['CdA 0.29', undefined, 0.29, 0.012, [CDA_TEXT]],
    ['CdA 1.61', undefined, 1.61, 0.012, [CDA_TEXT]],
    ['Crr 0.031', undefined, 0.7, 0.031, [CRR_TEXT]],
    ['Crr 0.0049', undefined, 0.7, 0.0049, [CRR_TEXT]],
    ['slope of exactly 0.005', 0.005, 0.7, 0.012, []],
    ['slope 0.006', 0.006, 0.7, 0.012, [SLOPE_TEXT('+0.6')]],
    ['all three, in order', -0.012, 2, 0.04, [SLOPE_TEXT('−1.2'), CDA_TEXT, CRR_TEXT]],
  ])('%s', (_, grade, cda, crr, warns) => {
    expect(coastWarns(grade, cda, crr)).toEqual(warns);
  });
});
