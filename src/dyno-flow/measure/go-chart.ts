// The measuring screen's small chart: the last power run, its partner the other way and their average.
import type { Run } from '../../dyno/store/types';
import type { CurveBin, CurveResult, PowerResult } from '../../dyno/analysis/types';
import type { OverlayHost } from './host';

interface Series {
  bins: CurveBin[];
  color: string;
  width: number;
}

const LIME = '#9ccf4a';
const MARGIN = 8;

/**
 * Missing results, failed ones and those without a curve all become an empty list, which the loops
 * below pass over.
 */
const curveOf = (r: CurveResult | PowerResult | null | undefined): CurveBin[] =>
  r && typeof (r as PowerResult).error !== 'string' ? ((r as CurveResult).curve ?? []) : [];

/** Redraws the chart for the detector's last run; hidden without one or for a coast-down. */
export function drawGoChart(h: OverlayHost, run: Run | null): void {
  const cv = h.doc.getElementById('go-chart') as HTMLCanvasElement | null;
  if (!cv) return;
  const z = h.z;
  if (!run || run.kind !== 'power') {
    cv.hidden = true;
    return;
  }
  // Must come before the measuring below, since a hidden canvas has a client size of 0.
  cv.hidden = false;
  // Sizing writes the shown size inline; clear it so that a turned phone measures the new width.
  cv.style.width = '';
  cv.style.height = '';
  const w = cv.clientWidth;
  const hh = cv.clientHeight;
  const g = z.sizeCanvas(cv, w, hh);
  if (!g || !(w > 0) || !(hh > 0)) return;

  const own = z.result(run) as PowerResult;
  const partner = z.pairOf(run);
  const pRes = partner ? (z.result(partner) as PowerResult) : null;
  // The average needs both analyses to have worked; otherwise the run is drawn alone, next to its
  // partner's curve if there is one.
  const avg = pRes && typeof pRes.error !== 'string' && typeof own.error !== 'string' ? z.average(pRes, own) : null;
  const series: Series[] = [];
  if (pRes) series.push({ bins: curveOf(pRes), color: 'rgba(255,255,255,0.3)', width: 1.5 });
  // Lime marks the main curve: the run itself when alone, else the average, with the run in pale
  // white. Later entries are drawn over earlier ones, so the main curve ends up on top.
  series.push(avg ? { bins: curveOf(own), color: '#f1f2f3', width: 1.8 } : { bins: curveOf(own), color: LIME, width: 2.4 });
  if (avg) series.push({ bins: avg.curve, color: LIME, width: 2.6 });

  // Decides for the whole chart: a gear above 0 adds the dashed torque curves and labels the axis
  // in rpm, otherwise it is km/h and power only.
  const geared = typeof own.error !== 'string' ? own.gear > 0 : false;
  let x0 = Infinity;
  let x1 = -Infinity;
  let pMax = 0;
  let tMax = 0;
  for (const s of series) {
    for (const b of s.bins) {
      x0 = Math.min(x0, b.x);
      x1 = Math.max(x1, b.x);
      pMax = Math.max(pMax, z.pv(b) ?? 0);
      if (geared) tMax = Math.max(tMax, z.tv(b) ?? 0);
    }
  }
  // With no bins at all x0 is still Infinity, and there is nothing to scale or draw.
  if (!Number.isFinite(x0)) return;
  // A single bin, or bins that share one x, give a range of 0; using 1 instead avoids dividing by
  // zero.
  const xr = x1 - x0 || 1;
  // The 10 % on top keeps the peak below the upper margin: 200 gives a top of 220. When all values
  // are 0 the top becomes 1.
  const pTop = 1.1 * pMax || 1;
  const tTop = 1.1 * tMax || 1;
  // For bins from 2000 to 6000 on a canvas 300 wide, x = 4000 lands at 8 + 0.5 * 284 = 150.
  const X = (x: number) => MARGIN + ((x - x0) / xr) * (w - 2 * MARGIN);
  // Canvas y grows downwards, hence the subtraction: 0 lies at hh - 8 and top at 8. Power and
  // torque pass their own top, so each uses the full height.
  const Y = (y: number, top: number) => hh - MARGIN - (y / top) * (hh - 2 * MARGIN);
  g.lineJoin = 'round';
  g.lineCap = 'round';
  const line = (bins: CurveBin[], val: (b: CurveBin) => number | undefined, top: number) => {
    g.beginPath();
    let on = false;
    for (const b of bins) {
      const y = val(b);
      // A bin without a usable value is skipped and on stays as it is, so the line runs straight
      // across the gap.
      if (typeof y !== 'number' || !Number.isFinite(y)) continue;
      if (on) g.lineTo(X(b.x), Y(y, top));
      else g.moveTo(X(b.x), Y(y, top));
      on = true;
    }
    g.stroke();
  };
  for (const s of series) {
    g.strokeStyle = s.color;
    g.lineWidth = s.width;
    g.setLineDash([]);
    line(s.bins, (b) => z.pv(b), pTop);
    if (geared) {
      g.lineWidth = s.width * 0.75;
      g.setLineDash([5, 5]);
      line(s.bins, (b) => z.tv(b), tTop);
    }
  }
  g.setLineDash([]);
  g.font = '11px Inter, sans-serif';
  g.fillStyle = 'rgba(255,255,255,0.5)';
  g.textBaseline = 'bottom';
  g.textAlign = 'left';
  g.fillText(z.fmt(x0, 0), MARGIN, hh - 2);
  g.textAlign = 'right';
  g.fillText(`${z.fmt(x1, 0)}${geared ? ' rpm' : ' km/h'}`, w - MARGIN, hh - 2);
}
