// The race-strip style: five read-outs along the bottom with an rpm bar, a small chart at the top right.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import { DIM, INK, LIME, PANEL, displayFont, textFont } from './consts';
import { fmt, rr, shadowText, siteTag, watermark } from './shared';
import { chart, type ChartReport } from './chart';
import { frameTexts } from './frame-texts';

/** The chart panel's rectangle in pixels. */
export function stripPanel(W: number, H: number): { x: number; y: number; w: number; h: number } {
  // At 1920×1080 the panel is 460 by 230 at (1420, 40); at 1080×1920 it is 380 by 190 at (660,
  // 40).
  const u = Math.min(W, H) / 1080;
  const w = (W >= H ? 460 : 380) * u;
  return { x: W - w - 40 * u, y: 40 * u, w, h: w / 2 };
}

/** The rpm bar's fill fraction. */
export function stripFraction(s: OverlayState): number {
  const { x0, x1 } = s.scale;
  // An absent, non-finite or zero rpm leaves the bar empty. The clamp below holds readings outside
  // the axis range to 0 or 1.
  if (typeof s.rpm !== 'number' || !Number.isFinite(s.rpm) || s.rpm === 0 || x1 === 0) return 0;
  return Math.min(1, Math.max(0, (s.rpm - x0) / (x1 - x0)));
}

/**
 * Power and torque arrive as finished texts, so they follow the same "–" rule as the other styles;
 * the remaining values are formatted here. The array order is the left-to-right order on screen.
 */
export function stripCells(s: OverlayState, power: string, torque: string): { label: string; value: string; unit: string }[] {
  return [
    { label: 'SPEED', value: fmt(s.kmh), unit: 'km/h' },
    { label: 'RPM', value: fmt(s.rpm), unit: '' },
    { label: 'POWER', value: power, unit: s.unit },
    { label: 'TORQUE', value: torque, unit: 'Nm' },
    { label: 'G', value: fmt(s.g, 2), unit: '' },
  ];
}

export function drawStrip(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState): ChartReport {
  const f = frameTexts(W, H, s);
  const { u } = f;
  const y = H - 170 * u;
  // The shade begins 60 u above the bar, fully clear, and darkens down to the bottom edge, 230 u
  // in all.
  kit.fx.shade(g, 0, y - 60 * u, W, H - y + 60 * u, [
    [0, 'rgba(0,0,0,0)'],
    [0.35, 'rgba(0,0,0,0.62)'],
    [1, 'rgba(0,0,0,0.82)'],
  ]);
  const fr = stripFraction(s);
  g.save();
  g.fillStyle = 'rgba(255,255,255,0.15)';
  g.fillRect(40 * u, y, W - 80 * u, 10 * u);
  if (fr > 0) {
    // On a 1000 to 7000 axis, 6500 rpm gives 5500 / 6000 ≈ 0.917 and turns the bar red; 6400 gives
    // exactly 0.9 in arithmetic, the limit.
    g.fillStyle = fr > 0.9 ? '#ff2b2b' : LIME;
    g.fillRect(40 * u, y, (W - 80 * u) * fr, 10 * u);
  }
  g.restore();
  siteTag(kit, g, u, W - 40 * u, y - 14 * u, 'right', 20);

  // The divisor must match the number of cells that stripCells returns, or the columns no longer
  // fill the width between the 40 u margins.
  const cw = (W - 80 * u) / 5;
  g.save();
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  stripCells(s, f.power, f.torque).forEach((c, i) => {
    const x = 40 * u + i * cw;
    g.font = textFont(18 * u, 600);
    g.fillStyle = DIM;
    g.fillText(c.label, x, y + 52 * u);
    const col = c.label === 'POWER' ? LIME : INK;
    g.font = displayFont(64 * u);
    g.fillStyle = col;
    g.fillText(c.value, x, y + 126 * u);
    if (c.unit) {
      // The value's width has to be taken before the smaller unit font is set, since measureText
      // uses the current font.
      const vw = g.measureText(c.value).width;
      g.font = displayFont(22 * u);
      g.fillText(c.unit, x + vw + 8 * u, y + 126 * u);
    }
  });
  g.restore();

  watermark(kit, g, u, 40 * u, 36 * u);
  const p = stripPanel(W, H);
  g.save();
  rr(g, p.x, p.y, p.w, p.h, 16 * u);
  g.fillStyle = PANEL;
  g.fill();
  g.restore();
  const rep = chart(kit, g, s, p.x + 18 * u, p.y + 18 * u, p.w - 36 * u, p.h - 36 * u, u, { labels: false });
  if (f.peak) {
    g.save();
    // The peak text sits below the panel, directly over the picture, so it gets a shadow; the
    // surrounding save and restore keep that shadow off later drawing.
    shadowText(g, true, u);
    g.font = textFont(20 * u, 600);
    g.fillStyle = INK;
    g.textAlign = 'right';
    g.textBaseline = 'top';
    g.fillText(f.peak, p.x + p.w, p.y + p.h + 10 * u);
    g.restore();
  }
  return rep;
}
