// The dyno-sheet style: a card with power, torque, speed, peak and a small chart at the bottom left.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import { DIM, INK, LIME, PANEL, displayFont, textFont } from './consts';
import { rr, siteTag, watermark } from './shared';
import { chart, type ChartReport } from './chart';
import { frameTexts } from './frame-texts';

/** The card's rectangle in pixels. */
export function sheetCard(W: number, H: number): { x: number; y: number; w: number; h: number } {
  // One u is a 1080th of the shorter side, so 1920×1080 and 1080×1920 both give u = 1 and the
  // offsets below read as pixels at that size.
  const u = Math.min(W, H) / 1080;
  // Landscape takes 48 % of the width, capped at 980 u: 1920×1080 gives 921.6 wide and 552.96
  // high. Portrait leaves 40 u at either side, 1000 wide at 1080×1920.
  const w = W >= H ? Math.min(0.48 * W, 980 * u) : W - 80 * u;
  const h = 0.6 * w;
  return { x: 40 * u, y: H - 40 * u - h, w, h };
}

/**
 * Paints back to front: panel first, then figures, chart and site tag over it. The chart's report
 * is passed on to the caller.
 */
export function drawSheet(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState): ChartReport {
  const f = frameTexts(W, H, s);
  const { u } = f;
  watermark(kit, g, u, 40 * u, 36 * u);
  const c = sheetCard(W, H);
  const right = c.x + c.w;
  g.save();
  rr(g, c.x, c.y, c.w, c.h, 22 * u);
  g.fillStyle = PANEL;
  g.fill();
  g.lineWidth = 1.5 * u;
  g.strokeStyle = 'rgba(255,255,255,0.12)';
  g.stroke();

  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.font = displayFont(84 * u);
  g.fillStyle = LIME;
  g.fillText(f.power, c.x + 30 * u, c.y + 92 * u);
  // Measured while the 84 u face is still set; after the font change the unit would be placed by
  // the wrong width.
  const pw = g.measureText(f.power).width;
  g.font = displayFont(30 * u);
  g.fillText(s.unit, c.x + 30 * u + pw + 10 * u, c.y + 92 * u);

  g.textAlign = 'right';
  g.font = displayFont(50 * u);
  g.fillStyle = INK;
  g.fillText(f.torque, right - 84 * u, c.y + 80 * u);
  g.font = displayFont(24 * u);
  g.fillText('Nm', right - 30 * u, c.y + 80 * u);

  g.font = textFont(20 * u, 500);
  g.textAlign = 'left';
  g.fillStyle = DIM;
  g.fillText(f.speed, c.x + 32 * u, c.y + 128 * u);
  if (f.peak) {
    g.textAlign = 'right';
    g.fillStyle = INK;
    g.fillText(f.peak, right - 30 * u, c.y + 128 * u);
  }
  // Ends the alignment, font and colour changes before the chart and the site tag draw on the same
  // context.
  g.restore();
  const rep = chart(kit, g, s, c.x + 70 * u, c.y + 160 * u, c.w - 140 * u, c.h - 210 * u, u);
  siteTag(kit, g, u, right - 24 * u, c.y + c.h - 14 * u, 'right', 18);
  return rep;
}
