// The 1080 × 1350 export sheets: a single result, or before vs after with the gain strip.
import { fmt, signed, shownBelowZero } from '../../store/format';
import { isEng, pkOf, pv, tv, uName } from '../../store/basis';
import type { CurveResult } from '../../analysis/types';
import { plotDelta } from './gain-strip';
import { NOISE, bandText, gainText, powerHalf, torqueHalf } from '../band-text';
import { ACCENT, INTER, MARGIN, TEXT, cellText, fitted, roundRect, sheetBox, sheetFrame, sheetLegend, text } from './sheet-parts';
import type { SheetEnv, SheetLike } from './sheet-types';

const CELL_TOP = 292;
const CELL_H = 150;
const NOTE = 'rgba(255,255,255,0.55)';

/**
 * A missing or zero gear means there is no engine speed to quote, and peakAt then gives the road
 * speed.
 */
const hasGear = (r: CurveResult) => typeof r.gear === 'number' && r.gear > 0;

function peakAt(r: CurveResult, b: { x: number; kmh: number } | undefined): string {
  // An empty string makes cellText skip the sub line.
  if (!b) return '';
  return hasGear(r) ? `at ${fmt(b.x, 0)} rpm` : `at ${fmt(b.kmh, 0)} km/h`;
}

/** A single result, or the comparison sheet when the info holds one. */
export function drawSheet(g: CanvasRenderingContext2D, W: number, H: number, info: SheetLike, env: SheetEnv): void {
  // Must return before sheetFrame, because drawCmpSheet paints its own full frame.
  if (info.cmp) {
    drawCmpSheet(g, W, H, info, env);
    return;
  }
  const m = MARGIN;
  const cfg = env.cfg;
  sheetFrame(g, W, H, info, m, env);
  const main = info.main;
  const cw = (W - 2 * m - 14) / 2;
  const eng = isEng(cfg);
  const pk = main ? pkOf(cfg, main) : undefined;
  const pkT = main?.pkT;
  const pow = pv(cfg, pk);
  // Undefined for a chart over road speed. The value then prints as a dash, and the checks on tq
  // below drop the band and the place, which would have nothing to refer to.
  const tq = tv(cfg, pkT);
  // "± 7" follows the unit, in the unit's type.
  const withBand = (unit: string, half: number | undefined) => [unit, bandText(half)].filter(Boolean).join(' ');
  const cells = [
    {
      label: eng ? 'ENGINE POWER (EST.)' : 'WHEEL POWER',
      labelColor: ACCENT,
      value: fmt(pow, 0),
      valueColor: ACCENT,
      unit: withBand(uName(cfg), pow !== undefined ? powerHalf(cfg, main) : undefined),
      sub: main ? peakAt(main, pk) : '',
      subColor: NOTE,
    },
    {
      label: eng ? 'ENGINE TORQUE (EST.)' : 'WHEEL TORQUE',
      labelColor: 'rgba(255,255,255,0.5)',
      value: fmt(tq, 0),
      valueColor: TEXT,
      unit: withBand('Nm', tq !== undefined ? torqueHalf(cfg, main) : undefined),
      sub: main && tq !== undefined ? peakAt(main, pkT) : '',
      subColor: NOTE,
    },
  ];
  cells.forEach((c, i) => {
    const x = m + i * (cw + 14);
    sheetBox(g, x, CELL_TOP, cw, CELL_H);
    cellText(g, x, CELL_TOP, cw, c, { value: 70, unit: 28, valueY: 106, gap: 8 });
  });

  // Painted from back to front: box, chart, legend. The box spans y 476 to 1116 and the chart 516
  // to 1102, which leaves the top 40 px for the legend row.
  sheetBox(g, m, 476, W - 2 * m, 640);
  env.painter.plot(g, m + 14, 516, W - 2 * m - 28, 586, info.series, 2);
  sheetLegend(g, m, 476, W - 2 * m, info.series);

  // The footer starts at 1350 − 104 = 1246, so baselines 1158, 1190 and 1222 stay above it; a
  // fourth line at 1254 would fall inside.
  info.notes.forEach((line, i) => text(g, line, m, 1158 + 32 * i, `500 21px ${INTER}`, NOTE));
}

