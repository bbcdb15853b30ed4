// Results of the analysis engine. Every result is shared by its readers: never change one.
import type { Settings, RawStream } from '../store/types';
import type { Band } from './band/types';

export type { Band, BandKey, BudgetEntry, PeakBand, CurveBand, BandFix } from './band/types';

export interface AnalysisParams extends Settings {
  mass: number;
  gear: number | string;
  loss: number;
  cda: number;
  crr: number;
  je?: number;
  wpct?: number;
  rot: number;
}

export interface AirState {
  rho: number;
  p: number;
  pd: number;
  cf: number;
}

export interface PullSamples {
  raw: RawStream;
  v: Float64Array;
  a: Float64Array;
}

export interface PowerSample {
  t: number;
  kmh: number;
  rpm?: number;
  Pw: number;
  Pe: number;
  Nm?: number;
  a: number;
}

export interface CurveBin {
  x: number;
  Pe: number;
  Pw: number;
  Nm?: number;
  kmh: number;
}

export type Warning = string | { info: string };

export interface PowerOk {
  error?: undefined;
  curve: CurveBin[];
  pts: PowerSample[];
  pkP?: CurveBin;
  pkW?: CurveBin;
  pkT?: CurveBin;
  gear: number;
  rot: number;
  mass: number;
  dur: number;
  hz: number;
  sats?: number;
  sacc?: number;
  grade?: number;
  gradeUsed: number;
  air: AirState;
  warns: Warning[];
  kmh0: number;
  kmh1: number;
  rpm0?: number;
  rpm1?: number;
  /** The 90 % band of the figures (added by the result cache), or why there is none. */
  unc?: Band;
  uncError?: string;
}

export interface AnalysisError {
  error: string;
}

export type PowerResult = PowerOk | AnalysisError;

export interface SegmentSpan {
  i0: number;
  i1: number;
  dur: number;
  dv: number;
}

export interface CoastOk {
  error?: undefined;
  coast: true;
  crr: number;
  cda: number;
  r2: number;
  kmh0: number;
  kmh1: number;
  dur: number;
  grade?: number;
  warns: string[];
}

export type CoastResult = CoastOk | AnalysisError;

export interface AveragedResult {
  avg: true;
  curve: CurveBin[];
  pkP?: CurveBin;
  pkW?: CurveBin;
  pkT?: CurveBin;
  gear: number;
  warns: Warning[];
  /** The 90 % band from the bands of the two runs, or why there is none. */
  unc?: Band;
  uncError?: string;
}

/** What the chart and the peaks read: a single result or a 2-way average. */
export type CurveResult = PowerOk | AveragedResult;

export function isError(r: { error?: string } | null | undefined): r is AnalysisError {
  return !!r && typeof r.error === 'string';
}
