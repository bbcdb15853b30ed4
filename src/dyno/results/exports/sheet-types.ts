// What the export sheets read: the card's sheet texts and the chart painter's drawing routines.
import type { Settings } from '../../store/types';
import type { CurveResult } from '../../analysis/types';
import type { Comparison } from './compare-types';
import type { StripFrame } from './gain-strip';

export interface SheetSeries {
  res: CurveResult;
  color: string;
  main: boolean;
  name: string;
  band?: boolean;
}

export interface SheetLike {
  main: CurveResult | null | undefined;
  title: string;
  sub: string;
  when: string;
  series: SheetSeries[];
  notes: string[];
  cmp?: Comparison | null;
}

export interface BrandOpts {
  ink?: string;
  word?: boolean;
  dyno?: boolean;
  acc?: string;
}

/** The chart painter's routines the sheets draw with. */
export interface Painter {
  plot: (g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, series: SheetSeries[], k: number) => StripFrame;
  drawBrand: (g: CanvasRenderingContext2D, x: number, y: number, h: number, opts?: BrandOpts) => number;
}

export interface SheetEnv {
  cfg: Settings;
  painter: Painter;
  /** The maker's web address shown as "{site}/dyno". */
  site: string;
}