export function drawCmpSheet(g: CanvasRenderingContext2D, W: number, H: number, info: SheetLike, env: SheetEnv): void {
  const c = info.cmp;
  if (!c) return;
  const m = MARGIN;
  const cfg = env.cfg;
  const unit = uName(cfg);
  sheetFrame(g, W, H, info, m, env);

  // Three cells with two gaps of 14: (1080 − 112 − 28) / 3 ≈ 313.3, which puts the gain cell at
  // about 710.7.
  const cw = (W - 2 * m - 28) / 3;
  const torqueOf = (r: CurveResult) => {
    const t = tv(cfg, r.pkT);
    return t === undefined ? '' : `${fmt(t, 0)} Nm`;
  };
  // An unknown gain counts as zero here, so the cell takes the green look while its value shows a
  // dash.
  const gain = c.dP ?? 0;
  // Tested with 0 decimals like the printed value, to keep the cell's colour and the number's sign
  // in step.
  const up = !shownBelowZero(gain, 0);
  const band = gainText(cfg, c.dP, c.gain);
  // A gain within the noise says so in place of the torque gain (the cell holds one short line).
  const gainSub = [c.pct != null ? `${signed(c.pct, 1)} %` : '', band.noise ? NOISE : c.dT != null ? `${signed(c.dT, 0)} Nm` : '']
    .filter(Boolean)
    .join(' · ');
  const plain = { subColor: NOTE, valueColor: TEXT };
  const cells = [
    { ...plain, label: c.la.toUpperCase(), labelColor: 'rgba(255,255,255,0.5)', value: fmt(c.pa, 0), unit, sub: torqueOf(c.a.res) },
    { ...plain, label: c.lb.toUpperCase(), labelColor: ACCENT, value: fmt(c.pb, 0), unit, sub: torqueOf(c.b.res) },
    {
      label: 'GAIN',
      labelColor: up ? 'rgba(5,6,7,0.7)' : '#ffffff',
      value: c.dP == null ? '–' : signed(c.dP, 0),
      valueColor: up ? '#050607' : '#ffffff',
      unit: band.band ? `${unit} ${band.band}` : unit,
      sub: gainSub,
      subColor: up ? 'rgba(5,6,7,0.75)' : 'rgba(255,255,255,0.85)',
    },
  ];
  cells.forEach((cell, i) => {
    const x = m + i * (cw + 14);
    if (i < 2) sheetBox(g, x, CELL_TOP, cw, CELL_H);
    else {
      // Gradient points are canvas coordinates, not relative to the cell, so it runs from y 292 to
      // 442.
      const grad = g.createLinearGradient(0, CELL_TOP, 0, CELL_TOP + CELL_H);
      grad.addColorStop(0, up ? '#9bd046' : '#ff6a5a');
      grad.addColorStop(1, up ? '#7fb52a' : '#d9473a');
      roundRect(g, x, CELL_TOP, cw, CELL_H, 18);
      g.fillStyle = grad;
      g.fill();
    }
    // labelMin turns on label fitting, needed because the run labels vary in length; here they get
    // about 313 − 40 = 273 px.
    cellText(g, x, CELL_TOP, cw, cell, { value: 64, unit: 24, valueY: 104, gap: 6, labelMin: 3 });
  });

  sheetBox(g, m, 470, W - 2 * m, 500);
  // The chart has to be plotted before the strip: plotDelta takes the returned frame, so both
  // share one horizontal scale.
  const frame = env.painter.plot(g, m + 14, 510, W - 2 * m - 28, 446, info.series, 2);
  sheetLegend(g, m, 470, W - 2 * m, info.series);

  sheetBox(g, m, 986, W - 2 * m, 184);
  plotDelta(g, 994, 172, frame, c.d, 2, unit);

  // Set first because fitted measures with the current font. Baselines 1200 and 1230 clear the
  // footer at 1246; a third line would not.
  g.font = `500 21px ${INTER}`;
  info.notes.forEach((line, i) => text(g, fitted(g, line, W - 2 * m), m, 1200 + 30 * i, g.font, NOTE));
}

