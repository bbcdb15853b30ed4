/*
 * Checks the stamps whenText gives for the same day, for earlier days and for an unreadable date,
 * against a fixed local time.
 */
import { describe, it, expect } from 'vitest';
import { whenText } from './when';

describe('whenText', () => {
  // Months count from 0, so this is 5 March 2026, 18:30.
  const now = new Date(2026, 2, 5, 18, 30).getTime();
  it.each([
    ['today', new Date(2026, 2, 5, 14, 3), 'Today 14:03'],
    ['yesterday', new Date(2026, 2, 4, 23, 59), '4 Mar 23:59'],
    ['last year', new Date(2025, 11, 31, 7, 5), '31 Dec 07:05'],
  ])('%s', (_label, d, text) => {
    // Dates are built in local time and read back as local, so the expected texts do not depend on
    // the machine's time zone.
    expect(whenText(d.toISOString(), now)).toBe(text);
  });
  it('gives a dash for a broken date', () => {
    expect(whenText('not a date', now)).toBe('–');
  });
});
