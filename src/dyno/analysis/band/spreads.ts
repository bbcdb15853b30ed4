// The stated spreads (1σ) of what a driver enters, by where each figure came from, and their labels.
import type { BandKey, BandSources, Spreads } from './types';

/** Car weight spread as a share of the weight, by its source. */
const MASS_REL: Record<string, number> = { scale: 0.005, spec: 0.02, est: 0.06 };
/** People and luggage, kg. */
const EXTRA_KG = 5;
const CDA_REL: Record<string, number> = { coast: 0.05, manual: 0.1, est: 0.15 };
const CRR_REL: Record<string, number> = { coast: 0.1, manual: 0.2, est: 0.25 };
/** Weather from a fresh automatic snapshot, and typed in or from a file. */
const AIR_AUTO = { tempC: 1.5, qnhHpa: 1.5, rhPts: 10 };
const AIR_MANUAL = { tempC: 3, qnhHpa: 4, rhPts: 20 };

export const ROT_REL = 0.25;
export const LOSS_PP = 3;
/** Wind along the road in one direction, and what is left of it in a 2-way average. */
export const WIND_MPS = 1.5;
export const WIND_PAIRED_MPS = 0.3;
/** Smoothing, binning and peak pick, as a share of the figure. */
export const METHOD_REL = 0.007;
/** Least slope spread of a measured road, and the road assumed without altitude. */
export const SLOPE_MIN = 0.002;
export const SLOPE_NO_ALT = 0.03;

const pick = (t: Record<string, number>, k: string) => t[k] ?? t.est;

export function spreadsFor(src: BandSources): Spreads {
  const gm = Number.isFinite(src.gmassKg) && src.gmassKg > 0 ? src.gmassKg : 0;
  const air = src.wxAuto ? AIR_AUTO : AIR_MANUAL;
  return {
    massKg: Math.hypot(gm * pick(MASS_REL, src.msrc), EXTRA_KG),
    rotRel: ROT_REL,
    cdaRel: pick(CDA_REL, src.cdaSrc),
    crrRel: pick(CRR_REL, src.cdaSrc),
    lossPp: LOSS_PP,
    ...air,
    windMps: WIND_MPS,
    methodRel: METHOD_REL,
  };
}

const MASS_SRC: Record<string, string> = { scale: 'weighed', spec: 'papers', est: 'estimate' };
const DRAG_SRC: Record<string, string> = { coast: 'coast-down', manual: 'typed in', est: 'body estimate' };

/** The label of a budget entry, naming the source of the input. */
export function labelFor(key: BandKey, src: BandSources, ctx: { twoWay: boolean; slope: 'fit' | 'none' | 'off' }): string {
  switch (key) {
    case 'mass':
      return `Car weight (${MASS_SRC[src.msrc] ?? MASS_SRC.est})`;
    case 'rot':
      return 'Rotating parts (estimate)';
    case 'cda':
      return `Drag area (${DRAG_SRC[src.cdaSrc] ?? DRAG_SRC.est})`;
    case 'crr':
      return `Rolling resistance (${DRAG_SRC[src.cdaSrc] ?? DRAG_SRC.est})`;
    case 'loss':
      return 'Drivetrain loss (estimate)';
    case 'weather':
      return src.wxAuto ? 'Air (automatic weather)' : 'Air (typed in)';
    case 'wind':
      return ctx.twoWay ? 'Wind (2-way average)' : 'Wind (one direction)';
    case 'slope':
      if (ctx.twoWay) return 'Road slope (2-way average)';
      return ctx.slope === 'fit' ? 'Road slope (altitude fit)' : ctx.slope === 'off' ? 'Road slope (not corrected)' : 'Road slope (no altitude)';
    case 'gps':
      return 'GPS speed noise';
    case 'method':
      return 'Method (smoothing, bins, peak)';
  }
}
