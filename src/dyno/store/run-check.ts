// Telling a usable run record from a damaged one (not an object, no id, no samples, samples that are
// not finite numbers or columns of unequal length).
import type { Run } from './types';

const COLUMNS = ['t', 'v', 'alt', 'sacc', 'sats'] as const;

function finiteColumn(c: unknown, n: number): boolean {
  if (!Array.isArray(c) || c.length !== n) return false;
  for (let i = 0; i < n; i++) if (typeof c[i] !== 'number' || !Number.isFinite(c[i])) return false;
  return true;
}

/** The record as a run, or null when it is damaged. */
export function readRun(rec: unknown): Run | null {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null;
  const r = rec as Partial<Run>;
  if (typeof r.id !== 'string' || !r.id) return null;
  if (r.kind !== 'power' && r.kind !== 'coast') return null;
  const raw = r.raw as unknown;
  if (!raw || typeof raw !== 'object') return null;
  const t = (raw as { t?: unknown }).t;
  if (!Array.isArray(t) || !t.length) return null;
  for (const k of COLUMNS) {
    const c = (raw as Record<string, unknown>)[k];
    if ((k === 't' || k === 'v' || c !== undefined) && !finiteColumn(c, t.length)) return null;
  }
  return r as Run;
}

/** The head of a stored summary, or null when it is not one. */
export function isHead(h: unknown): h is Omit<Run, 'raw'> {
  if (!h || typeof h !== 'object') return false;
  const r = h as Partial<Run>;
  return typeof r.id === 'string' && (r.kind === 'power' || r.kind === 'coast') && typeof r.date === 'string';
}
