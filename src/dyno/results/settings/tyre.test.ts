/*
 * Pins down which spellings of a tyre size are read, and the arithmetic from size to circumference
 * to gearing. One size, 225/45 R17, runs through all three steps so that a failure shows which
 * step moved.
 */
import { describe, it, expect } from 'vitest';
import { gearingFromTyre, parseTyre, tyreCircumM } from './tyre';

describe('tyre size', () => {
  // The last case works because the aspect takes exactly two digits: '4517' splits into 45 and 17
  // even without an R.
  it.each([
    ['225/45 R17', { widthMm: 225, aspect: 45, rimIn: 17 }],
    ['225/45ZR17', { widthMm: 225, aspect: 45, rimIn: 17 }],
    ['225/45 R 17', { widthMm: 225, aspect: 45, rimIn: 17 }],
    ['Michelin 205 / 55 r16 91V', { widthMm: 205, aspect: 55, rimIn: 16 }],
    ['195/65R15.5', { widthMm: 195, aspect: 65, rimIn: 15.5 }],
    ['225/4517', { widthMm: 225, aspect: 45, rimIn: 17 }],
  ])('reads %s', (text, size) => {
    expect(parseTyre(text)).toEqual(size);
  });

  // '22/45 R17' fails on the three-digit width, '225-45 R17' on the missing slash.
  it.each(['225/45', '', '22/45 R17', '225-45 R17', 'R17'])('refuses %j', (text) => {
    expect(parseTyre(text)).toBeNull();
  });

  it('gives the nominal circumference of 225/45 R17', () => {
    expect(tyreCircumM({ widthMm: 225, aspect: 45, rimIn: 17 })).toBeCloseTo((Math.PI * 634.3) / 1000, 9);
  });
});

describe('gearing from tyre and ratios', () => {
  it('225/45 R17 with 1.31 and 3.65 gives 25.005 km/h per 1000 rpm', () => {
    const r = gearingFromTyre('225/45 R17', 1.31, 3.65);
    expect(r?.gear).toBe(25.005);
    expect(r?.circumM.toFixed(3)).toBe('1.993');
  });

  it.each(['225/45ZR17', '225/45 R 17'])('accepts %s', (text) => {
    expect(gearingFromTyre(text, 1.31, 3.65)?.gear).toBe(25.005);
  });

  // NaN fails the "above 0" test by itself; Infinity passes it and is stopped by the finite check
  // on the product.
  it.each([
    ['225/45', 1.31, 3.65],
    ['225/45 R17', 0, 3.65],
    ['225/45 R17', 1.31, -1],
    ['225/45 R17', NaN, 3.65],
    ['225/45 R17', 1.31, Infinity],
  ])('refuses %s with %s and %s', (text, ig, fd) => {
    expect(gearingFromTyre(text, ig, fd)).toBeNull();
  });
});
