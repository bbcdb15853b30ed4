// Power analysis of one pull: tractive force, wheel and engine power, torque, curve and warnings.
import type { Run } from '../store/types';
import type { AirState, AnalysisParams, PowerResult, PowerSample, Warning } from './types';
import { G } from '../shared/units';
import { fmt, num, signed } from '../shared/format';
import { air } from './air';
import { runGrade } from './grade';
import { rotPct } from './params';
import { pullOf } from './pull';
import { curveOf } from './curve';
import { peakBin } from './peaks';
import { meanOf, minOf } from './stats';

export { pullOf } from './pull';

/** Fewest samples in the stretch and in the pull. */
const MIN_SAMPLES = 20;
/** Largest road slope put into the force (rise per metre); GPS altitude is too coarse beyond. */
const MAX_SLOPE = 0.08;
/** Largest drivetrain loss fraction used. */
const MAX_LOSS = 0.6;
/** Slopes beyond this size earn a warning. */
const SLOPE_WARN = 0.01;
const MIN_HZ = 15;
const MIN_SATS = 8;
const MAX_SACC_MPS = 0.3;
const MIN_DUR_S = 4;

const TOO_FEW = 'Too few samples';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The dyno result of a run's pull; a failure is a result holding only `error`. */
export function analyze(run: Pick<Run, 'raw' | 'trim'>, c: AnalysisParams): PowerResult {
  const raw = run?.raw;
  if (!raw || !Array.isArray(raw.t) || !Array.isArray(raw.v) || raw.t.length < MIN_SAMPLES) return { error: TOO_FEW };
  const halfSmooth = num(c.smooth) / 2;
  const pull = pullOf(run, halfSmooth > 0.1 ? halfSmooth : 0.1);
  const pr = pull.raw;
  const n = pr.t.length;
  if (n < MIN_SAMPLES) return { error: TOO_FEW };

  const A: AirState = air(c, meanOf(pr.alt) ?? 0);
  const slope = runGrade(pr.t, pull.v, pr.alt);
  const gradeUsed = c.grade && slope ? clamp(slope.grade, -MAX_SLOPE, MAX_SLOPE) : 0;

  const gNum = num(c.gear);
  const g = gNum > 0 ? gNum : 0;
  const rot = rotPct(c);
  const theta = Math.atan(gradeUsed);
  const m = num(c.mass);
  const mEff = m * (1 + rot / 100);
  const L = clamp(num(c.loss) / 100, 0, MAX_LOSS);
  // Rolling resistance and slope do not depend on speed; drag goes with v².
  const fRoadN = m * G * (num(c.crr) * Math.cos(theta) + Math.sin(theta));
  const kDrag = 0.5 * A.rho * num(c.cda);
  const toEngine = A.cf / (1 - L);

  const pts: PowerSample[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const v = pull.v[i];
    const a = pull.a[i];
    const pwKw = ((mEff * a + fRoadN + kDrag * v * v) * v) / 1000;
    const Pe = pwKw * toEngine;
    const kmh = 3.6 * v;
    const rpm = g > 0 ? (kmh / g) * 1000 : undefined;
    const Nm = rpm !== undefined && rpm !== 0 ? (Pe * 1000) / ((rpm * Math.PI) / 30) : undefined;
    pts[i] = { t: pr.t[i], kmh, rpm, Pw: pwKw * A.cf, Pe, Nm, a };
  }

  const curve = curveOf(pts, g > 0);
  const dur = pr.t[n - 1] - pr.t[0];
  const hz = (n - 1) / Math.max(0.01, dur);
  const sats = minOf(pr.sats);
  const sacc = meanOf(pr.sacc);

  const warns: Warning[] = [];
  if (hz < MIN_HZ) warns.push(`Only ${fmt(hz, 0)} Hz of data (RaceBox gives 25 Hz): the curve is less precise.`);
  if (sats !== undefined && sats < MIN_SATS) warns.push(`Few satellites during the run (min ${fmt(sats, 0)}): wait for a better fix.`);
  if (sacc !== undefined && sacc > MAX_SACC_MPS) warns.push(`GPS speed accuracy ±${fmt(sacc, 2)} m/s is poor.`);
  if (slope && Math.abs(slope.grade) > SLOPE_WARN) {
    const state = c.grade ? ' (corrected)' : ' (NOT corrected)';
    warns.push(`Road slope ${signed(slope.grade * 100, 1)} % over ${fmt(slope.dist, 0)} m${state}: average with a run in the other direction.`);
  }
  if (!slope && c.grade) warns.push({ info: 'No altitude in this data: slope not corrected. Use a 2-way average.' });
  if (!(g > 0)) warns.push({ info: 'Do the rev-match (step 3) to see rpm and torque.' });
  if (dur < MIN_DUR_S) warns.push(`Short pull (${fmt(dur, 1)} s): a longer gear gives a better curve.`);

  const kmh0 = pts[0].kmh;
  const kmh1 = pts[n - 1].kmh;
  return {
    curve,
    pts,
    pkP: peakBin(curve, 'Pe'),
    pkW: peakBin(curve, 'Pw'),
    pkT: g > 0 ? peakBin(curve, 'Nm') : undefined,
    gear: g,
    rot,
    mass: m,
    dur,
    hz,
    sats,
    sacc,
    grade: slope ? slope.grade : undefined,
    gradeUsed,
    air: A,
    warns,
    kmh0,
    kmh1,
    rpm0: g > 0 ? (kmh0 / g) * 1000 : undefined,
    rpm1: g > 0 ? (kmh1 / g) * 1000 : undefined,
  };
}
