// The video layer's timeline on the core's own analysis, wired as the page wires them through zmDyno.
import { describe, expect, it } from 'vitest';
import type { AnalysisParams, CurveBin } from '../dyno/analysis/types';
import type { Settings } from '../dyno/store/types';
import { analyze } from '../dyno/analysis/power';
import { findSegments } from '../dyno/analysis/segments';
import { smoothDeriv } from '../dyno/analysis/fit';
import { slice } from '../dyno/store/stream';
import * as basis from '../dyno/store/basis';
import { defaultSettings } from '../dyno/store/records';
import { prepare } from '../dyno-video/timeline/prepare';
import { stateAt } from '../dyno-video/timeline/state-at';
import type { TimelineOps } from '../dyno-video/timeline/ops';
import type { ClipSamples } from '../dyno-video/types';
import { SIM_CAR, simulateDrive, truePeak, type DriveStep } from '../../e2e/support/racebox-sim';

/**
 * The last four operations close over cfg, so units and basis come from the settings given here.
 * Pass the same cfg to prepare, or the curves and their labels would follow different settings.
 */
function opsFor(cfg: Settings): TimelineOps {
  return {
    smoothDeriv,
    findSegments,
    slice,
    analyze,
    pv: (b) => basis.pv(cfg, b),
    tv: (b) => basis.tv(cfg, b),
    pkOf: (r) => basis.pkOf<CurveBin>(cfg, r),
    uName: () => basis.uName(cfg),
  };
}

/**
 * Settings that match the simulated car, so the analysis can be held against known figures. Loss
 * goes from a fraction to percent, and the rotating mass factor to the percent above 1: a factor
 * of 1.05 would become 5. The overrides are spread last and therefore win over everything set
 * here.
 */
function params(over: Partial<AnalysisParams> = {}): AnalysisParams {
  return {
    ...defaultSettings(),
    mass: SIM_CAR.massKg,
    gear: SIM_CAR.gears[3],
    loss: SIM_CAR.loss * 100,
    cda: SIM_CAR.cda,
    crr: SIM_CAR.crr,
    rot: (SIM_CAR.rot - 1) * 100,
    std: 'none',
    temp: 15,
    qnh: 1013,
    rh: 0,
    grade: false,
    ...over,
  } as AnalysisParams;
}

/**
 * The first pull starts after 1 + 14 = 15 s. Between the pulls lie 4 + 6 + 14 = 24 s, well over
 * the 10 s gap the test asks for. Changing these durations moves the time windows expected below.
 */
const TWO_PULLS: DriveStep[] = [
  { do: 'stand', s: 1 },
  { do: 'cruise', s: 14, gear: 3, rpm: 2000 },
  { do: 'pull', gear: 3 },
  { do: 'lift', s: 4 },
  { do: 'turn', s: 6 },
  { do: 'cruise', s: 14, gear: 3, rpm: 2500 },
  { do: 'pull', gear: 3, toRpm: 6000 },
  { do: 'lift', s: 5 },
];

/** The clip's columns as the camera keeps them: sample time from 0, receive time 3 s before the recorder's start. */
function clipOf(script: DriveStep[], seed = 5): { samples: ClipSamples; trueT: number[] } {
  const sim = simulateDrive(script, { seed });
  // Rounds to whole milliseconds.
  const r3 = (x: number) => Math.round(x * 1000) / 1000;
  const t = sim.map((s) => r3(s.tTrue - sim[0].tTrue));
  // Receive time is the sample time less 3 s plus a 15 ms delay: a sample at 10 s is received at
  // 7.015 s, and the first one at −2.985 s.
  return {
    samples: { t, v: sim.map((s) => s.v), alt: sim.map((s) => s.alt), sats: sim.map((s) => s.sats), lt: t.map((x) => r3(x - 3 + 0.015)) },
    trueT: sim.map((s) => s.tTrue),
  };
}

