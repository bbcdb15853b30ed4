// The overlay state of one moment of a clip: speed, rpm and g always; a pull's power while it runs; its result after.
import type { AnalysisParams } from '../../dyno/analysis/types';
import type { ClipData, ClipTimeline, OverlayPoint, OverlayState, TimelinePull } from '../types';
import { gearOf } from './ops';
import { lower, lowerOf } from './lower';

const lerp = (a: number, b: number, f: number) => a + (b - a) * f;

/** The last pull whose first point is at or before sample time t. */
function pullAt(pulls: readonly TimelinePull[], t: number): TimelinePull | undefined {
  let found: TimelinePull | undefined;
  for (const p of pulls) {
    if (p.t0 <= t) found = p;
    else break;
  }
  return found;
}

/** The growing curve of a running pull up to the point at x, with its best bin so far. */
function runningCurve(pull: TimelinePull, x: number): { curve: OverlayPoint[]; peak?: OverlayPoint } {
  const curve = pull.curve.filter((b) => b.x <= x);
  if (!curve.length) return { curve };
  let best = curve[0];
  let tMax = 0;
  for (const b of curve) {
    if ((b.P ?? -Infinity) > (best.P ?? -Infinity)) best = b;
    if ((b.Nm ?? 0) > tMax) tMax = b.Nm ?? 0;
  }
  return { curve, peak: { P: best.P, x: best.x, Nm: tMax > 0 ? tMax : undefined } };
}

/** A momentary figure never above the pull's result: the run's own figure is the most it shows. */
const capped = (v: number | undefined, top: number | undefined) =>
  typeof v === 'number' && typeof top === 'number' && Number.isFinite(top) ? Math.min(v, top) : v;

/**
 * The running peak raised to every figure already shown during the pull (points 0…k, as capped), so
 * that "PEAK" never reads below a number that has been on screen. Single samples can top the binned
 * curve; the result at the end is the pull's own peak, which no shown figure exceeds.
 */
function withShown(peak: OverlayPoint, pull: TimelinePull, k: number): OverlayPoint {
  let out = peak;
  let nm = peak.Nm ?? 0;
  for (let m = 0; m <= k; m++) {
    const p = pull.pts[m];
    const P = capped(p.P, pull.peak?.P);
    if (typeof P === 'number' && P > (out.P ?? -Infinity)) out = { P, x: p.x, Nm: out.Nm };
    const q = capped(p.Nm, pull.peak?.Nm);
    if (typeof q === 'number' && q > nm) nm = q;
  }
  return { ...out, Nm: nm > 0 ? nm : undefined };
}

/** The state at receive time lt (s); only the gearing of cfg is read. Keeps no state between calls. */
export function stateAt(prep: ClipTimeline, clip: ClipData, cfg: Pick<AnalysisParams, 'gear'>, lt: number): OverlayState {
  const s: OverlayState = {
    curve: [],
    done: false,
    scale: prep.scale,
    unit: prep.unit,
    xName: prep.xName,
    time: lt,
  };
  const ts = clip.samples?.t ?? [];
  const lts = prep.lt;
  const n = Math.min(lts.length, ts.length, prep.kmh.length);
  if (n === 0) return s;
  const i = lower(lts, lt);
  if (i < 0) return s;
  const j = i < n - 1 ? i + 1 : i;
  const span = lts[j] - lts[i];
  const f = j === i || !(span > 0) ? 0 : Math.min(1, Math.max(0, (lt - lts[i]) / span));

  s.kmh = lerp(prep.kmh[i], prep.kmh[j], f);
  s.g = lerp(prep.acc[i], prep.acc[j], f);
  const gear = gearOf(cfg);
  if (gear > 0) s.rpm = (s.kmh / gear) * 1000;
  const t = lerp(ts[i], ts[j], f);

  const pull = pullAt(prep.pulls, t);
  if (!pull) return s;
  if (t <= pull.t1) {
    const k = lowerOf(pull.pts.length, (m) => pull.pts[m].t, t);
    const pt = pull.pts[k];
    s.P = capped(pt.P, pull.peak?.P);
    s.Nm = capped(pt.Nm, pull.peak?.Nm);
    const run = runningCurve(pull, pt.x);
    s.curve = run.curve;
    s.peak = run.peak && withShown(run.peak, pull, k);
    return s;
  }
  s.curve = pull.curve;
  s.peak = pull.peak;
  s.done = true;
  s.since = t - pull.t1;
  if (pull.peak) {
    s.P = pull.peak.P;
    s.Nm = pull.peak.Nm;
  }
  return s;
}
