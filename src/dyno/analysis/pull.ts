// The pull inside a stored power run: the trimmed range with its fitted speed and acceleration.
import type { RawStream, Run } from '../store/types';
import type { PullSamples } from './types';
import { smoothDerivRange } from './fit';

/** Trim bounds are compared with this slack, so times rounded to 1 ms still match. */
const TRIM_EPS_S = 1e-6;

/**
 * Fits the whole stored stretch (the margins either side steady the fit at the pull's ends)
 * and cuts out the trimmed range with times rebased to 0.
 */
export function pullOf(run: Pick<Run, 'raw' | 'trim'>, h: number): PullSamples {
  const raw = run.raw;
  const t = raw.t;
  const n = t.length;
  const { i0, i1 } = pullRange(run);
  if (n === 0 || i1 < i0) {
    return { raw: cutStream(raw, 0, -1), v: new Float64Array(0), a: new Float64Array(0) };
  }
  // Fitted over the whole stretch, evaluated only over the pull.
  const fit = smoothDerivRange(t, raw.v, h, i0, i1);
  return { raw: cutStream(raw, i0, i1), v: fit.val, a: fit.der };
}

/** First and last stored index of the trimmed range (the whole stretch without a trim). */
export function pullRange(run: Pick<Run, 'raw' | 'trim'>): { i0: number; i1: number } {
  const t = run.raw.t;
  const n = t.length;
  let i0 = 0;
  let i1 = n - 1;
  const trim = run.trim;
  if (trim) {
    const from = trim.from - TRIM_EPS_S;
    const to = trim.to + TRIM_EPS_S;
    let first = 0;
    while (first < n && !(t[first] >= from)) first++;
    i0 = first < n ? first : 0;
    while (i1 > 0 && t[i1] > to) i1--;
  }
  return { i0, i1 };
}

/** Every list column from i0 to i1 (both included), times rebased to the first and rounded to 1 ms. */
function cutStream(raw: RawStream, i0: number, i1: number): RawStream {
  const out: Record<string, number[]> = {};
  const cols = raw as unknown as Record<string, unknown>;
  for (const k of Object.keys(cols)) {
    const col = cols[k];
    if (Array.isArray(col)) out[k] = (col as number[]).slice(i0, i1 + 1);
  }
  const t = out.t ?? [];
  const t0 = t.length ? t[0] : 0;
  for (let i = 0; i < t.length; i++) t[i] = Math.round((t[i] - t0) * 1000) / 1000;
  out.t = t;
  if (!out.v) out.v = [];
  return out as unknown as RawStream;
}
