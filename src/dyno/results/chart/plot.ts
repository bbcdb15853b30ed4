// The dyno chart: one routine for the screen (k = 1) and the export sheets (k = 2); k scales every
// text size, line width, dash, dot and margin so the export is the same picture at twice the size.
import type { Settings } from '../../store/types';
import type { CurveBin } from '../../analysis/types';
import { pv, tv, pkOf, uName } from '../../store/basis';
import { fmt } from '../../store/format';
import { drawBrand, drawMarkWm } from '../brand';
import { drawable, scalesOf, xTicks } from './scales';
import { bandOutline, fillBand, type BandBin } from './band-fill';
import type { ChartSeries, PlotFrame } from './types';

export { niceStep } from './scales';

const TICK_INK = 'rgba(255,255,255,0.45)';
const TITLE_INK = 'rgba(255,255,255,0.7)';
const GRID_INK = 'rgba(255,255,255,0.075)';
const FONT = 'Inter, system-ui, sans-serif';

/** Margins of the plot area for the scale k. */
export function margins(k: number, withTorque: boolean): { l: number; r: number; t: number; b: number } {
  return { l: 46 * k, r: (withTorque ? 46 : 14) * k, t: 16 * k, b: 32 * k };
}

/** Draws a complete chart into the box (x, y, W, H) of g and returns its frame. */
export function plot(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  W: number,
  H: number,
  series: readonly ChartSeries[],
  k: number,
  cfg: Settings,
): PlotFrame {
  const sc = scalesOf(cfg, series);
  const withT = sc.withRpm;
  const m = margins(k, withT);
  const L = x + m.l;
  const R = x + W - m.r;
  const T = y + m.t;
  const B = y + H - m.b;
  const span = sc.x1 - sc.x0 || 1;
  const X = (v: number) => L + ((v - sc.x0) / span) * (R - L);
  const Yp = (p: number) => B - (p / sc.pTop) * (B - T);
  const Yt = (t: number) => B - (t / (sc.tTop || 1)) * (B - T);
  const lw = Math.max(1, 0.9 * k);

  g.save();
  drawMarkWm(g, (L + R) / 2, (T + B) / 2, 0.62 * (B - T), k > 1 ? 0.055 : 0.035);

  // Horizontal grid and the value labels on both sides.
  g.lineWidth = lw;
  g.strokeStyle = GRID_INK;
  g.font = `${11 * k}px ${FONT}`;
  g.fillStyle = TICK_INK;
  g.textBaseline = 'middle';
  for (let i = 0; i * sc.pStep <= sc.pTop + 1e-9; i++) {
    const p = i * sc.pStep;
    const yy = Math.round(Yp(p)) + 0.5;
    g.beginPath();
    g.moveTo(L, yy);
    g.lineTo(R, yy);
    g.stroke();
    g.textAlign = 'right';
    g.fillText(fmt(p, 0), L - 6 * k, yy);
    if (withT) {
      g.textAlign = 'left';
      g.fillText(fmt((p / sc.pTop) * sc.tTop, 0), R + 6 * k, yy);
    }
  }

  // Vertical grid, labelled under the plot.
  g.textAlign = 'center';
  g.textBaseline = 'top';
  for (const t of xTicks(sc.x0, sc.x1, sc.xStep, R - L, k)) {
    const xx = Math.round(X(t.v)) + 0.5;
    g.beginPath();
    g.moveTo(xx, T);
    g.lineTo(xx, B);
    g.stroke();
    if (t.label) g.fillText(fmt(t.v, 0), xx, B + 6 * k);
  }

  // Axis titles.
  g.font = `600 ${11 * k}px ${FONT}`;
  g.fillStyle = TITLE_INK;
  // The top titles stand on their descender line: on the alphabetic baseline the "p" of "whp" would
  // dip into the label of the top grid line just below it.
  g.textBaseline = 'bottom';
  g.textAlign = 'left';
  g.fillText(uName(cfg), x + 4 * k, y + 12 * k);
  g.textAlign = 'right';
  if (withT) g.fillText('Nm', x + W - 4 * k, y + 12 * k);
  g.textBaseline = 'alphabetic';
  g.fillText(sc.withRpm ? 'rpm' : 'km/h', R, y + H - 4 * k);

  g.save();
  g.globalAlpha = 0.5;
  drawBrand(g, R - 8 * k - 142.5 * k, B - 24 * k, 16 * k);
  g.restore();

  const list = drawable(series);
  // The 90 % band of the series that carry one, under every curve line.
  for (const s of list) {
    if (!s.band) continue;
    const band = (s.res as { unc?: { curve?: BandBin[] } | null }).unc?.curve;
    fillBand(g, bandOutline(cfg, s.res.curve, band, sc.ax), X, Yp, s.color, { L, R, T, B });
  }

  // Curves in list order, so the last series lies on top.
  g.lineJoin = 'round';
  g.lineCap = 'round';
  for (const s of list) {
    g.strokeStyle = s.color;
    g.setLineDash([]);
    g.lineWidth = (s.main ? 2.6 : 1.8) * k;
    line(g, s.res.curve, (b) => X(sc.ax(b)), (b) => {
      const p = pv(cfg, b);
      return p === undefined ? undefined : Yp(p);
    });
    if (withT) {
      g.setLineDash([6 * k, 5 * k]);
      g.lineWidth = (s.main ? 2 : 1.4) * k;
      line(g, s.res.curve, (b) => X(sc.ax(b)), (b) => {
        const t = tv(cfg, b);
        return t === undefined ? undefined : Yt(t);
      });
    }
  }
  g.setLineDash([]);

  for (const s of list) {
    if (!s.main) continue;
    g.fillStyle = s.color;
    const pk = pkOf(cfg, s.res);
    const p = pv(cfg, pk);
    if (pk && p !== undefined) dot(g, X(sc.ax(pk)), Yp(p), 4 * k);
    const t = withT ? tv(cfg, s.res.pkT) : undefined;
    if (s.res.pkT && t !== undefined) dot(g, X(sc.ax(s.res.pkT)), Yt(t), 3.4 * k);
  }
  g.restore();
  return { X, Yp, x0: sc.x0, x1: sc.x1, L, R, withRpm: sc.withRpm };
}

/** A polyline through the bins; a bin without a value breaks it. */
function line(
  g: CanvasRenderingContext2D,
  curve: readonly CurveBin[],
  px: (b: CurveBin) => number,
  py: (b: CurveBin) => number | undefined,
): void {
  g.beginPath();
  let open = false;
  for (const b of curve) {
    const yy = py(b);
    const xx = px(b);
    if (yy === undefined || !Number.isFinite(yy) || !Number.isFinite(xx)) {
      open = false;
      continue;
    }
    if (open) g.lineTo(xx, yy);
    else g.moveTo(xx, yy);
    open = true;
  }
  g.stroke();
}

function dot(g: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
}
