/*
 * Drives the app in a real browser and checks its foundations: start and tab switching, storage
 * that refuses writes or holds broken records, reloading without a network, and the facade on
 * window.zmDyno. Each test opens its own page through openApp, and Playwright gives each one a
 * fresh browser context, so nothing stored by one test reaches the next. Checks take two routes:
 * locators read what the user sees, while page.evaluate calls the facade inside the page and
 * brings back plain values.
 */
import { test, expect } from '@playwright/test';
import { openApp, gotoTab } from './support/app';

type Dyno = { settings: () => Record<string, unknown>; saveSettings: () => void; runs: () => unknown[]; cars: () => unknown[] };

test('the app starts clean, publishes its facade and switches tabs from the bottom bar', async ({ page }) => {
  const app = await openApp(page);
  await expect(page.locator('#tab-dyno')).toBeVisible();
  // Dyno comes last so that the round ends on the tab it began with; the check after the #conn
  // click counts on being there.
  for (const [label, id] of [['Runs', 'runs'], ['Garage', 'garage'], ['More', 'more'], ['Dyno', 'dyno']] as const) {
    await gotoTab(page, label);
    await expect(page.locator(`#tab-${id}`)).not.toHaveAttribute('hidden');
    await expect(page.locator('#bottom-bar .nav-btn.on')).toHaveText(label);
    // Exactly one visible tab means the previous one was hidden too, which the check on the new
    // tab alone would not show.
    await expect(page.locator('.tab:not([hidden])')).toHaveCount(1);
  }
  // Not connected, the header button connects at once; without Bluetooth it says why instead.
  await page.locator('#conn').click();
  // The expected text is taken from the page's own #nobt notice. If that is missing or blank after
  // trimming, the || falls through to the fixed sentence.
  await expect(page.locator('#toast')).toHaveText((await page.locator('#nobt').textContent())?.trim() || 'This browser cannot use Bluetooth');
  await expect(page.locator('#tab-dyno')).not.toHaveAttribute('hidden');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("script-src 'self'");
  expect(app.errors).toEqual([]);
});

test('a refused storage write shows the toast and the change stays in memory', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    // Replaced on the prototype because localStorage takes its setItem from there. It happens
    // after openApp, so the start itself ran with working storage, and it throws the error name
    // browsers use for a full quota.
    Storage.prototype.setItem = function () {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const z = (window as unknown as { zmDyno: Dyno }).zmDyno;
    z.settings().temp = 31;
    z.saveSettings();
  });
  await expect(page.locator('#toast')).toHaveText('Storage full: delete old runs');
  await expect(page.locator('#toast')).toHaveClass(/show/);
  expect(await page.evaluate(() => (window as unknown as { zmDyno: Dyno }).zmDyno.settings().temp)).toBe(31);
  // getItem still works, so null shows that no settings record was written, while the 31 read just
  // before lives in memory alone.
  expect(await page.evaluate(() => localStorage.getItem('zmdyno.cfg'))).toBeNull();
});

test('a corrupted stored record starts with defaults', async ({ page }) => {
  // Two kinds of damage: the settings and runs are cut-off JSON that fails to parse, while the
  // cars record parses without error but gives null instead of a list.
  const app = await openApp(page, { storage: { 'zmdyno.cfg': '{"temp": 2', 'zmdyno.runs': '[{"id":', 'zmdyno.cars': 'null' } });
  const s = await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Dyno }).zmDyno;
    return { temp: z.settings().temp, runs: z.runs().length, cars: z.cars().length };
  });
  // The temperature is the default 10 and not the 2 readable in the cut-off record: a broken
  // record is dropped whole, not used in part.
  expect(s).toEqual({ temp: 10, runs: 0, cars: 0 });
  expect(app.errors).toEqual([]);
});

test('after one load the app reloads offline', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // ready promises an active worker, not that it already controls this page. Cutting the network
  // before there is a controller could make the reload fail for a reason of timing.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await expect(page.locator('#bottom-bar')).toBeVisible();
  // Browsers fetch a font face when text needs it, so the bold face is asked for explicitly. With
  // the network off, its file has to come from what the device has kept.
  const fontsOk = await page.evaluate(async () => {
    await document.fonts.load('700 20px "Chakra Petch"');
    return document.fonts.check('700 20px "Chakra Petch"');
  });
  expect(fontsOk).toBe(true);
  await context.setOffline(false);
});

test('the facade publishes every member of the core', async ({ page }) => {
  await openApp(page);
  const members = [
    'analyze', 'params', 'rotPct', 'air', 'cfg', 'analyzeCoast', 'findSegments', 'smoothDeriv', 'average', 'demo',
    'settings', 'saveSettings', 'runs', 'cars', 'BODY', 'DRIVE', 'powU', 'uName', 'isEng', 'pv', 'tv', 'pkOf', 'bName',
    'fromEngine', 'toast', 'ordinal', 'icon', 'onCarChange', 'LIME', 'G', 'takeFrom', 'slice', 'liveCopy', 'result',
    'pairOf', 'deleteRun', 'showRun', 'activeCar', 'carMass', 'upsertCar', 'setActiveCar', 'deleteCar', 'addLock',
    'applyLosses', 'onNotify', 'onBytes', 'live', 'lastPacket', 'onSample', 'connect', 'isConnected', 'isRecording',
    'parseCsv', 'parseVbo', 'freshWx', 'updateWeather', 'onWeather', 'drawBrand', 'drawMarkWm', 'exportGraph', 'precision',
  ];
  const missing = await page.evaluate((names) => {
    const z = (window as unknown as { zmDyno: Record<string, unknown> }).zmDyno;
    // A member counts as missing when it is undefined; one that holds null, 0 or false still
    // passes.
    return names.filter((n) => z[n] === undefined);
  }, members);
  expect(missing).toEqual([]);
  // The facts are worked out inside the page because functions cannot cross from the page to the
  // test; just the plain results do.
  const facts = await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Record<string, (...a: unknown[]) => unknown> }).zmDyno;
    return { lime: z.LIME, g: z.G, unit: z.uName(), cfgMass: (z.cfg() as { mass: number }).mass, live: Array.isArray((z.live() as { t: unknown }).t) };
  });
  // These are the values of an untouched start: no car was created and no basis chosen, so the
  // unit is wheel horsepower and the mass is the 1450 of the default settings.
  expect(facts).toEqual({ lime: '#9ccf4a', g: 9.80665, unit: 'whp', cfgMass: 1450, live: true });
});
