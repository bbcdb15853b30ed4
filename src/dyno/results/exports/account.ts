// The body of "Save to account": one run's peaks and curve, thinned to at most about 400 points.
import type { CurveResult } from '../../analysis/types';
import { HP_PER_KW } from '../../store/records';

export interface AccountPoint {
  x: number | null;
  hp: number | null;
  nm: number | null;
}

export interface AccountBody {
  name: string;
  car: string;
  axis: 'rpm' | 'kmh';
  peakHp: number | null;
  peakNm: number | null;
  peakRpm: number | null;
  curve: AccountPoint[];
}

export const MAX_POINTS = 400;

const r1 = (x: number | undefined): number | null =>
  typeof x === 'number' && Number.isFinite(x) ? Math.round(x * 10) / 10 : null;

/** Bins 0, s, 2s … with s = ⌈n / 400⌉, so a curve of up to 400 bins goes whole. */
export function thin<T>(bins: readonly T[]): T[] {
  if (bins.length <= MAX_POINTS) return [...bins];
  const s = Math.ceil(bins.length / MAX_POINTS);
  return bins.filter((_b, i) => i % s === 0);
}

export function accountBody(runName: string, carName: string, res: CurveResult): AccountBody {
  const rpm = typeof res.gear === 'number' && res.gear > 0;
  return {
    name: (runName || 'Run').slice(0, 80),
    car: carName.slice(0, 80),
    axis: rpm ? 'rpm' : 'kmh',
    peakHp: r1(res.pkP ? res.pkP.Pe * HP_PER_KW : undefined),
    peakNm: r1(res.pkT?.Nm),
    peakRpm: rpm && res.pkP && Number.isFinite(res.pkP.x) ? Math.round(res.pkP.x) : null,
    curve: thin(res.curve).map((b) => ({
      x: r1(rpm ? b.x : b.kmh),
      hp: r1(b.Pe * HP_PER_KW),
      nm: rpm ? r1(b.Nm) : null,
    })),
  };
}
