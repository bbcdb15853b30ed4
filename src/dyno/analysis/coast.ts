// Coast-down analysis: rolling resistance and drag area from the deceleration in neutral.
//
// A rolling car obeys m·(−a) = m·g·(Crr + slope) + ½·ρ·CdA·v² (small slopes), so the deceleration
// per unit of mass that the slope does not explain is a straight line in v²: its constant is g·Crr
// and its slope ρ·CdA / (2m).
import type { Run } from '../store/types';
import type { AnalysisParams, CoastResult } from './types';
import { G } from '../shared/units';
import { num, signed } from '../shared/format';
import { air } from './air';
import { runGrade } from './grade';
import { pullOf } from './pull';
import { meanOf } from './stats';

/** Half window of the local fit: a coast-down changes slowly, so a wide window calms the noise. */
const HALF_WINDOW_S = 0.75;
const SLOPE_WARN = 0.005;
const CDA_MIN = 0.3;
const CDA_MAX = 1.6;
const CRR_MIN = 0.005;
const CRR_MAX = 0.03;

const CANNOT_FIT = 'Cannot fit';

export interface LineFit {
  /** y = A + B·x */
  A: number;
  B: number;
  /** Coefficient of determination, 0 to 1; 0 when all y are equal. */
  r2: number;
}

/** CdA and Crr of a coast-down run; a failure is a result holding only `error`. */
export function analyzeCoast(run: Pick<Run, 'raw' | 'trim'>, c: AnalysisParams): CoastResult {
  const raw = run?.raw;
  if (!raw || !Array.isArray(raw.t) || !Array.isArray(raw.v) || raw.t.length < 2) return { error: CANNOT_FIT };
  const pull = pullOf(run, HALF_WINDOW_S);
  const pr = pull.raw;
  const n = pull.v.length;
  if (n < 2) return { error: CANNOT_FIT };

  const A = air(c, meanOf(pr.alt) ?? 0);
  const slope = runGrade(pr.t, pull.v, pr.alt);
  const slopeUsed = c.grade && slope ? slope.grade : 0;

  const x = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    x[i] = pull.v[i] * pull.v[i];
    y[i] = -pull.a[i] - G * slopeUsed;
  }
  const line = fitLine(x, y);
  if (!line) return { error: CANNOT_FIT };

  const crr = line.A / G;
  // Plain mass: in neutral the engine is out of the drive, and the wheels' share is left to the fit.
  const cda = (2 * num(c.mass) * line.B) / A.rho;
  if (!Number.isFinite(crr) || !Number.isFinite(cda)) return { error: CANNOT_FIT };

  return {
    coast: true,
    crr,
    cda,
    r2: line.r2,
    kmh0: 3.6 * pull.v[0],
    kmh1: 3.6 * pull.v[n - 1],
    dur: pr.t[n - 1] - pr.t[0],
    grade: slope ? slope.grade : undefined,
    warns: coastWarns(slope ? slope.grade : undefined, cda, crr),
  };
}

/**
 * Least-squares line through (x, y), or null when the x values do not spread (one point, all equal).
 * Centred sums: the plain n·Σx² − (Σx)² loses every digit when v² is large and nearly constant.
 */
export function fitLine(x: ArrayLike<number>, y: ArrayLike<number>): LineFit | null {
  const n = Math.min(x.length, y.length);
  if (n < 2) return null;
  let mx = 0, my = 0;
  for (let i = 0; i < n; i++) {
    mx += x[i];
    my += y[i];
  }
  mx /= n;
  my /= n;
  let sxx = 0, sxy = 0, syy = 0;
  for (let i = 0; i < n; i++) {
    const dx = x[i] - mx;
    const dy = y[i] - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  // A spread below rounding noise of the values themselves counts as none.
  const tiny = n * (1e-9 * Math.max(1, Math.abs(mx))) ** 2;
  if (!(sxx > tiny) || !Number.isFinite(sxy) || !Number.isFinite(syy)) return null;
  const B = sxy / sxx;
  const A = my - B * mx;
  let ssr = 0;
  for (let i = 0; i < n; i++) {
    const e = y[i] - (A + B * x[i]);
    ssr += e * e;
  }
  const r2 = syy === 0 ? 0 : Math.min(1, Math.max(0, 1 - ssr / syy));
  return { A, B, r2 };
}

/** The coast-down's warnings: slope (whether corrected or not), then the two range checks. */
export function coastWarns(grade: number | undefined, cda: number, crr: number): string[] {
  const warns: string[] = [];
  if (typeof grade === 'number' && Math.abs(grade) > SLOPE_WARN) {
    warns.push(`Road slope ${signed(grade * 100, 1)} %: do the other direction too and average.`);
  }
  if (cda < CDA_MIN || cda > CDA_MAX) warns.push('CdA out of the usual range: check the run (wind, brakes, neutral?).');
  if (crr < CRR_MIN || crr > CRR_MAX) warns.push('Crr out of the usual range: check the run.');
  return warns;
}
