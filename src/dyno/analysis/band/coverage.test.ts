// Does the 90 % band hold the truth 9 times in 10? Cars simulated with true values drawn around the
// entered ones by the stated spreads, driven on roads with slope, wind and GPS noise, analysed with
// the entered values. Seeded: the same cases every time.
import { describe, it, expect } from 'vitest';
import type { AnalysisParams, PowerOk } from '../types';
import type { BandSources } from './types';
import { analyze } from '../power';
import { air } from '../air';
import { average } from '../average';
import { syntheticPull, type PullModel } from '../testing/synthetic';
import { paramsOf } from '../testing/band-fixture';
import { runBand } from './index';
import { gainOf } from './combine';

/** Park–Miller with Box–Muller: standard normal draws from a fixed seed. */
function normals(seed: number) {
  let s = seed;
  const u = () => ((s = (s * 16807) % 2147483647), s / 2147483647);
  return {
    z: () => Math.sqrt(-2 * Math.log(u())) * Math.cos(2 * Math.PI * u()),
    u,
  };
}

interface CarCase {
  name: string;
  gmass: number;
  extra: number;
  gear: number;
  cda: number;
  crr: number;
  torque: PullModel['torque'];
  rpm0: number;
  dur: number;
}

const CARS: CarCase[] = [
  { name: 'hatchback', gmass: 1375, extra: 75, gear: 22, cda: 0.7, crr: 0.012, torque: (r) => 190 + 130 * Math.exp(-(((r - 4200) / 1800) ** 2)), rpm0: 2500, dur: 10 },
  { name: 'high-revving coupé', gmass: 1300, extra: 80, gear: 30, cda: 0.62, crr: 0.011, torque: (r) => 260 + 60 * Math.exp(-(((r - 6000) / 1500) ** 2)), rpm0: 3800, dur: 9 },
];

/** Entered values: weight from the papers, drag from the body, air typed in. */
const SRC = (car: CarCase): BandSources => ({ msrc: 'spec', cdaSrc: 'est', gmassKg: car.gmass, wxAuto: false });
const ENTERED = { loss: 13, rot: 5, temp: 15, qnh: 1013, rh: 50, std: 'sae' };

interface Truth {
  model: Partial<PullModel>;
  lossPct: number;
  air: { temp: number; qnh: number; rh: number; std: string };
}

/** True values of one car around the entered ones, by the stated 1σ spreads. */
function drawCar(car: CarCase, n: ReturnType<typeof normals>): Truth {
  const t = { temp: ENTERED.temp + 3 * n.z(), qnh: ENTERED.qnh + 4 * n.z(), rh: Math.min(100, Math.max(0, ENTERED.rh + 20 * n.z())), std: ENTERED.std };
  return {
    model: {
      mass: car.gmass * (1 + 0.02 * n.z()) + car.extra + 5 * n.z(),
      rotPct: ENTERED.rot * (1 + 0.25 * n.z()),
      cda: car.cda * (1 + 0.15 * n.z()),
      crr: car.crr * (1 + 0.25 * n.z()),
      gear: car.gear,
      torque: car.torque,
      rpm0: car.rpm0,
      dur: car.dur,
      rho: air(t, 300).rho,
    },
    lossPct: ENTERED.loss + 3 * n.z(),
    air: t,
  };
}

/** GPS altitude wanders as AR(1) with φ = 0.95 and a 1 m spread: steps of √(1 − φ²) m. */
const ALT_STEP_M = Math.sqrt(1 - 0.95 * 0.95);

/** One pull on a road: white speed noise, slowly wandering GPS altitude. */
function drive(car: CarCase, truth: Truth, road: { slope: number; wind: number }, n: ReturnType<typeof normals>) {
  const p = syntheticPull({ ...truth.model, loss: truth.lossPct, slope: road.slope, wind: road.wind, alt0: 300 });
  let e = 0;
  const raw = {
    ...p.raw,
    v: p.raw.v.map((v) => v + 0.04 * n.z()),
    alt: p.raw.alt!.map((a) => ((e = 0.95 * e + ALT_STEP_M * n.z()), a + e)),
  };
  return { run: { raw, trim: p.trim } };
}

/**
 * The true corrected peaks over the engine speeds a curve covers (its first and last bins, ±50 rpm):
 * engine power at the true air's correction, the wheels after the true loss.
 */
function truePeaks(car: CarCase, truth: Truth, curve: ReadonlyArray<{ x: number }>) {
  const cf = air(truth.air, 300).cf;
  let Pe = 0;
  for (let rpm = curve[0].x - 50; rpm <= curve[curve.length - 1].x + 50; rpm += 5) {
    Pe = Math.max(Pe, (car.torque(rpm) * rpm * Math.PI) / 30 / 1000);
  }
  return { Pe: Pe * cf, Pw: Pe * (1 - truth.lossPct / 100) * cf };
}

