// The video layer starts after the core; it does nothing while the core is absent.
import type { ZmDyno } from '../dyno/index';
import { startStudio } from './studio';
import { placeholderOverlay } from './placeholder-overlay';

export function startVideo(win: Window): void {
  const zd = (win as unknown as { zmDyno?: ZmDyno }).zmDyno;
  if (!zd) return;
  const ov = placeholderOverlay();
  (win as unknown as { zmVideo?: unknown }).zmVideo = { ...startStudio(win, zd, ov), drawOverlay: ov.drawOverlay, prepare: ov.prepare, stateAt: ov.stateAt, STYLES: ov.STYLES };
}
