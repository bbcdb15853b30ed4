// From per-bin effects to the band: bounds of the peaks and the curve, the budget, and how the
// effects of two runs combine in a 2-way average and in a before/after gain.
import type { CurveBin } from '../types';
import type { Band, BandKey, BandTerm, BudgetEntry, PeakBand } from './types';
import { WIND_MPS, WIND_PAIRED_MPS } from './spreads';

/** The two-sided 90 % point of the normal distribution. */
export const Z90 = 1.6448536269514722;

const KEYS: readonly BandKey[] = ['mass', 'rot', 'cda', 'crr', 'loss', 'weather', 'wind', 'slope', 'gps', 'method'];

export interface PeakIdx {
  P: number;
  W: number;
  T?: number;
}

/** The band over a curve from its terms, or null when any bound would not be a finite number. */
export function bandOf(curve: readonly CurveBin[], terms: BandTerm[], pk: PeakIdx): Band | null {
  const n = curve.length;
  const vPe = new Float64Array(n);
  const vPw = new Float64Array(n);
  for (const t of terms) {
    for (let i = 0; i < n; i++) {
      vPe[i] += t.pe[i] * t.pe[i];
      vPw[i] += t.pw[i] * t.pw[i];
    }
  }
  const out: Band['curve'] = new Array(n);
  for (let i = 0; i < n; i++) {
    const b = curve[i];
    const hp = Z90 * Math.sqrt(vPe[i]);
    const hw = Z90 * Math.sqrt(vPw[i]);
    if (!Number.isFinite(hp + hw + b.Pe + b.Pw)) return null;
    out[i] = { x: b.x, PeLo: b.Pe - hp, PeHi: b.Pe + hp, PwLo: b.Pw - hw, PwHi: b.Pw + hw };
  }
  const band: Band = {
    level: 0.9,
    Pe: peakBand(curve[pk.P].Pe, terms, pk.P, 'pe', vPe[pk.P]),
    Pw: peakBand(curve[pk.W].Pw, terms, pk.W, 'pw', vPw[pk.W]),
    curve: out,
  };
  Object.defineProperty(band, 'terms', { value: terms, enumerable: false });
  if (pk.T !== undefined) {
    const b = curve[pk.T];
    const rel = b.Pe > 0 ? (Z90 * Math.sqrt(vPe[pk.T])) / b.Pe : NaN;
    if (typeof b.Nm === 'number' && Number.isFinite(rel)) band.Nm = { lo: b.Nm * (1 - rel), hi: b.Nm * (1 + rel) };
  }
  return band;
}

function peakBand(value: number, terms: BandTerm[], i: number, f: 'pe' | 'pw', total: number): PeakBand {
  const half = Z90 * Math.sqrt(total);
  const byKey = new Map<BandKey, { v: number; label: string }>();
  for (const t of terms) {
    const e = byKey.get(t.key);
    const v = t[f][i] * t[f][i];
    if (e) e.v += v;
    else byKey.set(t.key, { v, label: t.label });
  }
  const budget: BudgetEntry[] = KEYS.filter((k) => byKey.has(k)).map((k) => {
    const e = byKey.get(k)!;
    return { key: k, share: total > 0 ? e.v / total : 0, label: e.label };
  });
  // Largest first; equal shares keep the table's order.
  budget.sort((a, b) => b.share - a.share);
  return { lo: value - half, hi: value + half, budget };
}

/** Half-width of a peak band (kW). */
export const halfOf = (p: { lo: number; hi: number }) => (p.hi - p.lo) / 2;

const WIND_LEFT = WIND_PAIRED_MPS / WIND_MPS;

/**
 * The terms of a 2-way average, bin by bin over the matched pairs (index in r1's curve, in r2's).
 * Car and session inputs were entered once for both runs: they move both the same way and stay.
 * A slope the correction missed flips sign with the direction and cancels to the difference of the
 * two effects. Wind cancels the same way, leaving a residual (0.3 of 1.5 m/s) common to both.
 * Own terms (GPS noise, the slope fits) are independent: their variances add, at a quarter.
 */
