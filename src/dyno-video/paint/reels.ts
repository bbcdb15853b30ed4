// The Reels 9:16 style: a full-frame vertical overlay whose effects follow the acceleration and the end of a pull.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import type { ReelsModel } from './reels-model';
import { reelsModel, SEGMENTS, blinkRed, litSegments } from './reels-model';
import { INK, LIME, RED, SHIFT_COLORS, SHIFT_OFF, displayFont, textFont } from './consts';
import { fmt, rr, shadowText, siteTag, spaced, watermark } from './shared';
import { reelsChips, reelsCurve, reelsLowerStill } from './reels-lower';

/**
 * Paints a vertical overlay from one model derived at the start of the frame. `heat` drives the
 * streaks, edge light, shake and glow while pulling, and `since` times the flash, tag and bounce
 * after the end. Motion is computed from the state's time alone, with nothing stored between
 * frames here, so a given state leads to the same positions. Background effects come first and
 * stay fixed; the shake then shifts everything drawn after it. Costly glowing parts go through
 * keyed pictures, whose keys must name what changes their look.
 */
const GOLDEN = 2.39996;

function shade(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, u: number): void {
  kit.fx.shade(g, 0, 0, W, 440 * u, [
    [0, 'rgba(0,0,0,0.72)'],
    [1, 'rgba(0,0,0,0)'],
  ]);
  // Capped at the frame's height, so the lower shade doesn't start above the top on a short frame.
  // At 1080×1920 it covers y = 770 to 1920.
  const h = Math.min(H, 1150 * u);
  kit.fx.shade(g, 0, H - h, W, h, [
    [0, 'rgba(0,0,0,0)'],
    [0.42, 'rgba(0,0,0,0.55)'],
    [1, 'rgba(0,0,0,0.88)'],
  ]);
}

function streaks(g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState, m: ReelsModel): void {
  const { u, t, heat } = m;
  const cx = W / 2;
  const cy = 0.36 * H;
  // Speed quickens the streaks from 0.6 at standstill to 1 at 160 km/h and above; 80 km/h gives
  // 0.8.
  const k = 0.6 + 0.4 * Math.min(1, (s.kmh ?? 0) / 160);
  g.save();
  g.globalCompositeOperation = 'lighter';
  g.lineCap = 'round';
  for (let i = 0; i < 22; i++) {
    // Successive streaks are turned by about 137.5°, which spreads them round the centre without
    // visible spokes.
    const a = i * GOLDEN;
    // The phase runs from 0 to 1 and wraps. The i terms give five speeds and staggered starts, so
    // the streaks don't pulse together.
    const ph = (t * (0.8 + 0.22 * (i % 5)) * k + 0.371 * i) % 1;
    const r0 = (0.18 + 0.95 * ph) * 0.62 * H;
    const len = (70 + 300 * ph) * (0.4 + heat) * u;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    // Opacity falls to 0 as the phase nears 1, which hides the jump back to the inner radius. At
    // full heat it starts at 0.216.
    g.globalAlpha = Math.max(0, Math.min(1, 0.16 * (0.35 + heat) * (1 - ph)));
    g.strokeStyle = '#dcffa8';
    g.lineWidth = (2 + 3 * ph) * u;
    g.beginPath();
    g.moveTo(cx + ca * r0, cy + sa * r0);
    g.lineTo(cx + ca * (r0 + len), cy + sa * (r0 + len));
    g.stroke();
  }
  g.restore();
}

function edgeLight(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, m: ReelsModel): void {
  const { u, heat } = m;
  g.save();
  // Heat sets both opacity and blur: at 0.5 they are 0.35 and 45u.
  g.globalAlpha = 0.7 * heat;
  kit.fx.edgeGlow(g, W, H, 5 * u, 10 * u, LIME, 90 * heat * u);
  g.restore();
}

