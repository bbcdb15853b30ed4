/*
 * Runs analyze on two kinds of input and compares powers, peaks, warnings and errors with known
 * answers. Simulated pulls carry their own true power and rpm, which the result must match within
 * a tolerance. Constant-speed pulls from steady have no acceleration, so their figures can be
 * worked out by hand and one setting can be varied at a time. Parameters come from set, and ok
 * unwraps a result or throws its error text.
 */
import { describe, it, expect } from 'vitest';
import { analyze } from './power';
import { air } from './air';
import { isError, type AnalysisParams, type PowerOk } from './types';
import type { RawStream } from '../store/types';
import { defaultSettings } from '../store/records';
import { syntheticPull } from './testing/synthetic';

/**
 * Overrides are spread last, so they win over the base car. The cast lets a case pass gear as an
 * empty string, which analyze treats as no gearing.
 */
const set = (over: Partial<AnalysisParams> = {}): AnalysisParams =>
  ({ ...defaultSettings(), mass: 1450, gear: 30, loss: 13, cda: 0.7, crr: 0.012, rot: 5, ...over }) as AnalysisParams;

/**
 * Narrows the result to PowerOk; a failed analysis stops the test with its own message rather than
 * with a missing field later.
 */
const ok = (r: ReturnType<typeof analyze>): PowerOk => {
  if (isError(r)) throw new Error(r.error);
  return r;
};

interface Steady {
  hz?: number;
  dur?: number;
  kmh?: number;
  /**
   * Null leaves the altitude column out, while 0 keeps it at a constant 120 m; runGrade gives no
   * slope for either.
   */
  slope?: number | null;
  sats?: number[] | number;
  sacc?: number;
}

/** A pull at constant speed: the fit is exact, so the force is road load and drag alone. */
function steady({ hz = 25, dur = 8, kmh = 72, slope = 0.005, sats = 12, sacc = 0.1 }: Steady = {}): { raw: RawStream } {
  // Both end points count: 8 s at 25 Hz gives 201 samples, and at 72 km/h they cover 160 m.
  const n = Math.round(dur * hz) + 1;
  const t = Array.from({ length: n }, (_, i) => Math.round((i / hz) * 1000) / 1000);
  const v = kmh / 3.6;
  const raw: RawStream = { t, v: t.map(() => v), sacc: t.map(() => sacc) };
  // An array is repeated over the samples, so a single low value in it sets the minimum for the
  // run.
  raw.sats = Array.isArray(sats) ? t.map((_, i) => sats[i % sats.length]) : t.map(() => sats);
  // Centred on 120 m, so every slope gives the same mean altitude and so the same air.
  if (slope !== null) raw.alt = t.map((x) => 120 + slope * v * (x - dur / 2));
  return { raw };
}

const NO_ALT = { info: 'No altitude in this data: slope not corrected. Use a 2-way average.' };
const NO_GEAR = { info: 'Do the rev-match (step 3) to see rpm and torque.' };

