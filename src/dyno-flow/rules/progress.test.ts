/*
 * Runs the progress rules over combinations of the four driver facts and checks that bar fill,
 * title, header state and counter agree for the same facts. A second test collects the possible
 * fills, and a third checks which weight values let a car leave the car step.
 */
import { describe, it, expect } from 'vitest';
import { connState, fillPct, nextStep, stepCounter, stepTitle, type StepFacts } from './progress';

const facts = (connected: boolean, ready: boolean, hasCar: boolean, geared: boolean): StepFacts => ({ connected, ready, hasCar, geared });

describe('progress fill, title and header button', () => {
  it.each([
    // connected, ready, car, gearing → fill, title, header
    [false, false, false, false, 0, 'Add your car', 'off'],
    [true, false, false, false, 12.5, 'Add your car', 'wait'],
    [true, true, false, false, 25, 'Add your car', 'ready'],
    [false, false, true, false, 25, 'Connect your RaceBox', 'off'],
    [true, false, true, false, 37.5, 'Rev-match', 'wait'],
    [true, true, true, false, 50, 'Rev-match', 'ready'],
    [false, false, true, true, 50, 'Connect your RaceBox', 'off'],
    [true, false, true, true, 62.5, 'Waiting for GPS…', 'wait'],
    [true, true, false, true, 50, 'Add your car', 'ready'],
    [true, true, true, true, 100, 'Ready to measure', 'ready'],
  ] as const)('connected %s, fix %s, car %s, gearing %s: %d %%, "%s", %s', (c, r, car, g, pct, title, head) => {
    const f = facts(c, r, car, g);
    expect(fillPct(f)).toBe(pct);
    expect(stepTitle(f)).toBe(title);
    expect(connState(f)).toBe(head);
    // Only the bonus quarter lifts the fill to 100, so pct === 100 stands for fix, car and gearing
    // all done.
    expect(stepCounter(f)).toBe(pct === 100 ? 'READY' : '');
  });

  it('every combination gives one of the listed fills; the three done (75 %) always read 100 %', () => {
    const seen = new Set<number>();
    for (const c of [false, true]) for (const r of [false, true]) for (const car of [false, true]) for (const g of [false, true]) {
      // A fix without a link contradicts the meaning of ready, so these combinations are left out.
      if (r && !c) continue;
      seen.add(fillPct(facts(c, r, car, g)));
    }
    // The numeric comparator is needed because the default sort compares text and would put 100
    // before 12.5.
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 12.5, 25, 37.5, 50, 62.5, 100]);
  });

  // A numeric string counts as a weight; an empty string converts to 0 and 'x' to NaN, and neither
  // is above 0.
  it.each([
    [null, 'car'],
    [{ gmass: '' }, 'car'],
    [{ gmass: 0 }, 'car'],
    [{ gmass: -5 }, 'car'],
    [{ gmass: 'x' }, 'car'],
    [{ gmass: 1375 }, 'go'],
    [{ gmass: '1375' }, 'go'],
  ] as const)('car %j → step %s', (car, step) => {
    expect(nextStep(car)).toBe(step);
  });
});
