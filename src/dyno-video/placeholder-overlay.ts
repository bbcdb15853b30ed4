// Stand-in overlay until the timeline and painters land.
import type { OverlayApi } from './export/overlay-api';

/**
 * Neither the clip nor the settings affect the result: there are no pulls, and stateAt returns the
 * same empty state apart from its time. That state has no kmh, so drawing it shows "–".
 */
export function placeholderOverlay(): OverlayApi {
  return {
    STYLES: [
      { id: 'reels', name: 'Reels 9:16', vertical: true },
      { id: 'sheet', name: 'Dyno sheet', vertical: false },
      { id: 'gauge', name: 'Gauge', vertical: false },
      { id: 'strip', name: 'Race strip', vertical: false },
      { id: 'big', name: 'Big numbers', vertical: false },
    ],
    prepare: () => ({ pulls: [] }),
    stateAt: (_p, _c, _cfg, lt) => ({ curve: [], done: false, scale: { x0: 1000, x1: 7000, pTop: 400, tTop: 400 }, unit: 'whp', xName: 'rpm', time: lt }),
    drawOverlay: (ctx, W, H, s) => {
      ctx.fillStyle = '#9ccf4a';
      // Only the box's width follows the frame; its height, margins and text size are fixed
      // pixels.
      ctx.fillRect(40, H - 200, W * 0.3, 120);
      ctx.fillStyle = '#000';
      ctx.font = '700 60px sans-serif';
      ctx.fillText(s.kmh === undefined ? '–' : s.kmh.toFixed(0), 60, H - 110);
    },
  };
}
