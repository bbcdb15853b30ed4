// Runs in the browser's database: the move from the old localStorage list, a write the storage refuses
// (marked, said once, saved by the next write that succeeds), damaged records and a window without IndexedDB.
import { test, expect, type Page } from '@playwright/test';
import { gotoTab, openApp, toastLog } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { captureCues } from './support/cues';
import { addSimCar, connectFromHome, Drive, feed, shoot, swipe } from './support/measure';
import { noIndexedDb, refuseStore, storedRuns } from './support/storage';
import { syntheticPull } from '../src/dyno/analysis/testing/synthetic';
import { defaultCar, defaultSettings } from '../src/dyno/store/records';
import { params } from '../src/dyno/store/params';
import { analyze } from '../src/dyno/analysis/power';
import type { Run } from '../src/dyno/store/types';
import type { PowerOk } from '../src/dyno/analysis/types';
import { fileRun } from './support/stored-run';

/**
 * The part of window.zmDyno that the page callbacks use. It is a cast, so the compiler does not
 * notice if the app's own object changes.
 */
type Z = {
  runs(): Run[];
  result(r: Run): { pkW?: { Pw: number }; pkP?: { Pe: number }; pending?: boolean };
  demo(): void;
  isUnsaved(id: string): boolean;
};

/**
 * This id links three things: the settings' active car, the car list and the carId of every
 * generated run. If they differ, the figures worked out in Node and those in the page would be for
 * different cars.
 */
const CAR = { ...defaultCar('movecar00001'), name: 'Moved car', gmass: 1375, gears: { '3': 22 } };
const CFG = { ...defaultSettings(), car: CAR.id };

/** File runs until the old list nearly fills localStorage's 5 M characters. */
function fullList(): Run[] {
  const runs: Run[] = [];
  // Counts the JSON length without building the whole text: 2 for the brackets, then each run's
  // length plus 1 for a comma. The last run has no comma, so the count ends one above the real
  // length. The loop stops after the run that takes it to 4,700,000 or more.
  let size = 2;
  for (let i = 0; size < 4_700_000; i++) {
    // The two cycles have lengths 7 and 11, so 77 runs pass before a pair repeats. Run 8, for
    // example, starts at 2300 + 1 * 50 = 2350 rpm with 1400 + 8 * 10 = 1480 kg. Different figures
    // let the comparison by position notice runs that were swapped.
    const p = syntheticPull({ rpm0: 2300 + (i % 7) * 50, mass: 1400 + (i % 11) * 10 });
    const run: Run = fileRun(p, i, { idPrefix: 'move', idDigits: 5, name: 'Moved', carId: CAR.id, startMs: Date.UTC(2026, 0, 1) });
    size += JSON.stringify(run).length + 1;
    runs.push(run);
  }
  return runs;
}

/** The same figures up to the last digit or so: Node and Chromium may round Math.exp and the like differently. */
const close = (got: Array<number | null>, want: Array<number | null>) => {
  expect(got).toHaveLength(want.length);
  // The tolerance is relative: a wanted 150 allows a difference below 0.00000015. A wanted null or
  // 0 fails even against itself, because 0 is not less than 0, so this also demands that every run
  // has a real peak.
  got.forEach((g, i) => expect(Math.abs((g as number) - (want[i] as number))).toBeLessThan(1e-9 * Math.abs(want[i] as number)));
};

/** Every run's wheel peak in the page, once no figure is still being computed. */
async function shownPeaks(page: Page): Promise<Array<number | null>> {
  // While a result is pending its peak may be absent and would be read as null below. The generous
  // timeout is for analysing the whole filled list.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().filter((x) => (window as unknown as { zmDyno: Z }).zmDyno.result(x).pending).length), { timeout: 60_000 })
    .toBe(0);
  return page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    return z.runs().map((x) => z.result(x).pkW?.Pw ?? null);
  });
}