describe('analyze on a simulated pull', () => {
  it.each([
    ['uphill, SAE', { slope: 0.03 }, { std: 'sae' }],
    ['downhill, DIN', { slope: -0.02, loss: 20 }, { std: 'din', loss: 20 }],
    ['flat, 20 Hz, EEC', { slope: 0, hz: 20, rpm0: 3000 }, { std: 'eec', smooth: 1.2 }],
  ])('recovers wheel and engine power within one per cent: %s', (_name, model, over) => {
    const c = set({ gear: 22, ...over } as Partial<AnalysisParams>);
    const sp = syntheticPull({ rho: air(c, 300).rho, ...model });
    const r = ok(analyze(sp, c));
    expect(r.pts.length).toBeGreaterThan(100);
    r.pts.forEach((p, i) => {
      // The points start at the pull, but the truth columns cover the whole stretch, so the index
      // is shifted by the pull's first sample.
      const j = i + sp.i0;
      // The result is corrected by the air factor cf and the truth is not, so cf is divided out
      // before comparing.
      expect(Math.abs(p.Pe / r.air.cf / sp.truth.Pe[j] - 1)).toBeLessThan(0.01);
      expect(Math.abs(p.Pw / r.air.cf / sp.truth.Pw[j] - 1)).toBeLessThan(0.01);
      // A precision of −1 allows a difference of up to 5 rpm.
      expect(p.rpm!).toBeCloseTo(sp.truth.rpm[j], -1);
    });
    expect(r.gradeUsed).toBeCloseTo(model.slope, 4);
    expect(r.pkT!.x).toBe(4200);
    expect(r.rpm0).toBeCloseTo(sp.truth.rpm[sp.i0], -1);
    // Only text warnings are checked here: info notes are objects, and a slope warning is expected
    // on the steep rows.
    expect(r.warns.filter((w) => typeof w === 'string' && !w.startsWith('Road slope'))).toEqual([]);
  });

  it('gives torque consistent with engine power and a curve over rpm', () => {
    const r = ok(analyze(syntheticPull(), set({ gear: 22 })));
    for (const p of r.pts) expect(p.Nm! * p.rpm! * Math.PI / 30 / 1000).toBeCloseTo(p.Pe, 9);
    expect(r.curve.every((b, i) => b.x % 100 === 0 && (i === 0 || b.x > r.curve[i - 1].x))).toBe(true);
    expect(r.pkP!.Pe).toBe(Math.max(...r.curve.map((b) => b.Pe)));
    // Engine and wheel power differ by the constant factor 1 / (1 − loss), so the same bin wins
    // both; peakBin returns the curve's own object, hence the identity check.
    expect(r.pkW).toBe(r.pkP);
    expect([r.gear, r.rot, r.mass, r.dur, r.sats, r.sacc]).toEqual([22, 5, 1450, 9.96, 14, expect.closeTo(0.12, 9)]);
    expect(r.hz).toBeCloseTo(25, 9);
    expect(r.warns).toEqual([]);
  });

  it('without gearing bins by road speed and gives no rpm or torque', () => {
    // With je and wpct set but no gearing, rotPct cannot work out the engine's share and gives 3 +
    // 4 = 7 %, in place of the 5 in rot.
    const r = ok(analyze(syntheticPull(), set({ gear: '', je: 0.18, wpct: 3 })));
    expect(r.curve.every((b) => b.x % 2 === 0 && b.Nm === undefined)).toBe(true);
    expect(r.pts.every((p) => p.rpm === undefined && p.Nm === undefined)).toBe(true);
    expect([r.pkT, r.rpm0, r.rpm1, r.gear, r.rot]).toEqual([undefined, undefined, undefined, 0, 7]);
    expect(r.warns).toEqual([NO_GEAR]);
  });
});

describe('analyze forces', () => {
  it('matches road load and drag worked out by hand', () => {
    // 1000 kg, crr 0.01, CdA 0.5 at 20 m/s in ISA air: 98.0665 N + 122.4978 N → 4.41129 kW.
    const c = set({ mass: 1000, crr: 0.01, cda: 0.5, loss: 20, gear: 36, temp: 15, qnh: 1013.25, rh: 0, std: 'none' });
    // Without altitude no slope enters the force and the air is taken at 0 m, so its pressure is
    // the qnh itself. Engine power is 4.41129 / 0.8 = 5.51411 kW, rpm is 72 / 36 · 1000 = 2000,
    // and torque is 5514.11 W over 209.44 rad/s.
    const r = ok(analyze(steady({ slope: null }), c));
    const p = r.pts[50];
    expect(p.Pw).toBeCloseTo(4.41129, 4);
    expect(p.Pe).toBeCloseTo(5.51411, 4);
    expect(p.rpm).toBeCloseTo(2000, 9);
    expect(p.Nm).toBeCloseTo(26.3281, 3);
    expect([r.kmh0, r.kmh1]).toEqual([expect.closeTo(72, 9), expect.closeTo(72, 9)]);
    expect(r.air.p).toBe(1013.25);
  });

  // The loss is held between 0 and 60 %: 70 is used as 60, giving 1 / 0.4 = 2.5, and −10 is used
  // as 0, giving 1. The air factor cancels in the ratio.
  it.each([
    [70, 2.5],
    [60, 2.5],
    [13, 1 / 0.87],
    [-10, 1],
  ])('uses a loss of %s per cent as an engine / wheel ratio of %s', (loss, ratio) => {
    const r = ok(analyze(steady(), set({ loss })));
    expect(r.pts[10].Pe / r.pts[10].Pw).toBeCloseTo(ratio, 12);
  });

  it('uses a measured slope of 0.10 as 0.08 while the warning gives 10.0 %', () => {
    const steep = ok(analyze(steady({ slope: 0.1 }), set()));
    const at8 = ok(analyze(steady({ slope: 0.08 }), set()));
    expect(steep.grade).toBeCloseTo(0.1, 9);
    expect(steep.gradeUsed).toBe(0.08);
    // Nine decimals are possible because both runs have the same mean altitude and so the same air
    // density; only the slope could make them differ.
    expect(steep.pts[40].Pw).toBeCloseTo(at8.pts[40].Pw, 9);
    expect(steep.warns).toEqual(['Road slope +10.0 % over 160 m (corrected): average with a run in the other direction.']);
  });

  it('leaves the slope out of the force when the slope setting is off', () => {
    const off = ok(analyze(steady({ slope: 0.05 }), set({ grade: false })));
    const flat = ok(analyze(steady({ slope: 0 }), set({ grade: false })));
    expect(off.gradeUsed).toBe(0);
    expect(off.grade).toBeCloseTo(0.05, 9);
    expect(off.pts[40].Pw).toBeCloseTo(flat.pts[40].Pw, 9);
  });
});

