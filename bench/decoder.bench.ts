// Decoder throughput over a long simulated drive in realistic notification cuts, and the live
// buffer's size after two hours of 25 Hz data.
import { bench, describe } from 'vitest';
import { rig } from '../src/dyno/link/decode/testkit';
import { concat, driveFrames, DRIVES, rng, dataFrame } from '../e2e/support/racebox-sim';

const stream = concat(Array.from({ length: 6 }, (_, k) => concat(driveFrames(DRIVES.twoWay(), { seed: k + 1 }))));
const r = rng(7);
const chunks: Uint8Array[] = [];
for (let i = 0; i < stream.length; ) {
  const len = 20 + Math.floor(r() * 225);
  chunks.push(stream.subarray(i, i + len));
  i += len;
}
const MB = stream.length / 1e6;

describe('onBytes', () => {
  // MB/s = stream size / mean time; the size is in the name.
  bench(`simulated stream of ${MB.toFixed(2)} MB in 20-244 byte chunks`, () => {
    const { dec, clock } = rig();
    for (const c of chunks) {
      clock.mono += 0.0135;
      dec.onBytes(c);
    }
  });
});

describe('live buffer over two hours', () => {
  bench(
    '180,000 samples at 25 Hz',
    () => {
      const gc = (globalThis as { gc?: () => void }).gc;
      gc?.();
      const before = process.memoryUsage().heapUsed;
      const { dec, live, clock } = rig();
      for (let k = 0; k < 2 * 3600 * 25; k++) {
        clock.mono += 0.04;
        dec.onBytes(dataFrame({ itow: 1000 + 40 * k, v: 20 + Math.sin(k / 100) }));
      }
      gc?.();
      const heapMb = (process.memoryUsage().heapUsed - before) / 1e6;
      // Heap deltas are rough without a forced collection; the column size is the bound that matters.
      const colMb = (Object.values(live).reduce((s, c) => s + c.length, 0) * 8) / 1e6;
      console.log(
        `live buffer: ${live.t.length} samples (span ${(live.t[live.t.length - 1] - live.t[0]).toFixed(1)} s), columns ~${colMb.toFixed(2)} MB, heap delta ${heapMb.toFixed(1)} MB`,
      );
    },
    { iterations: 3 },
  );
});
