// The doors from the flow's frame into the measuring screen and the rev-match, and the hooks those
// screens plug into the frame. Until they are wired, the doors lead to the Garage tab.
import type { SampleListener } from '../dyno/link/decode/decoder';

export type GoMode = 'power' | 'coast';

export interface FlowEntries {
  /** Opens the hands-free measuring screen. */
  openGo: (mode: GoMode) => void;
  /** Opens the rev-match overlay. */
  openRev: () => void;
  /** Paints the rev-match panel (the #sb-rev container). */
  renderRev: () => void;
  /** True while the rev-match or the measuring overlay is open: the refresh runs every 100 ms. */
  overlayOpen: () => boolean;
  /** The overlays' part of each refresh, after the progress and the dashboard. */
  paintOverlays: () => void;
  /** After a window resize (the measuring chart redraws while its overlay is open). */
  onResize: () => void;
  /** Each accepted live sample: the packet, its connection time (s) and the receive time. */
  onSample: SampleListener;
}

export function defaultEntries(showTab: (t: 'garage') => void): FlowEntries {
  return {
    openGo: () => showTab('garage'),
    openRev: () => showTab('garage'),
    renderRev: () => undefined,
    overlayOpen: () => false,
    paintOverlays: () => undefined,
    onResize: () => undefined,
    onSample: () => undefined,
  };
}
