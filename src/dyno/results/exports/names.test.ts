/*
 * Pins the exact file names of the PNG and CSV exports and the step-by-step shortening of texts.
 * Names are checked as whole strings, so a changed prefix, separator or stamp format fails here.
 */
import { describe, it, expect } from 'vitest';
import { csvName, pngName, safePart } from './names';
import { fitText } from './fit-text';

describe('export file names', () => {
  // Months count from 0, so 2 is March. The 59 seconds do not appear in the name.
  const at = new Date(2025, 2, 5, 14, 3, 59);

  // A run of replaced characters gives one underscore, but it can stand beside the name's own
  // separator, hence the double ones around A_B.
  it.each([
    ['Golf 5 GTI', false, 'zelmor_dyno_Golf_5_GTI_20250305_1403.png'],
    ['Citroën C4', false, 'zelmor_dyno_Citro_n_C4_20250305_1403.png'],
    ['Golf 5 GTI', true, 'zelmor_dyno_compare_Golf_5_GTI_20250305_1403.png'],
    ['  A/B  ', false, 'zelmor_dyno__A_B__20250305_1403.png'],
  ])('sheet %j (compare %s)', (title, cmp, name) => {
    expect(pngName(title, at, cmp)).toBe(name);
  });

  it('keeps the first 40 sanitised characters of a long title', () => {
    const title = 'Volkswagen Golf Mk5 GTI Edition 30 · Stage 2 remap + downpipe';
    expect(title.length).toBeGreaterThan(55);
    const name = pngName(title, at, false);
    // The cut comes after the replacement, so the 40 characters count underscores, not the
    // original characters.
    const part = safePart(title).slice(0, 40);
    expect(part).toHaveLength(40);
    expect(name).toBe(`zelmor_dyno_${part}_20250305_1403.png`);
    expect(pngName('x'.repeat(60), at, false)).toBe(`zelmor_dyno_${'x'.repeat(40)}_20250305_1403.png`);
  });

  it('pads month, day, hour and minute', () => {
    expect(pngName('a', new Date(2024, 0, 9, 7, 5), false)).toBe('zelmor_dyno_a_20240109_0705.png');
  });

  it.each([
    ['Run 1/2', 'zelmor_dyno_Run_1_2.csv'],
    ['Run 3', 'zelmor_dyno_Run_3.csv'],
    ['trip · 2', 'zelmor_dyno_trip_2.csv'],
    ['x_y-z', 'zelmor_dyno_x_y-z.csv'],
  ])('CSV of %j', (run, name) => {
    expect(csvName(run)).toBe(name);
  });
});

describe('text fitting', () => {
  const chars = (s: string) => s.length * 10;

  it('leaves a text that fits', () => {
    expect(fitText('Golf GTI', 80, chars)).toBe('Golf GTI');
  });

  it('replaces the last two characters by the ellipsis, then drops one more each step', () => {
    const seen: string[] = [];
    const out = fitText('abcdefgh', 60, (s) => (seen.push(s), chars(s)));
    // At 10 per character the widths are 80, 70 and 60; 60 is not above the limit, so the loop
    // ends there.
    expect(seen).toEqual(['abcdefgh', 'abcdef…', 'abcde…']);
    expect(out).toBe('abcde…');
  });

  // A limit of 0 is never met, so only the minimum length, ellipsis included, ends the loop.
  it.each([
    [4, 'abc…'],
    [3, 'ab…'],
  ])('stops at %i characters', (min, out) => {
    expect(fitText('abcdefgh', 0, chars, min)).toBe(out);
  });

  it('never shortens a text of the minimum length or less', () => {
    expect(fitText('abcd', 0, chars)).toBe('abcd');
  });
});
