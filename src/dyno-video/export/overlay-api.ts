// What the export takes from the overlay timeline and painters.
import type { AnalysisParams } from '../../dyno/analysis/types';
import type { Clip } from '../clips/record';
import type { OverlayState } from '../camera/overlay-types';
import type { DrawOverlay } from '../camera/view';
import type { StyleInfo } from '../chips';

export interface TimelineLike {
  pulls: ReadonlyArray<{ t0: number; t1: number }>;
}

export interface OverlayApi {
  prepare(clip: Clip, cfg: AnalysisParams): TimelineLike;
  stateAt(prep: TimelineLike, clip: Clip, cfg: AnalysisParams, lt: number): OverlayState;
  drawOverlay: DrawOverlay;
  STYLES: readonly StyleInfo[];
}
