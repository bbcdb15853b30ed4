/*
 * Runs the automatic weather in a browser page whose forecast requests are answered by the test
 * itself. Each test opens the app, installs the route and then feeds simulated RaceBox frames
 * through zmDyno.onBytes; while the automatic setting is on, a position fix in them sets off the
 * request. The outcome is read from the weather line, the settings in force, localStorage and the
 * list of requested URLs. The route has to stand before the first fix, since that fix may ask at
 * once.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { openApp, gotoTab } from './support/app';
import { dataFrame, driveFrames, DRIVES } from './support/racebox-sim';

const HOST = 'https://api.open-meteo.com';
const FAIL = 'Weather could not be loaded (no internet?): the values in Settings are used.';
/**
 * Temperature, pressure and humidity all differ from the manual 10 °C, 1013 hPa and 70 %, so a
 * value that was not taken over shows in the checks.
 */
const current = { temperature_2m: 31.5, relative_humidity_2m: 20, pressure_msl: 985.2, wind_speed_10m: 2.4, wind_direction_10m: 90 };

type Run = { wx?: { temp: number; qnh: number } | null };
/**
 * The part of window.zmDyno used here. The casts to it are unchecked, so a changed signature in
 * the page shows only when a test runs.
 */
type Z = {
  onBytes(b: number[]): void;
  cfg(): { temp: number; qnh: number; rh: number };
  runs(): Run[];
  live(): { t: number[] };
  takeFrom(stream: unknown, kind: string, src: string, label: string | null, choice: string, quiet?: boolean): Run[];
  result(run: Run): { air?: { cf: number }; error?: string };
  settings(): { wxAuto: boolean };
};

/** Answers the forecast requests and counts them. */
async function weatherRoute(page: Page, answer: (r: Route) => Promise<void>): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so a test can hold the list and
  // check it after any step.
  const urls: string[] = [];
  await page.route(`${HOST}/**`, (route) => {
    // Noted before the answer is given, so requests that end in a failure count too.
    urls.push(route.request().url());
    return answer(route);
  });
  return urls;
}

/** Frames with a 3D fix at a position near Munich, fed in as the link would. */
async function feedFix(page: Page, count = 3): Promise<void> {
  const frames = Array.from({ length: count }, (_, i) => Array.from(dataFrame({ itow: 5000 + i * 40, lat: 48.1234, lon: 11.5 })));
  await page.evaluate((fs) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    for (const f of fs) z.onBytes(f);
  }, frames);
}

async function feedDrive(page: Page): Promise<void> {
  // Same position as feedFix, with a later start time (60000 after 5000 to 5080), so the drive
  // follows the fix in time.
  const frames = driveFrames(DRIVES.pull(), { seed: 3, itow0: 60_000, lat0: 48.1234, lon0: 11.5 }).map((f) => Array.from(f));
  await page.evaluate((fs) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    for (const f of fs) z.onBytes(f);
  }, frames);
}

const liveRunCf = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    // The drive must yield a run: with an empty list, run is undefined and the evaluation throws.
    const [run] = z.takeFrom(z.live(), 'power', 'live', null, 'last', true);
    const res = z.result(run);
    // A missing cf becomes NaN, which fails a greater-than check on either side of it.
    return { cf: res.air?.cf ?? NaN, wx: run.wx ?? null };
  });

