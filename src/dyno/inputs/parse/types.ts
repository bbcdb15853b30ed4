// The sample stream the file readers produce, before cleaning.

/** Speed units the CSV reader can assume from a column name. */
export type SpeedUnit = 'km/h' | 'm/s' | 'mph' | 'kn';

export interface ParsedStream {
  /** s, in file order */
  t: number[];
  /** m/s, never below 0 */
  v: number[];
  /** m, one per kept row (NaN where unreadable); only when the file has an altitude column */
  alt?: number[];
  /** satellite count; only when the file has such a column */
  sats?: number[];
  /** The unit the CSV reader read the speed in. */
  unit?: SpeedUnit;
  /** The air the run was corrected with, when the file is the app's own export that records it. */
  wx?: FileWeather;
}

/** Line 2 of the app's own CSV export: the weather and standard of the analysis it was written with. */
export interface FileWeather {
  temp: number;
  qnh: number;
  rh: number;
  /** The correction standard as written (sae, din, eec). */
  std: string;
  /** The run's date from line 1, ms; NaN when unreadable. */
  atMs: number;
}
