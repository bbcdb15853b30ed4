// The big-numbers style: large centred figures at the bottom.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import { INK, LIME, displayFont, textFont } from './consts';
import { fmt, shadowText, siteTag, watermark } from './shared';
import { frameTexts } from './frame-texts';

export function bigLine(s: OverlayState, torque: string): string {
  let out = `${torque} Nm   ·   ${fmt(s.kmh)} km/h`;
  if (typeof s.rpm === 'number' && Number.isFinite(s.rpm)) out += `   ·   ${fmt(s.rpm)} rpm`;
  return out;
}

export function drawBig(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState): void {
  const f = frameTexts(W, H, s);
  const { u } = f;
  watermark(kit, g, u, 40 * u, 36 * u);
  const cx = W / 2;
  const by = H - 70 * u;
  g.save();
  shadowText(g, true, u);
  g.textBaseline = 'alphabetic';
  g.textAlign = 'center';
  g.font = displayFont(190 * u);
  g.fillStyle = INK;
  g.fillText(f.power, cx, by - 60 * u);
  const pw = g.measureText(f.power).width;
  g.textAlign = 'left';
  g.font = displayFont(54 * u);
  g.fillStyle = LIME;
  g.fillText(s.unit, cx + pw / 2 + 14 * u, by - 60 * u);
  g.textAlign = 'center';
  g.font = displayFont(44 * u);
  g.fillStyle = INK;
  g.fillText(bigLine(s, f.torque), cx, by);
  if (f.peak) {
    // Small lime letters over a bright sky: the soft shadow alone leaves them faint, so a dark rim
    // under the shadow gives them the contrast the larger texts get from it.
    g.font = textFont(26 * u, 600);
    g.lineJoin = 'round';
    g.lineWidth = 4 * u;
    g.strokeStyle = 'rgba(0,0,0,0.6)';
    g.strokeText(f.peak, cx, by - 250 * u);
    g.fillStyle = LIME;
    g.fillText(f.peak, cx, by - 250 * u);
  }
  g.restore();
  siteTag(kit, g, u, cx, by + 42 * u, 'center', 22);
}
