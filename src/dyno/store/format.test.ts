/*
 * Pins down the text and number helpers, the choice between wheel and engine figures, and the
 * key-value storage. The display tests go through settings objects that differ only in their
 * basis, and the storage tests use a memory store that can be told to refuse writes.
 */
import { describe, it, expect } from 'vitest';
import { fmt, signed, esc, ordinal } from './format';
import { tv, pv, pkOf, bName, fromEngine, uName } from './basis';
import { defaultSettings } from './records';
import { load, save, newId } from './storage';
import { MemoryStore } from './platform';

describe('fmt', () => {
  // Halves round away from zero, also where the binary value lies just below the half, as with
  // 1.005. A value that rounds to zero loses its sign, and anything but a finite number, even the
  // text '12', gives a dash.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [12.34, 1, '12.3'],
    [-0.04, 1, '0.0'],
    [undefined, 0, '–'],
    [NaN, 1, '–'],
    [Infinity, 0, '–'],
    ['12', 0, '–'],
  ])('fmt(%s, %s) = %s', (x, d, want) => {
    expect(fmt(x, d)).toBe(want);
  });

  it('signs with plus for 0 and the minus sign below', () => {
    // Zero counts as positive here, and negative values get the typographic minus, not the hyphen
    // that fmt gives.
    expect(signed(0, 1)).toBe('+0.0');
    expect(signed(-3.26, 1)).toBe('−3.3');
  });
});

describe('text helpers', () => {
  it('escapes markup characters', () => {
    // The ampersand in the input is escaped once, while those that the other replacements bring in
    // stay as they are.
    expect(esc('<img src=x onerror="a&b">')).toBe('&lt;img src=x onerror=&quot;a&amp;b&quot;&gt;');
  });
  it.each([[1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [6, '6th']])('ordinal %s', (n, s) => {
    expect(ordinal(n)).toBe(s);
  });
});

describe('display basis', () => {
  const wheel = defaultSettings();
  const eng = { ...defaultSettings(), basis: 'engine' };
  const bin = { Pe: 100, Pw: 87, Nm: 300 };

  it('shows wheel or engine power and torque', () => {
    expect(pv(wheel, bin)).toBeCloseTo(87 * 1.34102, 9);
    expect(pv(eng, bin)).toBeCloseTo(134.102, 9);
    expect(tv(eng, bin)).toBe(300);
    // Wheel torque is engine torque scaled by the power ratio: 300 × 87 / 100 = 261.
    expect(tv(wheel, bin)).toBeCloseTo(261, 9);
    expect(uName(wheel)).toBe('whp');
    expect(uName(eng)).toBe('hp');
    expect(bName(eng, true)).toBe('Engine power (est.)');
    expect(bName(wheel, false)).toBe('Wheels');
    // The last argument is a loss in percent: 100 less 13 % is 87 at the wheels.
    expect(fromEngine(wheel, 100, 13)).toBeCloseTo(87, 9);
    expect(fromEngine(eng, 100, 13)).toBe(100);
  });

  it('has no wheel torque when the engine power is 0, and nothing for absent bins', () => {
    // With both powers 0 the ratio would be 0 / 0, so the result is undefined rather than NaN.
    expect(tv(wheel, { Pe: 0, Pw: 0, Nm: 10 })).toBeUndefined();
    expect(tv(wheel, { Pe: 10, Pw: 8 })).toBeUndefined();
    expect(pv(wheel, null)).toBeUndefined();
    expect(pkOf(eng, { pkP: 1, pkW: 2 })).toBe(1);
    expect(pkOf(wheel, { pkP: 1, pkW: 2 })).toBe(2);
  });
});

describe('storage', () => {
  it('reads defaults for missing, broken or null text and reports a refused write', () => {
    const kv = new MemoryStore();
    expect(load(kv, 'k', 7)).toBe(7);
    kv.data.set('k', '{');
    expect(load(kv, 'k', 7)).toBe(7);
    expect(save(kv, 'k', { a: 1 })).toBe(true);
    expect(load(kv, 'k', {})).toEqual({ a: 1 });
    kv.refuse = true;
    expect(save(kv, 'k', { a: 2 })).toBe(false);
    // A refused write leaves the earlier value readable.
    expect(load(kv, 'k', {})).toEqual({ a: 1 });
  });

  it('makes ids of base-36 time and four random characters', () => {
    // 0.999 lies in the last of 36 equal steps (35.96 of 36), so each random character is z.
    const id = newId(Date.UTC(2025, 2, 5), () => 0.999);
    expect(id).toMatch(/^[0-9a-z]{8}zzzz$/);
    expect(parseInt(id.slice(0, 8), 36)).toBe(Date.UTC(2025, 2, 5));
  });
});