describe('analyze warnings', () => {
  // Columns are the name, the changes to the stream, the changes to the parameters, and the full
  // list of warnings. The comparison is exact, so the order in which analyze adds them matters.
  // The fewest satellites, 6.4, are shown rounded as 6, and a constant altitude counts as no
  // altitude. The combined row has a slope, so the note on missing altitude needs its own row.
  it.each<[string, Steady, Partial<AnalysisParams>, unknown[]]>([
    ['a clean pull', {}, {}, []],
    ['10 Hz', { hz: 10 }, {}, ['Only 10 Hz of data (RaceBox gives 25 Hz): the curve is less precise.']],
    ['few satellites', { sats: [12, 11, 6.4, 12] }, {}, ['Few satellites during the run (min 6): wait for a better fix.']],
    ['poor speed accuracy', { sacc: 0.456 }, {}, ['GPS speed accuracy ±0.46 m/s is poor.']],
    ['a downhill slope, not corrected', { slope: -0.025 }, { grade: false }, ['Road slope −2.5 % over 160 m (NOT corrected): average with a run in the other direction.']],
    ['no altitude', { slope: null }, {}, [NO_ALT]],
    ['no altitude, slope setting off', { slope: null }, { grade: false }, []],
    ['a flat altitude', { slope: 0 }, {}, [NO_ALT]],
    ['no gearing', {}, { gear: 0 }, [NO_GEAR]],
    ['a short pull', { dur: 3 }, {}, ['Short pull (3.0 s): a longer gear gives a better curve.']],
    [
      'everything at once, in order',
      { hz: 10, dur: 3, sats: 5, sacc: 0.5, slope: 0.04 },
      { gear: '' },
      [
        'Only 10 Hz of data (RaceBox gives 25 Hz): the curve is less precise.',
        'Few satellites during the run (min 5): wait for a better fix.',
        'GPS speed accuracy ±0.50 m/s is poor.',
        'Road slope +4.0 % over 60 m (corrected): average with a run in the other direction.',
        NO_GEAR,
        'Short pull (3.0 s): a longer gear gives a better curve.',
      ],
    ],
    ['no altitude and no gearing', { slope: null, dur: 3 }, { gear: '' }, [NO_ALT, NO_GEAR, 'Short pull (3.0 s): a longer gear gives a better curve.']],
  ])('%s', (_name, stream, over, warns) => {
    expect(ok(analyze(steady(stream), set(over))).warns).toEqual(warns);
  });

  // Absent columns must give undefined, not 0, since a satellite count of 0 would set off the
  // warning.
  it('gives no satellite or accuracy figures without those columns', () => {
    const { raw } = steady();
    delete raw.sats;
    delete raw.sacc;
    const r = ok(analyze({ raw }, set()));
    expect([r.sats, r.sacc, r.warns]).toEqual([undefined, undefined, []]);
  });
});

describe('analyze failures', () => {
  // Picks the duration that makes steady return exactly n samples: 19 needs 18 / 25 = 0.72 s.
  const raw = (n: number) => steady({ dur: (n - 1) / 25 }).raw;
  // The sample limit is tested twice in analyze. The first row stops at the check on the whole
  // stretch; the second passes it with 60 samples, then fails once the trim keeps samples 10 to
  // 28.
  it.each([
    ['a stretch of 19 samples', { raw: raw(19) }],
    ['a trim that leaves 19 samples', { raw: raw(60), trim: { from: 0.4, to: 1.12 } }],
    ['an empty stretch', { raw: { t: [], v: [] } }],
    ['a run without samples', { raw: undefined as unknown as RawStream }],
  ])('%s gives "Too few samples"', (_name, run) => {
    expect(analyze(run, set())).toEqual({ error: 'Too few samples' });
  });

  // The trim keeps samples 10 to 29, one more than the failing row above, which fixes the limit at
  // 20 inclusive.
  it('analyses a pull of exactly 20 samples', () => {
    expect(ok(analyze({ raw: raw(60), trim: { from: 0.4, to: 1.16 } }, set())).pts).toHaveLength(20);
  });

  it('leaves the run and the parameters unchanged', () => {
    const sp = syntheticPull();
    const c = set();
    const before = JSON.stringify([sp, c]);
    analyze(sp, c);
    expect(JSON.stringify([sp, c])).toBe(before);
  });
});
