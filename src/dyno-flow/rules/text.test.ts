import { describe, expect, it } from 'vitest';
import { arrow, gpsTag } from './text';

describe('arrow', () => {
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
