// 2-way pairing: the run driven the other way just before, what a run stands for, and coast-down means.
import type { Core } from './core';
import type { Run } from './types';
import type { AveragedResult, CoastResult, PowerResult } from '../analysis/types';
import { isError } from '../analysis/types';
import { average } from '../analysis/average';
import { result } from './cache';

/** A partner must be created no more than this before the run. */
export const PAIR_WINDOW_MS = 1_800_000;
/** Headings at least this far apart count as opposite directions. */
export const PAIR_MIN_ANGLE = 135;

const hasHdg = (r: Run) => typeof r.hdg === 'number' && Number.isFinite(r.hdg);
/** Two runs without a car (or gear number) count as the same car (or gear). */
const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/** The angle between two headings, 0 to 180 degrees. */
export function angDiff(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

const positions = new WeakMap<readonly Run[], Map<string, number>>();

/** The position of a run in a list; the index by id is rebuilt when the list changed under it. */
export function indexIn(runs: readonly Run[], id: string): number {
  let m = positions.get(runs);
  let i = m?.get(id);
  if (i !== undefined && runs[i]?.id === id) return i;
  m = new Map();
  for (let k = 0; k < runs.length; k++) m.set(runs[k].id, k);
  positions.set(runs, m);
  i = m.get(id);
  return i === undefined ? -1 : i;
}

/** The stored run of the same kind, car and gear driven the other way just before r, or null; runs cut short have none. */
export function pairOf(runs: readonly Run[], r: Run | null | undefined): Run | null {
  // A pull cut short by a lost link is not a whole pull: it is never paired.
  if (!r || !hasHdg(r) || r.cut) return null;
  const idx = indexIn(runs, r.id);
  if (idx < 0) return null;
  const at = Date.parse(r.date);
  for (let j = idx - 1; j >= 0; j--) {
    const c = runs[j];
    if (c.kind !== r.kind || !same(c.carId, r.carId) || !same(c.gearNo, r.gearNo) || !hasHdg(c) || c.cut) continue;
    // An unreadable date ends the search like a stale one.
    if (!(at - Date.parse(c.date) <= PAIR_WINDOW_MS)) return null;
    if (angDiff(c.hdg as number, r.hdg as number) >= PAIR_MIN_ANGLE) return c;
  }
  return null;
}

export interface Standing {
  res: PowerResult | CoastResult | AveragedResult;
  /** true when res is the 2-way average of the run and its partner. */
  two: boolean;
}

/**
 * What r stands for against o in a before/after comparison: the 2-way average with its partner
 * (the one before it, else a later run whose partner it is) unless that partner is o.
 */
export function standFor(core: Core, r: Run, o: Run | null | undefined): Standing {
  const runs = core.s.runs;
  const partner = pairOf(runs, r) ?? runs.find((x) => x.id !== r.id && pairOf(runs, x)?.id === r.id) ?? null;
  const own = result(core, r);
  if (partner && partner.id !== o?.id) {
    // The older run goes first, as everywhere else an average of a pair is formed.
    const partnerFirst = runs.indexOf(partner) < runs.indexOf(r);
    const p = result(core, partner) as PowerResult;
    const avg = partnerFirst ? average(p, own as PowerResult) : average(own as PowerResult, p);
    if (avg) return { res: avg, two: true };
  }
  return { res: own, two: false };
}

/** The mean CdA and Crr of the last two coast-downs when both analyse, else null. */
export function coastPairAvg(core: Core): { cda: number; crr: number } | null {
  const coasts = core.s.runs.filter((r) => r.kind === 'coast').slice(-2);
  const ok = coasts.map((r) => result(core, r)).filter((x): x is Exclude<CoastResult, { error: string }> => !isError(x) && 'coast' in x);
  if (ok.length < 2) return null;
  return { cda: (ok[0].cda + ok[1].cda) / 2, crr: (ok[0].crr + ok[1].crr) / 2 };
}
