// The run database: start to the first painted runs list with 200, 1,000 and 10,000 stored runs, at full
// speed and with the CPU slowed 4 times (a mid-range phone); the longest task of a start; one run's save
// with 200 and with 10,000 stored; the move of 220 runs from the old list; the page's memory after a start.
import { test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { median, report } from './report';
import { syntheticPull } from '../../src/dyno/analysis/testing/synthetic';
import { defaultCar, defaultSettings } from '../../src/dyno/store/records';
import type { Run } from '../../src/dyno/store/types';
import { fileRun } from '../../e2e/support/stored-run';

const CAR = { ...defaultCar('benchcar0001'), name: 'Bench car', gmass: 1375, gears: { '3': 22 } };
const CFG = { ...defaultSettings(), car: CAR.id };
const SMALL = { 'zmdyno.checked': '[]', 'zmdyno.cars': JSON.stringify([CAR]), 'zmdyno.cfg': JSON.stringify(CFG) };
const STARTS = 5;

/** 24 different pulls, repeated under new ids and dates: runs like a driver's, cheap to make in numbers. */
const PULLS = Array.from({ length: 24 }, (_, i) => syntheticPull({ rpm0: 2300 + (i % 7) * 50, mass: 1400 + (i % 11) * 10 }));

function benchRuns(n: number, tag = 'b'): Run[] {
  const out: Run[] = [];
  for (let i = 0; i < n; i++) {
    const p = PULLS[i % PULLS.length];
    out.push(fileRun(p, i, { idPrefix: tag, idDigits: 6, name: 'Bench', carId: CAR.id, startMs: Date.UTC(2025, 0, 1) }));
  }
  return out;
}

type Z = { runs(): Run[]; result(r: Run): unknown; isPending(r: unknown): boolean; saveRun(r: Run): Promise<void> };

/** Writes run records straight into the database, as an earlier start of the app would have. */
async function putRecords(page: Page, runs: Run[]): Promise<void> {
  for (let i = 0; i < runs.length; i += 500) {
    await page.evaluate(
      (part) =>
        new Promise<void>((resolve, reject) => {
          const rq = indexedDB.open('zmdyno');
          rq.onsuccess = () => {
            const tx = rq.result.transaction('runs', 'readwrite');
            for (const x of part) tx.objectStore('runs').put(x);
            tx.oncomplete = () => (rq.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
          rq.onerror = () => reject(rq.error);
        }),
      runs.slice(i, i + 500),
    );
  }
}

/** A context whose database holds n runs with their summaries computed (by the app, in its idle time). */
async function filled(browser: Browser, n: number): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await openApp(page, { storage: SMALL });
  await putRecords(page, benchRuns(n));
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await page.waitForFunction(
    () => {
      const z = (window as unknown as { zmDyno: Z }).zmDyno;
      return z.runs().every((x) => !z.isPending(z.result(x)));
    },
    undefined,
    { timeout: 280_000, polling: 1000 },
  );
  // The last summaries are written after the last step.
  await page.waitForTimeout(1500);
  await page.close();
  return ctx;
}

/** Milliseconds from navigation to the frame after the list first holds runs; the longest task until then. */
async function startOnce(ctx: BrowserContext, cpu: number, storage: Record<string, string> = SMALL): Promise<{ ms: number; longest: number; page: Page }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(() => {
    const w = window as unknown as { __zmListPainted?: number; __zmLongest: number };
    w.__zmLongest = 0;
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__zmLongest = Math.max(w.__zmLongest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      /* no long task timing */
    }
    const mo = new MutationObserver(() => {
      if (!document.querySelector('#runs .run')) return;
      mo.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__zmListPainted = performance.now())));
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await openApp(page, { storage });
  await page.waitForFunction(() => typeof (window as unknown as { __zmListPainted?: number }).__zmListPainted === 'number', undefined, { timeout: 120_000 });
  const out = await page.evaluate(() => {
    const w = window as unknown as { __zmListPainted: number; __zmLongest: number };
    return { ms: w.__zmListPainted, longest: w.__zmLongest };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...out, page };
}

async function starts(ctx: BrowserContext, cpu: number): Promise<{ ms: number; longest: number }> {
  const ms: number[] = [];
  const longest: number[] = [];
  for (let k = 0; k < STARTS; k++) {
    const s = await startOnce(ctx, cpu);
    ms.push(s.ms);
    longest.push(s.longest);
    await s.page.close();
  }
  return { ms: median(ms), longest: median(longest) };
}

/** One run renamed and written, ms until the write has committed (median of 9). */
async function saveOne(ctx: BrowserContext): Promise<number> {
  const { page } = await startOnce(ctx, 1);
  const out = await page.evaluate(async () => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const runs = z.runs();
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const run = runs[runs.length - 1 - i];
      run.name = `${run.name}'`;
      const t0 = performance.now();
      await z.saveRun(run);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[4];
  });
  await page.close();
  return out;
}

/** The page's JavaScript heap after a start and a collection, MB. */
async function heapAfterStart(ctx: BrowserContext): Promise<number> {
  const { page } = await startOnce(ctx, 1);
  await page.waitForTimeout(1500);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.close();
  return usedSize / 1e6;
}

test('the run database: start-up with 200, 1,000 and 10,000 runs, one save, the move and memory', async ({ browser }) => {
  test.setTimeout(1_500_000);
  const results: Record<number, { full: number; slow: number; longest: number }> = {};
  // One run: what a start costs without any history (the page, its fonts, the database opening).
  for (const n of [1, 200, 300, 1000, 10_000]) {
    const ctx = await filled(browser, n);
    const full = await starts(ctx, 1);
    const slow = await starts(ctx, 4);
    results[n] = { full: full.ms, slow: slow.ms, longest: slow.longest };
    report(`start to the first painted list, ${n} runs (median of ${STARTS})`, full.ms, 'ms');
    report(`start to the first painted list, ${n} runs, CPU 4× slower (median of ${STARTS})`, slow.ms, 'ms', `longest task ${slow.longest.toFixed(0)} ms`);
    if (n === 200 || n === 10_000) report(`one run's save with ${n} runs stored (median of 9)`, await saveOne(ctx), 'ms');
    if (n === 10_000) report('JavaScript heap after a start with 10,000 runs', await heapAfterStart(ctx), 'MB');
    await ctx.close();
  }
  report('start with 10,000 runs / with 200', results[10_000].full / results[200].full, '×', 'target ≤ 3');
  report('start with 10,000 runs / with 200, CPU 4× slower', results[10_000].slow / results[200].slow, '×', 'target ≤ 3');

  // The move: 220 runs in the old list, moved at the first start of the new version.
  const old = JSON.stringify(benchRuns(220, 'm'));
  const moves: number[] = [];
  const slowMoves: number[] = [];
  for (const [cpu, into] of [
    [1, moves],
    [4, slowMoves],
  ] as const) {
    for (let k = 0; k < STARTS; k++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const s = await startOnce(ctx, cpu, { ...SMALL, 'zmdyno.runs': old });
      const gone = await s.page.evaluate(() => localStorage.getItem('zmdyno.runs') == null);
      if (!gone) throw new Error('the old list was not moved');
      into.push(s.ms);
      await ctx.close();
    }
  }
  report(`first start moving 220 runs to the first painted list (median of ${STARTS})`, median(moves), 'ms');
  report(`first start moving 220 runs, CPU 4× slower (median of ${STARTS})`, median(slowMoves), 'ms');
});
