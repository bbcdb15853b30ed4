// The lower half of the Reels style: the three chips and the dyno curve.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import type { ReelsModel } from './reels-model';
import { INK, LIME, displayFont, textFont } from './consts';
import { fmt, rr, spaced } from './shared';

/**
 * Lays out and draws three value chips and a power and torque curve, split by how often each part
 * changes. Frames, names, grid and axis go into a layer kept under a key made of the scale and
 * layout; the curve is stacked on it in a second layer whose key also carries the points. Chip
 * figures and the curve's moving head or peak are drawn afresh on top, so the still layer has to
 * be painted before them. Both halves take their positions from the same geometry helpers, which
 * keeps the fresh parts aligned with the kept ones.
 */
interface Chip {
  label: string;
  value: string;
  unit: string;
}

/**
 * The middle chip complements the big figure: while that shows power the chip gives speed, and
 * while it shows speed the chip gives rpm. Torque that is missing, zero or negative becomes a
 * dash, whereas a negative g is shown as 0 and only a missing or non-finite one becomes a dash.
 */
export function reelsChipTexts(s: OverlayState, m: Pick<ReelsModel, 'power'>): Chip[] {
  const nm = typeof s.Nm === 'number' && s.Nm > 0 ? fmt(s.Nm) : '–';
  const second: Chip = m.power
    ? { label: 'SPEED', value: fmt(s.kmh), unit: 'km/h' }
    : { label: 'GEAR RPM', value: fmt(s.rpm), unit: '' };
  const gv = typeof s.g === 'number' && Number.isFinite(s.g) ? fmt(Math.max(0, s.g), 2) : '–';
  return [{ label: 'TORQUE', value: nm, unit: 'Nm' }, second, { label: 'G-FORCE', value: gv, unit: 'g' }];
}

/**
 * Three equal boxes with two gaps fill L to R. With W = 1080, u is 1, L is 56 and R is 910, so w =
 * (854 − 28) / 3 ≈ 275.3 and the boxes start at about 56, 345.3 and 634.7.
 */
function chipBoxes(m: ReelsModel, H: number) {
  const { u, L, R } = m;
  const gap = 14 * u;
  const w = (R - L - 2 * gap) / 3;
  return { w, gap, top: H - 830 * u + 46 * u, h: 112 * u, x: (i: number) => L + i * (w + gap) };
}

/** The chips' frames and names, and the curve's mark, grid and axis labels: they change only with the state's kind and scale. */
function lowerStill(kit: PaintKit, g: CanvasRenderingContext2D, H: number, s: OverlayState, m: ReelsModel): void {
  const { u } = m;
  const b = chipBoxes(m, H);
  g.save();
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  // Only the names are drawn here. The values are not part of the layer's key, so a figure drawn
  // at this point would stay stale until the key changed.
  reelsChipTexts(s, m).forEach((c, i) => {
    const x = b.x(i);
    rr(g, x, b.top, b.w, b.h, 64 * u);
    g.fillStyle = 'rgba(10,12,14,0.78)';
    g.fill();
    g.lineWidth = 2 * u;
    g.strokeStyle = i === 0 ? LIME : 'rgba(255,255,255,0.16)';
    g.stroke();
    g.font = textFont(19 * u, 700);
    spaced(g, 3 * u);
    g.fillStyle = 'rgba(255,255,255,0.6)';
    g.fillText(c.label, x + 22 * u, b.top + 36 * u);
    spaced(g, 0);
  });
  g.restore();
  curveStill(kit, g, H, s, m);
}

/**
 * The lower block's parts that stay put between bins (and `extra`, the site tag) as one layer: the still
 * parts, kept until the chips' names or the scale change, with the curve's fill and glowing line over
 * them, kept until a bin is added. The chips' figures go over it; nothing drawn there meets the curve.
 */
export function reelsLowerStill(
  kit: PaintKit,
  g: CanvasRenderingContext2D,
  H: number,
  s: OverlayState,
  m: ReelsModel,
  extra: (c: CanvasRenderingContext2D) => void,
): void {
  const { u, L, R } = m;
  const b = chipBoxes(m, H);
  const { x0, x1, pTop, tTop } = s.scale;
  const names = reelsChipTexts(s, m).map((c) => c.label).join(',');
  // Whatever the still parts depend on has to be in this key, or an old picture would be shown.
  // That also binds `extra`: what it draws may depend only on values named here.
  const key = `reels-low|${u}|${L}|${R}|${H}|${names}|${x0}|${x1}|${pTop}|${tTop}|${s.xName}`;
  // From above the chips to below the site tag's letters (its baseline is at H − 330).
  const top = b.top - 4 * u;
  // The box starts at H − 788u and is 474u high; a still part moved beyond it needs a larger box.
  const box = { x: 0, y: top, w: R + 40 * u, h: H - 330 * u + 16 * u - top };
  const curve = curveKept(H, s, m);
  const still = (c: CanvasRenderingContext2D) =>
    kit.fx.layer(c, key, box, (d) => {
      lowerStill(kit, d, H, s, m);
      extra(d);
    });
  // With fewer than two points there is no line to draw, so the still layer goes straight onto the
  // surface.
  if (!curve) {
    still(g);
    return;
  }
  // The layers are nested: a new bin changes the outer key and repaints the curve, while the inner
  // key stays the same and its picture can be reused.
  kit.fx.layer(g, `${key}|${curve.key}`, box, (c) => {
    still(c);
    curve.draw(kit, c);
  });
}