describe('prepare on the core analysis', () => {
  const clip = clipOf(TWO_PULLS);
  const cfg = params();
  // Prepared once while the tests are collected and shared by the tests below, so none of them may
  // modify it.
  const prep = prepare(clip, cfg, opsFor(cfg));

  it('finds both pulls on the clip time, with points per sample and a binned curve over rpm', () => {
    expect(prep.pulls).toHaveLength(2);
    // Checks identity, not equal content: the receive times must be handed through as the same
    // array.
    expect(prep.lt).toBe(clip.samples.lt);
    expect(prep.kmh).toHaveLength(clip.samples.t.length);
    const [a, b] = prep.pulls;
    // The first pull starts after 15 s of standing and cruising, the second after the turn.
    expect(a.t0).toBeGreaterThan(14.5);
    expect(a.t0).toBeLessThan(16.5);
    expect(b.t0).toBeGreaterThan(a.t1 + 10);
    for (const p of prep.pulls) {
      expect(p.gear).toBe(SIM_CAR.gears[3]);
      expect(p.t0).toBe(p.pts[0].t);
      expect(p.t1).toBe(p.pts[p.pts.length - 1].t);
      // Points lie on the clip's own sample times.
      for (const q of p.pts.slice(0, 20)) expect(clip.samples.t.some((x) => Math.abs(x - q.t) < 1e-6)).toBe(true);
      // rpm of a point is its smoothed speed over the gearing.
      const k = Math.floor(p.pts.length / 2);
      // Finds the sample behind the middle point, because the speed column is indexed by clip
      // sample and not by point.
      const i = clip.samples.t.findIndex((x) => Math.abs(x - p.pts[k].t) < 1e-6);
      // The gearing is km/h per 1000 rpm: 66 km/h at a gearing of 22 gives 3000 rpm. A precision
      // of −2 accepts a difference below 50 rpm.
      expect(p.pts[k].x).toBeCloseTo((prep.kmh[i] / SIM_CAR.gears[3]) * 1000, -2);
      for (let j = 1; j < p.curve.length; j++) expect(p.curve[j].x).toBeGreaterThan(p.curve[j - 1].x);
      expect(p.curve.every((c) => typeof c.Nm === 'number')).toBe(true);
      // The peak is the highest bin of the curve, not the highest single point.
      expect(p.peak?.P).toBe(Math.max(...p.curve.map((c) => c.P as number)));
    }
    // The second pull ends at 6000 rpm.
    expect(b.curve[b.curve.length - 1].x).toBeLessThanOrEqual(6100);
  });

  it('shares one scale over both pulls', () => {
    const bins = prep.pulls.flatMap((p) => p.curve);
    const xs = bins.map((c) => c.x);
    const pMax = Math.max(...bins.map((c) => c.P as number));
    // The axis is widened to whole thousands: bins from 2130 to 5980 rpm would give 2000 to 6000.
    expect(prep.scale.x0).toBe(Math.floor(Math.min(...xs) / 1000) * 1000);
    expect(prep.scale.x1).toBe(Math.ceil(Math.max(...xs) / 1000) * 1000);
    // At least 12 % of headroom above the highest bin, but less than double that: a maximum of 200
    // allows a top from 224 to just under 448.
    expect(prep.scale.pTop).toBeGreaterThanOrEqual(1.12 * pMax);
    expect(prep.scale.pTop).toBeLessThan(2 * 1.12 * pMax);
    expect(prep.scale.tTop).toBeGreaterThanOrEqual(1.12 * Math.max(...bins.map((c) => c.Nm as number)));
    expect(prep).toMatchObject({ xName: 'rpm', unit: 'whp' });
  });

  it('puts everything over km/h and has no torque without a gearing', () => {
    // An empty gearing comes out as gear 0 on every pull, which switches the x axis to speed.
    const c0 = params({ gear: '' });
    const p0 = prepare(clip, c0, opsFor(c0));
    expect(p0.pulls).toHaveLength(2);
    expect(p0.xName).toBe('km/h');
    for (const p of p0.pulls) {
      expect(p.gear).toBe(0);
      expect(p.pts.every((q) => q.Nm === undefined)).toBe(true);
      expect(p.curve.every((q) => q.Nm === undefined)).toBe(true);
      expect(p.peak?.Nm).toBeUndefined();
      // Bins sit at their mean speed: within the clip's speeds of that pull.
      const i = clip.samples.t.findIndex((x) => Math.abs(x - p.pts[0].t) < 1e-6);
      // Both preparations use the same clip, so the index also fits the speeds of the shared one.
      // The 3 km/h are slack for the binning.
      expect(p.curve[0].x).toBeGreaterThan(prep.kmh[i] - 3);
    }
    expect(p0.scale.x0 % 20).toBe(0);
    expect(p0.scale.x1 % 20).toBe(0);
    // The middle of the pull is a sample time; taking off 3 s brings it to the receive time scale,
    // within the 15 ms delay.
    const s = stateAt(p0, clip, c0, (p0.pulls[0].t0 + p0.pulls[0].t1) / 2 - 3);
    expect(s.rpm).toBeUndefined();
    expect(s.Nm).toBeUndefined();
  });

  it('gives the engine figures on the engine basis', () => {
    const ce = params({ basis: 'engine' });
    const pe = prepare(clip, ce, opsFor(ce));
    expect(pe.unit).toBe('hp');
    // Wheel power is engine power times (1 − loss), so a loss of 0.15 would give a ratio of about
    // 1.176.
    expect((pe.pulls[0].peak?.P as number) / (prep.pulls[0].peak?.P as number)).toBeCloseTo(1 / (1 - SIM_CAR.loss), 3);
  });

  it('gives the default scale to a clip of fewer than 10 samples or none', () => {
    const few = { samples: { t: [0, 0.04, 0.08], v: [1, 2, 3], alt: [0, 0, 0], sats: [9, 9, 9], lt: [0, 0.04, 0.08] } };
    for (const [c, scale, xName] of [
      [params(), { x0: 1000, x1: 7000, pTop: 400, tTop: 400 }, 'rpm'],
      [params({ gear: 0 }), { x0: 0, x1: 200, pTop: 400, tTop: 400 }, 'km/h'],
    ] as const) {
      for (const clipX of [few, { samples: { t: [], v: [], alt: [], sats: [], lt: [] } }]) {
        const p = prepare(clipX, c, opsFor(c));
        // The scale follows the gearing even when nothing is analysed.
        expect(p).toMatchObject({ kmh: [], acc: [], pulls: [], scale, xName });
        // toEqual ignores keys whose value is undefined, so live figures may be absent or
        // undefined here, but must not hold a number.
        expect(stateAt(p, clipX, c, 0.05)).toEqual({ curve: [], done: false, scale, unit: 'whp', xName, time: 0.05 });
      }
    }
  });

  it('does not change the clip', () => {
    // The columns are plain number arrays, so a JSON round trip gives an independent copy to
    // compare with.
    const copy = JSON.parse(JSON.stringify(clip.samples));
    prepare(clip, cfg, opsFor(cfg));
    expect(clip.samples).toEqual(copy);
  });
});

describe('the peak of a simulated engine', () => {
  // Computed outside the tests because the table of cases below needs its values during
  // collection.
  const truth = truePeak(SIM_CAR);
  const clip = clipOf([
    { do: 'stand', s: 1 },
    { do: 'cruise', s: 14, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
  ]);
  it.each([
    ['wheel', 'whp', truth.wheelKw],
    ['engine', 'hp', truth.engineKw],
  ])('is within 3.5 %% of the true peak on the %s basis', (b, unit, kw) => {
    const c = params({ basis: b });
    const p = prepare(clip, c, opsFor(c));
    expect(p.unit).toBe(unit);
    expect(p.pulls).toHaveLength(1);
    const shown = p.pulls[0].peak?.P as number;
    // The true peak is in kW and is converted to the displayed unit first. The error is relative:
    // a ratio of 0.98 is off by 0.02 and passes.
    expect(Math.abs(shown / basis.powU(kw) - 1)).toBeLessThan(0.035);
    expect(Math.abs((p.pulls[0].peak?.x as number) - truth.rpm)).toBeLessThan(600);
  });
});