export function averageTerms(t1: BandTerm[], t2: BandTerm[], pairs: ReadonlyArray<readonly [number, number]>): BandTerm[] {
  const n = pairs.length;
  const ids = [...new Set([...t1.map((t) => t.id), ...t2.map((t) => t.id)])];
  return ids.map((id) => {
    const a = t1.find((t) => t.id === id);
    const b = t2.find((t) => t.id === id);
    const ref = (a ?? b)!;
    const pe = new Float64Array(n);
    const pw = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      const [i, j] = pairs[k];
      pe[k] = pairOf(ref.pair, a?.pe[i], b?.pe[j]);
      pw[k] = pairOf(ref.pair, a?.pw[i], b?.pw[j]);
    }
    const pair = ref.pair === 'wind' || ref.pair === 'road' ? 'own' : ref.pair;
    const label = ref.key === 'wind' ? 'Wind (2-way average)' : ref.key === 'slope' ? 'Road slope (2-way average)' : ref.label;
    return { id, key: ref.key, pair, label, pe, pw };
  });
}

function pairOf(pair: BandTerm['pair'], x: number | undefined, y: number | undefined): number {
  if (x === undefined || y === undefined) return Math.abs(x ?? y ?? 0) / 2;
  switch (pair) {
    case 'car':
    case 'session':
      return (x + y) / 2;
    case 'road':
      return Math.abs(x - y) / 2;
    case 'wind':
      return Math.hypot((x - y) / 2, ((x + y) / 2) * WIND_LEFT);
    default:
      return Math.hypot(x, y) / 2;
  }
}

export interface GainSide {
  curve: readonly CurveBin[];
  pkP?: CurveBin;
  pkW?: CurveBin;
  unc?: Band;
}

export interface GainPeak {
  d: number;
  lo: number;
  hi: number;
  /** What makes the gain uncertain, largest share first. */
  budget: BudgetEntry[];
}

export interface GainBand {
  level: 0.9;
  Pe: GainPeak;
  Pw: GainPeak;
}

/**
 * after − before of the peaks and its band. With the same car record both runs were analysed with the
 * same weight, drag, rolling resistance, rotating share and loss: one wrong value moves both peaks, so
 * those terms enter as the difference of the two effects (nearly nothing at the same engine speed).
 * Everything else (air, wind, slope, GPS, method) is independent between the two sessions.
 */
export function gainOf(before: GainSide, after: GainSide, sameCar: boolean): GainBand | null {
  if (!before.unc?.terms || !after.unc?.terms || !before.pkP || !before.pkW || !after.pkP || !after.pkW) return null;
  const side = (f: 'pe' | 'pw', pa: CurveBin, pb: CurveBin, key: 'Pe' | 'Pw') => {
    const ia = before.curve.indexOf(pa);
    const ib = after.curve.indexOf(pb);
    if (ia < 0 || ib < 0) return null;
    const ta = before.unc!.terms!;
    const tb = after.unc!.terms!;
    const parts: BandTerm[] = [];
    for (const id of new Set([...ta.map((t) => t.id), ...tb.map((t) => t.id)])) {
      const a = ta.find((t) => t.id === id);
      const b = tb.find((t) => t.id === id);
      const ea = a ? a[f][ia] : 0;
      const eb = b ? b[f][ib] : 0;
      const e = sameCar && a?.pair === 'car' && b?.pair === 'car' ? eb - ea : Math.hypot(ea, eb);
      const ref = (b ?? a)!;
      parts.push({ ...ref, pe: Float64Array.of(e), pw: Float64Array.of(e) });
    }
    const d = pb[key] - pa[key];
    const pk = peakBand(d, parts, 0, f, parts.reduce((s, t) => s + t[f][0] ** 2, 0));
    return Number.isFinite(pk.lo + pk.hi) ? { d, ...pk } : null;
  };
  const Pe = side('pe', before.pkP, after.pkP, 'Pe');
  const Pw = side('pw', before.pkW, after.pkW, 'Pw');
  return Pe && Pw ? { level: 0.9, Pe, Pw } : null;
}
