// A live run's CSV export, imported again: same figures, with the weather the file recorded.
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, gotoTab } from './support/app';
import { syntheticPull } from '../src/dyno/analysis/testing/synthetic';
import { defaultCar, defaultSettings } from '../src/dyno/store/records';

/**
 * The temperature, pressure and humidity here come back as literal text in the expected CSV line
 * and in both meta checks, so a change to them has to be made there too.
 */
const WX = { temp: 31.5, rh: 35, qnh: 992.4, wind: 1.2, wdir: 90, lat: 48.1, lon: 11.6, src: 'Open-Meteo' };

/**
 * Gear '3' holds 24, the same gearing the stored run carries and the synthetic pull is driven
 * with.
 */
const CAR = { ...defaultCar('car0001abcd'), name: 'Test car', gmass: 1375, gears: { '3': 24 } };

/** One stored live run of that car, recorded with an automatic weather snapshot far from the manual values. */
function liveRun(): string {
  const p = syntheticPull({ gear: 24 });
  const run = {
    id: 'live0001abcd',
    kind: 'power',
    src: 'live',
    name: 'Run 1',
    date: new Date().toISOString(),
    raw: p.raw,
    trim: p.trim,
    carId: CAR.id,
    gearNo: 3,
    gear: 24,
    wx: { ...WX, at: Date.now() - 60_000 },
    hdg: 80,
    pos: null,
    sess: 'old',
    tabs: 0,
  };
  return JSON.stringify([run]);
}

// The two peaks are read once with innerText, which does not wait for a number to settle, so the
// page is asked for reduced motion.
test.use({ reducedMotion: 'reduce' });

test('exporting a live run as CSV and importing the file gives the same peaks, weather marked from the file', async ({ page }) => {
  const app = await openApp(page, {
    storage: {
      'zmdyno.runs': liveRun(),
      'zmdyno.checked': '[]',
      'zmdyno.cars': JSON.stringify([CAR]),
      'zmdyno.cfg': JSON.stringify({ ...defaultSettings(), car: CAR.id }),
    },
  });
  await gotoTab(page, 'Runs');
  await page.locator('#runs .run').first().click();
  // Kept as shown text, so the import has to agree after display rounding rather than to the last
  // digit.
  const power = await page.locator('#pk-pow').innerText();
  const torque = await page.locator('#pk-tq').innerText();
  expect(torque).toMatch(/^\d+/);
  await expect(page.locator('#meta')).toContainText('weather 31.5 °C (auto)');

  // The wait is set up before the click; started afterwards, it could miss the download and run
  // into the timeout.
  const wait = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV data' }).click();
  const dl = await wait;
  await dl.saveAs('/tmp/zm-roundtrip.csv');
  const text = readFileSync('/tmp/zm-roundtrip.csv', 'utf8');
  expect(text.split('\n')[1]).toContain('; 31.5 C; QNH 992.4 hPa; RH 35 %; sae');

  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#imp-btn').click();
  // Feeds back exactly the exported text under the name the app suggested.
  await (await chooser).setFiles([{ name: dl.suggestedFilename(), mimeType: 'text/csv', buffer: Buffer.from(text) }]);
  await expect(page.locator('#toast')).toHaveText('Imported 1 pull');
  // The import adds a run and leaves the live one in place. The new run is listed first, and the
  // peaks and weather checked next must be its own.
  await expect(page.locator('#runs .run')).toHaveCount(2);
  await expect(page.locator('#runs .run').first()).toContainText('file');
  await expect(page.locator('#pk-pow')).toHaveText(power);
  await expect(page.locator('#pk-tq')).toHaveText(torque);
  await expect(page.locator('#meta')).toContainText('weather 31.5 °C (from file)');
  await expect(page.locator('#prec')).toContainText('Weather (file)');
  await page.screenshot({ path: '/tmp/zm-roundtrip.png', fullPage: true });
  expect(app.errors).toEqual([]);
});
