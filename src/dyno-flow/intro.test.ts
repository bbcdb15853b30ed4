/*
 * Checks the pure helpers behind the intro and the swipe pill with plain numbers, so no page or
 * touch events are needed.
 */
import { describe, it, expect } from 'vitest';
import { introDue, screenIndex, INTRO } from './onboarding';
import { travelShare } from './swipe';

describe('intro', () => {
  it.each([
    [null, 0, 0, true],
    ['1', 0, 0, false],
    [null, 1, 0, false],
    [null, 0, 1, false],
  ] as const)('flag %s, %i runs, %i cars: due %s', (flag, runs, cars, due) => {
    // Any one of the three is enough to hold the intro back: a stored flag, a run or a car.
    expect(introDue(flag, runs, cars)).toBe(due);
  });

  it('the screen index is the scroll position over the width, rounded; a zero width counts as 1', () => {
    expect(screenIndex(0, 390)).toBe(0);
    // 194 / 390 is 0.497 and rounds to 0, while 196 / 390 is 0.503 and rounds to 1.
    expect(screenIndex(194, 390)).toBe(0);
    expect(screenIndex(196, 390)).toBe(1);
    expect(screenIndex(780, 390)).toBe(2);
    expect(screenIndex(3, 0)).toBe(3);
  });

  it('three screens with their titles', () => {
    expect(INTRO.map((s) => s.title)).toEqual(['Connect the RaceBox', 'Add your car', 'Pull, hands-free']);
  });
});

describe('swipe travel', () => {
  it.each([
    [0, 300, 0],
    [-20, 300, 0],
    [252, 300, 0.84],
    [255, 300, 0.85],
    [400, 300, 1],
    [10, 0, 0],
  ])('%d px of %d px → %d', (dx, limit, p) => {
    // The share stays within 0 and 1: -20 px gives 0 and 400 of 300 px gives 1. A limit of 0 gives
    // 0 and not Infinity.
    expect(travelShare(dx, limit)).toBe(p);
  });
});
