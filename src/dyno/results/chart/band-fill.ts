// The 90 % band around a power curve: a translucent area under the curve line, in the series colour.
import type { Settings } from '../../store/types';
import type { CurveBin } from '../../analysis/types';
import { isEng, powU } from '../../store/basis';

/** One bin of a band curve in kW, on the same x as the result's curve. */
export interface BandBin {
  x: number;
  PeLo: number;
  PeHi: number;
  PwLo: number;
  PwHi: number;
}

/** Opacity of the band fill (times the series colour's own). */
export const BAND_ALPHA = 0.22;

const finite = (x: number) => Number.isFinite(x);

/**
 * The band's outline in axis values: upper edge left to right, lower edge right to left, both in
 * the shown basis and unit. Bins are found on the result's curve by their x, so a chart over km/h
 * places them at that bin's speed; a bin not on the curve or not finite is left out.
 */
export function bandOutline(
  cfg: Settings,
  curve: readonly CurveBin[],
  band: readonly BandBin[] | undefined,
  ax: (b: CurveBin) => number,
): { v: number; p: number }[] {
  if (!band || band.length < 2) return [];
  const byX = new Map<number, CurveBin>();
  for (const b of curve) byX.set(b.x, b);
  const eng = isEng(cfg);
  const top: { v: number; p: number }[] = [];
  const bot: { v: number; p: number }[] = [];
  for (const u of band) {
    const bin = byX.get(u.x);
    if (!bin) continue;
    const v = ax(bin);
    const lo = eng ? u.PeLo : u.PwLo;
    const hi = eng ? u.PeHi : u.PwHi;
    if (!finite(v) || !finite(lo) || !finite(hi) || hi < lo) continue;
    top.push({ v, p: powU(hi) });
    bot.push({ v, p: powU(Math.max(0, lo)) });
  }
  if (top.length < 2) return [];
  return [...top, ...bot.reverse()];
}

/** Fills the band outline, clipped to the plot area so a wide band never paints over the margins. */
export function fillBand(
  g: CanvasRenderingContext2D,
  outline: readonly { v: number; p: number }[],
  X: (v: number) => number,
  Yp: (p: number) => number,
  color: string,
  area: { L: number; R: number; T: number; B: number },
): void {
  if (outline.length < 4) return;
  g.save();
  g.beginPath();
  g.rect(area.L, area.T, area.R - area.L, area.B - area.T);
  g.clip();
  g.globalAlpha *= BAND_ALPHA;
  g.fillStyle = color;
  g.beginPath();
  outline.forEach((o, i) => (i ? g.lineTo(X(o.v), Yp(o.p)) : g.moveTo(X(o.v), Yp(o.p))));
  g.closePath();
  g.fill();
  g.restore();
}
