// A driver's journeys through the whole app: link, recording, runs, coast-down, settings, exports, import, reload.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, gotoTab, pressConnect, toastLog } from './support/app';
import { installFakeBle, type FakeBle } from './support/fake-ble';
import { driveFrames, DRIVES } from './support/racebox-sim';

/**
 * One run reduced to plain values inside the page, so snapshots from before and after a change can
 * be compared in the test. A peak missing from the result is null, not 0.
 */
interface Peaks {
  name: string;
  src: string;
  kind: string;
  wheelKw: number | null;
  engineKw: number | null;
}

/**
 * Types the page's facade for callbacks such as the one in `peaks`. Calls written as strings are
 * not checked against it, so `params` and `analyze` work below without being listed here.
 */
type Zm = {
  upsertCar(f: Record<string, unknown>): { id: string };
  setActiveCar(id: string | null): void;
  addLock(gear: number, kmh: number, rpm: number, fresh: boolean): void;
  activeCar(): { cda: number; crr: number; cdaSrc: string; loss: number } | null;
  runs(): Array<{ name: string; src: string; kind: string }>;
  result(r: unknown): { pkW?: { Pw: number }; pkP?: { Pe: number } };
  settings(): Record<string, unknown>;
};

/**
 * Pasted into script text that page.evaluate runs in the browser, where the test's own variables
 * and types do not exist.
 */
const zm = 'window.zmDyno';

const peaks = (page: Page): Promise<Peaks[]> =>
  page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Zm }).zmDyno;
    return z.runs().map((r) => {
      const x = z.result(r);
      return { name: r.name, src: r.src, kind: r.kind, wheelKw: x.pkW?.Pw ?? null, engineKw: x.pkP?.Pe ?? null };
    });
  });

/**
 * Gives every forecast request the same weather, so the air data stays equal between two
 * snapshots. Register it after openApp, whose own route would otherwise be tried first, and before
 * the first valid sample arrives.
 */
async function answerWeather(page: Page): Promise<void> {
  await page.route('**/v1/forecast**', (route) =>
    route.fulfill({
      json: { current: { temperature_2m: 18, relative_humidity_2m: 55, pressure_msl: 1013, wind_speed_10m: 3, wind_direction_10m: 200 } },
    }),
  );
}

/**
 * The name is the one the fake device uses when installFakeBle gets no options. Waiting for the
 * toast makes sure the link is up before a caller starts to record.
 */
async function connect(page: Page): Promise<void> {
  await gotoTab(page, 'Dyno');
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
}

/**
 * Plays frames between a press of RECORD and a press of STOP, waiting for the button text each
 * time: frames sent before STOP appears could miss the recording, and the return to RECORD shows
 * that it has ended.
 */
async function recordDrive(page: Page, ble: FakeBle, frames: Uint8Array[]): Promise<void> {
  await gotoTab(page, 'More');
  const box = page.locator('#box-manual');
  // A click on the summary toggles the box, so a second recording in the same test must not click
  // it again: that would close it and hide the button.
  if (!(await box.evaluate((d) => (d as HTMLDetailsElement).open))) await box.locator('summary').click();
  await page.locator('#rec').click();
  await expect(page.locator('#rec')).toHaveText(/^STOP/);
  await ble.play(frames, { hz: 0 });
  await page.locator('#rec').click();
  await expect(page.locator('#rec')).toHaveText('RECORD');
}

test.use({ reducedMotion: 'reduce' });

