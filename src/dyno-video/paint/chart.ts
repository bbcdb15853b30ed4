// The small dyno chart of the sheet and strip styles.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import { DIM, INK, LIME, textFont } from './consts';
import { fmt } from './shared';
import { axisLabels } from './axis';

/**
 * Leaving `labels` out counts as on. Only an explicit false drops the texts on all three sides,
 * and then the report's label list stays empty while the grid is still drawn.
 */
export interface ChartOpts {
  labels?: boolean;
}

/** Where a chart went and where its x axis labels were written (centres, in surface pixels). */
export interface ChartReport {
  x: number;
  y: number;
  w: number;
  h: number;
  x0: number;
  x1: number;
  labels: { text: string; value: number; x: number; y: number }[];
}

/**
 * Paints back to front: mark, grid, axis texts, torque, power, then one marker. The x, y, w, h box
 * is the plot area alone, so the caller must leave room outside it for the texts.
 */
export function chart(
  kit: PaintKit,
  g: CanvasRenderingContext2D,
  s: OverlayState,
  x: number,
  y: number,
  w: number,
  h: number,
  u: number,
  opts: ChartOpts = {},
): ChartReport {
  const { x0, x1, pTop, tTop } = s.scale;
  // With x0 2000, x1 7000, x 100 and w 500, the value 4500 lands at 100 + 0.5 × 500 = 350. A zero
  // span divides by 1 instead of giving NaN.
  const sx = (v: number) => x + ((v - x0) / (x1 - x0 || 1)) * w;
  const sp = (p: number) => y + h - (p / (pTop || 1)) * h;
  const st = (q: number) => y + h - (q / (tTop || 1)) * h;
  const rpm = s.xName === 'rpm';
  kit.drawMarkWm(g, x + w / 2, y + h / 2, 0.62 * h, 0.07);
  g.save();
  g.strokeStyle = 'rgba(255,255,255,0.13)';
  g.lineWidth = Math.max(1, 1.5 * u);
  // The vertical lines stand at the x labels' values (and at both edges), so that each label names its line.
  g.font = textFont(15 * u, 500);
  // The measuring callback reads the surface's current font, so the label font has to be set
  // before this call; otherwise the spacing would be worked out for other text widths.
  const xl = axisLabels(x0, x1, w, rpm, (t) => g.measureText(t).width, 14 * u);
  const report: ChartReport = { x, y, w, h, x0, x1, labels: [] };
  g.beginPath();
  for (const gx of [x, ...xl.map((l) => sx(l.value)), x + w]) {
    g.moveTo(gx, y);
    g.lineTo(gx, y + h);
  }
  for (let i = 0; i <= 4; i++) {
    const gy = y + (h * i) / 4;
    g.moveTo(x, gy);
    g.lineTo(x + w, gy);
  }
  g.stroke();

  // Points without a finite x and power are dropped here, since one NaN coordinate would break the
  // path. Both curves and the running marker use this list.
  const pts = s.curve.filter((p) => Number.isFinite(p.x) && typeof p.P === 'number' && Number.isFinite(p.P));
  if (opts.labels !== false) {
    g.font = textFont(15 * u, 500);
    g.fillStyle = DIM;
    g.textBaseline = 'top';
    g.textAlign = 'center';
    for (const l of xl) {
      const lx = sx(l.value);
      g.fillText(l.text, lx, y + h + 6 * u);
      // x is the text's centre and y its top edge, matching the alignment and baseline set above.
      report.labels.push({ text: l.text, value: l.value, x: lx, y: y + h + 6 * u });
    }
    g.textBaseline = 'middle';
    g.textAlign = 'right';
    // Starts at 1, so the zero line has no text. With pTop 200 the labels are 50, 100, 150 and
    // 200, each level with a grid line.
    for (let i = 1; i <= 4; i++) g.fillText(fmt((pTop * i) / 4), x - 6 * u, y + h - (h * i) / 4);
    if (s.curve.some((p) => typeof p.Nm === 'number')) {
      g.textAlign = 'left';
      for (let i = 1; i <= 4; i++) g.fillText(fmt((tTop * i) / 4), x + w + 6 * u, y + h - (h * i) / 4);
    }
  }

  // The clip comes after the axis texts because they lie outside it. Its extra 4u above and below
  // keeps the full 5u power line visible where it runs along the top or bottom edge.
  g.beginPath();
  g.rect(x, y - 4 * u, w, h + 8 * u);
  g.clip();
  if (pts.length >= 2) {
    g.lineJoin = 'round';
    g.lineCap = 'round';
    // The first kept point decides whether a torque curve is drawn at all; later points without
    // torque are skipped and the line joins their neighbours.
    if (typeof pts[0].Nm === 'number') {
      g.beginPath();
      let on = false;
      for (const p of pts) {
        if (typeof p.Nm !== 'number' || !Number.isFinite(p.Nm)) continue;
        if (on) g.lineTo(sx(p.x), st(p.Nm));
        else g.moveTo(sx(p.x), st(p.Nm));
        on = true;
      }
      g.setLineDash([10 * u, 8 * u]);
      g.strokeStyle = INK;
      g.lineWidth = 3 * u;
      g.stroke();
      // Back to a solid line, or the power curve would be dashed too.
      g.setLineDash([]);
    }
    g.beginPath();
    pts.forEach((p, i) => (i ? g.lineTo(sx(p.x), sp(p.P as number)) : g.moveTo(sx(p.x), sp(p.P as number))));
    g.strokeStyle = LIME;
    g.lineWidth = 5 * u;
    g.stroke();
    // While the pull runs the dot rides on the newest kept point; once done, it gives way to one
    // at the peak.
    if (!s.done) {
      const last = pts[pts.length - 1];
      g.fillStyle = LIME;
      g.beginPath();
      g.arc(sx(last.x), sp(last.P as number), 8 * u, 0, Math.PI * 2);
      g.fill();
    }
    if (s.done && s.peak && typeof s.peak.P === 'number' && Number.isFinite(s.peak.P) && Number.isFinite(s.peak.x)) {
      g.fillStyle = INK;
      g.beginPath();
      g.arc(sx(s.peak.x), sp(s.peak.P), 7 * u, 0, Math.PI * 2);
      g.fill();
    }
  }
  // Also lifts the clip, so the caller can draw outside the chart again.
  g.restore();
  return report;
}