function paramsFor(car: CarCase): AnalysisParams {
  return paramsOf({ ...ENTERED, mass: car.gmass + car.extra, gear: car.gear, cda: car.cda, crr: car.crr });
}

const inside = (x: number, b: { lo: number; hi: number }) => x >= b.lo && x <= b.hi;

// With a true coverage of 0.9, N cases hold it Binomial(N, 0.9) times: 99 % of such counts lie
// within ±2.58 σ = ±2.58 · √(0.09 N) of 0.9 N.
const tolerance = (N: number) => Math.ceil(2.58 * Math.sqrt(0.09 * N));
/** Hundreds of simulated pulls: room for a busy machine. */
const SLOW_MS = 60_000;

describe('coverage of the 90 % band against simulated cars', () => {
  it('single runs: the band holds the true wheel and engine peaks about 9 times in 10', () => {
    const N = 300;
    const n = normals(20261224);
    let wheel = 0, engine = 0;
    for (let k = 0; k < N; k++) {
      const car = CARS[k % CARS.length];
      const truth = drawCar(car, n);
      const d = drive(car, truth, { slope: 0.03 * (2 * n.u() - 1), wind: 1.5 * n.z() }, n);
      const c = paramsFor(car);
      const r = analyze(d.run, c) as PowerOk;
      const u = runBand(d.run, c, r, SRC(car)).unc!;
      const t = truePeaks(car, truth, r.curve);
      if (inside(t.Pw, u.Pw)) wheel++;
      if (inside(t.Pe, u.Pe)) engine++;
    }
    expect(Math.abs(wheel - 0.9 * N), `wheel ${wheel}/${N}`).toBeLessThanOrEqual(tolerance(N));
    expect(Math.abs(engine - 0.9 * N), `engine ${engine}/${N}`).toBeLessThanOrEqual(tolerance(N));
  }, SLOW_MS);

  it('2-way averages: the same car driven both ways on one road, wind changing by 0.3 m/s between', () => {
    const N = 150;
    const n = normals(4417);
    let wheel = 0, engine = 0;
    for (let k = 0; k < N; k++) {
      const car = CARS[k % CARS.length];
      const truth = drawCar(car, n);
      const slope = 0.03 * (2 * n.u() - 1);
      const wind = 1.5 * n.z();
      const up = drive(car, truth, { slope, wind: wind + 0.3 * n.z() }, n);
      const down = drive(car, truth, { slope: -slope, wind: -wind + 0.3 * n.z() }, n);
      const c = paramsFor(car);
      const [r1, r2] = [up, down].map((d) => {
        const r = analyze(d.run, c) as PowerOk;
        return { ...r, unc: runBand(d.run, c, r, SRC(car)).unc };
      });
      const avg = average(r1, r2)!;
      const t = truePeaks(car, truth, avg.curve);
      if (inside(t.Pw, avg.unc!.Pw)) wheel++;
      if (inside(t.Pe, avg.unc!.Pe)) engine++;
    }
    expect(Math.abs(wheel - 0.9 * N), `wheel ${wheel}/${N}`).toBeLessThanOrEqual(tolerance(N));
    expect(Math.abs(engine - 0.9 * N), `engine ${engine}/${N}`).toBeLessThanOrEqual(tolerance(N));
  }, SLOW_MS);
  it('gains: the same car before and after a tune (+8 % torque), each on its own day and road', () => {
    const N = 150;
    const n = normals(1709);
    let wheel = 0, engine = 0;
    for (let k = 0; k < N; k++) {
      const car = CARS[k % CARS.length];
      const truth = drawCar(car, n);
      const tuned: CarCase = { ...car, torque: (r) => 1.08 * car.torque(r) };
      // Another day: the car's own values stay, the air is drawn again.
      const day2 = drawCar(tuned, n);
      const after: Truth = { ...truth, model: { ...truth.model, torque: tuned.torque, rho: day2.model.rho }, air: day2.air };
      const c = paramsFor(car);
      const side = (cc: CarCase, t: Truth) => {
        const d = drive(cc, t, { slope: 0.03 * (2 * n.u() - 1), wind: 1.5 * n.z() }, n);
        const r = analyze(d.run, c) as PowerOk;
        return { r: { ...r, unc: runBand(d.run, c, r, SRC(car)).unc }, t: truePeaks(cc, t, r.curve) };
      };
      const b = side(car, truth);
      const a = side(tuned, after);
      const g = gainOf(b.r, a.r, true)!;
      if (inside(a.t.Pw - b.t.Pw, g.Pw)) wheel++;
      if (inside(a.t.Pe - b.t.Pe, g.Pe)) engine++;
    }
    expect(Math.abs(wheel - 0.9 * N), `wheel ${wheel}/${N}`).toBeLessThanOrEqual(tolerance(N));
    expect(Math.abs(engine - 0.9 * N), `engine ${engine}/${N}`).toBeLessThanOrEqual(tolerance(N));
  }, SLOW_MS);
});
