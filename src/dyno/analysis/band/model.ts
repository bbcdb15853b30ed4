// The force model of the power analysis per curve bin, for inputs moved away from the entered ones.
// It repeats the analysis' force line on its own fitted speeds and accelerations and the same bins,
// so that a moved input gives exactly the curve the analysis would give for it.
import type { AnalysisParams, PowerOk } from '../types';
import { G } from '../../shared/units';
import { num } from '../../shared/format';
import { air } from '../air';
import { rotPct } from '../params';
import { RPM_STEP, KMH_STEP } from '../curve';

const MAX_SLOPE = 0.08;
const MAX_LOSS = 0.6;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The inputs the band moves: mass kg, rotating share %, drag, loss %, air, slope used, wind m/s (head +). */
export interface ModelInputs {
  m: number;
  rot: number;
  cda: number;
  crr: number;
  loss: number;
  temp: number;
  qnh: number;
  rh: number;
  slope: number;
  wind: number;
}

export interface BinModel {
  c: AnalysisParams;
  nBins: number;
  /** Per bin, over its samples: Σ a·v, Σ v, Σ v², Σ v³ (fitted speed m/s, acceleration m/s²) and the count. */
  av: Float64Array;
  v1: Float64Array;
  v2: Float64Array;
  v3: Float64Array;
  count: Int32Array;
  /** The curve bin of each pull sample, −1 for none. */
  binOf: Int32Array;
  altM: number;
  /** The inputs as the analysis used them. */
  base: ModelInputs;
}

/**
 * The sums the force line needs per bin. The wheel power of a sample is linear in them:
 * (m_eff · a + F_road + ½ ρ cda (v + w)²) · v, so a bin's mean follows from the bin's sums alone.
 */
export function binSums(v: ArrayLike<number>, a: ArrayLike<number>, binOf: Int32Array, nBins: number) {
  const av = new Float64Array(nBins);
  const v1 = new Float64Array(nBins);
  const v2 = new Float64Array(nBins);
  const v3 = new Float64Array(nBins);
  for (let i = 0; i < binOf.length; i++) {
    const b = binOf[i];
    if (b < 0) continue;
    const vi = v[i];
    av[b] += a[i] * vi;
    v1[b] += vi;
    v2[b] += vi * vi;
    v3[b] += vi * vi * vi;
  }
  return { av, v1, v2, v3 };
}

/** The bins of the result's curve for each pull sample, keyed as the binning keys them. */
export function binsOfSamples(r: PowerOk): { binOf: Int32Array; count: Int32Array } {
  const withGear = r.gear > 0;
  const step = withGear ? RPM_STEP : KMH_STEP;
  const idx = new Map<number, number>();
  r.curve.forEach((b, i) => idx.set(b.x, i));
  const binOf = new Int32Array(r.pts.length).fill(-1);
  const count = new Int32Array(r.curve.length);
  r.pts.forEach((p, i) => {
    const key = withGear ? p.rpm : p.kmh;
    if (typeof key !== 'number' || !Number.isFinite(key)) return;
    const b = idx.get(Math.floor(key / step + 0.5) * step + 0);
    if (b === undefined) return;
    binOf[i] = b;
    count[b]++;
  });
  return { binOf, count };
}

export function baseInputs(c: AnalysisParams, r: PowerOk): ModelInputs {
  return {
    m: num(c.mass),
    rot: r.rot,
    cda: num(c.cda),
    crr: num(c.crr),
    loss: num(c.loss),
    temp: c.temp,
    qnh: c.qnh,
    rh: c.rh,
    slope: r.gradeUsed,
    wind: 0,
  };
}

/** Rotating share for another mass: the engine's inertia does not grow with the car's weight. */
export function rotForMass(c: AnalysisParams, r: PowerOk, m: number): number {
  const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return finite(c.je) && finite(c.wpct) ? rotPct({ ...c, mass: m }) : r.rot;
}

/** Smoothed bin values of Pw and Pe (kW) for the inputs x, with the analysis' clamps. */
export function evalBins(md: BinModel, x: ModelInputs): { pw: Float64Array; pe: Float64Array } {
  const A = air({ temp: x.temp, qnh: x.qnh, rh: x.rh, std: md.c.std }, md.altM);
  const theta = Math.atan(clamp(x.slope, -MAX_SLOPE, MAX_SLOPE));
  const mEff = x.m * (1 + x.rot / 100);
  const fRoad = x.m * G * (x.crr * Math.cos(theta) + Math.sin(theta));
  const kDrag = 0.5 * A.rho * x.cda;
  const L = clamp(x.loss / 100, 0, MAX_LOSS);
  const n = md.nBins;
  const sum = new Float64Array(n);
  const w = x.wind;
  for (let b = 0; b < n; b++) {
    const drag = kDrag * (md.v3[b] + 2 * w * md.v2[b] + w * w * md.v1[b]);
    sum[b] = (((mEff * md.av[b] + fRoad * md.v1[b] + drag) / 1000) / md.count[b]) * A.cf;
  }
  const pw = smooth121(sum);
  const pe = new Float64Array(n);
  for (let b = 0; b < n; b++) pe[b] = pw[b] / (1 - L);
  return { pw, pe };
}

/** Inner bins get (previous + 2 · own + next) / 4 of the unsmoothed values, as the curve does. */
export function smooth121(x: Float64Array): Float64Array {
  const out = Float64Array.from(x);
  for (let i = 1; i < x.length - 1; i++) out[i] = (x[i - 1] + 2 * x[i] + x[i + 1]) / 4;
  return out;
}
