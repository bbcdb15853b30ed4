// The gain strip under a comparison chart: after minus before, green where the car gained, red where it lost.
import { fmt, signed } from '../../store/format';
import type { GainPoint } from './compare-types';

/** The horizontal mapping and edges of the chart above the strip. */
export interface StripFrame {
  X: (v: number) => number;
  L: number;
  R: number;
}

const ACCENT = '#9ccf4a';

/** Draws the strip into the band from y, h high, with the chart's scale k; unit is the power unit. */
export function plotDelta(
  g: CanvasRenderingContext2D,
  y: number,
  h: number,
  fr: StripFrame,
  pts: readonly GainPoint[] | null | undefined,
  k: number,
  unit: string,
): void {
  if (!pts || pts.length < 2) return;
  const { L, R, X } = fr;
  const T = y + 24 * k;
  const B = y + h - 10 * k;
  let lo = 0;
  let hi = 0;
  for (const p of pts) {
    lo = Math.min(lo, p.dp);
    hi = Math.max(hi, p.dp);
  }
  const span = Math.max(4, hi - lo);
  lo -= 0.12 * span;
  hi += 0.2 * span;
  const Y = (v: number) => B - ((v - lo) / (hi - lo)) * (B - T);
  const y0 = Y(0);

  g.save();
  g.setLineDash([4 * k, 4 * k]);
  g.strokeStyle = 'rgba(255,255,255,0.22)';
  g.lineWidth = k;
  g.beginPath();
  g.moveTo(L, y0);
  g.lineTo(R, y0);
  g.stroke();
  g.setLineDash([]);

  // The area between curve and zero line, split at the zero line by clipping.
  const area = () => {
    g.beginPath();
    g.moveTo(X(pts[0].x), y0);
    for (const p of pts) g.lineTo(X(p.x), Y(p.dp));
    g.lineTo(X(pts[pts.length - 1].x), y0);
    g.closePath();
  };
  for (const [top, bottom, fill] of [
    [y, y0, 'rgba(156,207,74,0.30)'],
    [y0, y + h, 'rgba(255,90,74,0.32)'],
  ] as const) {
    g.save();
    g.beginPath();
    g.rect(L, top, R - L, bottom - top);
    g.clip();
    area();
    g.fillStyle = fill;
    g.fill();
    g.restore();
  }

  g.strokeStyle = ACCENT;
  g.lineWidth = 2.2 * k;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.beginPath();
  pts.forEach((p, i) => (i ? g.lineTo(X(p.x), Y(p.dp)) : g.moveTo(X(p.x), Y(p.dp))));
  g.stroke();

  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.font = `600 ${11 * k}px Inter, sans-serif`;
  g.fillStyle = 'rgba(255,255,255,0.7)';
  g.fillText(`Gain, ${unit}`, L, y + 15 * k);
  g.textAlign = 'right';
  g.textBaseline = 'middle';
  g.font = `${10.5 * k}px Inter, sans-serif`;
  g.fillStyle = 'rgba(255,255,255,0.45)';
  g.fillText('0', L - 6 * k, y0);

  let best: GainPoint | null = null;
  for (const p of pts) if (!best || p.dp > best.dp) best = p;
  if (best && best.dp > 0.5) {
    const bx = X(best.x);
    const by = Y(best.dp);
    g.fillStyle = ACCENT;
    g.beginPath();
    g.arc(bx, by, 3.6 * k, 0, Math.PI * 2);
    g.fill();
    g.font = `700 ${12.5 * k}px "Chakra Petch", "Arial Narrow", sans-serif`;
    g.textBaseline = 'alphabetic';
    const right = bx > (L + R) / 2;
    g.textAlign = right ? 'right' : 'left';
    g.fillText(`${signed(best.dp, 0)} at ${fmt(best.x, 0)}`, right ? bx - 9 * k : bx + 9 * k, Math.max(by - 5 * k, T + 4 * k));
  }
  g.restore();
}
