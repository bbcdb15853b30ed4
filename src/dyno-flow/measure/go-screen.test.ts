/*
 * Checks the two-tap delete rule: a second tap up to and including 3000 ms after the arming one
 * deletes, and a later one arms again.
 */
import { describe, expect, it } from 'vitest';
import { deleteTap } from './go-screen';

describe('deleteTap', () => {
  it.each([
    [-Infinity, 0, 'arm'],
    [1000, 2500, 'delete'],
    [1000, 4000, 'delete'],
    [1000, 4001, 'arm'],
    [1000, 5000, 'arm'],
  ] as const)('armed at %s, tapped at %s: %s', (at, now, what) => expect(deleteTap(at, now)).toBe(what));

  it('two taps 4 s apart only arm it twice', () => {
    let armedAt = -Infinity;
    const tap = (now: number) => {
      const what = deleteTap(armedAt, now);
      if (what === 'arm') armedAt = now;
      return what;
    };
    // The tap at 14,000 comes 4000 ms late and arms anew, so the one at 15,000 is measured from
    // there and deletes.
    expect([tap(10_000), tap(14_000), tap(15_000)]).toEqual(['arm', 'arm', 'delete']);
  });
});
