// Test support: fixed analysis cases and a digest of their results. golden.json holds the digests as
// the analysis gave them before its speed work; the tests require the same figures to 1e-9.
import type { RawStream } from '../../store/types';
import type { AnalysisParams, CoastResult, PowerResult } from '../types';
import { syntheticPull } from './synthetic';

export interface GoldenCase {
  name: string;
  kind: 'power' | 'coast';
  run: { raw: RawStream; trim: { from: number; to: number } | null };
  c: AnalysisParams;
}

const SETTINGS = {
  mass: 1450, gear: 22, loss: 13, rot: 5, cda: 0.7, crr: 0.012, temp: 10, qnh: 1013, rh: 70, std: 'sae', smooth: 0.8,
  grade: true, unit: 'hp', basis: 'wheel', voice: true, mode: 'power', wxAuto: true, revRpm: 3000,
};
const set = (over: Record<string, unknown> = {}) => ({ ...SETTINGS, ...over }) as unknown as AnalysisParams;

/** A deterministic wobble, so that sample times and speeds are not on a perfect grid. */
const wobble = (i: number, k: number) => Math.sin(i * 12.9898 + k) * 43758.5453 - Math.floor(Math.sin(i * 12.9898 + k) * 43758.5453) - 0.5;

function jittered(raw: RawStream): RawStream {
  return {
    ...raw,
    t: raw.t.map((x, i) => Math.round((x + (i ? 0.004 * wobble(i, 1) : 0)) * 1000) / 1000),
    v: raw.v.map((x, i) => x + 0.03 * wobble(i, 2)),
    sats: raw.sats?.map((x, i) => (i % 50 === 7 ? 6 : x)),
  };
}

/** A coast-down in neutral from about 120 km/h, with altitude. */
function coast(): GoldenCase['run'] {
  const t: number[] = [];
  const v: number[] = [];
  const alt: number[] = [];
  let sp = 34;
  for (let i = 0; i <= 30 * 25; i++) {
    t.push(Math.round(i * 40) / 1000);
    v.push(sp + 0.02 * wobble(i, 3));
    alt.push(150 - 0.002 * i);
    sp -= (0.12 + 0.00042 * sp * sp) * 0.04;
  }
  return { raw: { t, v, alt }, trim: { from: 1, to: 29 } };
}

export function goldenCases(): GoldenCase[] {
  const base = syntheticPull();
  const long = syntheticPull({ gear: 30, dur: 14, rpm0: 1800, slope: -0.02 });
  return [
    { name: 'pull, 22 km/h per 1000 rpm', kind: 'power', run: base, c: set() },
    { name: 'pull, jittered times and speeds, DIN, smooth 1.6', kind: 'power', run: { raw: jittered(base.raw), trim: base.trim }, c: set({ std: 'din', smooth: 1.6 }) },
    { name: 'pull without gearing, EEC, slope off', kind: 'power', run: long, c: set({ gear: '', std: 'eec', grade: false, smooth: 0.3 }) },
    { name: 'pull with car inertia figures', kind: 'power', run: long, c: set({ gear: 30, je: 0.18, wpct: 3, loss: 20 }) },
    { name: 'pull without trim or altitude, 20 Hz', kind: 'power', run: { raw: { t: base.raw.t.filter((_, i) => i % 5 !== 4), v: base.raw.v.filter((_, i) => i % 5 !== 4) }, trim: null }, c: set() },
    { name: 'coast-down', kind: 'coast', run: coast(), c: set() },
  ];
}

/** Every figure of a result, with the per-sample list thinned to every 9th sample (all its fields kept). */
export function digest(r: PowerResult | CoastResult): unknown {
  if (!('pts' in r)) return r;
  const { pts, ...rest } = r;
  return { ...rest, n: pts.length, pts: pts.filter((_, i) => i % 9 === 0 || i === pts.length - 1) };
}
