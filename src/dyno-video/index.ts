// The video layer starts after the core; it does nothing while the core is absent.
import type { ZmDyno } from '../dyno/index';
import { overlayApi } from './overlay';
import { startStudio } from './studio';

export type { OverlayState, ClipTimeline, TimelinePull, OverlayPoint, OverlayScale, ClipSamples, OverlayStyle } from './types';
export type { Clip } from './clip';

/** The members of zmVideo, one part per area of the video layer. */
export type ZmVideo = ReturnType<typeof overlayApi> & ReturnType<typeof startStudio>;

type VideoWindow = Window & { zmDyno?: ZmDyno; zmVideo?: ZmVideo };

export function startVideo(win: Window): void {
  const w = win as VideoWindow;
  const core = w.zmDyno;
  if (!core) return;
  const overlay = overlayApi(core, win.document);
  const zmVideo: ZmVideo = {
    ...overlay,
    ...startStudio(win, core, overlay),
  };
  w.zmVideo = zmVideo;
}
