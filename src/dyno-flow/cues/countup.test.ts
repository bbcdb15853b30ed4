/*
 * Tests the count-up without real time or a screen. The rig holds a clock starting at 1000 ms and
 * a queue of requested frames; step moves the clock and runs what was queued. Flashes, pops and
 * shown numbers go into one log, so the tests check their order as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { makeCountUp, type CountUpHost } from './countup';

function rig(reduced = false) {
  let now = 1000;
  const frames: Array<() => void> = [];
  const log: string[] = [];
  const h: CountUpHost = {
    now: () => now,
    frame: (cb) => frames.push(cb),
    reducedMotion: () => reduced,
    flash: () => log.push('flash'),
    pop: () => log.push('pop'),
    show: (t) => log.push(t),
  };
  const step = (ms: number) => {
    now += ms;
    // splice empties the queue before the callbacks run, so a frame they request waits for the
    // next step.
    const f = frames.splice(0);
    f.forEach((cb) => cb());
  };
  return { c: makeCountUp(h), log, step, frames };
}

describe('countUp', () => {
  it('flashes, pops and eases out from 0 to the result over 1.2 s, holding the number 50 ms longer', () => {
    const r = rig();
    r.c.start(200);
    expect(r.c.until).toBe(1000 + 1250);
    r.step(600);
    r.step(600);
    // k = 0.5 → 200 × (1 − 0.125) = 175
    expect(r.log).toEqual(['flash', 'pop', '0', '175', '200']);
    expect(r.frames).toHaveLength(0);
  });

  it('shows nothing animated for a result of 0 or no value, but still flashes', () => {
    const r = rig();
    r.c.start(0);
    r.c.start(NaN);
    expect(r.log).toEqual(['flash', 'flash']);
    expect(r.c.until).toBe(0);
    // Nor does an earlier count-up go on writing its figure over it.
    r.c.start(100);
    r.step(600);
    r.c.start(0);
    expect(r.c.until).toBe(0);
    const shown = r.log.length;
    // The frame left over from the count to 100 still runs here, but its generation is outdated
    // and it writes nothing.
    r.step(600);
    expect(r.log).toHaveLength(shown);
  });

  it('does nothing with reduced motion', () => {
    const r = rig(true);
    r.c.start(150);
    expect(r.log).toEqual([]);
    expect(r.c.until).toBe(0);
  });

  it('a second result restarts the flash and the count from 0; a release stops it', () => {
    const r = rig();
    r.c.start(100);
    r.step(600);
    r.c.start(300);
    r.step(10);
    // 10 of 1200 ms gives k ≈ 0.0083 and an eased share of about 0.0248; 300 times that is 7.4,
    // shown as 7.
    expect(r.log.slice(-3)).toEqual(['pop', '0', '7']);
    r.c.release();
    expect(r.c.until).toBe(0);
    r.step(100);
    expect(r.log.at(-1)).toBe('7');
  });
});
