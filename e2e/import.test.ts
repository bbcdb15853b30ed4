/*
 * Builds synthetic speed logs as CSV or VBO text, hands them to the page through the file chooser
 * and checks which runs and toasts come out. One log generator feeds both format writers, so the
 * expected number of runs is the number of pulls asked for. Toasts replace one another on screen,
 * so the recorder that keeps them has to be installed before the page is opened.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab } from './support/app';

type Z = { runs(): Array<{ name: string; src: string; kind: string; raw: { t: number[] } }> };

/** A 25 Hz log of n full-throttle pulls from 40 km/h, each followed by a lift back down and a cruise. */
function pullLog(n: number): { t: number[]; kmh: number[] } {
  const t: number[] = [];
  const kmh: number[] = [];
  let v = 40 / 3.6;
  let time = 0;
  // Samples are taken before the step, so each speed belongs to the time stored beside it. `v` and
  // `time` carry over from one phase to the next, which keeps the log continuous.
  const push = (s: number, accel: (x: number) => number) => {
    for (let x = 0; x < s; x += 0.04) {
      // Adding 0.04 over and over gathers floating-point error; rounding to the millisecond keeps
      // it out of the log.
      t.push(Math.round(time * 1000) / 1000);
      kmh.push(v * 3.6);
      v = Math.max(0, v + accel(x) * 0.04);
      time += 0.04;
    }
  };
  push(6, () => 0);
  for (let k = 0; k < n; k++) {
    // Acceleration falls from 3.5 to 1.5 m/s² over 8 s, a gain of about 20 m/s: the first pull
    // runs from 40 to about 112 km/h.
    push(8, (x) => 3.5 - 0.25 * x);
    // At 1.2 m/s² the lift takes off about 19 m/s in 16 s; the condition stops the braking once
    // the speed is down to 40 km/h.
    push(16, () => (v > 40 / 3.6 ? -1.2 : 0));
    push(6, () => 0);
  }
  return { t, kmh };
}

function csvFile(n: number): string {
  const { t, kmh } = pullLog(n);
  return ['Time (s),Speed (km/h),Altitude (m),Satellites', ...t.map((x, i) => `${x.toFixed(2)},${kmh[i].toFixed(2)},${(180 + x * 0.01).toFixed(2)},11`)].join('\n');
}

function vboFile(n: number): string {
  const { t, kmh } = pullLog(n);
  const rows = t.map((x, i) => {
    // 45000 s is 12:30:00, so x = 0.04 gives the time field 123000.04. Padding the seconds to five
    // characters keeps the fixed hhmmss.ss layout.
    const s = 45000 + x;
    const hh = String(Math.floor(s / 3600)).padStart(2, '0');
    const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
    return `012 ${hh}${mm}${(s % 60).toFixed(2).padStart(5, '0')} ${kmh[i].toFixed(3)} +00180.00`;
  });
  return `File created on 01/05/2024\n\n[column names]\nsats time velocity height\n\n[data]\n${rows.join('\n')}\n`;
}

/** Keeps every text the toast area shows, in order. */
async function logToasts(page: Page): Promise<void> {
  // Init scripts run only in documents loaded later, so call this before openApp.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = log;
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast');
      if (!el) return;
      // Toasts set in one task arrive in one batch: read each added text, not the final one.
      new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.addedNodes)) log.push(n.textContent ?? '');
      }).observe(el, { childList: true });
    });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
const runs = (page: Page) =>
  page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().map((r) => ({ name: r.name, src: r.src, kind: r.kind })));

async function pick(page: Page, files: Array<{ name: string; text: string }>): Promise<void> {
  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  // The wait starts before the click; otherwise the chooser event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#imp-btn').click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles(files.map((f) => ({ name: f.name, mimeType: 'text/csv', buffer: Buffer.from(f.text) })));
}

test('a CSV file with three pulls makes three file runs and switches to the Runs tab', async ({ page }) => {
  await logToasts(page);
  const app = await openApp(page);
  await pick(page, [{ name: 'pulls.csv', text: csvFile(3) }]);
  await expect(page.locator('#toast')).toHaveText('Imported 3 pulls');
  expect(await runs(page)).toEqual(['pulls · 1', 'pulls · 2', 'pulls · 3'].map((name) => ({ name, src: 'file', kind: 'power' })));
  // The picker is reset, so the same file can be picked again.
  expect(await page.locator('#imp-file').inputValue()).toBe('');
  await expect(page.locator('#tab-runs')).toBeVisible();
  await page.screenshot({ path: '/tmp/import-390.png' });
  expect(app.errors).toEqual([]);
});

test('three files with one unreadable: its toast, then the other two import', async ({ page }) => {
  await logToasts(page);
  const app = await openApp(page);
  await pick(page, [
    { name: 'first.csv', text: csvFile(1) },
    { name: 'broken.csv', text: '\u0000\u0001PK\u0003\u0004 binary junk\n;;;\n' },
    { name: 'second.vbo', text: vboFile(1) },
  ]);
  await expect(page.locator('#toast')).toHaveText('Imported 2 pulls');
  const log = await toasts(page);
  expect(log).toContain('broken.csv: no time + speed columns found');
  // indexOf gives -1 for a missing text, which would pass this comparison too, so the order means
  // something only after the toContain above.
  expect(log.indexOf('broken.csv: no time + speed columns found')).toBeLessThan(log.lastIndexOf('Imported 2 pulls'));
  // A file with a single pull gives a run named after the file alone, without a pull number.
  expect((await runs(page)).map((r) => r.name)).toEqual(['first', 'second']);
  expect(app.errors).toEqual([]);
});

test('a file in mph imports with its unit toast, and an empty file stores nothing', async ({ page }) => {
  await logToasts(page);
  await openApp(page);
  const mph = csvFile(1).replace('Speed (km/h)', 'Speed (mph)');
  await pick(page, [{ name: 'empty.csv', text: '' }, { name: 'us.csv', text: mph }]);
  await expect(page.locator('#toast')).toHaveText('Imported 1 pull');
  const log = await toasts(page);
  expect(log).toContain('empty.csv: no time + speed columns found');
  expect(log).toContain('us.csv: speed read as mph');
  expect((await runs(page)).map((r) => r.name)).toEqual(['us']);
});

test('the demo button makes a demo run', async ({ page }) => {
  const app = await openApp(page);
  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  await page.locator('#demo-btn').click();
  await expect.poll(() => runs(page)).toEqual([expect.objectContaining({ src: 'demo', kind: 'power' })]);
  expect(app.errors).toEqual([]);
});
