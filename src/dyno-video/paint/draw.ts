// The entry of all overlay drawing: one state in one style on a W×H surface.
import type { OverlayState } from '../types';
import type { PaintKit } from './kit';
import { drawReels } from './reels';
import { drawSheet } from './sheet';
import { drawGauge } from './gauge';
import { drawStrip } from './strip';
import { drawBig } from './big';
import type { ChartReport } from './chart';

/** What a drawn frame reports about itself: where its small chart and that chart's labels went. */
export interface OverlayReport {
  chart?: ChartReport;
}

/** The Reels column: fw = min(W, H × 9 / 16) wide, centred. */
export function reelsColumn(W: number, H: number): { fx: number; fw: number } {
  const fw = Math.min(W, (H * 9) / 16);
  return { fx: (W - fw) / 2, fw };
}

export function drawOverlay(kit: PaintKit, g: CanvasRenderingContext2D, W: number, H: number, s: OverlayState, st: string): OverlayReport {
  const rep: OverlayReport = {};
  g.save();
  switch (st) {
    case 'reels': {
      const { fx, fw } = reelsColumn(W, H);
      if (fx > 1) {
        // A landscape preview shows the centre crop that a Reels export of the same picture keeps.
        g.fillStyle = 'rgba(0,0,0,0.55)';
        g.fillRect(0, 0, fx, H);
        g.fillRect(fx + fw, 0, W - fx - fw, H);
        g.translate(Math.round(fx), 0);
        g.beginPath();
        g.rect(fx - Math.round(fx), 0, fw, H);
        g.clip();
        drawReels(kit, g, fw, H, s);
      } else {
        drawReels(kit, g, W, H, s);
      }
      break;
    }
    case 'sheet':
      rep.chart = drawSheet(kit, g, W, H, s);
      break;
    case 'gauge':
      drawGauge(kit, g, W, H, s);
      break;
    case 'strip':
      rep.chart = drawStrip(kit, g, W, H, s);
      break;
    default:
      drawBig(kit, g, W, H, s);
  }
  g.restore();
  return rep;
}
