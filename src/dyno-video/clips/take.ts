// A recording kept piece by piece while it runs, so that a reload, a crash or a closed tab loses at
// most the last second: the recorder's pieces and, beside them, the samples so far. No DOM.
import type { ClipSamples } from '../types';
import { clipId, clipName, MIN_RUN_SAMPLES, type Clip } from './record';

/** The live columns run creation takes, as kept with a recording. */
export interface TakeStream {
  t: number[];
  v: number[];
  alt: number[];
  sats: number[];
  hdg: number[];
  lat: number[];
  lon: number[];
}

/** The head of a running recording, written again with every piece. */
export interface TakeHead {
  id: string;
  kind: 'head';
  /** Wall-clock start, ms. */
  startMs: number;
  /** Wall-clock time of the last write, ms. */
  lastMs: number;
  mime: string;
  /** Recorded time so far, s. */
  dur: number;
  w: number;
  h: number;
  samples: ClipSamples;
  stream: TakeStream;
}

export interface TakePiece {
  id: string;
  kind: 'piece';
  take: string;
  seq: number;
  blob: Blob;
}

export type TakeRecord = TakeHead | TakePiece;

/** The lock a tab holds while its recording runs. */
export const takeLock = (id: string): string => `zmdyno-take-${id}`;

/** Piece keys sort in their order. */
export const pieceId = (take: string, seq: number): string => `${take}#${String(seq).padStart(7, '0')}`;

/** An unfinished recording as found at start: its head and its pieces in order. */
export interface FoundTake {
  head: TakeHead;
  pieces: Blob[];
}

const isBlob = (b: unknown): b is Blob => !!b && typeof (b as Blob).size === 'number' && typeof (b as Blob).slice === 'function';

/** The stored records grouped by recording; pieces without a head, or heads without pieces, are left out. */
export function groupTakes(recs: readonly unknown[]): { found: FoundTake[]; orphans: string[] } {
  const heads = new Map<string, TakeHead>();
  const pieces = new Map<string, TakePiece[]>();
  const orphans: string[] = [];
  for (const r of recs) {
    const x = r as Partial<TakeRecord> | null;
    if (!x || typeof x.id !== 'string') continue;
    if (x.kind === 'head') heads.set(x.id, x as TakeHead);
    else if (x.kind === 'piece' && typeof x.take === 'string' && isBlob(x.blob) && typeof x.seq === 'number') {
      const list = pieces.get(x.take) ?? [];
      list.push(x as TakePiece);
      pieces.set(x.take, list);
    } else orphans.push(x.id);
  }
  const found: FoundTake[] = [];
  for (const [id, head] of heads) {
    const list = (pieces.get(id) ?? []).filter((p) => p.blob.size > 0).sort((a, b) => a.seq - b.seq);
    if (list.length) found.push({ head, pieces: list.map((p) => p.blob) });
    else orphans.push(id);
  }
  for (const [id, list] of pieces) if (!heads.has(id)) orphans.push(...list.map((p) => p.id));
  return { found, orphans };
}

const cols = ['t', 'v', 'alt', 'sats', 'lt'] as const;
const isNums = (a: unknown): a is number[] => Array.isArray(a) && a.every((v) => typeof v === 'number');

/** The recovered clip: named and dated like a stop at the last write, with the samples kept so far. */
export function recoveredClip(f: FoundTake): Clip {
  const h = f.head;
  const type = h.mime || f.pieces[0]?.type || 'video/webm';
  const s = h.samples;
  const ok = !!s && cols.every((k) => isNums(s[k]) && s[k].length === s.t.length);
  const at = Number.isFinite(h.lastMs) ? h.lastMs : h.startMs;
  return {
    id: clipId(at),
    date: new Date(at).toISOString(),
    name: clipName(new Date(at)),
    mime: type,
    blob: new Blob(f.pieces, { type }),
    dur: Number.isFinite(h.dur) && h.dur > 0 ? h.dur : 0,
    w: h.w || 0,
    h: h.h || 0,
    samples: ok ? { t: s.t, v: s.v, alt: s.alt, sats: s.sats, lt: s.lt } : { t: [], v: [], alt: [], sats: [], lt: [] },
    offset: 0,
  };
}

/** A stretch of connection time already taken as a run, s. */
export interface TakenSpan {
  from: number;
  to: number;
}

/** Live pulls stored apart from the recording are this much wider here, s, so that their own cut margins are covered. */
const SPAN_PAD_S = 1;

/**
 * Index ranges of the stream outside every span already taken as a run, each with more than
 * MIN_RUN_SAMPLES samples: what run creation may still find pulls in. After a reload the
 * connection that the measuring screen's runs were stamped with is gone, so its duplicate rule
 * cannot see them; this keeps a recovered recording from storing their pulls a second time.
 */
export function freeStretches(t: readonly number[], taken: readonly TakenSpan[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let start = -1;
  const inTaken = (x: number) => taken.some((s) => x >= s.from - SPAN_PAD_S && x <= s.to + SPAN_PAD_S);
  for (let i = 0; i <= t.length; i++) {
    const free = i < t.length && !inTaken(t[i]);
    if (free && start < 0) start = i;
    if (!free && start >= 0) {
      if (i - start > MIN_RUN_SAMPLES) out.push([start, i - 1]);
      start = -1;
    }
  }
  return out;
}

/** Samples i0..i1 of every column of the stream. */
export function streamPart(s: TakeStream, i0: number, i1: number): TakeStream {
  const cut = (c: number[]) => c.slice(i0, i1 + 1);
  return { t: cut(s.t), v: cut(s.v), alt: cut(s.alt), sats: cut(s.sats), hdg: cut(s.hdg), lat: cut(s.lat), lon: cut(s.lon) };
}

/** The live power runs made while the recording ran, as spans of connection time. */
export function takenDuring(
  runs: readonly { kind?: unknown; src?: unknown; date?: unknown; tabs?: unknown; trim?: unknown }[],
  startMs: number,
  lastMs: number,
): TakenSpan[] {
  const out: TakenSpan[] = [];
  for (const r of runs) {
    if (r.kind !== 'power' || r.src !== 'live' || typeof r.tabs !== 'number' || typeof r.date !== 'string') continue;
    const ms = Date.parse(r.date);
    // Made between a few seconds before the start and a minute after the last write (the pull's end).
    if (!(ms >= startMs - 5000 && ms <= lastMs + 60_000)) continue;
    const tr = r.trim as { from?: unknown; to?: unknown } | null | undefined;
    const len = tr && typeof tr.from === 'number' && typeof tr.to === 'number' ? tr.to - tr.from : 0;
    out.push({ from: r.tabs, to: r.tabs + Math.max(0, len) });
  }
  return out;
}
