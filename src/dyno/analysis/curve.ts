// Binning of the pull's samples into the dyno curve.
import type { CurveBin, PowerSample } from './types';

/** Bin widths: engine speed with gearing, road speed without. */
export const RPM_STEP = 100;
export const KMH_STEP = 2;

/**
 * Mean Pe, Pw, Nm (with gearing) and km/h per bin of rpm (with gearing) or km/h (without), in
 * ascending order; inner bins then get a (1, 2, 1) / 4 smoothing from their unsmoothed neighbours.
 */
export function curveOf(pts: readonly PowerSample[], withGear: boolean): CurveBin[] {
  const step = withGear ? RPM_STEP : KMH_STEP;
  type Sums = { Pe: number; Pw: number; Nm: number; kmh: number; n: number };
  const bins = new Map<number, Sums>();
  // Neighbouring samples mostly share a bin: keep the last one at hand.
  let lastK = NaN;
  let last: Sums | undefined;
  for (const p of pts) {
    const key = withGear ? p.rpm : p.kmh;
    if (typeof key !== 'number' || !Number.isFinite(key)) continue;
    // Nearest whole multiple of the step, halves upwards.
    const k = Math.floor(key / step + 0.5);
    let b = k === lastK ? last : bins.get(k);
    if (!b) {
      b = { Pe: 0, Pw: 0, Nm: 0, kmh: 0, n: 0 };
      bins.set(k, b);
    }
    lastK = k;
    last = b;
    b.Pe += p.Pe;
    b.Pw += p.Pw;
    b.Nm += p.Nm ?? 0;
    b.kmh += p.kmh;
    b.n++;
  }
  const keys = [...bins.keys()].sort((a, b) => a - b);
  const mean: CurveBin[] = keys.map((k) => {
    const b = bins.get(k)!;
    const bin: CurveBin = { x: k * step + 0, Pe: b.Pe / b.n, Pw: b.Pw / b.n, kmh: b.kmh / b.n };
    if (withGear) bin.Nm = b.Nm / b.n;
    return bin;
  });
  const out = mean.map((b) => ({ ...b }));
  for (let i = 1; i < mean.length - 1; i++) {
    const l = mean[i - 1], m = mean[i], r = mean[i + 1];
    out[i].Pe = (l.Pe + 2 * m.Pe + r.Pe) / 4;
    out[i].Pw = (l.Pw + 2 * m.Pw + r.Pw) / 4;
    if (withGear) out[i].Nm = ((l.Nm ?? 0) + 2 * (m.Nm ?? 0) + (r.Nm ?? 0)) / 4;
  }
  return out;
}
