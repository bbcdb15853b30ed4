// Per-run summaries: the figures of a run's analysis without its curve, stored beside the run so a
// start lists every run without reading its samples. Each summary carries the signature of the
// parameter set it was computed for; a summary for other parameters is never shown.
import type { Run } from './types';
import type { RunHead, RunSum, SlimFig } from './run-db';
import type { AveragedResult, CoastResult, PowerResult } from '../analysis/types';

/** A 53-bit hash of a parameter key (cyrb53), as base-36 text: small enough to store per run. */
export function sigOf(key: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i++) {
    const ch = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36) + ':' + key.length.toString(36);
}

/** Members that grow with the samples; everything else of a result is kept. */
const BULKY = new Set(['curve', 'pts']);
/**
 * Inside nested records also a band's per-input terms and budget: only its recomputation and the
 * accuracy box of an opened run (whose samples are then loaded) read them.
 */
const NESTED_BULKY = new Set(['curve', 'pts', 'terms', 'budget']);

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A record inside a result without its per-bin lists (a band's curve), at any depth. */
function figuresOf(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) {
    if (v === undefined || NESTED_BULKY.has(k)) continue;
    out[k] = isPlain(v) ? figuresOf(v) : v;
  }
  return out;
}

/**
 * The result without what grows with the samples: the curve, the points, and the per-bin lists inside
 * nested records (a band's curve, terms and budget). Its figures stay: peaks, speeds, warnings, a band's bounds.
 */
export function slim(res: PowerResult | CoastResult | AveragedResult): SlimFig {
  const out: SlimFig = {};
  for (const [k, v] of Object.entries(res)) {
    if (BULKY.has(k) || v === undefined) continue;
    out[k] = isPlain(v) ? figuresOf(v) : v;
  }
  return out;
}

/** A summary's figures as a result: the same members, with empty curve and points. */
export function fromSlim<T>(fig: SlimFig): T {
  const error = fig.error;
  if (typeof error === 'string') return { error } as unknown as T;
  return { ...fig, curve: [], pts: [] } as T;
}

/** The run without its samples. */
export function headOf(run: Run | RunHead): RunHead {
  const h = { ...run } as Record<string, unknown>;
  delete h.raw;
  return h as RunHead;
}

export function newSum(run: Run | RunHead, ord: number): RunSum {
  return { id: run.id, ord, head: headOf(run), sig: null, fig: null, pair: null };
}

/** A result that is being computed: no figures yet. Readers show it as such, never as a number. */
export interface PendingResult {
  pending: true;
  error?: undefined;
  curve: [];
  pts: [];
  warns: [];
}

export const PENDING: PendingResult = Object.freeze({ pending: true, curve: [], pts: [], warns: [] }) as unknown as PendingResult;

export function isPending(r: unknown): r is PendingResult {
  return !!r && (r as { pending?: unknown }).pending === true;
}
