// Building blocks of the export sheets: frame, boxes, legend and the peak cells.
import { fitText } from './fit-text';
import type { SheetEnv, SheetLike, SheetSeries } from './sheet-types';

export const SHEET_W = 1080;
export const SHEET_H = 1350;
export const MARGIN = 56;
export const ACCENT = '#9ccf4a';
export const TEXT = '#f1f2f3';
export const BAR = '#050607';
export const STRIP = '#82b92c';

export const CHAKRA = '"Chakra Petch", "Arial Narrow", sans-serif';
export const INTER = 'Inter, system-ui, sans-serif';

/** Fitted to a width with the context's current font. */
export function fitted(g: CanvasRenderingContext2D, text: string, limit: number, minLen = 4): string {
  return fitText(text, limit, (s) => g.measureText(s).width, minLen);
}

export function text(
  g: CanvasRenderingContext2D,
  s: string,
  x: number,
  y: number,
  font: string,
  color: string,
  align: CanvasTextAlign = 'left',
  baseline: CanvasTextBaseline = 'alphabetic',
): number {
  g.font = font;
  g.fillStyle = color;
  g.textAlign = align;
  g.textBaseline = baseline;
  g.fillText(s, x, y);
  return g.measureText(s).width;
}

export function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  if (typeof g.roundRect === 'function') g.roundRect(x, y, w, h, r);
  else g.rect(x, y, w, h);
}

/** A rounded box with a faint border drawn one pixel inside. */
export function sheetBox(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  g.save();
  roundRect(g, x, y, w, h, 22);
  g.fillStyle = '#16181c';
  g.fill();
  roundRect(g, x + 1, y + 1, w - 2, h - 2, 21);
  g.strokeStyle = 'rgba(255,255,255,0.11)';
  g.lineWidth = 2;
  g.stroke();
  g.restore();
}

/** Background, header with lockup, date, title and subtitle, and the footer with the site tag. */
export function sheetFrame(g: CanvasRenderingContext2D, W: number, H: number, info: SheetLike, m: number, env: SheetEnv): void {
  g.save();
  g.fillStyle = '#0c0d0f';
  g.fillRect(0, 0, W, H);
  g.fillStyle = BAR;
  g.fillRect(0, 0, W, 128);
  g.fillStyle = STRIP;
  g.fillRect(0, 128, W, 8);
  env.painter.drawBrand(g, m, 40, 50, { acc: ACCENT });
  text(g, info.when, W - m, 78, `500 24px ${INTER}`, 'rgba(255,255,255,0.6)', 'right');

  g.font = `700 54px ${CHAKRA}`;
  text(g, fitted(g, info.title, W - 2 * m), m, 214, g.font, TEXT);
  g.font = `500 25px ${INTER}`;
  text(g, fitted(g, info.sub, W - 2 * m), m, 256, g.font, 'rgba(255,255,255,0.62)');

  g.fillStyle = BAR;
  g.fillRect(0, H - 104, W, 104);
  g.fillStyle = STRIP;
  g.fillRect(0, H - 104, W, 4);
  text(g, 'Measured with', m, H - 44, `500 21px ${INTER}`, 'rgba(255,255,255,0.55)');
  const lead = g.measureText('Measured with ').width;
  env.painter.drawBrand(g, m + lead + 6, H - 70, 30, { acc: ACCENT });
  text(g, `${env.site}/dyno`, W - m, H - 42, `700 30px ${CHAKRA}`, ACCENT, 'right');
  g.restore();
}

/**
 * The legend row at the top of a chart box: main series first, then the others while there is room.
 * Names are also kept clear of the power/torque key on the right, so no text is drawn over it.
 */
export function sheetLegend(g: CanvasRenderingContext2D, bx: number, by: number, bw: number, series: readonly SheetSeries[]): void {
  g.save();
  const key = '— power   - - torque';
  const keyFont = `500 18px ${INTER}`;
  g.font = keyFont;
  const keyLeft = bx + bw - 20 - g.measureText(key).width;
  let x = bx + 20;
  for (const s of [...series].reverse()) {
    if (x > bx + bw - 200) break;
    const room = Math.min(260, keyLeft - 24 - (x + 36));
    if (room < 60) break;
    g.strokeStyle = s.color;
    g.lineWidth = 5;
    g.lineCap = 'butt';
    g.beginPath();
    g.moveTo(x, by + 26);
    g.lineTo(x + 26, by + 26);
    g.stroke();
    g.font = `600 20px ${INTER}`;
    const name = fitted(g, s.name, room);
    const w = text(g, name, x + 36, by + 27, g.font, s.main ? TEXT : 'rgba(255,255,255,0.6)', 'left', 'middle');
    x += 36 + w + 28;
  }
  text(g, key, bx + bw - 20, by + 27, keyFont, 'rgba(255,255,255,0.45)', 'right', 'middle');
  g.restore();
}

export interface CellLook {
  label: string;
  labelColor: string;
  value: string;
  valueColor: string;
  unit: string;
  sub: string;
  subColor: string;
}

/** Label, big value with its unit, and the sub line of one peak cell. */
export function cellText(
  g: CanvasRenderingContext2D,
  x: number,
  top: number,
  w: number,
  c: CellLook,
  sizes: { value: number; unit: number; valueY: number; gap: number; labelMin?: number },
): void {
  g.font = `600 20px ${INTER}`;
  const label = sizes.labelMin != null ? fitted(g, c.label, w - 40, sizes.labelMin) : c.label;
  text(g, label, x + 20, top + 38, g.font, c.labelColor);
  const vw = text(g, c.value, x + 18, top + sizes.valueY, `700 ${sizes.value}px ${CHAKRA}`, c.valueColor);
  if (c.unit) text(g, c.unit, x + 18 + vw + sizes.gap, top + sizes.valueY, `700 ${sizes.unit}px ${CHAKRA}`, c.valueColor);
  if (c.sub) text(g, c.sub, x + 20, top + 136, `500 19px ${INTER}`, c.subColor);
}
