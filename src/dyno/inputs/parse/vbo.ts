// The VBO text log reader: "[column names]" and "[data]" sections, white-space separated.
import type { ParsedStream } from './types';
import { textLines, strictNumber } from './lines';

const WS = /\s+/;

/** HHMMSS.SS as seconds of the day. */
export function vboTime(field: string | undefined): number {
  // Hours and minutes take four characters, so a shorter field has no seconds.
  if (field == null || field.length < 5) return NaN;
  const h = strictNumber(field.slice(0, 2));
  const m = strictNumber(field.slice(2, 4));
  const s = strictNumber(field.slice(4));
  // A part that is not a number makes the sum NaN, and parseVbo then drops the row.
  return h * 3600 + m * 60 + s;
}

/** The stream of a VBO text, or null without column names, data rows, time or speed. Never throws. */
export function parseVbo(text: string): ParsedStream | null {
  if (typeof text !== 'string') return null;
  // Without the trim, leading white space would give the split an empty first field and shift the
  // row's columns by one.
  const lines = textLines(text).map((l) => l.trim());
  let names: string[] | null = null;
  const rows: string[] = [];
  let inData = false;
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const low = l.toLowerCase();
    if (low === '[column names]') {
      if (i + 1 < lines.length) names = lines[i + 1].toLowerCase().split(WS);
      continue;
    }
    if (low === '[data]') {
      inData = true;
      continue;
    }
    if (inData && !l.startsWith('[')) rows.push(l);
  }
  // Columns are resolved after the whole text is read, so [data] may also come before [column
  // names].
  if (!names || rows.length === 0) return null;
  const ct = names.indexOf('time');
  const cv = names.findIndex((n) => n.startsWith('velocity'));
  const ca = names.findIndex((n) => n === 'height' || n.startsWith('alt'));
  const cs = names.indexOf('sats');
  if (ct < 0 || cv < 0) return null;
  const t: number[] = [];
  const v: number[] = [];
  const alt: number[] = [];
  const sats: number[] = [];
  for (const r of rows) {
    const f = r.split(WS);
    const ti = vboTime(f[ct]);
    const kmh = strictNumber(f[cv]);
    // Skipping before the first push keeps the filled arrays the same length.
    if (!Number.isFinite(ti) || !Number.isFinite(kmh)) continue;
    t.push(ti);
    // 36 km/h becomes 10 m/s; a negative speed becomes 0.
    v.push(Math.max(0, kmh / 3.6));
    // A missing or unreadable altitude is stored as NaN, so index i still means the same row in t,
    // v and alt.
    if (ca >= 0) alt.push(strictNumber(f[ca]));
    if (cs >= 0) sats.push(strictNumber(f[cs]));
  }
  const out: ParsedStream = { t, v };
  if (ca >= 0) out.alt = alt;
  if (cs >= 0) out.sats = sats;
  return out;
}
