// The backup file: one JSON object, the format marker first, the small records, then the runs one per line.
import type { Car, Run, Settings } from '../types';

/** Member name of the format marker; its value is the format version. */
export const MARKER = 'zmdynoBackup';
export const BACKUP_VERSION = 1;
export const CLIPS_NOTE = 'Video clips are not included in a backup.';

export interface BackupHead {
  version: number;
  /** When the backup was made, UTC ISO 8601. */
  made: string;
  /** The number of runs the writer put in (written after them); -1 when the file does not say. */
  runCount: number;
  settings: Settings | null;
  cars: Car[];
  /** Run ids ticked for the chart. */
  checked: string[];
  /** Car id → photo (a JPEG data URI). */
  photos: Record<string, string>;
}

/** zelmor_dyno_backup_{YYYY-MM-DD}.json for the UTC date of the moment given. */
export function backupName(nowMs: number): string {
  return `zelmor_dyno_backup_${new Date(nowMs).toISOString().slice(0, 10)}.json`;
}

/** The start of the file, up to and including the opening of the runs list. */
export function headText(head: Omit<BackupHead, 'version' | 'runCount'>): string {
  const lines = [
    `{${JSON.stringify(MARKER)}:${BACKUP_VERSION},"app":"ZELMOR Dyno","made":${JSON.stringify(head.made)},"clips":${JSON.stringify(CLIPS_NOTE)},`,
    `"settings":${JSON.stringify(head.settings)},`,
    `"cars":${JSON.stringify(head.cars)},`,
    `"checked":${JSON.stringify(head.checked)},`,
    `"photos":${JSON.stringify(head.photos)},`,
    `"runs":[`,
  ];
  return lines.join('\n') + '\n';
}

/** One run's line; first tells whether it opens the list (no comma before it). */
export function runText(run: Run, first: boolean): string {
  return (first ? '' : ',\n') + JSON.stringify(run);
}

/** The end of the file: the number of runs written, after them, so a reader can tell none is missing. */
export const tailText = (runCount: number) => `\n],\n"runCount":${runCount}}\n`;

/** The whole file as a sequence of texts, for a writer that puts them together piece by piece. */
export async function* backupTexts(head: Omit<BackupHead, 'version' | 'runCount'>, runs: AsyncIterable<Run> | Iterable<Run>): AsyncGenerator<string> {
  yield headText(head);
  let n = 0;
  for await (const run of runs) {
    yield runText(run, n === 0);
    n++;
  }
  yield tailText(n);
}
