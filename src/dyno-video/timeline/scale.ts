// The chart scale shared by every moment of a clip, with the dyno chart's nice-step rule.
import type { OverlayPoint, OverlayScale, XName } from '../types';

const STEPS = [1, 2, 2.5, 5, 10];

/** The smallest of 1, 2, 2.5, 5 and 10 times the power of ten at or below r that is not less than r; 1 for r ≤ 0. */
export function niceStep(r: number): number {
  if (!(r > 0) || !Number.isFinite(r)) return 1;
  const p = 10 ** Math.floor(Math.log10(r));
  for (const k of STEPS) if (k * p >= r * (1 - 1e-12)) return k * p;
  return 10 * p;
}

/** The default scale of a clip without pulls. */
export function defaultScale(withGear: boolean): OverlayScale {
  return scaleOf([], withGear);
}

/** Axis ranges from every curve point of every pull: x in whole steps, tops in nice steps over 1.12 × the highest. */
export function scaleOf(curves: readonly (readonly OverlayPoint[])[], withGear: boolean): OverlayScale {
  const step = withGear ? 1000 : 20;
  let xMin = Infinity;
  let xMax = -Infinity;
  let pMax = -Infinity;
  let tMax = 0;
  let any = false;
  for (const c of curves) {
    for (const b of c) {
      any = true;
      if (b.x < xMin) xMin = b.x;
      if (b.x > xMax) xMax = b.x;
      const p = b.P ?? 0;
      if (p > pMax) pMax = p;
      const nm = b.Nm ?? 0;
      if (nm > tMax) tMax = nm;
    }
  }
  const x0 = any && Number.isFinite(xMin) ? Math.floor(xMin / step) * step : withGear ? 1000 : 0;
  let x1 = any && Number.isFinite(xMax) ? Math.ceil(xMax / step) * step : withGear ? 7000 : 200;
  x1 = Math.max(x1, x0 + (withGear ? 1000 : 100));
  const pTopOf = any ? 1.12 * Math.max(0, pMax) : 300;
  const tTopOf = any ? 1.12 * tMax : 400;
  return { x0, x1, pTop: 4 * niceStep(pTopOf / 4), tTop: 4 * niceStep(tTopOf / 4) };
}

export const xNameOf = (withGear: boolean): XName => (withGear ? 'rpm' : 'km/h');
