// Backup and restore of everything the app keeps except the video clips.
import type { Core } from '../core';
import type { Run } from '../types';
import type { BackupHead } from './format';
import type { RestorePacing, RestoreTarget, TextSource } from './restore';
import { changed, runsStored } from '../core';
import { saveRun } from '../persist';
import { hasSamples } from '../run-store';
import { readRun } from '../run-check';
import { headOf, newSum } from '../summary';
import { byDate } from '../boot';
import { KEYS } from '../records';
import { BackupError, type BackupFault } from './scan';
import { backupTexts } from './format';
import { restoreRuns } from './restore';
import { runFault } from './check';
import { isEmptyProfile, mergeSmallRecords, restoredText } from './merge';

export { backupName } from './format';
export type { TextPiece, TextSource, RestorePacing } from './restore';

/** What the driver is told when a file is refused; nothing was changed in each case. */
export function faultText(fault: BackupFault, detail: string): string {
  switch (fault) {
    case 'not-backup':
      return 'This file is not a ZELMOR Dyno backup. Nothing was changed.';
    case 'newer':
      return 'This backup comes from a newer version of ZELMOR Dyno. Update the app, then restore it. Nothing was changed.';
    case 'full':
      return 'Storage full: the backup was not restored. Delete old runs or free space, then try again.';
    default:
      return `This backup is damaged (${detail}). Nothing was changed.`;
  }
}

function photosOf(core: Core): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of core.s.cars) {
    try {
      const p = core.kv.getItem(KEYS.photo(c.id));
      if (p) out[c.id] = p;
    } catch {
      // an unreadable photo is left out
    }
  }
  return out;
}

export interface BackupPlan {
  /** The file's texts in order. */
  texts: AsyncGenerator<string>;
  /** Runs left out because their records are damaged; known once the texts are read to the end. */
  skipped(): number;
  /** Runs listed here; the file holds these less the skipped ones. */
  listed: number;
}

/** Runs with their samples are fetched this many at a time, so memory holds one batch. */
const LOAD_BATCH = 200;

/** Runs listed without samples read from the store a batch at a time, not kept in memory afterwards. */
export async function withSamples(core: Core, runs: readonly Run[]): Promise<Array<Run | null>> {
  const db = core.rs.db;
  const missing = runs.filter((r) => !hasSamples(r));
  const recs = db && missing.length ? await db.get(missing.map((r) => r.id)) : [];
  const stored = new Map(missing.map((r, i) => [r.id, readRun(recs[i])]));
  return runs.map((r) => {
    if (hasSamples(r)) return r;
    const full = stored.get(r.id);
    // The fields in memory are the newest; the samples come from the store.
    return full ? ({ ...r, raw: full.raw } as Run) : null;
  });
}

/** The backup of this profile: settings, cars, ticks, photos and every whole run with its samples. */
export function planBackup(core: Core, runs: Run[] = core.s.runs): BackupPlan {
  let skipped = 0;
  const list = runs.slice();
  async function* whole(): AsyncGenerator<Run> {
    for (let i = 0; i < list.length; i += LOAD_BATCH) {
      const batch = await withSamples(core, list.slice(i, i + LOAD_BATCH));
      for (const r of batch) {
        if (r && runFault(r) == null) yield r;
        else skipped++;
      }
    }
  }
  const head: Omit<BackupHead, 'version' | 'runCount'> = {
    made: new Date(core.clock.nowMs()).toISOString(),
    settings: core.s.cfg,
    cars: core.s.cars,
    checked: [...core.s.checked],
    photos: photosOf(core),
  };
  return { texts: backupTexts(head, whole()), skipped: () => skipped, listed: list.length };
}

/**
 * The run store as a restore target: each batch is added in one transaction and listed in memory without
 * its samples (they are read when a screen needs them), so a restore of any size keeps memory small.
 */
function storeTarget(core: Core): RestoreTarget {
  const rs = core.rs;
  const db = rs.db;
  const here = new Set([...core.s.runs.map((r) => r.id), ...rs.damaged]);
  return {
    hasRun: (id) => here.has(id),
    putRuns: async (runs) => {
      const puts = runs.map((r) => ({ run: r, sum: newSum(r, rs.ordNext++) }));
      let added: Run[];
      if (db) {
        try {
          const ids = new Set(await db.addMissing(puts));
          added = runs.filter((r) => ids.has(r.id));
        } catch (e) {
          console.warn('restored runs not stored', e);
          return false;
        }
      } else added = runs;
      for (const r of added) {
        here.add(r.id);
        const put = puts.find((p) => p.run === r);
        if (put) rs.sums.set(r.id, put.sum);
        // Figures are worked out in idle time and written with the summary.
        rs.dirty.add(r.id);
        core.s.runs.push(db ? (headOf(r) as Run) : r);
      }
      return true;
    },
    removeRuns: async (ids) => {
      const gone = new Set(ids);
      core.s.runs = core.s.runs.filter((r) => !gone.has(r.id));
      for (const id of ids) {
        rs.sums.delete(id);
        rs.dirty.delete(id);
      }
      if (db && ids.length) await db.write([], ids).catch((e) => console.warn(e));
    },
  };
}

export type RestoreOutcome = { ok: true; text: string; runs: number; cars: number; present: number } | { ok: false; fault: BackupFault; text: string };

/** Reads a backup and merges it into this profile; a refused file changes nothing. */
export async function restoreBackup(core: Core, src: TextSource, pacing: RestorePacing): Promise<RestoreOutcome> {
  const wasEmpty = isEmptyProfile(core);
  const s = core.s;
  let done;
  try {
    done = await restoreRuns(src, storeTarget(core), pacing);
  } catch (e) {
    s.runs.sort(byDate(core.rs.sums));
    if (e instanceof BackupError) return { ok: false, fault: e.fault, text: faultText(e.fault, e.message) };
    throw e;
  }
  s.runs.sort(byDate(core.rs.sums));
  if (!core.rs.db) {
    // Without a store the runs stay in this window only, marked as not saved.
    const added = new Set(done.added);
    for (const r of s.runs) if (added.has(r.id)) void saveRun(core, r);
  } else if (done.added.length) {
    runsStored(core);
    for (const fn of core.rs.changeListeners) {
      try {
        fn(done.added);
      } catch (e) {
        console.error(e);
      }
    }
  }
  const count = mergeSmallRecords(core, done.head, wasEmpty);
  if (s.curId == null && s.runs.length) s.curId = s.runs[s.runs.length - 1].id;
  core.ui.syncForm?.();
  core.rs.wantRefresh();
  changed(core);
  const present = done.present + count.carsPresent;
  return { ok: true, text: restoredText(done.added.length, count.cars, present), runs: done.added.length, cars: count.cars, present };
}
