// What the painters get besides the surface and the state: the brand drawing, the site tag and the effects.
import type { Fx } from './fx';

export interface BrandOpts {
  ink?: string;
  word?: boolean;
  dyno?: boolean;
  acc?: string;
}

export interface PaintKit {
  /** The brand lockup with its top left at (x, y) and mark height h; returns the width drawn. */
  drawBrand: (g: CanvasRenderingContext2D, x: number, y: number, h: number, opts?: BrandOpts) => number;
  /** The faint brand mark centred at (cx, cy), h high, at opacity alpha. */
  drawMarkWm: (g: CanvasRenderingContext2D, cx: number, cy: number, h: number, alpha: number) => void;
  /** The site tag text: the maker's web address followed by "/dyno". */
  site: string;
  /** Glows, soft shadows and static layers. */
  fx: Fx;
}
