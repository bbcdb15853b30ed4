// Restoring a large backup into an empty profile: the whole restore, the longest task, the longest gap
// between frames and the page's memory during and after it. Backups of 5,000 runs and of 50,000 runs
// (about 290 MB), three times each.
import { test, type Browser } from '@playwright/test';
import { createWriteStream, statSync } from 'node:fs';
import { once } from 'node:events';
import { openApp, gotoTab } from '../../e2e/support/app';
import { median, report } from './report';
import { backupPieces } from '../support/backup-file';

async function writeBackup(path: string, runs: number): Promise<number> {
  const out = createWriteStream(path);
  // write returns false once the stream's buffer is full. Waiting for 'drain' then keeps the
  // pieces of a 290 MB backup from piling up in memory.
  for (const piece of backupPieces(runs)) if (!out.write(piece)) await once(out, 'drain');
  out.end();
  // 'finish' comes after the last piece has been handed over, so the size read next covers the
  // whole file.
  await once(out, 'finish');
  return statSync(path).size;
}

interface Figures {
  totalMs: number;
  longestTaskMs: number;
  longestGapMs: number;
  peakHeapMb: number;
  heapAfterMb: number;
}

async function restoreOnce(browser: Browser, path: string, runs: number): Promise<Figures> {
  // A new context has its own empty storage, so a restore never meets the runs of the one before
  // it.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // Init scripts run ahead of the page's own scripts on the next navigation, so this has to be
  // registered before openApp. The probes stay idle until `on` is set, which keeps the app's start
  // out of the figures.
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: { tasks: number[]; gap: number; peak: number; on: boolean } };
    const b = (w.__bench = { tasks: [] as number[], gap: 0, peak: 0, on: false });
    new PerformanceObserver((l) => {
      if (b.on) for (const e of l.getEntries()) b.tasks.push(e.duration);
    }).observe({ entryTypes: ['longtask'] });
    let last = 0;
    const frame = (t: number) => {
      // `last` moves on even while recording is off, so the first gap counted starts at a recent
      // frame. Frames at 1000, 1016 and 1216 ms leave a gap of 200.
      if (b.on && last) b.gap = Math.max(b.gap, t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    setInterval(() => {
      // performance.memory is not a standard property. Without it the peak stays 0 and the heap
      // afterwards is NaN. With it, a peak that falls between two 200 ms samples can be missed.
      const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      if (b.on && m) b.peak = Math.max(b.peak, m.usedJSHeapSize);
    }, 200);
  });
  await openApp(page);
  await gotoTab(page, 'More');
  await page.evaluate(() => ((window as unknown as { __bench: { on: boolean; t0: number } }).__bench.on = true));
  const t0 = Date.now();
  await page.locator('#bk-file').setInputFiles(path);
  // The toast marks the end of the restore. It is looked for every 250 ms, so the total can come
  // out too long by about that much.
  await page.waitForFunction((n) => (document.getElementById('toast')?.textContent ?? '').startsWith(`Restored ${n} runs`), runs, { timeout: 900_000, polling: 250 });
  const totalMs = Date.now() - t0;
  const b = await page.evaluate(() => {
    const x = (window as unknown as { __bench: { tasks: number[]; gap: number; peak: number; on: boolean } }).__bench;
    x.on = false;
    const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    // The leading 0 gives 0 instead of -Infinity when no long task was recorded.
    return { longest: Math.max(0, ...x.tasks), gap: x.gap, peak: x.peak, after: m?.usedJSHeapSize ?? NaN };
  });
  await ctx.close();
  return { totalMs, longestTaskMs: b.longest, longestGapMs: b.gap, peakHeapMb: b.peak / 1e6, heapAfterMb: b.after / 1e6 };
}

for (const [runs, times] of [
  [5000, 3],
  [50000, 3],
] as const) {
  test(`restore of a backup of ${runs} runs`, async ({ browser }) => {
    test.setTimeout(1_800_000);
    const path = test.info().outputPath(`backup-${runs}.json`);
    const bytes = await writeBackup(path, runs);
    const all: Figures[] = [];
    for (let k = 0; k < times; k++) all.push(await restoreOnce(browser, path, runs));
    // Takes the median of each figure on its own, so the reported numbers may come from different
    // restores.
    const m = (f: (x: Figures) => number) => median(all.map(f));
    const name = `restore ${runs} runs (${(bytes / 1e6).toFixed(0)} MB)`;
    report(`${name}: whole restore`, m((x) => x.totalMs), 'ms', `${times} run(s)`);
    report(`${name}: longest task`, m((x) => x.longestTaskMs), 'ms');
    report(`${name}: longest gap between frames`, m((x) => x.longestGapMs), 'ms');
    report(`${name}: peak JS heap while restoring`, m((x) => x.peakHeapMb), 'MB');
    report(`${name}: JS heap after`, m((x) => x.heapAfterMb), 'MB');
  });
}
