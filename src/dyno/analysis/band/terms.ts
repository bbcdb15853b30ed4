// The 1σ effect of every uncertain input on every curve bin of one run, by central differences
// through the force model (inputs moved by ±1σ and clamped as the analysis clamps them).
import type { Run } from '../../store/types';
import type { AnalysisParams, PowerOk, PullSamples } from '../types';
import type { BandKey, BandSources, BandTerm, Spreads, TermPair } from './types';
import { num } from '../../shared/format';
import { meanOf } from '../stats';
import { pullOf, pullRange } from '../pull';
import { runGrade } from '../grade';
import { baseInputs, binSums, binsOfSamples, evalBins, rotForMass, type BinModel, type ModelInputs } from './model';
import { gpsEffect } from './gps';
import { gradeSe } from './slope';
import { labelFor, SLOPE_MIN, SLOPE_NO_ALT } from './spreads';

/** Fewest degrees of freedom behind the speed noise, and fewest curve bins, for a band. */
const MIN_DOF = 5;
const MIN_BINS = 3;

/** The fit's half window, as the analysis takes it. */
function halfWindow(c: AnalysisParams): number {
  const half = num(c.smooth) / 2;
  return half > 0.1 ? half : 0.1;
}

/** The force model over the pull's fitted samples and the result's bins. */
export function modelOf(pull: PullSamples, c: AnalysisParams, r: PowerOk): BinModel {
  const { binOf, count } = binsOfSamples(r);
  const nBins = r.curve.length;
  return { c, nBins, ...binSums(pull.v, pull.a, binOf, nBins), count, binOf, altM: meanOf(pull.raw.alt) ?? 0, base: baseInputs(c, r) };
}

export type TermsOut = { terms: BandTerm[]; slope: 'fit' | 'none' | 'off' } | { error: string };

export function runTerms(run: Pick<Run, 'raw' | 'trim'>, c: AnalysisParams, r: PowerOk, src: BandSources, sp: Spreads): TermsOut {
  const h = halfWindow(c);
  const pull = pullOf(run, h);
  const n = pull.v.length;
  if (n !== r.pts.length || r.curve.length < MIN_BINS || !r.pkP || !r.pkW) return { error: 'not enough samples' };
  const md = modelOf(pull, c, r);
  const { binOf } = md;
  const x0 = md.base;
  const terms: BandTerm[] = [];
  const ctx = { twoWay: false, slope: 'fit' as 'fit' | 'none' | 'off' };
  const add = (id: string, key: BandKey, pair: TermPair, lo: Partial<ModelInputs>, hi: Partial<ModelInputs>) => {
    const a = evalBins(md, { ...x0, ...lo });
    const b = evalBins(md, { ...x0, ...hi });
    const pe = new Float64Array(md.nBins);
    const pw = new Float64Array(md.nBins);
    for (let i = 0; i < md.nBins; i++) {
      pe[i] = (b.pe[i] - a.pe[i]) / 2;
      pw[i] = (b.pw[i] - a.pw[i]) / 2;
    }
    terms.push({ id, key, pair, label: '', pe, pw });
  };

  const mLo = x0.m - sp.massKg, mHi = x0.m + sp.massKg;
  add('mass', 'mass', 'car', { m: mLo, rot: rotForMass(c, r, mLo) }, { m: mHi, rot: rotForMass(c, r, mHi) });
  add('rot', 'rot', 'car', { rot: x0.rot * (1 - sp.rotRel) }, { rot: x0.rot * (1 + sp.rotRel) });
  add('cda', 'cda', 'car', { cda: x0.cda * (1 - sp.cdaRel) }, { cda: x0.cda * (1 + sp.cdaRel) });
  add('crr', 'crr', 'car', { crr: x0.crr * (1 - sp.crrRel) }, { crr: x0.crr * (1 + sp.crrRel) });
  add('loss', 'loss', 'car', { loss: x0.loss - sp.lossPp }, { loss: x0.loss + sp.lossPp });
  add('temp', 'weather', 'session', { temp: x0.temp - sp.tempC }, { temp: x0.temp + sp.tempC });
  add('qnh', 'weather', 'session', { qnh: x0.qnh - sp.qnhHpa }, { qnh: x0.qnh + sp.qnhHpa });
  add('rh', 'weather', 'session', { rh: x0.rh - sp.rhPts }, { rh: x0.rh + sp.rhPts });
  add('wind', 'wind', 'wind', { wind: -sp.windMps }, { wind: sp.windMps });

  // Slope: what the altitude fit leaves open, plus the road itself where it is not corrected.
  const measured = runGrade(pull.raw.t, pull.v, pull.raw.alt);
  const se = measured ? gradeSe(pull.raw.t, pull.v, pull.raw.alt) ?? 0 : 0;
  const fitSd = Math.max(SLOPE_MIN, se);
  if (measured && c.grade) {
    add('slopeFit', 'slope', 'own', { slope: x0.slope - fitSd }, { slope: x0.slope + fitSd });
  } else {
    // Uncorrected: the slope the run was driven on is unknown (no altitude: a 3 % road), or known but left in.
    ctx.slope = measured ? 'off' : 'none';
    const road = measured ? Math.hypot(measured.grade, fitSd) : SLOPE_NO_ALT;
    add('slopeRoad', 'slope', 'road', { slope: x0.slope - road }, { slope: x0.slope + road });
  }

  // GPS: the speed noise through the fitted acceleration; dPw/da = m_eff · v · cf / 1000 per sample.
  const { i0 } = pullRange(run);
  const cf = r.air.cf;
  const mEff = x0.m * (1 + x0.rot / 100);
  const k = new Float64Array(n);
  for (let i = 0; i < n; i++) k[i] = (mEff * pull.v[i] * cf) / 1000;
  const gps = gpsEffect(run.raw.t, run.raw.v, i0, pull.v, h, k, binOf, md.nBins);
  if (!(gps.noise.dof >= MIN_DOF)) return { error: 'not enough samples' };
  const toEngine = 1 / (1 - Math.min(0.6, Math.max(0, x0.loss / 100)));
  terms.push({ id: 'gps', key: 'gps', pair: 'own', label: '', pw: gps.pw, pe: gps.pw.map((x) => x * toEngine) });

  terms.push({
    id: 'method',
    key: 'method',
    pair: 'session',
    label: '',
    pe: Float64Array.from(r.curve, (b) => b.Pe * sp.methodRel),
    pw: Float64Array.from(r.curve, (b) => b.Pw * sp.methodRel),
  });
  for (const t of terms) t.label = labelFor(t.key, src, ctx);
  return { terms, slope: ctx.slope };
}