function shiftLights(kit: PaintKit, g: CanvasRenderingContext2D, W: number, m: ReelsModel): void {
  const { u, L, fr, t } = m;
  const gap = 8 * u;
  const top = 196 * u;
  const h = 26 * u;
  // The bar keeps the margin L on both sides and so ends at W − L, further right than the model's
  // R. At W = 1080 a segment is 864 / 14 ≈ 61.7 wide.
  const w = (W - 2 * L - gap * (SEGMENTS - 1)) / SEGMENTS;
  const red = blinkRed(fr, t);
  const n = litSegments(fr);
  const glow = 22 * u;
  // Room for the glow round the bar: at u = 1 this is 27 + 2 = 29 pixels on each side.
  const spread = Math.ceil(glow * 1.2) + 2;
  // The bar changes only with the number of lit segments and the blink: one kept picture of it.
  const box = { x: L - spread, y: top - spread, w: W - 2 * L + 2 * spread, h: h + 2 * spread };
  kit.fx.layer(g, `shift|${W}|${u}|${n}|${red}`, box, (c) => {
    c.save();
    // Unlit segments go first, so the glow of the last lit one falls over its dark neighbour.
    for (let i = n; i < SEGMENTS; i++) {
      c.fillStyle = SHIFT_OFF;
      rr(c, L + i * (w + gap), top, w, h, 24 * u);
      c.fill();
    }
    c.restore();
    for (let i = 0; i < n; i++) {
      const col = red ? RED : SHIFT_COLORS[i];
      // The key names only the size, as the segments share one shape; place and colour are passed
      // separately, and the shape is drawn from (0, 0).
      kit.fx.glowKept(c, `seg|${w}|${h}|${u}`, { x: L + i * (w + gap), y: top, w, h }, col, glow, (d) => {
        d.fillStyle = col;
        rr(d, 0, 0, w, h, 24 * u);
        d.fill();
      });
    }
  });
}

function speedLine(g: CanvasRenderingContext2D, W: number, s: OverlayState, m: ReelsModel): void {
  const { u, L, fr } = m;
  g.save();
  g.font = displayFont(30 * u);
  spaced(g, 2 * u);
  shadowText(g, true, u);
  g.textBaseline = 'alphabetic';
  g.fillStyle = INK;
  g.textAlign = 'left';
  if (typeof s.kmh === 'number' && Number.isFinite(s.kmh)) g.fillText(`${fmt(s.kmh)} KM/H`, L, 268 * u);
  if (typeof s.rpm === 'number' && Number.isFinite(s.rpm)) {
    g.textAlign = 'right';
    // Turns at the same 0.94 as the lights' blink, but stays steady.
    g.fillStyle = fr > 0.94 ? '#ff5a3a' : INK;
    g.fillText(`${fmt(s.rpm)} RPM`, W - L, 268 * u);
  }
  g.restore();
}

function label(kit: PaintKit, g: CanvasRenderingContext2D, H: number, m: ReelsModel): void {
  const { u, L, since } = m;
  const by = H - 830 * u;
  g.save();
  g.font = textFont(30 * u, 700);
  spaced(g, 6 * u);
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  if (m.done) {
    const k = Math.min(1, since / 0.3);
    // The tag slides in from 300u to the left, fast at first and then slowing. After 0.15 s, k =
    // 0.5 gives e = 0.875, so it is 37.5u short of its place; from 0.3 s on it rests at L.
    const e = 1 - (1 - k) ** 3;
    // Needs the font and spacing set above; the 36u are 18u of padding on either side of the text.
    const w = g.measureText(m.label).width + 36 * u;
    const x = L - 300 * u + 300 * u * e;
    const y0 = by - 318 * u;
    const y1 = by - 268 * u;
    g.globalAlpha = e;
    // The tag's corners relative to (x − 6, top): it only slides, so its glowing picture is kept.
    kit.fx.glowKept(g, `tag|${w}|${u}`, { x: x - 6 * u, y: y0, w: w + 16 * u, h: y1 - y0 }, LIME, 26 * u, (c) => {
      c.fillStyle = LIME;
      c.beginPath();
      c.moveTo(16 * u, 0);
      c.lineTo(w + 16 * u, 0);
      c.lineTo(w, y1 - y0);
      c.lineTo(0, y1 - y0);
      c.closePath();
      c.fill();
    });
    g.fillStyle = '#0b0d0f';
    g.fillText(m.label, x + 18 * u, by - 281 * u);
  } else {
    shadowText(g, true, u);
    g.fillStyle = m.pulling ? LIME : 'rgba(255,255,255,0.8)';
    g.fillText(m.label, L, by - 281 * u);
  }
  g.restore();
}

const SLANT = 0.17;

