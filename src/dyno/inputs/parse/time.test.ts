/*
 * Pins down which texts parseTime reads as plain seconds, a time of day or an ISO date, and which
 * it refuses with NaN.
 */
import { describe, it, expect } from 'vitest';
import { parseTime } from './time';

describe('parseTime', () => {
  // The date in 05/01/2024 is not of the ISO form, so just the clock counts: 12 * 3600 + 1.5 =
  // 43201.5.
  it.each([
    ['12.5', 12.5],
    [' -3 ', -3],
    ['40', 40],
    ['12:34:56', 12 * 3600 + 34 * 60 + 56],
    ['9:00:01.25', 9 * 3600 + 1.25],
    ['9:00:01,25', 9 * 3600 + 1.25],
    ['05/01/2024 12:00:01.5', 43201.5],
    ['2024-05-01T12:00:00Z', Date.UTC(2024, 4, 1, 12) / 1000],
    ['2024-05-01 12:00:00.250Z', Date.UTC(2024, 4, 1, 12) / 1000 + 0.25],
    ['2024-05-01T14:00:00+02:00', Date.UTC(2024, 4, 1, 12) / 1000],
    ['2024-05-01T12:00:00', new Date(2024, 4, 1, 12).getTime() / 1000],
  ])('%j gives %d', (text, s) => {
    expect(parseTime(text)).toBeCloseTo(s, 6);
  });

  it.each(['', 'abc', '12 km', '1,5', '12', '2024-13-01T00:00:00Z', 'Mon May 1 2024'])(
    '%j is not a time (or a plain number only when it is one)',
    (text) => {
      const r = parseTime(text);
      if (text === '12') expect(r).toBe(12);
      else expect(r).toBeNaN();
    },
  );
});
