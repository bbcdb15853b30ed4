// The CSV log reader: finds the header, the columns and the unit, and reads the rows.
//
// One pass over the text without a list of its lines: each line is located in place, split only up
// to the columns it needs, and only the fields in use are cut out, trimmed and unquoted. The rules
// are those of splitting every line at the separator (see testing/reference-csv.ts, which the tests
// compare against).
import type { ParsedStream } from './types';
import { textLines, splitFields } from './lines';
import { isHeaderLine, findColumns, speedUnit, pickSeparator } from './columns';
import { fastNumber, fastTime } from './fast';
import { readOwnExport, isOwnExport } from './ownExport';

const DECIMAL_COMMA_TIME = /^-?\d+,\d+$/;
const OWN_TITLE = '# zelmor dyno';

/** The stream of a CSV text, or null when no header with time and speed is found. Never throws. */
export function parseCsv(text: string): ParsedStream | null {
  if (typeof text !== 'string') return null;
  const found = findHeader(text);
  // The app's own export names its raw columns t_s and speed_kmh, which the header rules do not take.
  // Only the first characters decide: lower-casing never moves a character before the ones it follows.
  let lines: string[] | null = null;
  if (found.first.trim().slice(0, OWN_TITLE.length).toLowerCase().startsWith(OWN_TITLE)) {
    lines = textLines(text);
    if (isOwnExport(lines)) return readOwnExport(lines);
  }
  const generic = found.header === null ? null : readRows(text, found.header, found.next);
  if (generic) return generic;
  // A raw block needs its mark ("# raw:" in any letter case); without one, no list of lines is built.
  return RAW_MARK.test(text) ? readOwnExport(lines ?? textLines(text)) : null;
}

const RAW_MARK = /# [rR][aA][wW]:/;

interface HeaderScan {
  /** The first line that is not blank, or "". */
  first: string;
  /** The first line naming a speed and a time, or null. */
  header: string | null;
  /** Where the line after the header starts. */
  next: number;
}

function findHeader(text: string): HeaderScan {
  const n = text.length;
  let from = 0;
  let first: string | null = null;
  while (from <= n) {
    let to = text.indexOf('\n', from);
    if (to < 0) to = n;
    let end = to;
    if (end > from && text.charCodeAt(end - 1) === 13) end--;
    const start = from;
    from = to + 1;
    if (end <= start || blank(text, start, end)) continue;
    const line = text.slice(start, end);
    if (first === null) first = line;
    if (isHeaderLine(line)) return { first, header: line, next: from };
  }
  return { first: first ?? '', header: null, next: n + 1 };
}

/** A line [from, end) holds only white space (as String.prototype.trim counts it). */
function blank(text: string, from: number, end: number): boolean {
  const c = text.charCodeAt(from);
  // Printable ASCII at the start: not blank, without cutting the line out.
  if (c > 32 && c < 127) return false;
  return text.slice(from, end).trim() === '';
}

/** The field [a, b) trimmed, less one leading and one trailing double quote, as splitFields gives it. */
function field(text: string, a: number, b: number): string {
  let f = text.slice(a, b);
  const n = f.length;
  if (n && (f.charCodeAt(0) <= 32 || f.charCodeAt(0) >= 127 || f.charCodeAt(n - 1) <= 32 || f.charCodeAt(n - 1) >= 127)) f = f.trim();
  if (f.charCodeAt(0) === 34) f = f.slice(1);
  if (f.charCodeAt(f.length - 1) === 34) f = f.slice(0, -1);
  return f;
}

/** The rows after the header line; `from` is where the next line starts. */
function readRows(text: string, header: string, from: number): ParsedStream | null {
  const n = text.length;
  const sep = pickSeparator(header);
  const names = splitFields(header, sep).map((x) => x.toLowerCase());
  const col = findColumns(names);
  if (col.time < 0 || col.speed < 0) return null;
  const { unit, factor } = speedUnit(names[col.speed]);
  const comma = sep === ';';
  const minFields = names.length - 1;
  // Fields to locate in each line: up to the last column in use, and enough to count minFields.
  const last = Math.max(col.time, col.speed, col.alt, col.sats, minFields - 1);
  // Where the time, speed, altitude and satellites fields of the line start and end (-1: not seen).
  let ta = -1, tb = -1, sa = -1, sb = -1, aa = -1, ab = -1, na = -1, nb = -1;

  const t: number[] = [];
  const v: number[] = [];
  const alt: number[] = [];
  const sats: number[] = [];
  // Next line feed and next separator at or after the scan position, each searched once per step forward.
  let nl = text.indexOf('\n', from);
  let ns = text.indexOf(sep, from);
  while (from <= n) {
    if (nl >= 0 && nl < from) nl = text.indexOf('\n', from);
    const to = nl < 0 ? n : nl;
    let end = to;
    if (end > from && text.charCodeAt(end - 1) === 13) end--;
    const start = from;
    from = to + 1;
    if (end <= start || blank(text, start, end)) continue;
    // Walk the separators of this line: field k spans [a, b).
    ta = sa = aa = na = -1;
    let k = 0;
    let a = start;
    for (;;) {
      if (ns >= 0 && ns < a) ns = text.indexOf(sep, a);
      const b = ns >= 0 && ns < end ? ns : end;
      // One name can fit two columns, so each is checked on its own.
      if (k === col.time) {
        ta = a;
        tb = b;
      }
      if (k === col.speed) {
        sa = a;
        sb = b;
      }
      if (k === col.alt) {
        aa = a;
        ab = b;
      }
      if (k === col.sats) {
        na = a;
        nb = b;
      }
      k++;
      if (b === end || k > last) break;
      a = b + 1;
    }
    // k counts the fields seen, at most last + 1 ≥ minFields; fewer means the line is short.
    if (k < minFields) continue;
    if (ta < 0 || ta === tb) continue;
    let tf = field(text, ta, tb);
    if (tf === '') continue;
    const sp = sa >= 0 ? fastNumber(field(text, sa, sb), comma) : NaN;
    // A row needs both; the speed is cheaper to refuse, and refusing it first changes nothing read.
    if (!Number.isFinite(sp)) continue;
    // A semicolon file writes its seconds with a decimal comma too (0,04).
    if (comma && tf.indexOf(',') >= 0 && DECIMAL_COMMA_TIME.test(tf)) tf = tf.replace(',', '.');
    const ti = fastTime(tf);
    if (!Number.isFinite(ti)) continue;
    t.push(ti);
    v.push(Math.max(0, sp * factor));
    if (col.alt >= 0) alt.push(aa >= 0 ? fastNumber(field(text, aa, ab), comma) : NaN);
    if (col.sats >= 0) {
      const sf = na >= 0 ? field(text, na, nb) : '';
      sats.push(sf === '' ? 0 : fastNumber(sf, comma));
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
