/*
 * Checks that sign and digits agree after rounding, so that a difference never reads as minus
 * zero.
 */
import { describe, it, expect } from 'vitest';
import { signed, shownBelowZero } from './format';

describe('signed figures take their sign from the value as shown', () => {
  // Exact halves go away from zero: -0.5 at 0 decimals reads −1, while -0.4 rounds to 0 and takes
  // the plus.
  it.each([
    [-0.4, 0, '+0', false],
    [-0.5, 0, '−1', true],
    [0.4, 0, '+0', false],
    [0.5, 0, '+1', false],
    [-0, 0, '+0', false],
    [-1e-12, 0, '+0', false],
    [-0.04, 1, '+0.0', false],
    [-0.05, 1, '−0.1', true],
    [-0.4, 1, '−0.4', true],
    [0.04, 1, '+0.0', false],
    [-3.26, 1, '−3.3', true],
    [-0.004, 2, '+0.00', false],
  ])('%d at %i decimals reads %s (below zero: %s)', (x, d, text, below) => {
    expect(signed(x, d)).toBe(text);
    expect(shownBelowZero(x, d)).toBe(below);
  });
  it('writes an en dash for what is not a number', () => {
    expect(signed(NaN, 1)).toBe('–');
    expect(shownBelowZero(NaN)).toBe(false);
    // Below zero in value, but shown as a dash, so it gets no negative colour.
    expect(shownBelowZero(-Infinity)).toBe(false);
  });
});
