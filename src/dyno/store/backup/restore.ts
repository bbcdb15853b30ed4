// Restoring a backup in two readings of the file: the first checks all of it and finds which runs are new,
// the second stores those in batches as they are read. A file that is refused changes nothing.
import type { Run } from '../types';
import type { BackupHead } from './format';
import { BACKUP_VERSION, MARKER } from './format';
import { BackupError, BackupScanner, RUNS_KEY } from './scan';
import { isCarList, isIdList, isObj, isPhotoMap, runFault } from './check';

export interface TextPiece {
  text: string;
  /** Share of the file read with this piece, 0 to 1. */
  read: number;
}

/** The file's text piece by piece; read twice. */
export type TextSource = () => AsyncIterable<TextPiece>;

export interface RestoreTarget {
  hasRun(id: string): boolean;
  /** Stores new runs; false when the storage refused them (then none of the batch is kept). */
  putRuns(runs: Run[]): Promise<boolean>;
  /** Takes back runs this restore stored, when a later batch is refused. */
  removeRuns(ids: string[]): Promise<void>;
}

export interface RestorePacing {
  /** Lets the page paint and answer input; called after each piece of the file. */
  pause(): Promise<void>;
  /** Share of the whole restore done, 0 to 1 (checking is the first half, storing the second). */
  progress(share: number): void;
}

export interface RestoreDone {
  head: BackupHead;
  /** Ids of the runs stored, in file order. */
  added: string[];
  /** Runs of the file that were here already. */
  present: number;
}

/** Runs stored per batch at most; a piece of the file holds a few hundred at most anyway. */
const BATCH = 500;

const damaged = (detail: string) => new BackupError('damaged', detail);

/** Collects the small records, checking the marker comes first and the version is one this app reads. */
function headReader() {
  const head: BackupHead = { version: 0, made: '', runCount: -1, settings: null, cars: [], checked: [], photos: {} };
  const member = (key: string, v: unknown) => {
    if (head.version === 0) {
      if (key !== MARKER || typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new BackupError('not-backup', 'no backup marker');
      if (v > BACKUP_VERSION) throw new BackupError('newer', `format ${v}`);
      head.version = v;
      return;
    }
    switch (key) {
      case 'made':
        head.made = typeof v === 'string' ? v : '';
        return;
      case 'runCount':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw damaged('its run count is unreadable');
        head.runCount = v;
        return;
      case 'settings':
        if (v !== null && !isObj(v)) throw damaged('its settings are unreadable');
        head.settings = v as BackupHead['settings'];
        return;
      case 'cars':
        if (!isCarList(v)) throw damaged('its cars are unreadable');
        head.cars = v as unknown as BackupHead['cars'];
        return;
      case 'checked':
        if (!isIdList(v)) throw damaged('its ticks are unreadable');
        head.checked = v;
        return;
      case 'photos':
        if (!isPhotoMap(v)) throw damaged('its photos are unreadable');
        head.photos = v;
        return;
      case RUNS_KEY:
        // The scanner hands a list over run by run; a runs member here is not a list.
        throw damaged('its runs are not a list');
      default:
    }
  };
  return { head, member };
}

async function readAll(src: TextSource, scanner: BackupScanner, pacing: RestorePacing, from: number, after?: () => Promise<void>) {
  for await (const piece of src()) {
    scanner.push(piece.text);
    if (after) await after();
    pacing.progress(from + piece.read / 2);
    await pacing.pause();
  }
  scanner.end();
}

/** Restores the runs of a backup; throws a BackupError when the file is refused or the storage is full. */
export async function restoreRuns(src: TextSource, target: RestoreTarget, pacing: RestorePacing): Promise<RestoreDone> {
  // First reading: the whole file is checked; nothing is stored.
  const hr = headReader();
  const inFile = new Set<string>();
  const fresh = new Set<string>();
  let present = 0;
  const checker = new BackupScanner({
    member: hr.member,
    run: (v, i) => {
      if (hr.head.version === 0) throw new BackupError('not-backup', 'no backup marker');
      const fault = runFault(v);
      if (fault) throw damaged(`run ${i + 1} ${fault}`);
      const id = (v as Run).id;
      if (inFile.has(id)) return;
      inFile.add(id);
      if (target.hasRun(id)) present++;
      else fresh.add(id);
    },
  });
  await readAll(src, checker, pacing, 0);
  const head = hr.head;
  if (head.version === 0) throw new BackupError('not-backup', 'no backup marker');
  if (head.runCount >= 0 && head.runCount !== checker.runCount) throw damaged(`it holds ${checker.runCount} of its ${head.runCount} runs`);

  // Second reading: the new runs are stored batch by batch as they come.
  const added: string[] = [];
  const batch: Run[] = [];
  const store = async () => {
    while (batch.length) {
      const runs = batch.splice(0, BATCH);
      if (!(await target.putRuns(runs))) throw new BackupError('full', 'the storage refused the runs');
      for (const r of runs) added.push(r.id);
    }
  };
  const writer = new BackupScanner({
    member: () => undefined,
    run: (v) => {
      const run = v as Run;
      if (runFault(run)) throw damaged('the file changed while it was read');
      if (!fresh.has(run.id)) return;
      fresh.delete(run.id);
      batch.push(run);
    },
  });
  try {
    await readAll(src, writer, pacing, 0.5, store);
  } catch (e) {
    await target.removeRuns(added);
    throw e;
  }
  pacing.progress(1);
  return { head, added, present };
}
