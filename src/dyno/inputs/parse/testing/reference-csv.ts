// Test support: the CSV reader as it was before the single-pass scan, over the list of all lines and
// every field of each. The tests read the same texts with both and require the same stream.
import type { ParsedStream } from '../types';
import { textLines, splitFields, readNumber } from '../lines';
import { isHeaderLine, findColumns, speedUnit, pickSeparator } from '../columns';
import { parseTime } from '../time';
import { readOwnExport, isOwnExport } from '../ownExport';

const DECIMAL_COMMA_TIME = /^-?\d+,\d+$/;

/** The stream of a CSV text, or null when no header with time and speed is found. Never throws. */
export function referenceCsv(text: string): ParsedStream | null {
  if (typeof text !== 'string') return null;
  const lines = textLines(text);
  // The app's own export names its raw columns t_s and speed_kmh, which the header rules do not take.
  if (isOwnExport(lines)) return readOwnExport(lines);
  return readGeneric(lines) ?? readOwnExport(lines);
}

function readGeneric(lines: string[]): ParsedStream | null {
  const h = lines.findIndex(isHeaderLine);
  if (h < 0) return null;
  const sep = pickSeparator(lines[h]);
  const names = splitFields(lines[h], sep).map((n) => n.toLowerCase());
  const col = findColumns(names);
  if (col.time < 0 || col.speed < 0) return null;
  const { unit, factor } = speedUnit(names[col.speed]);
  const comma = sep === ';';
  const minFields = names.length - 1;
  const t: number[] = [];
  const v: number[] = [];
  const alt: number[] = [];
  const sats: number[] = [];
  for (let i = h + 1; i < lines.length; i++) {
    const f = splitFields(lines[i], sep);
    if (f.length < minFields) continue;
    let tf = f[col.time] ?? '';
    if (tf === '') continue;
    // A semicolon file writes its seconds with a decimal comma too (0,04).
    if (comma && DECIMAL_COMMA_TIME.test(tf)) tf = tf.replace(',', '.');
    const ti = parseTime(tf);
    const sp = readNumber(f[col.speed], comma);
    if (!Number.isFinite(ti) || !Number.isFinite(sp)) continue;
    t.push(ti);
    v.push(Math.max(0, sp * factor));
    if (col.alt >= 0) alt.push(readNumber(f[col.alt], comma));
    if (col.sats >= 0) {
      const sf = f[col.sats] ?? '';
      sats.push(sf === '' ? 0 : readNumber(sf, comma));
    }
  }
  // Times such as 0, 40, 80 at 25 Hz are milliseconds.
  if (t.length > 2) {
    const d = t[1] - t[0];
    if (d > 5 && d < 500) for (let i = 0; i < t.length; i++) t[i] /= 1000;
  }
  const out: ParsedStream = { t, v, unit };
  if (col.alt >= 0) out.alt = alt;
  if (col.sats >= 0) out.sats = sats;
  return out;
}
