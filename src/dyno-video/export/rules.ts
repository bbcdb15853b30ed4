// The export's rules: the part of the clip to render, the output size, the bit rates, the texts and the file name. No DOM.
import { lower } from '../timeline/lower';
import { mb, mss } from '../clips/record';

/** Seconds kept before the first pull and after the last one. */
export const PRE_PULL_S = 4;
export const POST_PULL_S = 5;
/** A pulls-only part this short or shorter gives the whole clip instead, s. */
export const MIN_PART_S = 2;
export const CAPTURE_FPS = 30;
/** From this many output pixels up the picture gets the higher bit rate (1920 × 1080 has 2,073,600). */
export const BIG_PIXELS = 1_800_000;

export type Part = 'pull' | 'all';

export interface Range {
  a: number;
  b: number;
}

export interface RangeInput {
  /** The player's duration (NaN or Infinity while unknown). */
  playerDur: number;
  clipDur: number | undefined;
  part: Part;
  /** Sample times of the first pull's start and the last pull's end, in clip sample time. */
  pulls: ReadonlyArray<{ t0: number; t1: number }>;
  samples: { t: readonly number[]; lt: readonly number[] };
  /** The "Data sync" value, s. */
  offset: number;
}

/** The video time of a sample time: the lt of the sample at or before it, minus the data sync offset. */
function videoTime(samples: RangeInput['samples'], t: number, offset: number): number {
  const i = lower(samples.t, t);
  return i < 0 ? -offset : samples.lt[i] - offset;
}

/** Only the pulls: 4 s before the first to 5 s after the last, cut to the clip; else, or when that is 2 s or less, the whole clip. */
export function range(inp: RangeInput): Range {
  const dur = Number.isFinite(inp.playerDur) && inp.playerDur > 0 ? inp.playerDur : inp.clipDur && Number.isFinite(inp.clipDur) ? inp.clipDur : 0;
  const n = inp.pulls.length;
  if (inp.part === 'pull' && n) {
    const a = Math.max(0, videoTime(inp.samples, inp.pulls[0].t0, inp.offset) - PRE_PULL_S);
    const b = Math.min(dur, videoTime(inp.samples, inp.pulls[n - 1].t1, inp.offset) + POST_PULL_S);
    if (b - a > MIN_PART_S) return { a, b };
  }
  return { a: 0, b: dur };
}

/** The data sync field's value: an empty or invalid entry counts as 0. */
export function syncValue(text: string): number {
  const x = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(x) ? x : 0;
}

export interface Size {
  w: number;
  h: number;
}

/** The picture's size: the player's, else the clip's, else 1920 × 1080. */
export function pictureSize(player: Size, clip: Size): Size {
  if (player.w > 0 && player.h > 0) return player;
  if (clip.w > 0 && clip.h > 0) return clip;
  return { w: 1920, h: 1080 };
}

/** Vertical styles: a portrait picture keeps its width at 9:16 (even height), anything else is 1080 × 1920. */
export function outputSize(pic: Size, vertical: boolean): Size {
  if (!vertical) return { w: pic.w, h: pic.h };
  if (pic.h > pic.w) return { w: pic.w, h: 2 * Math.round((pic.w * 16) / 9 / 2) };
  return { w: 1080, h: 1920 };
}

/** The picture drawn into the output: whole when the shapes agree, else scaled to cover and centred. */
export function coverRect(pic: Size, out: Size): { x: number; y: number; w: number; h: number; whole: boolean } {
  if (Math.abs(pic.w / pic.h - out.w / out.h) < 0.01) return { x: 0, y: 0, w: out.w, h: out.h, whole: true };
  const k = Math.max(out.w / pic.w, out.h / pic.h);
  const w = pic.w * k;
  const h = pic.h * k;
  return { x: (out.w - w) / 2, y: (out.h - h) / 2, w, h, whole: false };
}

export const videoBitrate = (out: Size): number => (out.w * out.h >= BIG_PIXELS ? 14_000_000 : 8_000_000);
export const AUDIO_BITRATE = 160_000;

/** The info tag: "{m:ss} · {MB} MB · {n} pull(s) found", or "… · no RaceBox data" without samples. */
export function infoTag(dur: number, bytes: number, samples: number, pulls: number): string {
  const tail = samples ? `${pulls} ${pulls === 1 ? 'pull' : 'pulls'} found` : 'no RaceBox data';
  return `${mss(dur)} · ${mb(bytes)} MB · ${tail}`;
}

/** Runs of characters other than ASCII letters, digits, "_" and "-" become one "_". */
export const safePart = (s: string): string => s.replace(/[^A-Za-z0-9_-]+/g, '_');

export function exportName(clipName: string, styleId: string, mime: string): string {
  const ext = mime.startsWith('video/mp4') ? 'mp4' : 'webm';
  return `zelmor_dyno_${safePart(clipName)}_${safePart(styleId)}.${ext}`;
}

/** "about 20 s left", "about 3 min left"; nothing while no estimate exists. */
export function leftText(leftS: number | undefined): string {
  if (leftS == null || !Number.isFinite(leftS) || leftS < 0) return '';
  if (leftS < 90) return ` · about ${Math.max(1, Math.round(leftS))} s left`;
  return ` · about ${Math.round(leftS / 60)} min left`;
}

function progressOf(p: number, leftS?: number) {
  return { p, width: `${(p * 100).toFixed(1)}%`, label: `Rendering ${Math.round(p * 100)} %${leftText(leftS)}` };
}

/** The progress of a real-time export at player position pos: it ends when the player reaches b. */
export function progress(pos: number, r: Range) {
  const span = r.b - r.a;
  const p = span > 0 ? Math.min(1, Math.max(0, (pos - r.a) / span)) : 1;
  return progressOf(p, p > 0 && p < 1 ? r.b - Math.max(pos, r.a) : undefined);
}

/** No estimate of the time left before this much rendering, s: the first pictures cost more. */
export const ESTIMATE_AFTER_S = 1;

/** The progress of a frame-by-frame export: pictures done of the pictures in the range, and the time left at the pace so far. */
export function framesProgress(done: number, total: number, elapsedS: number) {
  const p = total > 0 ? Math.min(1, Math.max(0, done / total)) : 1;
  const left = done > 0 && p < 1 && elapsedS >= ESTIMATE_AFTER_S ? (elapsedS / done) * (total - done) : undefined;
  return progressOf(p, left);
}

export const resultText = (name: string, bytes: number): string => `${name} · ${mb(bytes, 1)} MB`;

/** Where the preview first lands: 1 s into the range, or its middle when it is shorter than 2 s. */
export const previewAt = (r: Range): number => r.a + Math.min(1, (r.b - r.a) / 2);
