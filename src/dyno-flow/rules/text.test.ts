/*
 * Checks the small overlay texts: compass points at their sector edges, the GPS tag for each link
 * and packet state, and name cutting by visible characters rather than string length.
 */
import { describe, expect, it } from 'vitest';
import { arrow, cutGraphemes, gpsTag } from './text';

describe('arrow', () => {
  // Each sector is 45° wide and centred on its point: 22.5 ÷ 45 + 0.5 = 1 gives NE, while 337.5
  // gives 8, which wraps to N.
  it.each([
    [0, 'N'], [22.4, 'N'], [22.5, 'NE'], [100, 'E'], [180, 'S'], [260, 'W'], [337.5, 'N'], [337.4, 'NW'], [350, 'N'], [359.9, 'N'],
  ])('%s° is %s', (h, a) => expect(arrow(h)).toBe(a));
});

describe('gpsTag', () => {
  it.each([
    [false, { valid: true, sats: 9 }, 'RaceBox not connected', false],
    [true, null, 'waiting for GPS · 0 sats', false],
    [true, { valid: false, sats: 3 }, 'waiting for GPS · 3 sats', false],
    [true, { valid: true, sats: 12 }, 'GPS 12 sats', true],
  ])('connected %s, packet %j: %s', (c, p, text, ok) => expect(gpsTag(c, p)).toEqual({ text, ok }));
});

describe('cutGraphemes', () => {
  // Four emoji joined by zero-width joiners: one grapheme, but 11 UTF-16 units, so a cut by string
  // length could split it.
  const family = '👨‍👩‍👧‍👦';
  const e = 'e\u0301'; // e with a combining acute accent
  it.each([
    ['a short name stays', 'Golf 5 GTI', 40, 'Golf 5 GTI'],
    ['plain letters at 40', 'x'.repeat(50), 40, 'x'.repeat(40)],
    ['an emoji across the limit stays whole', 'x'.repeat(39) + family + 'yy', 40, 'x'.repeat(39) + family],
    ['an emoji just past the limit goes whole', 'x'.repeat(40) + family, 40, 'x'.repeat(40)],
    ['a letter keeps its accent', 'x'.repeat(39) + e + 'z', 40, 'x'.repeat(39) + e],
    ['a flag is one character', '🇦🇹'.repeat(45), 40, '🇦🇹'.repeat(40)],
  ])('%s', (_, s, max, want) => {
    // The accent case has 42 units, so it passes the early length check and is really segmented;
    // the 39 letters plus the accented one make 40 graphemes.
    expect(cutGraphemes(s, max)).toBe(want);
  });
});
