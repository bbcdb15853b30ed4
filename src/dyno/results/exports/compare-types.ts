// Records of the before/after comparison.
import type { Run } from '../../store/types';
import type { CurveResult } from '../../analysis/types';
import type { GainBandView } from '../band-text';

/** One point of the gain strip: after minus before at the same axis value. */
export interface GainPoint {
  /** rpm, or km/h without gearing. */
  x: number;
  /** Power gain in the shown unit. */
  dp: number;
  /** Torque gain in Nm, or null. */
  dt: number | null;
}

/** What one side stands for: its own result, or the 2-way average with its partner. */
export interface CmpSide {
  res: CurveResult;
  two: boolean;
}

export interface Comparison {
  A: Run;
  B: Run;
  a: CmpSide;
  b: CmpSide;
  la: string;
  lb: string;
  withRpm: boolean;
  d: GainPoint[];
  pa: number | null;
  pb: number | null;
  dP: number | null;
  pct: number | null;
  dT: number | null;
  best: GainPoint | null;
  /** The 90 % band of the peak gain (kW, after − before), when both sides have one. */
  gain?: GainBandView | null;
}
