/*
 * Checks that cleanStream orders samples, drops repeated times, shifts the start to 0 and keeps an
 * optional column only when it is complete.
 */
import { describe, it, expect } from 'vitest';
import { cleanStream } from './clean';

describe('cleanStream', () => {
  it('sorts by time, keeps the first of equal times and starts at 0', () => {
    // Sorted by time and then by position, the indexes are 1, 4, 2, 3, 0. Repeats 4 and 3 fall
    // out, leaving v 1, 2, 3 and times less 10.
    const p = { t: [12, 10, 11, 11, 10], v: [3, 1, 2, 20, 10], alt: [5, 3, 4, 40, 30], sats: [9, 9, 9, 9, 9] };
    const copy = structuredClone(p);
    const c = cleanStream(p);
    expect(c).toEqual({ t: [0, 1, 2], v: [1, 2, 3], alt: [3, 4, 5], sats: [9, 9, 9] });
    expect(p).toEqual(copy);
  });

  it.each([
    ['an unreadable altitude', { alt: [1, NaN, 3] }, 'alt'],
    ['a short altitude column', { alt: [1, 2] }, 'alt'],
    ['an unreadable satellites count', { sats: [9, NaN, 9] }, 'sats'],
  ])('drops the whole column for %s', (_, cols, key) => {
    const c = cleanStream({ t: [0, 1, 2], v: [1, 1, 1], ...cols });
    expect(c).not.toHaveProperty(key);
  });

  it('judges a column by the values it keeps: a bad value on a dropped duplicate does not drop it', () => {
    // Samples 0 and 2 are kept, so the NaN at index 1 is never looked at.
    const c = cleanStream({ t: [0, 0, 1], v: [1, 1, 1], alt: [5, NaN, 6] });
    expect(c.alt).toEqual([5, 6]);
  });

  it('gives an empty stream for no samples', () => {
    expect(cleanStream({ t: [], v: [] })).toEqual({ t: [], v: [] });
  });
});
