// Continuous time from the GPS time of week, across week rollovers.

export const WEEK_MS = 604_800_000;
/** A drop of more than this (about 83 h) is a new week, not an out-of-order sample. */
const ROLLOVER_DROP_MS = 300_000_000;

export interface TimeBase {
  /** Continuous ms time of the first accepted sample of the connection. */
  tOffset: number | null;
  /** Continuous ms time of the last accepted sample. */
  lastITow: number | null;
  weekAdd: number;
}

export function newTimeBase(): TimeBase {
  return { tOffset: null, lastITow: null, weekAdd: 0 };
}

/**
 * Accepts a time of week; gives the connection time in s, or null for a duplicate or out-of-order
 * sample (which leaves the time base as it was, apart from a detected rollover).
 */
export function acceptItow(tb: TimeBase, itow: number): number | null {
  if (tb.lastITow != null && itow + tb.weekAdd < tb.lastITow - ROLLOVER_DROP_MS) tb.weekAdd += WEEK_MS;
  const T = itow + tb.weekAdd;
  if (tb.lastITow != null && T <= tb.lastITow) return null;
  tb.lastITow = T;
  if (tb.tOffset == null) tb.tOffset = T;
  return (T - tb.tOffset) / 1000;
}
