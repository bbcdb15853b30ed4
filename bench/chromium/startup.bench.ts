// Start-up with 300 stored runs: from navigation to the first painted runs list, and one renderAll.
import { test, type Page } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { median, report } from './report';
import { syntheticPull } from '../../src/dyno/analysis/testing/synthetic';
import { defaultCar, defaultSettings } from '../../src/dyno/store/records';
import { PAGE } from '../../src/dyno/results/list/render';
import { fileRun } from '../../e2e/support/stored-run';

const RUNS = 300;


/** One car, with its gearing learnt, chosen in the settings: a start-up with nothing to migrate. */
const CAR = { ...defaultCar('benchcar0001'), name: 'Bench car', gmass: 1375, gears: { '3': 22 } };
const CFG = { ...defaultSettings(), car: CAR.id };

/** 300 file runs of 10 s pulls of that car, numbers rounded like a log. */
function storedRuns(): string {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const p = syntheticPull({ rpm0: 2300 + (i % 7) * 50, mass: 1400 + (i % 11) * 10 });
    runs.push(fileRun(p, i, { idPrefix: 'bench', idDigits: 4, name: 'Bench', carId: CAR.id, startMs: Date.UTC(2026, 0, 1) }));
  }
  return JSON.stringify(runs);
}

/** Milliseconds from navigation start to the frame after the runs list first holds its items. */
async function startOnce(page: Page, runs: string): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { __zmListPainted?: number };
    const seen = () => document.querySelectorAll('#runs .run').length > 0;
    const mo = new MutationObserver(() => {
      if (!seen()) return;
      mo.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__zmListPainted = performance.now())));
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await openApp(page, {
    storage: { 'zmdyno.runs': runs, 'zmdyno.checked': '[]', 'zmdyno.cars': JSON.stringify([CAR]), 'zmdyno.cfg': JSON.stringify(CFG) },
  });
  await page.waitForFunction(() => typeof (window as unknown as { __zmListPainted?: number }).__zmListPainted === 'number');
  return page.evaluate(() => (window as unknown as { __zmListPainted: number }).__zmListPainted);
}

test('start-up to the first painted runs list with 300 runs, and one renderAll', async ({ browser }) => {
  const runs = storedRuns();
  const starts: number[] = [];
  const renders: number[] = [];
  const bands: number[] = [];
  for (let k = 0; k < 7; k++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    starts.push(await startOnce(page, runs));
    const list = await page.locator('#runs .run').count();
    // The list paints its first page; the rest follows on "Show older runs".
    if (list < Math.min(RUNS, PAGE)) throw new Error(`only ${list} runs listed`);
    renders.push(
      ...(await page.evaluate(() => {
        const z = (window as unknown as { zmDyno: { renderAll(): void } }).zmDyno;
        const out: number[] = [];
        for (let i = 0; i < 3; i++) {
          const t0 = performance.now();
          z.renderAll();
          void document.body.offsetHeight;
          out.push(performance.now() - t0);
        }
        return out;
      })),
    );
    // The 90 % band is computed on its first read: every run's, once, then renderAll again.
    bands.push(
      await page.evaluate(() => {
        const z = (window as unknown as { zmDyno: { runs(): unknown[]; result(r: unknown): { unc?: unknown }; renderAll(): void } }).zmDyno;
        const t0 = performance.now();
        for (const run of z.runs()) void z.result(run).unc;
        return (performance.now() - t0) / z.runs().length;
      }),
    );
    await ctx.close();
  }
  report(`start-up to the first painted list, ${RUNS} runs (median of 7)`, median(starts), 'ms');
  report(`renderAll with ${RUNS} runs (median of 21)`, median(renders), 'ms');
  report(`band of a run on its first read, over ${RUNS} runs (median of 7)`, median(bands), 'ms', 'target ≤ 2 ms');
});