export function reelsChips(g: CanvasRenderingContext2D, H: number, s: OverlayState, m: ReelsModel): void {
  const { u } = m;
  const b = chipBoxes(m, H);
  const top = b.top;
  g.save();
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  reelsChipTexts(s, m).forEach((c, i) => {
    const x = b.x(i);
    // Set again for each chip, because drawing a unit leaves the smaller font behind.
    g.font = displayFont(50 * u);
    g.fillStyle = INK;
    g.fillText(c.value, x + 20 * u, top + 92 * u);
    if (c.unit) {
      // Measured before the font changes, since the unit's place follows from the width of the
      // large figure, with 6u between them.
      const vw = g.measureText(c.value).width;
      g.font = displayFont(22 * u);
      g.fillStyle = 'rgba(255,255,255,0.65)';
      g.fillText(c.unit, x + vw + 26 * u, top + 92 * u);
    }
  });
  g.restore();
}

const xLabel = (x: number, rpm: boolean) => (rpm ? `${fmt(x / 1000)}k` : fmt(x));

/** The curve's mark, grid and axis labels. */
function curveStill(kit: PaintKit, g: CanvasRenderingContext2D, H: number, s: OverlayState, m: ReelsModel): void {
  const { u, L, R } = m;
  // This top and height are repeated in curveGeom; change them together, or the curve leaves its
  // grid.
  const top = H - 600 * u;
  const h = 215 * u;
  const bot = top + h;
  const { x0, x1 } = s.scale;
  kit.drawMarkWm(g, (L + R) / 2, top + h / 2, 0.95 * h, 0.09);
  g.save();
  g.strokeStyle = 'rgba(255,255,255,0.12)';
  g.lineWidth = 1.5 * u;
  g.beginPath();
  for (let i = 0; i <= 3; i++) {
    const y = top + (h * i) / 3;
    g.moveTo(L, y);
    g.lineTo(R, y);
  }
  g.stroke();
  g.restore();
  const rpm = s.xName === 'rpm';
  g.save();
  g.font = textFont(20 * u);
  g.fillStyle = 'rgba(255,255,255,0.55)';
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.fillText(xLabel(x0, rpm), L, bot + 30 * u);
  g.textAlign = 'right';
  g.fillText(rpm ? `${xLabel(x1, true)} rpm` : `${fmt(x1)} km/h`, R, bot + 30 * u);
  g.restore();
}

/**
 * Maps state values to pixels. With L = 56, R = 910 and a scale from 2000 to 6000, x = 4000 gives
 * 56 + 0.5 × 854 = 483. Zero spans are replaced by 1 to avoid dividing by zero. Values are not
 * clamped, so a power above pTop lies above the grid. A point without a finite x and power is
 * dropped along with its torque.
 */
function curveGeom(H: number, s: OverlayState, m: ReelsModel) {
  const { u, L, R } = m;
  const top = H - 600 * u;
  const h = 215 * u;
  const bot = top + h;
  const { x0, x1, pTop, tTop } = s.scale;
  const sx = (x: number) => L + ((x - x0) / (x1 - x0 || 1)) * (R - L);
  const sp = (p: number) => bot - (p / (pTop || 1)) * h;
  const st = (q: number) => bot - (q / (tTop || 1)) * h;
  const pts = s.curve.filter((p) => Number.isFinite(p.x) && typeof p.P === 'number' && Number.isFinite(p.P));
  return { top, h, bot, sx, sp, st, pts };
}

/**
 * The fill under the power line, the torque line and the glowing power line: they change only when a bin
 * is added, so `key` names them by their points; none before two points.
 */
