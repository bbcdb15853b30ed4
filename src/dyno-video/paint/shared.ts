// Drawing routines shared by every style.
import type { PaintKit } from './kit';
import { displayFont } from './consts';

/** x with d decimals; "–" when absent or not finite. */
export function fmt(x: number | null | undefined, d = 0): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '–';
  const s = x.toFixed(d);
  // "-0" would read as a negative figure.
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/** A rounded-rectangle path; the corner radius is a quarter of v (callers pass four times the radius). */
export function rr(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, v: number): void {
  const r = Math.max(0, Math.min(v / 4, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** Letter spacing in pixels where the surface supports it. */
export function spaced(g: CanvasRenderingContext2D, px: number): void {
  if ('letterSpacing' in g) (g as CanvasRenderingContext2D & { letterSpacing: string }).letterSpacing = `${px}px`;
}

/** Switches a black text shadow of 65 % blurred 8 u on or off. */
export function shadowText(g: CanvasRenderingContext2D, on: boolean, u: number): void {
  if (on) {
    g.shadowColor = 'rgba(0,0,0,0.65)';
    g.shadowBlur = 8 * u;
  } else {
    g.shadowColor = 'rgba(0,0,0,0)';
    g.shadowBlur = 0;
  }
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
}

/** The brand lockup, top left at (x, y), mark 46 u high, under a soft black shadow. */
export function watermark(kit: PaintKit, g: CanvasRenderingContext2D, u: number, x: number, y: number): void {
  kit.fx.shadowed(g, `wm:${u}`, { x: x - 4 * u, y: y - 4 * u, w: 520 * u, h: 56 * u }, 'rgba(0,0,0,0.55)', 10 * u, (c, ox, oy) =>
    kit.drawBrand(c, ox + 4 * u, oy + 4 * u, 46 * u),
  );
}

/** The site tag on the alphabetic baseline at (x, y), display face size × u, white 75 % under a soft shadow. */
export function siteTag(
  kit: PaintKit,
  g: CanvasRenderingContext2D,
  u: number,
  x: number,
  y: number,
  align: CanvasTextAlign = 'left',
  size = 20,
): void {
  const px = size * u;
  g.save();
  g.font = displayFont(px);
  const w = g.measureText(kit.site).width;
  g.restore();
  const left = align === 'right' || align === 'end' ? x - w : align === 'center' ? x - w / 2 : x;
  const pad = px * 0.4;
  const box = { x: left - pad, y: y - px - pad, w: w + 2 * pad, h: px * 1.35 + 2 * pad };
  kit.fx.shadowed(g, `site:${kit.site}:${px}`, box, 'rgba(0,0,0,0.6)', 6 * u, (c, ox, oy) => {
    c.font = displayFont(px);
    c.textAlign = 'left';
    c.textBaseline = 'alphabetic';
    c.fillStyle = 'rgba(255,255,255,0.75)';
    c.fillText(kit.site, ox + pad, oy + pad + px);
  });
}