// The expected peaks are computed in Node from the same records, then compared with what the page
// shows after the move and once more after a reload.
test('a full localStorage of runs moves into the database: every run, the same figures, the old key gone', async ({ page }) => {
  test.setTimeout(180_000);
  const runs = fullList();
  const text = JSON.stringify(runs);
  // Guards the fixture: with a much smaller list the test would still pass but no longer show that
  // a nearly full storage can be moved.
  expect(text.length).toBeGreaterThan(4_600_000);
  // The figures the analysis gives these records, as any earlier version showed them.
  const want = runs.map((run) => (analyze(run, params({ cfg: CFG, cars: [CAR], wxNow: null, nowMs: Date.now() }, run)) as PowerOk).pkW?.Pw ?? null);
  const app = await openApp(page, { storage: { 'zmdyno.runs': text, 'zmdyno.checked': '[]', 'zmdyno.cars': JSON.stringify([CAR]), 'zmdyno.cfg': JSON.stringify(CFG) } });
  expect(await page.evaluate(() => localStorage.getItem('zmdyno.runs'))).toBeNull();
  const stored = await storedRuns(page);
  expect(stored).toHaveLength(runs.length);
  // Both sides are sorted, so the order in which the database hands the runs back does not matter
  // here.
  expect(stored.map((x) => x.id).sort()).toEqual(runs.map((x) => x.id).sort());
  const before = await shownPeaks(page);
  // Compared index by index, so the page has to list its runs in the order in which they were
  // generated.
  close(before, want);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs-n')).toHaveText(`${runs.length} runs`);
  const first = page.locator('#runs .run').first();
  await expect(first).toContainText(`Moved ${runs.length}`);
  // After a reload the figures come from the summaries, without reading the samples, and stay the same.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  // Exact equality is right this time, since both lists come from the same browser and differ only
  // by the reload.
  expect(await shownPeaks(page)).toEqual(before);
  expect(await page.evaluate(() => localStorage.getItem('zmdyno.runs'))).toBeNull();
  expect(await storedRuns(page)).toHaveLength(runs.length);
  expect(app.errors).toEqual([]);
});

// Storage starts refusing between READY and the pull, so the app is set up normally and the
// finished run is the write that fails. The same run is then followed through every place that
// marks it until a rename saves it.
test('a refused write: "Not saved" on the measuring screen (said once), the list row and the card; saved by the next write, there after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  // The recorders and the fake Bluetooth device go in before openApp, so they are in place when
  // the app starts.
  const cues = await captureCues(page);
  const toasts = await toastLog(page);
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await addSimCar(page, { lock: true });
  await connectFromHome(page);
  const d = new Drive(
    [
      { do: 'stand', s: 2 },
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 },
      { do: 'pull', gear: 3 },
      { do: 'lift', s: 4 },
    ],
    { seed: 5 },
  );
  // The frames arguments are step positions with the end left out: 0 to 1 is the standstill, 1 to
  // 2 the cruise, and 2 to 4 further down the pull with the lift after it. The swipe to the
  // measuring screen comes between the first two.
  await feed(ble, d.frames(0, 1));
  await swipe(page);
  await feed(ble, d.frames(1, 2));
  await expect(page.locator('#go-state')).toHaveText('READY');
  // Returns the function that lets writes through again; it is called further down, before the
  // rename.
  const allow = await refuseStore(page);
  await feed(ble, d.frames(2, 4));
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  const mark = page.locator('#go-unsaved');
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('Not saved');
  await expect(page.locator('#go-res .go-row').first()).toContainText('Not saved');
  const spoken = 'Storage full. This run is not saved.';
  // Polled, because speech may come later than the RESULT text that was just awaited.
  await expect.poll(async () => (await cues()).said.filter((s) => s === spoken).length).toBe(1);
  // The result was said first, and not cut off by the warning.
  const said = (await cues()).said;
  // indexOf finds the first occurrence, so its being the last entry proves two things at once:
  // nothing was said after the warning, and the warning was not said before.
  expect(said.indexOf(spoken)).toBe(said.length - 1);
  expect(said.at(-2)).toMatch(/wheel horsepower/);
  expect(await toasts()).toContain('Storage full: delete old runs');
  await shoot(page, 'unsaved-go');

  // FINISH shows the run on the Runs tab: the row, the card and the banner say so.
  await page.locator('#go-close').click();
  const row = page.locator('#runs .run').first();
  await expect(row.locator('.tag.unsaved')).toHaveText('Not saved');
  await expect(page.locator('#res-unsaved')).toBeVisible();
  const bar = page.locator('#unsaved-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('1 run is not saved');
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, 'unsaved-runs');
  const dl = page.waitForEvent('download');
  await bar.getByRole('button', { name: 'Download unsaved runs' }).click();
  const file = await dl;
  expect(file.suggestedFilename()).toBe('zelmor_dyno_Run_1.csv');
  await bar.getByRole('button', { name: 'Free space' }).click();
  await expect(page.locator('#runs-box')).toBeInViewport();
  // Counted again after leaving the measuring screen, downloading and pressing "Free space", none
  // of which may speak the warning a second time.
  expect((await cues()).said.filter((s) => s === spoken)).toHaveLength(1);

  // Space again: the next change (a rename) writes, and the marks go.
  await allow();
  // The handler has to be registered before the click that opens the prompt, because Playwright
  // dismisses a dialog nobody listens for and the rename would be cancelled.
  page.once('dialog', (dg) => void dg.accept('Saved at last'));
  await row.locator('.more').click();
  await page.locator('#runs .run [data-act="rename"]').first().click();
  // Renaming is an ordinary change with no retry button involved, so the marks going away shows
  // that this write also carried the run refused earlier.
  await expect(bar).toBeHidden();
  await expect(page.locator('#runs .run .tag.unsaved')).toHaveCount(0);
  await expect(page.locator('#res-unsaved')).toBeHidden();
  // Until here the run could have been shown from memory alone. After a reload it has to come from
  // the database, under its new name.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs .run').first()).toContainText('Saved at last');
  expect(app.errors).toEqual([]);
});

