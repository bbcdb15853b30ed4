// The stored clip record (the video bytes make it a page-side type).
import type { ClipSamples } from './types';

/** One camera recording in the clip store. */
export interface Clip {
  id: string;
  date: string;
  name: string;
  mime: string;
  blob: Blob;
  /** Recorder start to end of the recording, s. */
  dur: number;
  w: number;
  h: number;
  samples: ClipSamples;
  /** Data sync offset, s: the overlay at video time T shows the data received at T + offset. */
  offset: number;
}
