// The start of the run store: move runs kept in the old localStorage list into the database, then
// list every stored run from its summary. Samples are read later, when a screen needs them.
import type { Core } from './core';
import type { Run } from './types';
import type { RunPut, RunSum } from './run-db';
import { KEYS } from './records';
import { readRun, isHead } from './run-check';
import { newSum } from './summary';

export interface BootReport {
  /** Runs moved from the old list this start (those not in the database yet). */
  moved: number;
  /** Stored runs skipped as damaged (left in the store). */
  damaged: number;
  /** The move was refused: the old list stays the source. */
  moveRefused: boolean;
}

const GET_CHUNK = 200;

/** Oldest first by date; runs of one date in the order they were made. */
export function byDate(sums: ReadonlyMap<string, RunSum>) {
  return (a: Run, b: Run): number => {
    const da = typeof a.date === 'string' ? a.date : '';
    const db = typeof b.date === 'string' ? b.date : '';
    if (da !== db) return da < db ? -1 : 1;
    return (sums.get(a.id)?.ord ?? 0) - (sums.get(b.id)?.ord ?? 0);
  };
}

function isSum(x: unknown, ids: ReadonlySet<string>): x is RunSum {
  if (!x || typeof x !== 'object') return false;
  const s = x as Partial<RunSum>;
  return typeof s.id === 'string' && ids.has(s.id) && isHead(s.head) && s.head.id === s.id && typeof s.ord === 'number';
}

/**
 * Moves the old list into the store in one transaction (runs already there are kept as stored) and
 * removes the list only after that committed. Gives the runs moved, null when the store refused.
 */
async function moveOldList(core: Core): Promise<Run[] | null> {
  const db = core.rs.db;
  const text = core.kv.getItem(KEYS.runs);
  if (!db || text == null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    // Not a list anyone can read: left where it is, as it was.
    return [];
  }
  const runs = core.s.runs.filter((r) => typeof r?.id === 'string' && r.id !== '');
  const puts: RunPut[] = runs.map((r, i) => ({ run: r, sum: newSum(r, i) }));
  let added: string[];
  try {
    if (list === null || Array.isArray(list)) added = await db.addMissing(puts);
    else return [];
  } catch (e) {
    console.warn('moving the runs into the database failed', e);
    return null;
  }
  core.kv.removeItem(KEYS.runs);
  // A run that was in the database already keeps its stored version.
  const fresh = new Set(added);
  return runs.filter((r) => fresh.has(r.id));
}

/** Reads the runs of the store into memory: summaries first, full records only for runs without one. */
export async function bootRuns(core: Core): Promise<BootReport> {
  const rs = core.rs;
  const report: BootReport = { moved: 0, damaged: 0, moveRefused: false };
  const db = rs.db;
  if (!db) return report;
  const moved = await moveOldList(core);
  if (moved === null) {
    // The old list stays the source; the runs in memory are those read from it.
    report.moveRefused = true;
    return report;
  }
  report.moved = moved.length;
  const [rawSums, idList] = await Promise.all([db.sums(), db.ids()]);
  const ids = new Set(idList);
  const movedById = new Map(moved.map((r) => [r.id, r]));
  const runs: Run[] = [];
  const consider = (run: Run, sum: RunSum | null) => {
    const fromList = movedById.get(run.id);
    if (fromList && !readRun(fromList)) {
      rs.damaged.add(run.id);
      return;
    }
    if (sum) {
      rs.sums.set(run.id, sum);
      rs.ordNext = Math.max(rs.ordNext, sum.ord + 1);
    }
    // A run from the old list comes with its samples: use that object, loaded.
    runs.push(fromList && readRun(fromList) ? fromList : run);
  };
  for (const x of rawSums) if (isSum(x, ids)) consider(x.head as Run, x);
  const missing = idList.filter((id) => !rs.sums.has(id));
  for (let i = 0; i < missing.length; i += GET_CHUNK) {
    const part = missing.slice(i, i + GET_CHUNK);
    const recs = await db.get(part);
    recs.forEach((rec, k) => {
      const run = readRun(rec);
      if (!run) {
        rs.damaged.add(part[k]);
        return;
      }
      const sum = newSum(run, rs.ordNext++);
      rs.sums.set(run.id, sum);
      // Written again with its figures once they are computed.
      rs.dirty.add(run.id);
      runs.push(run);
    });
  }
  // Runs of the old list keep their order: their summaries are numbered in list order.
  runs.sort(byDate(rs.sums));
  core.s.runs = runs;
  core.s.curId = runs.length ? runs[runs.length - 1].id : null;
  report.damaged = rs.damaged.size;
  return report;
}
