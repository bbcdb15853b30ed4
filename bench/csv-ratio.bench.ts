// parseCsv of a 100,000-row RaceBox log against a bare split of the same text, timed interleaved in
// one process (the ratio is what counts: the machine is shared), and the degenerate 50 MB file.
import { bench, describe } from 'vitest';
import { parseCsv } from '../src/dyno/inputs/parse/csv';
import { raceboxCsv, bareSplit, degenerateCsv, medianOf } from './fixtures/racebox-csv';

const ROWS = 100_000;
const text = raceboxCsv(ROWS);

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

// Interleaved: each round times the bare split, then parseCsv, so both see the same load.
const split: number[] = [];
const parse: number[] = [];
for (let k = 0; k < 12; k++) {
  split.push(timed(() => bareSplit(text)));
  parse.push(timed(() => parseCsv(text)));
}
const ratios = split.map((s, i) => parse[i] / s);
console.log(
  `[bench] Node parseCsv ${ROWS} rows (${(text.length / 1e6).toFixed(1)} MB): ${medianOf(parse).toFixed(1)} ms, ` +
    `bare split ${medianOf(split).toFixed(1)} ms, ratio ${medianOf(ratios).toFixed(2)} (median of 12, target <= 1.5)`,
);
for (const filler of [';\n', ',\n'] as const) {
  const junk = degenerateCsv(50_000_000, filler);
  const junkMs = [0, 1, 2].map(() => timed(() => parseCsv(junk)));
  console.log(`[bench] Node parseCsv of 50 MB of ${JSON.stringify(filler)} lines: ${medianOf(junkMs).toFixed(0)} ms (median of 3)`);
}

describe(`parseCsv of a ${ROWS.toLocaleString('en')}-row RaceBox log`, () => {
  bench('bare split (one Date.parse and one parseFloat per line)', () => {
    bareSplit(text);
  });
  bench('parseCsv', () => {
    parseCsv(text);
  });
});
