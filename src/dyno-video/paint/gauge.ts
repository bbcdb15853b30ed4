// The gauge style: a circular power dial at the bottom right.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import { DIM, INK, LIME, PANEL, displayFont, textFont } from './consts';
import { fmt, shadowText, siteTag, watermark } from './shared';
import { frameTexts } from './frame-texts';

/**
 * Paints a power dial over the frame from back to front: disc, faint track, lime arc, peak tick,
 * scale figures, then the readings in the middle. Texts come from frameTexts, while the angles are
 * worked out here from the raw state. Canvas angles grow clockwise, so the scale runs from 135° at
 * the lower left over the top to 45° at the lower right, with its gap at the bottom.
 */
const A0 = 0.75 * Math.PI;
const SWEEP = 1.5 * Math.PI;

/** The dial's centre and radius in pixels. */
export function gaugeDial(W: number, H: number): { cx: number; cy: number; R: number } {
  // The shorter side sets the unit: 1920×1080 gives u = 1, R = 250 and the centre (1620, 790).
  const u = Math.min(W, H) / 1080;
  const R = (W >= H ? 250 : 230) * u;
  return { cx: W - 50 * u - R, cy: H - 40 * u - R, R };
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function drawGauge(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState): void {
  const f = frameTexts(W, H, s);
  const { u } = f;
  watermark(kit, g, u, 40 * u, 36 * u);
  const { cx, cy, R } = gaugeDial(W, H);
  // A scale top of 0 becomes 1, so the divisions below stay finite.
  const pTop = s.scale.pTop || 1;
  g.save();
  g.fillStyle = PANEL;
  g.beginPath();
  g.arc(cx, cy, R, 0, Math.PI * 2);
  g.fill();

  g.lineCap = 'round';
  g.lineWidth = 22 * u;
  g.strokeStyle = 'rgba(255,255,255,0.14)';
  g.beginPath();
  g.arc(cx, cy, R - 34 * u, A0, A0 + SWEEP);
  g.stroke();
  // A missing or non-finite power counts as 0; 150 on a scale to 200 fills 0.75 of the sweep.
  const fr = clamp01((typeof s.P === 'number' && Number.isFinite(s.P) ? s.P : 0) / pTop);
  if (fr > 0) {
    g.strokeStyle = LIME;
    g.beginPath();
    g.arc(cx, cy, R - 34 * u, A0, A0 + SWEEP * fr);
    g.stroke();
  }
  if (s.peak && typeof s.peak.P === 'number' && Number.isFinite(s.peak.P)) {
    // Clamped like the arc, so a peak above the scale stays at its end.
    const a = A0 + SWEEP * Math.min(1, Math.max(0, s.peak.P / pTop));
    g.lineCap = 'butt';
    g.lineWidth = 6 * u;
    g.strokeStyle = INK;
    g.beginPath();
    g.moveTo(cx + Math.cos(a) * (R - 52 * u), cy + Math.sin(a) * (R - 52 * u));
    g.lineTo(cx + Math.cos(a) * (R - 14 * u), cy + Math.sin(a) * (R - 14 * u));
    g.stroke();
  }

  g.font = textFont(17 * u, 500);
  g.fillStyle = DIM;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  // Five figures at quarter steps; i = 2 lands at 1.5π, straight up.
  for (let i = 0; i <= 4; i++) {
    const a = A0 + (SWEEP * i) / 4;
    g.fillText(fmt((s.scale.pTop * i) / 4), cx + Math.cos(a) * (R - 80 * u), cy + Math.sin(a) * (R - 80 * u));
  }

  g.textBaseline = 'alphabetic';
  g.font = displayFont(110 * u);
  g.fillStyle = INK;
  g.fillText(f.power, cx, cy - 6 * u);
  g.font = displayFont(28 * u);
  g.fillStyle = LIME;
  g.fillText(s.unit, cx, cy + 62 * u);
  g.font = textFont(24 * u, 600);
  g.fillStyle = INK;
  g.fillText(`${f.torque} Nm`, cx, cy + 108 * u);
  g.font = textFont(20 * u, 500);
  g.fillStyle = DIM;
  g.fillText(f.speed, cx, cy + 146 * u);
  g.restore();

  // Drawn after the restore, so the dial's font, alignment and line settings don't reach the kit's
  // drawing.
  kit.drawMarkWm(g, cx, cy - 120 * u, 56 * u, 0.5);
  siteTag(kit, g, u, cx, cy + R - 30 * u, 'center', 18);
  if (f.peak) {
    g.save();
    shadowText(g, true, u);
    g.font = displayFont(26 * u);
    g.fillStyle = INK;
    g.textAlign = 'right';
    g.textBaseline = 'alphabetic';
    g.fillText(f.peak, cx + R, cy - R - 24 * u);
    g.restore();
  }
}
