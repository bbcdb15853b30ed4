// The video layer starts after the core; it does nothing while the core is absent.
import type { ZmDyno } from '../dyno/index';
import { overlayApi } from './overlay';

export type { OverlayState, ClipTimeline, TimelinePull, OverlayPoint, OverlayScale, ClipSamples, OverlayStyle } from './types';
export type { Clip } from './clip';

/** The members of zmVideo, one part per area of the video layer. */
export type ZmVideo = ReturnType<typeof overlayApi>;

type VideoWindow = Window & { zmDyno?: ZmDyno; zmVideo?: ZmVideo };

export function startVideo(win: Window): void {
  const w = win as VideoWindow;
  const core = w.zmDyno;
  if (!core) return;
  const zmVideo: ZmVideo = {
    ...overlayApi(core, win.document),
  };
  w.zmVideo = zmVideo;
}
