/*
 * Feeds the CSV and VBO readers damaged logs, random bytes, extreme sizes and values that are not
 * text. No exact samples are expected: a reader may return null, and a stream it does return has
 * to keep the rules checked in wellFormed, both as read and after cleanStream. The damage is drawn
 * from a seeded generator, so a failing case comes back on the next run.
 */
import { describe, it, expect } from 'vitest';
import { parseCsv } from './csv';
import { parseVbo } from './vbo';
import { cleanStream } from './clean';
import type { ParsedStream } from './types';

/** Park–Miller minimal standard generator: the same cases on every run. */
function prng(seed: number): () => number {
  // A state of 0 would stay 0 under the multiplication, so it becomes 1.
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

const CSV = ['Date;Time;Speed (km/h);Altitude;Satellites', ...Array.from({ length: 60 }, (_, i) => `01.05.2024;${i * 40};${(i * 0.7).toFixed(1).replace('.', ',')};12,5;9`)].join('\r\n');
/**
 * The zero padding falls into the seconds part: row 0 writes 120000010, which reads as 12 h, 00
 * min and 00010 s.
 */
const VBO = `[column names]\nsats time velocity height\n[data]\n${Array.from({ length: 60 }, (_, i) => `009 1200${String(10 + i * 0.04).padStart(5, '0')} 0${30 + i}.000 +00100.0`).join('\n')}`;
const PIECES = ['\n', '\r', ';', ',', '\t', '"', ':', '.', '-', 'e', '[data]', '[column names]', 'NaN', 'Infinity', '\u0000', '\uFFFD', ' '];

function mangle(text: string, rnd: () => number): string {
  const chars = text.split('');
  const edits = 1 + Math.floor(rnd() * 30);
  for (let k = 0; k < edits; k++) {
    // The position may be one past the end, where a deletion does nothing and an insertion or
    // overwrite appends.
    const at = Math.floor(rnd() * (chars.length + 1));
    const op = rnd();
    if (op < 0.4) chars.splice(at, 1 + Math.floor(rnd() * 5));
    else if (op < 0.8) chars.splice(at, 0, PIECES[Math.floor(rnd() * PIECES.length)]);
    else chars[at] = String.fromCharCode(Math.floor(rnd() * 0x3000));
  }
  const s = chars.join('');
  return rnd() < 0.3 ? s.slice(0, Math.floor(rnd() * s.length)) : s;
}

function randomBytes(n: number, rnd: () => number): string {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = Math.floor(rnd() * 256);
  // Invalid UTF-8 turns into U+FFFD instead of throwing, as the decoder is not set to fatal.
  return new TextDecoder('utf-8').decode(b);
}

function wellFormed(s: ParsedStream | null): void {
  if (s === null) return;
  expect(s.v).toHaveLength(s.t.length);
  if (s.alt) expect(s.alt).toHaveLength(s.t.length);
  if (s.sats) expect(s.sats).toHaveLength(s.t.length);
  for (let i = 0; i < s.t.length; i++) {
    // The values of alt and sats are left out here because an unreadable one may stand as NaN
    // before cleaning.
    expect(Number.isFinite(s.t[i]) && Number.isFinite(s.v[i]) && s.v[i] >= 0).toBe(true);
  }
  const c = cleanStream(s);
  if (c.t.length) expect(c.t[0]).toBe(0);
  for (let i = 1; i < c.t.length; i++) expect(c.t[i]).toBeGreaterThan(c.t[i - 1]);
  for (const col of [c.alt, c.sats]) if (col) expect(col.every(Number.isFinite)).toBe(true);
}

describe('file readers on bad input', () => {
  it('read every mangled log and random byte string without throwing', () => {
    const rnd = prng(20240501);
    for (let k = 0; k < 400; k++) {
      // Every case draws from the one generator, so an added or removed draw changes all later
      // texts.
      const text = k % 3 === 0 ? randomBytes(Math.floor(rnd() * 4000), rnd) : mangle(k % 3 === 1 ? CSV : VBO, rnd);
      wellFormed(parseCsv(text));
      wellFormed(parseVbo(text));
    }
  });

  it.each([
    ['empty', ''],
    ['white space only', ' \n\t\r\n '],
    ['a header with no rows', 'Time,Speed\n'],
    ['a VBO header with no rows', '[column names]\ntime velocity\n[data]\n'],
    ['a truncated row', 'Time,Speed\n0,1'],
    ['50 MB of one line', 'x'.repeat(50_000_000)],
    ['5 MB of short lines', 'time;speed\n'.padEnd(5_000_000, ';\n')],
    ['a 100 kB header line', 'time,speed' + ',x'.repeat(50_000) + '\n1,2\n'],
  ])('%s gives a stream or none', (_, text) => {
    wellFormed(parseCsv(text));
    wellFormed(parseVbo(text));
  });

  it('refuses what is not text', () => {
    expect(parseCsv(undefined as unknown as string)).toBeNull();
    expect(parseVbo(42 as unknown as string)).toBeNull();
  });
});
