// Gain points of a comparison: the after curve minus the before curve interpolated at the same axis value.
import type { Settings } from '../../store/types';
import type { CurveBin } from '../../analysis/types';
import { pv, tv } from '../../store/basis';
import type { GainPoint } from './compare-types';

interface HasCurve {
  curve: CurveBin[];
}

const axisOf = (withRpm: boolean) => (b: CurveBin) => (withRpm ? b.x : b.kmh);

export function deltaOf(cfg: Settings, before: HasCurve, after: HasCurve, withRpm: boolean): GainPoint[] {
  const ax = axisOf(withRpm);
  const bc = [...before.curve].sort((p, q) => ax(p) - ax(q));
  if (bc.length < 2) return [];
  const lo = ax(bc[0]);
  const hi = ax(bc[bc.length - 1]);
  const out: GainPoint[] = [];
  for (const ab of after.curve) {
    const x = ax(ab);
    if (!(x >= lo && x <= hi)) continue;
    // First before bin at or above x, from the second bin on; the last pair serves the top end.
    let j = 1;
    while (j < bc.length - 1 && ax(bc[j]) < x) j++;
    const b0 = bc[j - 1];
    const b1 = bc[j];
    const span = ax(b1) - ax(b0) || 1;
    const f = (x - ax(b0)) / span;
    const lerp = (v0: number, v1: number) => v0 + f * (v1 - v0);
    const pAfter = pv(cfg, ab);
    const p0 = pv(cfg, b0);
    const p1 = pv(cfg, b1);
    if (pAfter === undefined || p0 === undefined || p1 === undefined) continue;
    const dp = pAfter - lerp(p0, p1);
    if (!Number.isFinite(dp)) continue;
    const tA = tv(cfg, ab);
    const t0 = tv(cfg, b0);
    const t1 = tv(cfg, b1);
    const dt = tA !== undefined && t0 !== undefined && t1 !== undefined ? tA - lerp(t0, t1) : null;
    out.push({ x, dp, dt: dt !== null && Number.isFinite(dt) ? dt : null });
  }
  return out.sort((p, q) => p.x - q.x);
}

/** The point with the largest power gain (the first of equals), or null. */
export function bestGain(d: GainPoint[]): GainPoint | null {
  let best: GainPoint | null = null;
  for (const p of d) if (!best || p.dp > best.dp) best = p;
  return best;
}
