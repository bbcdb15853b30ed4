// Records of the chart painter.
import type { CurveResult } from '../../analysis/types';
import type { GainPoint } from '../exports/compare-types';

/** One curve set to draw. */
export interface ChartSeries {
  res: CurveResult;
  color: string;
  /** The result the card is about: thicker lines and peak dots. */
  main: boolean;
  /** Legend text of the export sheets. */
  name: string;
  /** Shade the result's 90 % band around its power curve. */
  band?: boolean;
}

/** What plot returns: the mapping and edges of the plot area. */
export interface PlotFrame {
  X: (v: number) => number;
  Yp: (p: number) => number;
  x0: number;
  x1: number;
  L: number;
  R: number;
  withRpm: boolean;
}

/** The screen chart after its last paint. */
export interface ChartState {
  series: ChartSeries[];
  X: (v: number) => number;
  x0: number;
  x1: number;
  /** l: left edge of the plot area; r: its distance from the chart's right side. */
  pad: { l: number; r: number };
  W: number;
  H: number;
  withRpm: boolean;
  /** Gain points of a before/after comparison, set by the comparison view. */
  delta: GainPoint[] | null;
}
