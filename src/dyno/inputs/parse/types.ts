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
}
