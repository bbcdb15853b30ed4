/*
 * Runs parseVbo on small texts built from a column line and data rows, covering units, column
 * names, dropped rows and inputs that yield null, then checks vboTime by itself.
 */
import { describe, it, expect } from 'vitest';
import { parseVbo, vboTime } from './vbo';

/**
 * The [header] section lists time as well, but the reader takes its columns from the line after
 * [column names].
 */
const vbo = (names: string, data: string[]) =>
  `File created on 01/05/2024\n\n[header]\nsatellites\ntime\n\n[column names]\n${names}\n\n[data]\n${data.join('\n')}\n`;

describe('parseVbo', () => {
  it('reads HHMMSS.SS times, km/h speeds, height and sats', () => {
    const s = parseVbo(
      vbo('sats time lat long velocity heading height', [
        '009 123456.78 +03030.0 -00010.0 036.000 090.0 +00100.5',
        '010 123456.82 +03030.0 -00010.0 072.000 090.0 +00101.0',
      ]),
    )!;
    expect(s.t[0]).toBeCloseTo(12 * 3600 + 34 * 60 + 56.78, 9);
    expect(s.t[1] - s.t[0]).toBeCloseTo(0.04, 9);
    expect(s.v).toEqual([10, 20]);
    expect(s.alt).toEqual([100.5, 101]);
    expect(s.sats).toEqual([9, 10]);
  });

  it('takes velocity kmh, alt columns and skips unreadable rows', () => {
    // Rows 2 and 3 lack a readable time or speed and are dropped; the last lacks just the
    // altitude, so it stays, with NaN there.
    const s = parseVbo(vbo('time velocity_kmh altitude', ['000001.00 036 5', 'junk 036 5', '000002.00 x 5', '000003.00 072']))!;
    expect(s.t).toEqual([1, 3]);
    expect(s.alt).toEqual([5, NaN]);
    expect(s.sats).toBeUndefined();
  });

  it.each([
    ['no column names', '[data]\n000001.00 10'],
    ['no data rows', '[column names]\ntime velocity\n[data]\n'],
    ['no speed column', vbo('time height', ['000001.00 5'])],
    ['no time column', vbo('utc velocity', ['000001.00 5'])],
    ['empty', ''],
  ])('%s gives none', (_, text) => {
    expect(parseVbo(text)).toBeNull();
  });

  // The first case is 12 * 3600 + 34 * 60 + 56.78 = 45296.78.
  it.each([
    ['123456.78', 45296.78],
    ['000000.00', 0],
    ['1234', NaN],
    ['12ab56.0', NaN],
  ])('vboTime(%j) = %d', (f, s) => {
    if (Number.isNaN(s)) expect(vboTime(f)).toBeNaN();
    else expect(vboTime(f)).toBeCloseTo(s, 9);
  });
});
