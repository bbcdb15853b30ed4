// The hover read-out of the screen chart: which bins lie under the pointer, as lines of text.
import type { Settings } from '../../store/types';
import type { CurveBin } from '../../analysis/types';
import { pv, tv, uName } from '../../store/basis';
import { fmt, signed, shownBelowZero } from '../../store/format';
import { LIME } from '../../store/records';
import type { ChartState } from './types';

export const LOSS_INK = '#ff8d80';
const RPM_TOL = 150;
const KMH_TOL = 3;

export interface ReadoutLine {
  text: string;
  /** Colour of the square before a series line. */
  swatch?: string;
  /** Text colour of the gain line. */
  ink?: string;
  bold?: boolean;
}

export interface Readout {
  head: string;
  lines: ReadoutLine[];
}

/** The index of the item whose value is nearest to v; the first of equally near ones. */
function nearest<T>(items: readonly T[], val: (t: T) => number, v: number): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < items.length; i++) {
    const d = Math.abs(val(items[i]) - v);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** The read-out at layout position px across the chart, or null when there is nothing to show. */
export function readoutAt(cfg: Settings, st: ChartState | null, px: number): Readout | null {
  if (!st) return null;
  const plotW = st.W - st.pad.r - st.pad.l;
  if (px < st.pad.l || px > st.W - st.pad.r || plotW <= 0) return null;
  const xv = st.x0 + ((px - st.pad.l) / plotW) * (st.x1 - st.x0);
  const tol = st.withRpm ? RPM_TOL : KMH_TOL;
  const ax = st.withRpm ? (b: CurveBin) => b.x : (b: CurveBin) => b.kmh;
  const unit = uName(cfg);
  const lines: ReadoutLine[] = [];
  for (const s of st.series) {
    const curve = s.res?.curve;
    if (!curve?.length) continue;
    const i = nearest(curve, ax, xv);
    const b = curve[i];
    if (!b || Math.abs(ax(b) - xv) > tol) continue;
    const t = tv(cfg, b);
    const text = `${fmt(pv(cfg, b), 1)} ${unit}` + (t !== undefined ? ` · ${fmt(t, 0)} Nm` : '');
    lines.push({ text, swatch: s.color });
  }
  const d = st.delta;
  if (d?.length) {
    const i = nearest(d, (p) => p.x, xv);
    const p = d[i];
    if (p && Math.abs(p.x - xv) <= tol) {
      const text = `Gain ${signed(p.dp, 1)} ${unit}` + (p.dt != null && Number.isFinite(p.dt) ? ` · ${signed(p.dt, 0)} Nm` : '');
      lines.push({ text, bold: true, ink: shownBelowZero(p.dp, 1) ? LOSS_INK : LIME });
    }
  }
  if (!lines.length) return null;
  const head = st.withRpm ? `${fmt(Math.round(xv / 50) * 50, 0)} rpm` : `${fmt(xv, 0)} km/h`;
  return { head, lines };
}
