// Records of the video layer: a stored clip's samples, the overlay state and a clip's timeline.

/** The RaceBox samples kept with a recording, five columns of equal length in order of reception. */
export interface ClipSamples {
  /** Connection time shifted so the first kept sample is 0, s (3 decimals). */
  t: number[];
  /** Speed, m/s. */
  v: number[];
  /** Altitude, m. */
  alt: number[];
  /** Satellites in use. */
  sats: number[];
  /** Receive time on the local monotonic clock minus the recorder's start, s. */
  lt: number[];
}

/** What the timeline reads of a clip. */
export interface ClipData {
  samples?: ClipSamples | null;
}

/** A point of a drawn curve: x is rpm or km/h (see `xName`), power and torque on the display basis. */
export interface OverlayPoint {
  x: number;
  P?: number;
  Nm?: number;
}

export interface OverlayScale {
  x0: number;
  x1: number;
  pTop: number;
  tTop: number;
}

export type XName = 'rpm' | 'km/h';

/**
 * The input of every overlay painter: the numbers and the dyno curve of one moment. Its lists may be
 * the timeline's own (a finished pull's curve): readers never change them.
 */
export interface OverlayState {
  kmh?: number;
  rpm?: number;
  P?: number;
  Nm?: number;
  /** Longitudinal acceleration in g, negative when braking. */
  g?: number;
  curve: OverlayPoint[];
  peak?: OverlayPoint;
  done: boolean;
  scale: OverlayScale;
  /** "whp" on the wheel basis, "hp" on the engine basis. */
  unit: string;
  xName: XName;
  /** Animation time, s. */
  time: number;
  /** Seconds since the shown pull ended; only when done. */
  since?: number;
}

/** A power point of an analysed pull, on the clip's sample time. */
export interface PullPoint extends OverlayPoint {
  t: number;
}

/** One analysed full-throttle pull of a clip. */
export interface TimelinePull {
  /** Sample time of the first and last power point, s. */
  t0: number;
  t1: number;
  pts: PullPoint[];
  curve: OverlayPoint[];
  peak?: OverlayPoint;
  /** Gearing the analysis used, km/h per 1000 rpm (0 when none). */
  gear: number;
}

/** Made once per clip by `prepare`: smoothed speed and acceleration, the pulls and one shared scale. */
export interface ClipTimeline {
  /** The clip's receive-time column itself. */
  lt: number[];
  /** Smoothed speed per sample, km/h, never negative. */
  kmh: number[];
  /** Smoothed acceleration per sample, g. */
  acc: number[];
  pulls: TimelinePull[];
  scale: OverlayScale;
  xName: XName;
  /** Unit name of the display basis the pulls' figures were made on. */
  unit: string;
}

/** An overlay style: its id, its chip text and whether its output is a 9:16 frame. */
export interface OverlayStyle {
  id: string;
  name: string;
  vertical: boolean;
}
