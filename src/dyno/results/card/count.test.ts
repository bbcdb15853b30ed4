// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { countTo, type CountEnv } from './count';

/**
 * Drives the count-up through a fake clock and a hand-fired frame queue, so the tests choose how
 * far time moves between paints. Each call to run advances the clock, then fires the frames queued
 * so far. The queue is emptied before the callbacks run, so a step that asks for another frame
 * waits for the next run.
 */
function env(reduced = false) {
  let now = 1000;
  const frames: Array<() => void> = [];
  const e: CountEnv = { now: () => now, frame: (cb) => void frames.push(cb), reducedMotion: () => reduced };
  const run = (ms: number) => {
    now += ms;
    const f = frames.splice(0);
    for (const cb of f) cb();
  };
  return { e, run, frames };
}

describe('countTo', () => {
  it('counts a new key up with ease-out and lands on the value', () => {
    const { e, run } = env();
    const el = document.createElement('b');
    countTo(el, 200, 'whp', 'p1', e);
    expect(el.textContent).toBe('0whp');
    expect(el.classList.contains('pop')).toBe(true);
    run(450); // k = 0.5: 1 − 0.125 = 0.875
    expect(el.textContent).toBe('175whp');
    run(450);
    expect(el.textContent).toBe('200whp');
    expect(el.dataset.counting).toBeUndefined();
  });

  it('keeps still on the same key and lets a running count finish', () => {
    const { e, run, frames } = env();
    const el = document.createElement('b');
    countTo(el, 200, 'whp', 'p1', e);
    run(900);
    countTo(el, 200, 'whp', 'p1', e);
    expect(frames).toHaveLength(0);
    expect(el.textContent).toBe('200whp');
    countTo(el, 150, 'whp', 'p2', e);
    // A third of the way, 1 − (2/3)³ ≈ 0.70, so about 106 of 150 is showing. The repeated call
    // must not restart the clock: 600 ms more then completes the 900.
    run(300);
    countTo(el, 150, 'whp', 'p2', e);
    expect(el.textContent).not.toBe('150whp');
    run(600);
    expect(el.textContent).toBe('150whp');
  });

  it.each([
    ['reduced motion', 200, true, '200whp'],
    ['an absent value', undefined, false, '–'],
    ['zero', 0, false, '0whp'],
  ])('sets at once for %s', (_l, value, reduced, text) => {
    const { e, frames } = env(reduced);
    const el = document.createElement('b');
    countTo(el, value, 'whp', 'k', e);
    expect(el.textContent).toBe(text);
    expect(frames).toHaveLength(0);
    expect(el.classList.contains('pop')).toBe(false);
  });

  it('cancels a running count when a newer key is set directly', () => {
    const { e, run } = env();
    const el = document.createElement('b');
    countTo(el, 200, 'whp', 'a', e);
    countTo(el, undefined, 'whp', 'b', e);
    // The first count's frame is still queued here; it must see that its token was cleared and
    // paint nothing over the dash.
    run(900);
    expect(el.textContent).toBe('–');
  });
});
