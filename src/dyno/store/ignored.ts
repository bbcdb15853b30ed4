// Runs the hands-free rules ignored, kept apart from the runs for a week so that a driver can take one
// back when the rules were wrong. Stored whole under one key, behind the key-value interface.
import type { KeyValueStore } from './platform';
import type { Run } from './types';
import { load } from './storage';

export const IGNORED_KEY = 'zmdyno.ignored';
/** An ignored run is deleted this long after it was ignored, ms. */
export const KEEP_IGNORED_MS = 7 * 24 * 3_600_000;
/** At most this many are kept (the newest): the key shares the storage with the runs. */
export const IGNORED_MAX = 20;

export interface IgnoredRun {
  run: Run;
  /** The reason shown when it was ignored. */
  why: string;
  /** Wall-clock ms when it was ignored. */
  at: number;
}

const isEntry = (x: unknown): x is IgnoredRun => {
  const e = x as IgnoredRun | null;
  return !!e && typeof e === 'object' && !!e.run && typeof e.run.id === 'string' && Array.isArray(e.run.raw?.t) && typeof e.at === 'number' && Number.isFinite(e.at);
};

/** The entries younger than a week (and not from the future by more than a week), oldest first. */
export function freshIgnored(list: readonly unknown[], nowMs: number): IgnoredRun[] {
  return list.filter(isEntry).filter((e) => Math.abs(nowMs - e.at) < KEEP_IGNORED_MS);
}

export function loadIgnored(kv: KeyValueStore, nowMs: number): IgnoredRun[] {
  const v = load<unknown>(kv, IGNORED_KEY, []);
  return freshIgnored(Array.isArray(v) ? v : [], nowMs);
}

/** A new list with the run added as the newest entry, the oldest dropped beyond the limit. */
export function withIgnored(list: readonly IgnoredRun[], run: Run, why: string, nowMs: number): IgnoredRun[] {
  return [...list.filter((e) => e.run.id !== run.id), { run, why, at: nowMs }].slice(-IGNORED_MAX);
}

/** Where a run taken back goes among runs in stored order: before the first run created after it. */
export function insertAt(runs: readonly Run[], run: Run): number {
  const at = Date.parse(run.date);
  if (!Number.isFinite(at)) return runs.length;
  const i = runs.findIndex((r) => Date.parse(r.date) > at);
  return i < 0 ? runs.length : i;
}
