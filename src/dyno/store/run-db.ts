// The run database behind a small interface: one record per run (samples included) and one small
// summary per run (the figures the list and the dashboard show), so a start reads only the summaries.
import type { Run, RunFields } from './types';

/** A run without its samples: what the list, pairing and the parameters need. */
export type RunHead = RunFields;

/** The figures of an analysis without its curve and points (what stays small). */
export type SlimFig = Record<string, unknown>;

export interface RunSum {
  id: string;
  /** Order among runs of the same date (one call's runs share a date). */
  ord: number;
  head: RunHead;
  /** Signature of the parameter set the figures were computed for; null when not yet computed. */
  sig: string | null;
  fig: SlimFig | null;
  /** The 2-way average with the partner driven before, for the same signature and the partner's. */
  pair?: { id: string; sig: string; fig: SlimFig | null } | null;
}

/** One run to write: with samples, or without them (then the stored samples are kept). */
export interface RunPut {
  run: Run | RunHead;
  sum: RunSum;
}

export interface RunDb {
  /** Every summary record as stored (to be checked by the reader). */
  sums(): Promise<unknown[]>;
  /** The ids of every stored run record. */
  ids(): Promise<string[]>;
  /** The stored summaries of the given ids, undefined where absent, in the order asked. */
  getSums(ids: readonly string[]): Promise<unknown[]>;
  /** The stored records of the given ids, undefined where absent, in the order asked. */
  get(ids: readonly string[]): Promise<unknown[]>;
  /** Writes and deletes in one transaction; resolves once it has committed. */
  write(puts: readonly RunPut[], dels: readonly string[]): Promise<void>;
  /** Adds the runs whose id is not stored yet, in one transaction; resolves the ids added. */
  addMissing(puts: readonly RunPut[]): Promise<string[]>;
  /** Replaces summaries only (figures refreshed for new parameters). */
  putSums(sums: readonly RunSum[]): Promise<void>;
}

const hasRaw = (r: Run | RunHead): r is Run => (r as Run).raw !== undefined;

/** The record to store: a run without samples keeps the samples stored under its id. */
export function mergeRecord(put: Run | RunHead, stored: unknown): Run {
  if (hasRaw(put)) return put;
  const raw = stored && typeof stored === 'object' ? (stored as { raw?: unknown }).raw : undefined;
  if (raw === undefined) throw new Error('The run has no stored samples');
  return { ...put, raw } as Run;
}