test('a car\'s day: two-way pulls, a coast-down stored for the car, settings, CSV round trip and a reload', async ({ page }) => {
  const toasts = await toastLog(page);
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await answerWeather(page);
  // The car form is not on the page yet: the car comes in through the facade, with a rev-match lock in 3rd.
  await page.evaluate(`(() => { const c = ${zm}.upsertCar({ name: 'Golf 5 GTI', gmass: 1275, body: 'hatch', drive: 'fwd' });
    ${zm}.setActiveCar(c.id); ${zm}.addLock(3, 39.6, 2000, true); })()`);
  await connect(page);

  // RECORD over both directions keeps the best pull; "Use last pull" then takes the pull back.
  await recordDrive(page, ble, driveFrames(DRIVES.twoWay(), { seed: 3 }));
  await expect(page.locator('#tab-runs')).toBeVisible();
  // Both directions were recorded, but only one run is stored. The two-way group needs a second
  // run, which `#grab` then takes from the live data.
  await expect(page.locator('#runs .run')).toHaveCount(1);
  await gotoTab(page, 'More');
  await page.locator('#grab').click();
  await expect(page.locator('#tab-runs')).toBeVisible();
  await expect(page.locator('#res-title')).toHaveText('2-way average');
  const head = page.locator('#runs .grp-head');
  await expect(head).toContainText('2-WAY');
  // Takes the leading whole number, so a text such as "143 kW" would give "143". Without digits it
  // becomes "?", and the comparison with the group head fails instead of matching an empty text.
  const shown = /^\d+/.exec((await page.locator('#pk-pow').textContent()) ?? '')?.[0] ?? '?';
  await expect(head.locator('.run-pk')).toHaveText(shown);
  await expect(page.locator('#pk-tq-at')).toHaveText(/^at \d{4} rpm$/);
  const before = await peaks(page);
  expect(before.map((p) => p.name)).toEqual(['Run 1', 'Run 2']);

  // A coast-down in coast mode, stored for the car: the car's values and the power results change.
  await gotoTab(page, 'More');
  await page.locator('#mode-coast').click();
  // 300,000,000 ms is about 83 hours, still inside the 604,800,000 ms of a GPS week, so the time
  // of week does not wrap during the drive.
  await recordDrive(page, ble, driveFrames(DRIVES.coast(), { seed: 4, itow0: 300_000_000 }));
  await expect(page.locator('#res-title')).toHaveText('Coast-down 1');
  await expect(page.locator('#coast-box')).toContainText(/CdA 0\.\d{3} m²/);
  await page.locator('#coast-box').getByRole('button', { name: 'Use for this car' }).click();
  await expect(page.locator('#toast')).toHaveText(/^CdA 0\.\d{3} · Crr 0\.\d{4} saved for Golf 5 GTI$/);
  const car = await page.evaluate(`${zm}.activeCar()`) as { cda: number; crr: number; cdaSrc: string };
  expect(car.cdaSrc).toBe('coast');
  expect(car.cda).not.toBe(0.7);
  await gotoTab(page, 'More');
  await page.locator('#mode-power').click();
  await page.locator('#box-settings summary').click();
  await expect(page.locator('#c-cda')).toHaveValue(String(car.cda));
  // The lock set at the start was 39.6 km/h at 2000 rpm, which is 19.8 km/h per 1000 rpm.
  await expect(page.locator('#c-gear')).toHaveValue('19.8');
  // The coast-down is now in the list as well; filtering by kind leaves the power runs, so index 0
  // can be compared with `before[0]`.
  const afterCoast = (await peaks(page)).filter((p) => p.kind === 'power');
  expect(afterCoast[0].wheelKw).not.toBeCloseTo(before[0].wheelKw ?? 0, 3);

  // A larger drivetrain loss raises the engine figure and leaves the measured wheel power.
  await page.locator('#c-loss').fill('20');
  // Filling the field fires an input event; the change event comes when it loses focus.
  await page.locator('#c-loss').blur();
  const afterLoss = (await peaks(page)).filter((p) => p.kind === 'power');
  expect(afterLoss[0].wheelKw).toBeCloseTo(afterCoast[0].wheelKw ?? 0, 6);
  // An engine figure of 100 kW before must now be above 105 kW.
  expect(afterLoss[0].engineKw ?? 0).toBeGreaterThan((afterCoast[0].engineKw ?? 0) * 1.05);

  // Open Run 1, switch the basis, and take its CSV back in through the import.
  await gotoTab(page, 'Runs');
  await page.locator('#runs .run', { hasText: 'Run 1' }).locator('.run-main').click();
  await expect(page.locator('#res-title')).toHaveText('Run 1');
  await page.locator('#basis button', { hasText: 'Engine' }).click();
  await expect(page.locator('#pk-pow-l')).toHaveText('Engine power · est.');
  const dl = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV data' }).click();
  const file = await dl;
  expect(file.suggestedFilename()).toBe('zelmor_dyno_Run_1.csv');
  await file.saveAs('/tmp/zm-journey.csv');
  await gotoTab(page, 'More');
  const chooser = page.waitForEvent('filechooser');
  // The box with this button is still open from `recordDrive`, so its summary must not be clicked
  // here.
  await page.locator('#imp-btn').click();
  await (await chooser).setFiles([{ name: 'golf.csv', mimeType: 'text/csv', buffer: readFileSync('/tmp/zm-journey.csv') }]);
  await expect(page.locator('#toast')).toHaveText('Imported 1 pull');
  const all = await peaks(page);
  expect(all.find((p) => p.src === 'file')?.name).toBe('golf');
  // A file run carries no weather snapshot, so compare both under Run 1's parameters: the same pull comes back.
  const ratio = await page.evaluate(`(() => { const z = ${zm}; const rs = z.runs(); const a = rs.find((r) => r.name === 'Run 1');
    const b = rs.find((r) => r.src === 'file'); const p = z.params(a); return z.analyze(b, p).pkW.Pw / z.analyze(a, p).pkW.Pw; })()`);
  // Half a percent of room: if Run 1 gives 100 kW, the imported copy must land between 99.5 and
  // 100.5 kW.
  expect(Math.abs((ratio as number) - 1)).toBeLessThan(0.005);

  // Everything survives a reload.
  const stored = await page.evaluate(`JSON.stringify({ runs: ${zm}.runs().map((r) => r.name), car: ${zm}.activeCar(), cfg: ${zm}.settings() })`);
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  expect(await page.evaluate(`JSON.stringify({ runs: ${zm}.runs().map((r) => r.name), car: ${zm}.activeCar(), cfg: ${zm}.settings() })`)).toBe(stored);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs .grp-head')).toContainText('2-WAY');
  await expect(page.locator('#pk-pow-l')).toHaveText('Engine power · est.');
  expect(await toasts()).not.toContain('Storage full: delete old runs');
  expect(app.errors).toEqual([]);
});

