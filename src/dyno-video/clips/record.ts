// The clip record: one camera recording with the RaceBox samples received while it ran. No DOM.
import type { Clip } from '../clip';
import type { ClipSamples } from '../types';

export type { Clip, ClipSamples };

/** The live columns a clip is cut from (the live buffer's, by name). */
export interface LiveColumns {
  t: number[];
  v: number[];
  alt: number[];
  sats: number[];
  lt: number[];
  hdg: number[];
  lat: number[];
  lon: number[];
}

/** Kept samples seconds before the recorder's start and after its stop. */
export const KEEP_BEFORE_S = 3;
export const KEEP_AFTER_S = 0.5;
/** More kept samples than this are handed to run creation. */
export const MIN_RUN_SAMPLES = 50;

const round3 = (x: number) => Math.round(x * 1000) / 1000;
const two = (n: number) => String(n).padStart(2, '0');

export const emptySamples = (): ClipSamples => ({ t: [], v: [], alt: [], sats: [], lt: [] });

/** The key of a clip made at ms: the time in base 36. */
export const clipId = (ms: number): string => Math.floor(ms).toString(36);

/** "Video {day}.{month}. {hh}:{mm}" in local time. */
export function clipName(d: Date): string {
  return `Video ${d.getDate()}.${d.getMonth() + 1}. ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "{m}:{ss}", both rounded down; an absent or negative time reads 0:00. */
export function mss(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** Megabytes (1,000,000 bytes) with d decimals. */
export const mb = (bytes: number, d = 0): string => (bytes / 1e6).toFixed(d);

/**
 * The samples received from t0 − 3 s to t1 + 0.5 s (both included): the clip's columns (times shifted)
 * and the same samples as a live stream with their own connection times, for run creation.
 */
export function keepSamples(live: LiveColumns, t0: number, t1: number) {
  const from = t0 - KEEP_BEFORE_S;
  const to = t1 + KEEP_AFTER_S;
  const idx: number[] = [];
  for (let i = 0; i < live.lt.length; i++) if (live.lt[i] >= from && live.lt[i] <= to) idx.push(i);
  const pick = (c: number[]) => idx.map((i) => c[i]);
  const tAbs = pick(live.t);
  const first = tAbs.length ? tAbs[0] : 0;
  const samples: ClipSamples = {
    t: tAbs.map((t) => round3(t - first)),
    v: pick(live.v),
    alt: pick(live.alt),
    sats: pick(live.sats),
    lt: idx.map((i) => live.lt[i] - t0),
  };
  const stream = { t: tAbs, v: samples.v, alt: samples.alt, sats: samples.sats, hdg: pick(live.hdg), lat: pick(live.lat), lon: pick(live.lon) };
  return { samples, stream };
}

const isNumArr = (x: unknown): x is number[] => Array.isArray(x) && x.every((v) => typeof v === 'number');

/**
 * A stored record read back as a clip, or null when it is damaged beyond use. Missing optional parts
 * take their defaults (no samples, offset 0, unknown size); the caller's record is not changed.
 */
export function readClip(x: unknown): Clip | null {
  if (!x || typeof x !== 'object') return null;
  const r = x as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id) return null;
  // Marked when its video was found unplayable (a recording recovered after a crash).
  if (r.damaged === true) return null;
  const blob = r.blob;
  if (!blob || typeof (blob as Blob).size !== 'number' || typeof (blob as Blob).slice !== 'function') return null;
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const s = r.samples as Record<string, unknown> | undefined;
  let samples = emptySamples();
  if (s && typeof s === 'object') {
    const cols = [s.t, s.v, s.alt, s.sats, s.lt];
    const n = isNumArr(s.t) ? s.t.length : -1;
    // Columns of unequal length or of other types cannot be lined up: the clip keeps its video only.
    if (n >= 0 && cols.every((c) => isNumArr(c) && c.length === n)) {
      samples = { t: s.t as number[], v: s.v as number[], alt: s.alt as number[], sats: s.sats as number[], lt: s.lt as number[] };
    }
  }
  return {
    id: r.id,
    date: typeof r.date === 'string' ? r.date : '',
    name: typeof r.name === 'string' && r.name ? r.name : `Video ${r.id}`,
    mime: typeof r.mime === 'string' ? r.mime : (blob as Blob).type || 'video/webm',
    blob: blob as Blob,
    dur: num(r.dur, 0),
    w: num(r.w, 0),
    h: num(r.h, 0),
    samples,
    offset: num(r.offset, 0),
  };
}

/** The Videos list's sub line: "{m:ss} · {MB} MB", and " · no data" without samples. */
export function clipSub(c: Pick<Clip, 'dur' | 'blob' | 'samples'>): string {
  return `${mss(c.dur)} · ${mb(c.blob.size)} MB${c.samples.t.length ? '' : ' · no data'}`;
}

/** Clips newest first, by their date text. */
export const newestFirst = (clips: Clip[]): Clip[] => [...clips].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
