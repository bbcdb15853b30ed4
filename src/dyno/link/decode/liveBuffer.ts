// Filling and trimming the one live buffer, in place.
import type { LiveBuffer } from '../../store/types';

/** Longest span the buffer keeps, s. */
export const LIVE_KEEP_S = 600;
/** Span left after a trim: one block of 60 s goes at once instead of one entry per sample. */
export const LIVE_TRIM_TO_S = LIVE_KEEP_S - 60;

const COLS = ['t', 'v', 'alt', 'sacc', 'sats', 'lt', 'hdg', 'lat', 'lon'] as const;

export interface LiveEntry {
  t: number;
  v: number;
  alt: number;
  sacc: number;
  sats: number;
  lt: number;
  hdg: number;
  lat: number;
  lon: number;
}

/** Empties every column without replacing the arrays, so held references stay valid. */
export function clearLive(live: LiveBuffer): void {
  for (const k of COLS) live[k].length = 0;
}

export function appendLive(live: LiveBuffer, e: LiveEntry): void {
  live.t.push(e.t);
  live.v.push(e.v);
  live.alt.push(e.alt);
  live.sacc.push(e.sacc);
  live.sats.push(e.sats);
  live.lt.push(e.lt);
  live.hdg.push(e.hdg);
  live.lat.push(e.lat);
  live.lon.push(e.lon);
}

/**
 * When the span up to tNow exceeds 600 s, drops the leading entries older than 540 s (at least one).
 * Gives the new first time when a trim happened, else null.
 */
export function trimLive(live: LiveBuffer, tNow: number): number | null {
  const t = live.t;
  if (!t.length || tNow - t[0] <= LIVE_KEEP_S) return null;
  let k = 0;
  while (k < t.length - 1 && tNow - t[k] > LIVE_TRIM_TO_S) k++;
  k = Math.max(1, k);
  for (const c of COLS) live[c].splice(0, k);
  return t.length ? t[0] : null;
}
