// What one export reports: the path it took, pictures and frames, and where each frame's time went.
import type { ExportJob } from './view';

export type ExportPath = 'frames' | 'realtime';

export interface ExportStats {
  path: ExportPath;
  /** Pictures of the clip in the range (frame by frame) or presented by the player (real time). */
  pictures: number;
  /** Frames drawn into the new video. */
  frames: number;
  wallMs: number;
  /** Per drawn frame, ms: waiting for the decoded picture, its copy onto the output, the overlay, the encoder's intake. */
  ms: { decode: number[]; copy: number[]; overlay: number[]; encode: number[] };
  /** Real time only: how much the sound was held back to meet its picture, ms. */
  soundDelayMs?: number;
}

export const newStats = (path: ExportPath): ExportStats => ({ path, pictures: 0, frames: 0, wallMs: 0, ms: { decode: [], copy: [], overlay: [], encode: [] } });

/** A running export as the renderers see it. */
export interface RenderJob extends ExportJob {
  onProgress(done: number, total: number, elapsedS: number): void;
}

/** How a renderer ended; it has said nothing to the driver yet unless `said`. */
export type Rendered =
  | { kind: 'done'; blob: Blob; type: string; note?: string }
  | { kind: 'cancelled'; noPicture?: boolean }
  | { kind: 'failed'; message: string; said?: boolean };
