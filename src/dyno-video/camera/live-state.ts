// The camera preview's overlay state, worked out from the live data once per displayed frame. No DOM.
import type { AirState } from '../../dyno/analysis/types';
import type { OverlayState } from '../types';

const G = 9.80665;
/** Speeds are looked at over this last stretch of the live buffer, s. */
const LOOK_BACK_S = 0.5;
const MIN_DT_S = 0.2;
const PULL_ACC = 0.6;
const PULL_MIN_MPS = 3;
/** A quiet gap longer than this starts a new live pull, s. */
const NEW_PULL_S = 1.5;
const DONE_AFTER_S = 0.6;

export interface LivePoint {
  x: number;
  P: number;
  Nm?: number;
}

/** The live pull tracker: kept for as long as the app runs. */
export interface LivePull {
  pts: LivePoint[];
  /** Connection time of the last accelerating sample (0 at start). */
  lastT: number;
  /** Connection time of the current or last live pull's first accelerating sample. */
  t0?: number;
  peak?: LivePoint;
}

export const newLivePull = (): LivePull => ({ pts: [], lastT: 0 });

export interface LiveInputs {
  /** The last packet's speed, m/s; undefined without a packet. */
  packetV?: number;
  live: { t: number[]; v: number[]; alt: number[] };
  cfg: { gear: number | string; mass: number; rot: number; crr: number; cda: number; loss: number };
  air: (altM: number) => AirState;
  fromEngine: (kw: number, loss: number) => number;
  powU: (kw: number) => number;
  unit: string;
  /** Local clock, s. */
  time: number;
}

/** The state of this moment; updates the tracker in place (its points, peak and last pulling time). */
export function liveState(inp: LiveInputs, tr: LivePull): OverlayState {
  const gear = Number(inp.cfg.gear);
  const geared = Number.isFinite(gear) && gear > 0;
  const kmh = inp.packetV === undefined || !Number.isFinite(inp.packetV) ? undefined : Math.max(0, inp.packetV) * 3.6;
  const s: OverlayState = {
    kmh,
    curve: tr.pts,
    peak: tr.peak,
    done: false,
    time: inp.time,
    unit: inp.unit,
    scale: geared ? { x0: 1000, x1: 7000, pTop: 300, tTop: 400 } : { x0: 0, x1: 200, pTop: 300, tTop: 400 },
    xName: geared ? 'rpm' : 'km/h',
  };
  if (geared && kmh !== undefined) s.rpm = (kmh / gear) * 1000;

  const { t, v, alt } = inp.live;
  const n = t.length;
  if (n <= 8) return s;
  const iN = n - 1;
  const tN = t[iN];
  let k = iN;
  while (k > 0 && tN - t[k] < LOOK_BACK_S) k--;
  const dt = tN - t[k];
  if (!(dt > MIN_DT_S)) return s;
  const vN = v[iN];
  const a = (vN - v[k]) / dt;
  s.g = a / G;

  if (a > PULL_ACC && vN > PULL_MIN_MPS) {
    const c = inp.cfg;
    const ai = inp.air(alt[iN]);
    const m = c.mass;
    const force = m * (1 + c.rot / 100) * a + m * G * c.crr + 0.5 * ai.rho * c.cda * vN * vN;
    const engKw = ((force * vN) / 1000 / (1 - c.loss / 100)) * ai.cf;
    const shownKw = inp.fromEngine(engKw, c.loss);
    s.P = inp.powU(shownKw);
    if (s.rpm) s.Nm = (shownKw * 1000) / ((s.rpm * Math.PI) / 30);
    if (tN - tr.lastT > NEW_PULL_S) {
      tr.pts = [];
      tr.peak = undefined;
      tr.t0 = tN;
    }
    const x = s.rpm ?? kmh ?? 0;
    const last = tr.pts[tr.pts.length - 1];
    const step = s.xName === 'rpm' ? 60 : 1;
    const pt: LivePoint = { x, P: s.P, Nm: s.Nm };
    if (!last || x > last.x + step) tr.pts.push(pt);
    if (!tr.peak || s.P > tr.peak.P) tr.peak = pt;
    tr.lastT = tN;
  }

  s.done = tN - tr.lastT > DONE_AFTER_S && tr.pts.length > 3;
  if (s.done) {
    s.since = tN - tr.lastT - DONE_AFTER_S;
    if (tr.peak) {
      s.P = tr.peak.P;
      s.Nm = tr.peak.Nm;
    }
  }
  s.curve = tr.pts;
  s.peak = tr.peak;
  return s;
}
