// parseCsv in the built app (the facade's reader) against a bare split of the same text in the same
// page, timed interleaved; and the degenerate 50 MB file of empty and separator-only lines.
import { test } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { median, report } from './report';
import { raceboxCsv, bareSplit, degenerateCsv } from '../fixtures/racebox-csv';

const ROWS = 100_000;

test('parseCsv of a 100,000-row RaceBox log, as a ratio to a bare split', async ({ page }) => {
  await openApp(page);
  const text = raceboxCsv(ROWS);
  // A function can't be passed to the page as an argument, so its source text is evaluated there.
  // It must therefore stand alone, using no imports or module variables.
  await page.evaluate(`window.__bareSplit = ${bareSplit.toString()}`);
  const out = await page.evaluate(
    ({ text, rounds }) => {
      const w = window as unknown as { __bareSplit: (t: string) => number; zmDyno: { parseCsv: (t: string) => unknown } };
      const split: number[] = [];
      const parse: number[] = [];
      // Both readers run back to back in each round, so a slow spell of the machine tends to fall
      // on both halves of a ratio.
      for (let k = 0; k < rounds; k++) {
        let t0 = performance.now();
        w.__bareSplit(text);
        split.push(performance.now() - t0);
        t0 = performance.now();
        w.zmDyno.parseCsv(text);
        parse.push(performance.now() - t0);
      }
      return { split, parse };
    },
    { text, rounds: 12 },
  );
  // Divides round by round before taking the median. Rounds of 100 against 80 ms and 150 against
  // 120 ms both give 1.25, although the times differ by half.
  const ratios = out.split.map((s, i) => out.parse[i] / s);
  report(`Chromium parseCsv ${ROWS} rows (${(text.length / 1e6).toFixed(1)} MB)`, median(out.parse), 'ms');
  report('Chromium bare split, same text', median(out.split), 'ms');
  report('Chromium parseCsv / bare split (interleaved, median of 12)', median(ratios), 'x', 'target <= 1.5');
});

test('parseCsv of a 50 MB file of separator-only and unreadable lines', async ({ page }) => {
  await openApp(page);
  await page.evaluate(`window.__degenerateCsv = ${degenerateCsv.toString()}`);
  for (const filler of [';\n', ',\n']) {
    const ms = await page.evaluate((filler) => {
      const w = window as unknown as { __degenerateCsv: (n: number, f: string) => string; zmDyno: { parseCsv: (t: string) => unknown } };
      // Built inside the page and ahead of the timer, so the 50 MB neither cross from the test
      // process nor count in the figures.
      const junk = w.__degenerateCsv(50_000_000, filler);
      const out: number[] = [];
      for (let k = 0; k < 3; k++) {
        const t0 = performance.now();
        w.zmDyno.parseCsv(junk);
        out.push(performance.now() - t0);
      }
      return out;
    }, filler);
    // JSON.stringify shows the line break in the filler as an escape, which keeps the report on
    // one line.
    report(`Chromium parseCsv of 50 MB of ${JSON.stringify(filler)} lines (median of 3)`, median(ms), 'ms');
  }
});