function curveKept(H: number, s: OverlayState, m: ReelsModel): { key: string; draw: (kit: PaintKit, g: CanvasRenderingContext2D) => void } | null {
  const { u, L, R } = m;
  const { top, h, bot, sx, sp, st, pts } = curveGeom(H, s, m);
  if (pts.length < 2) return null;
  const { x0, x1, pTop, tTop } = s.scale;
  // A weighted sum stands in for the points in the key, so a changed value gives a new key even
  // when the count stays the same. The unequal weights keep a rise in power from being cancelled
  // by an equal fall in torque.
  let sumU = 0;
  for (const p of pts) sumU += p.x * 0.731 + (p.P as number) * 1.913 + (p.Nm ?? 0) * 3.07;
  // The clip leaves 30u above and to the right for the glow and 4u below the base line, but
  // nothing to the left of L.
  const area = { x: L, y: top - 30 * u, w: R - L + 30 * u, h: h + 34 * u };
  const under = `under|${u}|${L}|${R}|${top}|${x0}|${x1}|${pTop}|${tTop}|${pts.length}|${sumU.toFixed(4)}`;
  const xs = pts.map((p) => sx(p.x));
  const ys = pts.map((p) => sp(p.P as number));
  // The 8u margin holds the stroke, which reaches 3.5u to either side of its path.
  const bx = Math.min(...xs) - 8 * u;
  const by = Math.min(...ys) - 8 * u;
  let sum = 0;
  for (let i = 0; i < xs.length; i++) sum += xs[i] * 1.37 + ys[i];
  const line = `curve|${u}|${xs.length}|${bx.toFixed(2)}|${by.toFixed(2)}|${sum.toFixed(3)}`;
  const draw = (kit: PaintKit, g: CanvasRenderingContext2D) => {
    g.save();
    g.beginPath();
    g.rect(area.x, area.y, area.w, area.h);
    g.clip();
    // Zero blur and a transparent colour: this call serves to keep the picture, not to add a glow.
    kit.fx.glowKept(g, under, area, 'rgba(0,0,0,0)', 0, (c) => {
      // The kept picture has its origin at the area's corner, so the shift lets the full-frame
      // coordinates from sx, sp and st be used unchanged.
      c.translate(-area.x, -area.y);
      // Fill under the power line.
      const fill = c.createLinearGradient(0, top, 0, bot);
      fill.addColorStop(0, 'rgba(156,207,74,0.45)');
      fill.addColorStop(1, 'rgba(156,207,74,0)');
      c.beginPath();
      c.moveTo(sx(pts[0].x), bot);
      for (const p of pts) c.lineTo(sx(p.x), sp(p.P as number));
      c.lineTo(sx(pts[pts.length - 1].x), bot);
      c.closePath();
      c.fillStyle = fill;
      c.fill();
      // The first point decides whether torque is drawn at all. Later points without a finite
      // torque are skipped, and the line joins their neighbours directly.
      if (typeof pts[0].Nm === 'number') {
        c.beginPath();
        let on = false;
        for (const p of pts) {
          if (typeof p.Nm !== 'number' || !Number.isFinite(p.Nm)) continue;
          if (on) c.lineTo(sx(p.x), st(p.Nm));
          else c.moveTo(sx(p.x), st(p.Nm));
          on = true;
        }
        c.setLineDash([12 * u, 10 * u]);
        c.strokeStyle = 'rgba(255,255,255,0.7)';
        c.lineWidth = 3 * u;
        c.lineJoin = 'round';
        c.stroke();
        c.setLineDash([]);
      }
    });
    kit.fx.glowKept(g, line, { x: bx, y: by, w: Math.max(...xs) - bx + 8 * u, h: Math.max(...ys) - by + 8 * u }, LIME, 24 * u, (c) => {
      c.beginPath();
      xs.forEach((x, i) => (i ? c.lineTo(x - bx, ys[i] - by) : c.moveTo(x - bx, ys[i] - by)));
      c.strokeStyle = '#b9e86a';
      c.lineWidth = 7 * u;
      c.lineJoin = 'round';
      c.lineCap = 'round';
      c.stroke();
    });
    g.restore();
  };
  return { key: `${under}|${line}`, draw };
}

/** The curve's moving parts over the kept layer: the head while pulling, the peak once done. */
export function reelsCurve(kit: PaintKit, g: CanvasRenderingContext2D, H: number, s: OverlayState, m: ReelsModel): void {
  const { u, t, since } = m;
  const { sx, sp, pts } = curveGeom(H, s, m);
  if (!s.done && pts.length) {
    const last = pts[pts.length - 1];
    const hx = sx(last.x);
    const hy = sp(last.P as number);
    // The ring restarts 2.2 times a second. At t = 0.25, pr is 0.55, which gives a radius of 24.3u
    // at opacity 0.45.
    const pr = (2.2 * t) % 1;
    g.save();
    g.globalAlpha = Math.max(0, 1 - pr);
    g.strokeStyle = '#cdf28f';
    g.lineWidth = 3 * u;
    g.beginPath();
    g.arc(hx, hy, (10 + 26 * pr) * u, 0, Math.PI * 2);
    g.stroke();
    g.restore();
    g.save();
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(hx, hy, 9 * u, 0, Math.PI * 2);
    g.fill();
    g.restore();
  }
  if (s.done && s.peak && typeof s.peak.P === 'number' && Number.isFinite(s.peak.x) && Number.isFinite(s.peak.P)) {
    const px = sx(s.peak.x);
    const py = sp(s.peak.P);
    kit.fx.glow(g, LIME, 22 * u, (c) => {
      c.fillStyle = '#ffffff';
      c.beginPath();
      c.arc(px, py, 10 * u, 0, Math.PI * 2);
      c.fill();
    });
    // For one second after the end a ring grows from 12u to 102u while it fades; at 0.5 s it is
    // 57u at half opacity. Without a recent end `since` is 99, which skips it.
    if (since < 1) {
      g.save();
      g.globalAlpha = Math.max(0, 1 - since);
      g.strokeStyle = '#ffffff';
      g.lineWidth = 4 * u;
      g.beginPath();
      g.arc(px, py, (12 + 90 * since) * u, 0, Math.PI * 2);
      g.stroke();
      g.restore();
    }
  }
}