test('compare, export and delete at 1280 × 800, then a reload', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await answerWeather(page);
  await connect(page);
  await recordDrive(page, ble, driveFrames(DRIVES.twoWay(), { seed: 7 }));
  await gotoTab(page, 'More');
  await page.locator('#grab').click();
  await expect(page.locator('#res-title')).toHaveText('2-way average');

  await page.getByRole('button', { name: 'Compare before / after' }).click();
  await expect(page.locator('#res-title')).toHaveText('Before vs after');
  await expect(page.locator('#compare-card')).toBeVisible();
  const png = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export before / after' }).click();
  expect((await png).suggestedFilename()).toMatch(/^zelmor_dyno_compare_\w+_\d{8}_\d{4}\.png$/);
  await page.screenshot({ path: '/tmp/zm-journey-cmp-1280.png' });
  await page.getByRole('button', { name: 'Close compare' }).click();
  await expect(page.locator('#compare-card')).toBeHidden();

  // Playwright dismisses dialogs when nobody listens, which would turn a confirmation into a no.
  // The listener has to be in place before Delete is clicked.
  page.on('dialog', (d) => void d.accept());
  await page.locator('#runs .run', { hasText: 'Run 2' }).locator('button.more').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('#runs .run')).toHaveCount(1);
  // One run alone makes no two-way pair, so the group head goes and the result falls back to the
  // remaining run.
  await expect(page.locator('#runs .grp-head')).toHaveCount(0);
  await expect(page.locator('#res-title')).toHaveText('Run 1');
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs .run')).toHaveCount(1);
  await expect(page.locator('#res-title')).toHaveText('Run 1');
  expect(app.errors).toEqual([]);
});
