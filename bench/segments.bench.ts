import { bench, describe } from 'vitest';
import { findSegments } from '../src/dyno/analysis/segments';
import type { RawStream } from '../src/dyno/store/types';

/** A full live buffer: 600 s at 25 Hz of cruising with a pull and a coast-down every minute. */
function liveBuffer(): RawStream {
  const n = 600 * 25;
  const t: number[] = new Array(n);
  const v: number[] = new Array(n);
  let speed = 15;
  for (let i = 0; i < n; i++) {
    const ts = i / 25;
    const phase = ts % 60;
    const acc = phase < 10 ? 2 : phase < 12 ? 0 : phase < 40 ? -0.3 : 0;
    speed = Math.max(5, speed + acc * 0.04);
    t[i] = Math.round(ts * 1000) / 1000;
    // Speed noise of about 0.03 m/s, as a good fix gives.
    v[i] = speed + 0.03 * Math.sin(i * 12.9898);
  }
  return { t, v };
}

const live = liveBuffer();

describe('detection', () => {
  bench('findSegments power: 600 s live buffer at 25 Hz (target < 5 ms)', () => {
    findSegments(live, 'power');
  });
  bench('findSegments coast: 600 s live buffer at 25 Hz (target < 5 ms)', () => {
    findSegments(live, 'coast');
  });
});