test('automatic weather fills the weather line and the correction of a live run made after it', async ({ page }) => {
  const app = await openApp(page);
  // Registered after the app's blocking route so that this one answers first.
  const urls = await weatherRoute(page, (r) => r.fulfill({ json: { current } }));
  await gotoTab(page, 'More');
  await page.locator('#box-settings summary').click();
  await expect(page.locator('#wx-line')).toHaveText(
    'Weather: loads automatically once the RaceBox has GPS (needs internet); until then the values in Settings are used.',
  );
  const before = await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.cfg());
  await feedFix(page);
  await expect(page.locator('#wx-line')).toHaveText(/^Weather \(automatic, \d\d:\d\d\): 31\.5 °C · 985 hPa · 20 % · wind 2\.4 m\/s$/);
  // Three frames lead to one request, and its latitude is rounded to two places: 48.1234 is sent
  // as 48.12.
  expect(urls).toEqual([
    `${HOST}/v1/forecast?latitude=48.12&longitude=11.5&current=temperature_2m,relative_humidity_2m,pressure_msl,wind_speed_10m,wind_direction_10m&wind_speed_unit=ms`,
  ]);
  const after = await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.cfg());
  expect([before.temp, before.qnh, before.rh]).toEqual([10, 1013, 70]);
  expect([after.temp, after.qnh, after.rh]).toEqual([31.5, 985.2, 20]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zmdyno.wx') ?? 'null'));
  expect(stored).toMatchObject({ temp: 31.5, qnh: 985.2, lat: 48.12, lon: 11.5, src: 'Open-Meteo' });

  await feedDrive(page);
  const auto = await liveRunCf(page);
  expect(auto.wx).toMatchObject({ temp: 31.5, qnh: 985.2 });
  // Hot thin air needs a larger correction than the manual 10 °C at 1013 hPa.
  await page.locator('#c-wxauto').uncheck();
  // Takes the same live stream again without new frames, so only the weather differs between the
  // two results.
  const manual = await liveRunCf(page);
  expect(manual.wx).toBeNull();
  // By the gas law the hot air has about 0.97 × 0.93 = 0.90 of the density at the manual values,
  // so a 5 % margin lies well inside the difference.
  expect(auto.cf).toBeGreaterThan(manual.cf * 1.05);
  expect(urls).toHaveLength(1);
  await page.locator('#wx-line').screenshot({ path: '/tmp/wx-line.png' });
  expect(app.errors).toEqual([]);
});

test('a failing request says the manual values are used', async ({ page }) => {
  await openApp(page);
  const urls = await weatherRoute(page, (r) => r.fulfill({ status: 503, body: 'busy' }));
  await feedFix(page);
  await expect(page.locator('#wx-line')).toHaveText(FAIL);
  await feedFix(page);
  // No retry by the packet path within 60 s.
  await page.waitForTimeout(300);
  expect(urls).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('zmdyno.wx'))).toBeNull();
});

test('an answer without pressure is a failure too', async ({ page }) => {
  await openApp(page);
  // JSON leaves out a property that is undefined, so the answer arrives with status 200 but
  // without the pressure key.
  await weatherRoute(page, (r) => r.fulfill({ json: { current: { ...current, pressure_msl: undefined } } }));
  await feedFix(page);
  await expect(page.locator('#wx-line')).toHaveText(FAIL);
});

test('automatic weather switched off shows the manual line and asks nothing', async ({ page }) => {
  await openApp(page);
  const urls = await weatherRoute(page, (r) => r.fulfill({ json: { current } }));
  await gotoTab(page, 'More');
  await page.locator('#box-settings summary').click();
  await page.locator('#c-wxauto').uncheck();
  await expect(page.locator('#wx-line')).toHaveText('Weather: manual · 10 °C · 1013 hPa · 70 %');
  await feedFix(page);
  // Asks directly as well, besides the packet path: with the setting off, neither may send a
  // request.
  await page.evaluate(() => (window as unknown as { zmDyno: { updateWeather(f?: boolean): Promise<void> } }).zmDyno.updateWeather(true));
  await page.waitForTimeout(300);
  expect(urls).toEqual([]);
  // Switching it on again fetches at once.
  await page.locator('#c-wxauto').check();
  // No frame is fed after the box is ticked, so the position comes from the fix received while it
  // was off.
  await expect(page.locator('#wx-line')).toHaveText(/^Weather \(automatic, /);
  expect(urls).toHaveLength(1);
});
