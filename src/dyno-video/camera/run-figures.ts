// Once the run of a live pull has been made and analysed, the camera preview shows that run's figures,
// so the preview, the run's card and a later export say the same. No DOM.
import type { OverlayPoint, OverlayState } from '../types';

/** What the matching reads of a stored run. */
export interface RunStamp {
  id: string;
  kind: string;
  src: string;
  /** Creation time, UTC ISO text. */
  date: string;
  /** Connection time of the pull's start. */
  tabs?: unknown;
}

export interface LivePullSpan {
  /** Connection time of the live pull's first and last accelerating sample. */
  t0: number;
  t1: number;
  /** Wall-clock time when the live pull began, ms. */
  startMs: number;
}

/** A run made from the live data counts as this pull's when it was made after the pull began and starts near it, s. */
export const MATCH_S = 3;

/** The newest live power run made for the given live pull, or undefined. Runs are kept oldest first. */
export function runOfPull<R extends RunStamp>(runs: readonly R[], p: LivePullSpan): R | undefined {
  for (let i = runs.length - 1; i >= 0; i--) {
    const r = runs[i];
    const ms = Date.parse(r.date);
    // Older runs than the pull cannot be its own; the list is in creation order, so stop there.
    if (Number.isFinite(ms) && ms < p.startMs - 1000) return undefined;
    if (r.kind !== 'power' || r.src !== 'live' || typeof r.tabs !== 'number') continue;
    if (r.tabs >= p.t0 - MATCH_S && r.tabs <= p.t1 + MATCH_S) return r;
  }
  return undefined;
}

export interface RunFigures {
  curve: OverlayPoint[];
  peak?: OverlayPoint;
}

/** The ended live pull's state with the run's figures in place of the live estimate. */
export function withRunFigures(s: OverlayState, f: RunFigures): OverlayState {
  if (!s.done || !f.curve.length) return s;
  const out: OverlayState = { ...s, curve: f.curve, peak: f.peak };
  if (f.peak) {
    out.P = f.peak.P;
    out.Nm = f.peak.Nm;
  }
  return out;
}
