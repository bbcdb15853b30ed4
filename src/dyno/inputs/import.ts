// File import: each picked log becomes a stream, is cleaned and handed to run creation.
import type { Core } from '../store/core';
import { refusals } from '../store/core';
import { STORAGE_FULL } from '../store/records';
import type { RawStream, Run, RunKind, RunSource, WeatherSnapshot } from '../store/types';
import { parseCsv, parseVbo, cleanStream, fileSnapshot, type ParsedStream } from './parse/index';

/** What import needs of a picked file (a DOM File fits). */
export interface PickedFile {
  name: string;
  text(): Promise<string>;
}

/** Run creation, as the store provides it. */
export type TakeFrom = (
  core: Core,
  stream: RawStream,
  kind: RunKind,
  src: RunSource,
  label: string | null,
  choice: string,
  quiet?: boolean,
  fileWx?: WeatherSnapshot | null,
) => Run[];

/** Fewer readable rows than this cannot hold a pull. */
export const MIN_ROWS = 20;

const isVboName = (name: string) => /\.vbo$/i.test(name);

/** A VBO log by its name or its column-names section; anything else is read as CSV. */
export function readLog(name: string, text: string): ParsedStream | null {
  try {
    return isVboName(name) || text.includes('[column names]') ? parseVbo(text) : parseCsv(text);
  } catch (e) {
    // The readers are written not to throw; a file must never stop the import of the next one.
    console.error(e);
    return null;
  }
}

/** The file name without its last extension (run.2024.csv gives run.2024). */
export function labelOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}

export function importedText(n: number, kind: RunKind): string {
  const word = kind === 'coast' ? 'coast-down' : 'pull';
  return `Imported ${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Imports the files one after the other; returns the number of runs made. */
export async function importFiles(core: Core, files: Iterable<PickedFile> | ArrayLike<PickedFile>, take: TakeFrom): Promise<number> {
  const list = Array.from(files as ArrayLike<PickedFile>);
  const kind: RunKind = core.s.cfg.mode === 'coast' ? 'coast' : 'power';
  let total = 0;
  const refused = refusals(core);
  for (const f of list) {
    const name = String(f.name ?? '');
    let text = '';
    try {
      text = await f.text();
    } catch {
      text = '';
    }
    const parsed = readLog(name, text);
    if (!parsed || parsed.t.length < MIN_ROWS) {
      core.toast(`${name}: no time + speed columns found`, 4000);
      continue;
    }
    let runs: Run[] = [];
    try {
      // Our own export records the air its figures were corrected with: the run keeps it as its weather.
      const stream = cleanStream(parsed);
      const label = labelOf(name);
      runs = parsed.wx ? take(core, stream, kind, 'file', label, 'all', false, fileSnapshot(parsed.wx)) : take(core, stream, kind, 'file', label, 'all');
    } catch (e) {
      console.error(e);
      continue;
    }
    total += runs.length;
    if (runs.length && parsed.unit && parsed.unit !== 'km/h') core.toast(`${name}: speed read as ${parsed.unit}`);
  }
  // The runs are only in memory when the storage refused: say so last, where the count would stand.
  if (refusals(core) !== refused) core.toast(STORAGE_FULL, 2600);
  else if (total > 0) core.toast(importedText(total, kind));
  return total;
}
