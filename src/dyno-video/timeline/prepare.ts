// A clip's samples, once, into its timeline: smoothed speed and acceleration, the analysed pulls, one scale.
import type { AnalysisParams, PowerOk } from '../../dyno/analysis/types';
import type { RawStream } from '../../dyno/store/types';
import type { ClipData, ClipTimeline, OverlayPoint, PullPoint, TimelinePull } from '../types';
import type { TimelineOps } from './ops';
import { gearOf } from './ops';
import { scaleOf, xNameOf } from './scale';

const G = 9.80665;
/** Fewest samples for a timeline with speeds. */
const MIN_SAMPLES = 10;
/** Half-width of the speed smoothing, s. */
const SMOOTH_HALF_S = 0.3;
/** Each found pull is widened by up to this much on both sides, s, to steady the fit at its ends. */
const WIDEN_S = 0.5;
/** Times are kept to 1 ms; limits on time differences get this slack. */
const EPS = 1e-9;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** The clip's samples as a stream the analysis reads (the columns themselves, not copies). */
function streamOf(clip: ClipData): RawStream | null {
  const s = clip.samples;
  if (!s || !Array.isArray(s.t) || !Array.isArray(s.v)) return null;
  return { t: s.t, v: s.v, alt: s.alt, sats: s.sats };
}

/** An analysed pull as overlay points, its times moved by tStart. */
export function pullOf(res: PowerOk, tStart: number, ops: TimelineOps): TimelinePull | null {
  if (!res.pts.length) return null;
  const withGear = res.gear > 0;
  const pts: PullPoint[] = res.pts.map((p) => ({
    t: p.t + tStart,
    x: withGear ? (p.rpm as number) : p.kmh,
    P: ops.pv(p),
    Nm: ops.tv(p),
  }));
  const curve: OverlayPoint[] = res.curve.map((b) => ({ x: withGear ? b.x : b.kmh, P: ops.pv(b), Nm: ops.tv(b) }));
  const pk = ops.pkOf(res);
  const peak: OverlayPoint | undefined = pk
    ? { P: ops.pv(pk), x: withGear ? pk.x : pk.kmh, Nm: withGear && res.pkT ? ops.tv(res.pkT) : undefined }
    : undefined;
  return { t0: pts[0].t, t1: pts[pts.length - 1].t, pts, curve, peak, gear: res.gear };
}

/** The timeline of a clip analysed with the parameter set cfg; the clip is not changed. */
export function prepare(clip: ClipData, cfg: AnalysisParams, ops: TimelineOps): ClipTimeline {
  const withGear = gearOf(cfg) > 0;
  const stream = streamOf(clip);
  const lt = clip.samples?.lt ?? [];
  const empty: ClipTimeline = {
    lt,
    kmh: [],
    acc: [],
    pulls: [],
    scale: scaleOf([], withGear),
    xName: xNameOf(withGear),
    unit: ops.uName(),
  };
  const n = stream ? Math.min(stream.t.length, stream.v.length) : 0;
  if (!stream || n < MIN_SAMPLES) return empty;
  const t = stream.t;

  const fit = ops.smoothDeriv(t, stream.v, SMOOTH_HALF_S);
  const kmh: number[] = new Array(n);
  const acc: number[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const v = fit.val[i];
    kmh[i] = finite(v) ? Math.max(0, v) * 3.6 : 0;
    acc[i] = finite(fit.der[i]) ? fit.der[i] / G : 0;
  }

  const pulls: TimelinePull[] = [];
  for (const seg of ops.findSegments(stream, 'power')) {
    const { i0, i1 } = seg;
    let a0 = i0;
    while (a0 > 0 && t[i0] - t[a0 - 1] <= WIDEN_S + EPS) a0--;
    let a1 = i1;
    while (a1 < n - 1 && t[a1 + 1] - t[i1] <= WIDEN_S + EPS) a1++;
    const raw = ops.slice(stream, a0, a1);
    const res = ops.analyze({ raw, trim: { from: t[i0] - t[a0], to: t[i1] - t[a0] } }, cfg);
    if (res.error !== undefined) continue;
    const pull = pullOf(res, t[i0], ops);
    if (pull) pulls.push(pull);
  }

  return {
    lt,
    kmh,
    acc,
    pulls,
    scale: scaleOf(pulls.map((p) => p.curve), withGear),
    xName: xNameOf(withGear),
    unit: ops.uName(),
  };
}
