// Backup and restore of everything the app keeps except the video clips.
import type { Core } from '../core';
import type { Run } from '../types';
import type { BackupHead } from './format';
import type { RestorePacing, RestoreTarget, TextSource } from './restore';
import { changed } from '../core';
import { addRuns } from '../persist';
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

/**
 * The backup of this profile: settings, cars, ticks, photos and every whole run with its samples. load gives
 * a listed run with its samples (runs are listed without them where the store keeps them apart).
 */
export function planBackup(core: Core, runs: Run[] = core.s.runs, load: (run: Run) => Promise<Run> | Run = (r) => r): BackupPlan {
  let skipped = 0;
  const list = runs.slice();
  async function* whole(): AsyncGenerator<Run> {
    for (let i = 0; i < list.length; i += LOAD_BATCH) {
      const batch = await Promise.all(list.slice(i, i + LOAD_BATCH).map((r) => Promise.resolve(load(r)).catch(() => null)));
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

/** The runs of this tab as a restore target: new runs are held until all of them are read, then stored. */
function heldTarget(core: Core): RestoreTarget & { held: Run[] } {
  const ids = new Set(core.s.runs.map((r) => r.id));
  const held: Run[] = [];
  return {
    held,
    hasRun: (id) => ids.has(id),
    putRuns: async (runs) => {
      held.push(...runs);
      return true;
    },
    removeRuns: async (gone) => {
      const out = new Set(gone);
      for (let i = held.length - 1; i >= 0; i--) if (out.has(held[i].id)) held.splice(i, 1);
    },
  };
}

export type RestoreOutcome = { ok: true; text: string; runs: number; cars: number; present: number } | { ok: false; fault: BackupFault; text: string };

/** Reads a backup and merges it into this profile; a refused file changes nothing. */
export async function restoreBackup(core: Core, src: TextSource, pacing: RestorePacing): Promise<RestoreOutcome> {
  const wasEmpty = isEmptyProfile(core);
  const target = heldTarget(core);
  let done;
  try {
    done = await restoreRuns(src, target, pacing);
  } catch (e) {
    if (e instanceof BackupError) return { ok: false, fault: e.fault, text: faultText(e.fault, e.message) };
    throw e;
  }
  const s = core.s;
  if (target.held.length) {
    // One transaction: the runs are stored all together or not at all.
    try {
      await addRuns(core, target.held);
    } catch {
      return { ok: false, fault: 'full', text: faultText('full', '') };
    }
  }
  const count = mergeSmallRecords(core, done.head, wasEmpty);
  if (s.curId == null && s.runs.length) s.curId = s.runs[s.runs.length - 1].id;
  core.ui.syncForm?.();
  changed(core);
  const present = done.present + count.carsPresent;
  return { ok: true, text: restoredText(done.added.length, count.cars, present), runs: done.added.length, cars: count.cars, present };
}