// The damaged records are put straight into the database behind the app's back and are met at the
// next load, next to one good run.
test('damaged stored runs are skipped with a toast naming how many, stay in the store, and are not offered for download', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.demo());
  // Waits until the good run has really been stored; reloading earlier could lose it and spoil the
  // count of 1 below.
  await expect.poll(async () => (await storedRuns(page)).length).toBe(1);
  // Two kinds of damage: the first record has no raw samples at all, the second has them but with
  // a text among the speeds.
  const bad = [
    { id: 'bad1', kind: 'power', src: 'file', name: 'no samples', date: '2026-01-01T00:00:00.000Z' },
    { id: 'bad2', kind: 'power', src: 'file', name: 'text samples', date: '2026-01-01T00:00:00.000Z', raw: { t: [0, 0.04], v: ['x', 1] } },
  ];
  await page.evaluate(
    (recs) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version the app gave it and
        // no upgrade is triggered.
        const rq = indexedDB.open('zmdyno');
        rq.onsuccess = () => {
          const tx = rq.result.transaction('runs', 'readwrite');
          for (const x of recs) tx.objectStore('runs').put(x);
          // Resolves on the transaction's completion, not on the single puts, so both records are
          // committed before the page reloads. The connection is closed first.
          tx.oncomplete = () => (rq.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    bad,
  );
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await expect(page.locator('#toast')).toHaveText('Skipped 2 damaged runs');
  expect(await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().length)).toBe(1);
  const stored = await storedRuns(page);
  // Compared with the whole objects, so skipping must neither delete the records nor repair or
  // rewrite them.
  expect(stored.filter((x) => String(x.id).startsWith('bad'))).toEqual(bad);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#unsaved-bar')).toBeHidden();
});

test('without IndexedDB the app runs with runs in memory, says so once and marks every new run "Not saved"', async ({ page }) => {
  await noIndexedDb(page);
  const toasts = await toastLog(page);
  const app = await openApp(page);
  // Said at start, before the page has finished loading.
  await expect(page.locator('#toast')).toHaveText('Runs cannot be stored in this browser window');
  // Two runs are made so that the count and plural in the bar are tested, and so that a repeated
  // storage message would have had two chances to appear.
  await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.demo());
  await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.demo());
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs .run .tag.unsaved')).toHaveCount(2);
  await expect(page.locator('#unsaved-bar')).toContainText('2 runs are not saved');
  // The start message was read straight from the page above. Its absence from this log means that
  // the new runs did not bring it up again.
  expect(await toasts()).not.toContain('Runs cannot be stored in this browser window');
  expect(app.errors).toEqual([]);
});
