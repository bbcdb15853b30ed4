// The screen chart: sized to its box and the pixel ratio, the empty state, the state for the read-out.
import type { Settings } from '../../store/types';
import { byId, el, sizeCanvas } from '../../ui/el';
import { drawMarkWm } from '../brand';
import { plot } from './plot';
import { drawable } from './scales';
import { readoutAt } from './hover';
import type { ChartSeries, ChartState } from './types';

export const EMPTY_TEXT = 'No run yet: tap START on the Dyno tab.';

let state: ChartState | null = null;

/** The screen chart after its last paint; null in its empty state. */
export function chartState(): ChartState | null {
  return state;
}

/** Layout height of the chart: 52 % of the window, within 250 to 400 pixels. */
export function chartHeight(winH: number): number {
  return Math.round(Math.min(400, Math.max(250, 0.52 * winH)));
}

/** Paints the screen chart (element `chart`) with the series and records what was drawn. */
export function drawChart(cfg: Settings, series: readonly ChartSeries[], win: Window = window): void {
  const canvas = byId<HTMLCanvasElement>('chart');
  if (!canvas) {
    state = null;
    return;
  }
  const W = Math.max(200, Math.round(canvas.parentElement?.clientWidth ?? 340));
  const H = chartHeight(win.innerHeight || 700);
  const g = sizeCanvas(canvas, W, H);
  hideTip();
  if (!g) {
    state = null;
    return;
  }
  if (!drawable(series).length) {
    drawMarkWm(g, W / 2, H / 2 - 10, Math.min(0.4 * H, 120), 0.06);
    g.save();
    g.font = '13px Inter, system-ui, sans-serif';
    g.fillStyle = 'rgba(255,255,255,0.45)';
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillText(EMPTY_TEXT, W / 2, H - 24);
    g.restore();
    canvas.setAttribute('aria-label', EMPTY_TEXT);
    state = null;
    return;
  }
  const fr = plot(g, 0, 0, W, H, series, 1, cfg);
  canvas.setAttribute('aria-label', 'Dyno chart');
  state = {
    series: [...series],
    X: fr.X,
    x0: fr.x0,
    x1: fr.x1,
    pad: { l: fr.L, r: W - fr.R },
    W,
    H,
    withRpm: fr.withRpm,
    delta: null,
  };
}

function hideTip(): void {
  const tip = byId('tip');
  if (tip) tip.hidden = true;
}

/** Pointer handler of the screen chart: builds the read-out text only, never repaints the chart. */
export function onHover(cfg: Settings, ev: { clientX: number }): void {
  const canvas = byId<HTMLCanvasElement>('chart');
  const tip = byId('tip');
  if (!canvas || !tip) return;
  const px = ev.clientX - canvas.getBoundingClientRect().left;
  const ro = readoutAt(cfg, state, px);
  if (!ro) {
    tip.hidden = true;
    return;
  }
  const rows: HTMLElement[] = [el('div', { class: 'tip-h', text: ro.head })];
  for (const l of ro.lines) {
    const row = el('div', { class: l.bold ? 'tip-l tip-gain' : 'tip-l' });
    if (l.swatch) {
      const sq = el('span', { class: 'tip-sq', text: '■' });
      sq.style.color = l.swatch;
      row.append(sq, ' ');
    }
    if (l.ink) row.style.color = l.ink;
    row.append(l.text);
    rows.push(row);
  }
  tip.replaceChildren(...rows);
  tip.hidden = false;
}

/** Wires pointer move/down to the read-out and pointer leave to hiding it. */
export function wireChartPointer(getCfg: () => Settings): void {
  const canvas = byId<HTMLCanvasElement>('chart');
  if (!canvas) return;
  const h = (e: PointerEvent) => onHover(getCfg(), e);
  canvas.addEventListener('pointermove', h);
  canvas.addEventListener('pointerdown', h);
  canvas.addEventListener('pointerleave', hideTip);
  canvas.addEventListener('pointercancel', hideTip);
}