function bigNumber(kit: PaintKit, g: CanvasRenderingContext2D, H: number, s: OverlayState, m: ReelsModel): void {
  const { u, L, t, heat, since } = m;
  const by = H - 830 * u;
  // While pulling, the figure throbs by up to 4.5 % at full heat. After the end it swells once, by
  // 12 % at 0.25 s, and is back to normal at 0.5 s.
  let punch = 1 + 0.045 * heat * Math.abs(Math.sin(13 * t));
  if (since < 0.5) punch += 0.12 * Math.sin((Math.PI * since) / 0.5);
  const font = displayFont(340 * u);
  g.save();
  // The origin moves to the left end of the baseline, so scaling and slanting leave that point in
  // place.
  g.translate(L, by);
  if (m.power) {
    let blur = 34 + 50 * heat;
    // Heat is 0 once the pull is done, so the blur starts at 94 and sinks to 34 within 0.6 s.
    if (since < 0.6) blur += 60 * (1 - since / 0.6);
    kit.fx.textGlow(g, m.number, font, LIME, blur * u, SLANT, punch);
  } else {
    kit.fx.textGlow(g, m.number, font, 'rgba(0,0,0,0.6)', 24 * u, SLANT, punch);
  }
  // The figure itself: the glyphs change far less often than the frames, so the fast effects keep each one.
  kit.fx.bigText(g, m.number, font, m.power ? `power|${u}` : 'speed', SLANT, punch, (c, text) => {
    if (m.power) {
      const gr = c.createLinearGradient(0, -250 * u, 0, 0);
      gr.addColorStop(0, '#ffffff');
      gr.addColorStop(0.5, '#e4f7c4');
      gr.addColorStop(1, LIME);
      c.fillStyle = gr;
    } else {
      c.fillStyle = INK;
    }
    c.fillText(text, 0, 0);
    c.lineWidth = 2 * u;
    c.strokeStyle = 'rgba(255,255,255,0.35)';
    c.strokeText(text, 0, 0);
  });
  // The effects above receive slant and punch as arguments; from here the surface itself takes
  // them on, so the unit and the peak's rpm lean and bounce with the figure.
  g.scale(punch, punch);
  // Slant: each point moves right by 0.17 × its height above the baseline.
  g.transform(1, 0, -SLANT, 1, 0, 0);
  g.font = font;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  // Taken in the figure's font before the unit's is set. The width is unscaled, which is right
  // because the transform scales the offset too.
  const w = g.measureText(m.number).width;
  g.font = displayFont(70 * u);
  g.fillStyle = m.power ? LIME : 'rgba(255,255,255,0.75)';
  g.fillText(m.unit, w + 18 * u, 0);
  if (m.done && s.xName === 'rpm' && typeof s.peak?.x === 'number' && Number.isFinite(s.peak.x)) {
    g.font = textFont(32 * u, 600);
    g.fillStyle = INK;
    g.fillText(`@ ${fmt(s.peak.x)} rpm`, w + 22 * u, -78 * u);
  }
  g.restore();
}

/** The Reels painter on a W×H area: draws state s over the picture already there. */
export function drawReels(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState): void {
  const m = reelsModel(W, s);
  const { u, t, heat, since } = m;
  g.save();
  shade(kit, g, W, H, u);
  if (m.pulling && (s.kmh ?? 0) > 20) streaks(g, W, H, s, m);
  if (heat > 0.05) edgeLight(kit, g, W, H, m);
  // A white flash over the full frame, from 0.55 down to 0 in 0.35 s. It comes before the shake,
  // which would otherwise shift it and bare an edge.
  if (since < 0.35) {
    g.fillStyle = `rgba(255,255,255,${0.55 * (1 - since / 0.35)})`;
    g.fillRect(0, 0, W, H);
  }
  // The shake moves by whole pixels, so that kept pictures are copied rather than resampled.
  if (heat > 0) g.translate(Math.round(Math.sin(61 * t) * 3.2 * heat * u), Math.round(Math.cos(47 * t) * 3.2 * heat * u));
  watermark(kit, g, u, m.L, 92 * u);
  shiftLights(kit, g, W, m);
  speedLine(g, W, s, m);
  label(kit, g, H, m);
  bigNumber(kit, g, H, s, m);
  // What stays put until the next state transition (chip frames and names, the curve's grid, mark and
  // axis, the site tag) is one kept layer; the figures go over it.
  reelsLowerStill(kit, g, H, s, m, (c) => siteTag(kit, c, u, m.L, H - 330 * u, 'left', 26));
  // Has to follow the kept layer, whose dark chip fill would otherwise cover the figures.
  reelsChips(g, H, s, m);
  reelsCurve(kit, g, H, s, m);
  // Also undoes the shake, so the shift doesn't carry over into the next frame.
  g.restore();
}
