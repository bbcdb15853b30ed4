/*
 * Types into the settings panel as a user would and checks where each value ends up: in the field,
 * in localStorage and in the result on the Runs tab. Without a car the edits go to the global
 * settings under zmdyno.cfg; with one, the car fields go to its entry in zmdyno.cars. Most tests
 * seed storage through openApp, open the panel, edit through typeInto and read the JSON back with
 * stored. That read does not retry, so it relies on the app having saved by the time the field is
 * left.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab, pressConnect } from './support/app';
import { installFakeBle } from './support/fake-ble';

/**
 * Loose record types are enough here, since the tests only start a demo run and hand its samples
 * on.
 */
type Z = {
  settings: () => Record<string, unknown>;
  cars: () => Array<Record<string, unknown>>;
  runs: () => Array<Record<string, unknown>>;
  demo: () => void;
};

/**
 * The gearing agrees with its lock: 75.6 km/h at 3000 rpm is 75.6 / 3 = 25.2 km/h per 1000 rpm.
 * testGear 3 makes '3' the entry that the panel's gearing field edits, so the tests look under
 * that key.
 */
const CAR = {
  id: 'car1',
  wv: 2,
  name: 'Golf 5 GTI',
  gmass: 1340,
  extra: 75,
  msrc: 'spec',
  drive: 'fwd',
  body: 'hatch',
  loss: 13,
  cda: 0.7,
  crr: 0.012,
  cdaSrc: 'est',
  je: 0.18,
  wpct: 3,
  gears: { '3': 25.2 },
  gearSrc: 'rev',
  locks: { '3': [{ kmh: 75.6, rpm: 3000, at: 1 }] },
  testGear: 3,
};

/**
 * The settings name the car by its id, which makes it the active one; without that link the panel
 * would have no car to edit.
 */
const withCar = (car: Record<string, unknown> = CAR) => ({
  'zmdyno.cfg': JSON.stringify({ car: car.id, basis: 'engine' }),
  'zmdyno.cars': JSON.stringify([car]),
});

async function openSettings(page: Page): Promise<void> {
  await gotoTab(page, 'More');
  const box = page.locator('#box-settings');
  // A click on the summary toggles the box, so an already open one must be left alone or the
  // fields would be hidden.
  if (!(await box.evaluate((d) => (d as HTMLDetailsElement).open))) await box.locator('summary').click();
}

/** Types into a field as a driver does: select all, type, leave the field. */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const f = page.locator(`#${id}`);
  await f.click();
  await f.press('Control+a');
  // Typing an empty text presses no key and would leave the selected value standing, so clearing
  // needs a real Backspace.
  if (text === '') await f.press('Backspace');
  else await f.pressSequentially(text);
  // Moving the focus away makes the browser fire the change event, the point at which an edit
  // counts as finished.
  await f.press('Tab');
}

/**
 * A key that was never written gives null instead of a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const peak = (page: Page) => page.locator('#pk-pow').innerText();

test.use({ reducedMotion: 'reduce' });

test('without a car the panel edits the global settings', async ({ page }) => {
  const app = await openApp(page);
  await openSettings(page);
  await expect(page.locator('#c-setfor')).toHaveText('No car yet');
  await expect(page.locator('#c-gear-n')).toHaveText('test gear');
  await expect(page.locator('#c-loss')).toHaveValue('13');
  await expect(page.locator('#c-je')).toHaveValue('');
  await expect(page.locator('#box-settings .set-l sub')).toHaveText(['d', 'rr']);

  // Each row holds the field's id, its key in the settings, the text typed and the number expected
  // in storage.
  for (const [id, key, text, value] of [
    ['c-loss', 'loss', '15', 15],
    ['c-cda', 'cda', '0.66', 0.66],
    ['c-crr', 'crr', '0.011', 0.011],
    ['c-je', 'je', '0.2', 0.2],
    ['c-wpct', 'wpct', '3.5', 3.5],
    ['c-temp', 'temp', '21.5', 21.5],
    ['c-qnh', 'qnh', '1001', 1001],
    ['c-rh', 'rh', '40', 40],
    ['c-smooth', 'smooth', '1.2', 1.2],
    ['c-gear', 'gear', '24.5', 24.5],
  ] as const) {
    await typeInto(page, id, text);
    // toBe is strict, so the text '15' would not pass for the number 15. The settings are read
    // afresh for each row.
    expect((await stored(page, 'zmdyno.cfg'))[key]).toBe(value);
  }
  await page.locator('#c-std').selectOption('din');
  expect((await stored(page, 'zmdyno.cfg')).std).toBe('din');
  await page.locator('#c-grade').uncheck();
  await page.locator('#c-voice').uncheck();
  const cfg = await stored(page, 'zmdyno.cfg');
  expect([cfg.grade, cfg.voice]).toEqual([false, false]);
  // Cleared gearing without a car is the empty text.
  await typeInto(page, 'c-gear', '');
  expect((await stored(page, 'zmdyno.cfg')).gear).toBe('');
  expect(app.errors).toEqual([]);
});

test('with a car every car field changes the car and the result', async ({ page }) => {
  const app = await openApp(page, { storage: withCar() });
  // The demo supplies a run, so there is a peak that the edits can move.
  await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.demo());
  await openSettings(page);
  await expect(page.locator('#c-setfor')).toHaveText('Values for Golf 5 GTI');
  await expect(page.locator('#c-gear-n')).toHaveText('3rd gear');
  await expect(page.locator('#c-gear')).toHaveValue('25.2');

  for (const [id, key, text, value] of [
    ['c-loss', 'loss', '18', 18],
    ['c-cda', 'cda', '0.8', 0.8],
    ['c-crr', 'crr', '0.015', 0.015],
    ['c-je', 'je', '0.3', 0.3],
    ['c-wpct', 'wpct', '5', 5],
  ] as const) {
    // Read anew in each round, because the edits add up: the peak before the second edit already
    // includes the first.
    const before = await peak(page);
    await typeInto(page, id, text);
    const car = (await stored(page, 'zmdyno.cars'))[0];
    expect(car[key]).toBe(value);
    // The same number must not leak into the global settings, where it would also reach other
    // cars. The fallback to null covers a key that is not there at all.
    expect((await stored(page, 'zmdyno.cfg'))[key] ?? null).not.toBe(value);
    // Polled because the new figure may appear some time after the value is stored; the message
    // names the field that had no effect.
    await expect.poll(() => peak(page), { message: id }).not.toBe(before);
  }
  expect(app.errors).toEqual([]);
});

test('text in the temperature field snaps back to the stored value', async ({ page }) => {
  await openApp(page, { storage: { 'zmdyno.cfg': JSON.stringify({ temp: 17.5 }) } });
  await openSettings(page);
  // "1e" is the start of a number such as 1e3 but not a number yet, so the field has nothing valid
  // to save.
  await typeInto(page, 'c-temp', '1e');
  await expect(page.locator('#c-temp')).toHaveValue('17.5');
  expect((await stored(page, 'zmdyno.cfg')).temp).toBe(17.5);
  await typeInto(page, 'c-loss', '');
  // The seeded settings hold only a temperature, so the 13 that returns is the default loss and
  // not a stored value.
  await expect(page.locator('#c-loss')).toHaveValue('13');
});

test('typing CdA on a coast-down car makes its source manual', async ({ page }) => {
  await openApp(page, { storage: withCar({ ...CAR, cda: 0.64, crr: 0.0105, cdaSrc: 'coast' }) });
  await openSettings(page);
  await expect(page.locator('#c-cda')).toHaveValue('0.64');
  await typeInto(page, 'c-cda', '0.65');
  const car = (await stored(page, 'zmdyno.cars'))[0];
  // Only the source of CdA changes; the rolling resistance from the coast-down stays at 0.0105
  // although it was measured together with it.
  expect([car.cda, car.cdaSrc, car.crr]).toEqual([0.65, 'manual', 0.0105]);
});

test('clearing the gearing gives power over speed; typing one empties the locks', async ({ page }) => {
  await openApp(page, { storage: withCar() });
  await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.demo());
  await gotoTab(page, 'Runs');
  await expect(page.locator('#pk-pow-at')).toContainText('rpm');
  await openSettings(page);
  await typeInto(page, 'c-gear', '');
  let car = (await stored(page, 'zmdyno.cars'))[0];
  // With a car the gear's entry disappears, unlike the global setting, which becomes an empty
  // text.
  expect(car.gears['3']).toBeUndefined();
  // The next run (the same samples, imported) has no gearing: power over road speed.
  await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z & { takeFrom: (...a: unknown[]) => unknown } }).zmDyno;
    // Reusing the first run's samples leaves the gearing as the difference between the two
    // results, so the switch to road speed cannot come from other data.
    z.takeFrom(z.runs()[0].raw, 'power', 'file', 'copy', 'best', true);
  });
  await gotoTab(page, 'Runs');
  await expect(page.locator('#res-title')).toHaveText('copy');
  await expect(page.locator('#pk-pow-at')).toContainText('km/h');
  await expect(page.locator('#pk-tq-at')).toHaveText('needs gearing');

  await openSettings(page);
  await typeInto(page, 'c-gear', '25.4');
  car = (await stored(page, 'zmdyno.cars'))[0];
  // A rev-match lock belongs to the old gearing and would contradict the typed one. The fallback
  // accepts a removed list as well as an empty one.
  expect([car.gears['3'], car.gearSrc, car.locks['3'] ?? []]).toEqual([25.4, 'manual', []]);
  await gotoTab(page, 'Runs');
  // The copy was taken without any gearing, yet gets its rpm axis once the car has one again.
  await expect(page.locator('#pk-pow-at')).toContainText('rpm');
});

test('the calculator fills the gearing of the test gear', async ({ page }) => {
  await openApp(page, { storage: withCar() });
  await openSettings(page);
  await page.locator('#cal-tyre').fill('225/45 R17');
  await page.locator('#cal-ig').fill('1.31');
  await page.locator('#cal-if').fill('3.65');
  await page.getByRole('button', { name: 'Calculate' }).click();
  // Worked through: the rim is 17 * 25.4 = 431.8 mm and the two sidewalls 2 * 225 * 0.45 = 202.5
  // mm, so the diameter is 634.3 mm and the circumference 1.993 m. At 1000 rpm the wheel turns
  // 1000 / (1.31 * 3.65) = 209.14 times a minute, which gives 25.005 km/h.
  await expect(page.locator('#c-gear')).toHaveValue('25.005');
  await expect(page.locator('#cal-out')).toHaveText('nominal tyre 1.993 m → 25.005 km/h per 1000 rpm (rev-match in the car is more exact)');
  const car = (await stored(page, 'zmdyno.cars'))[0];
  expect([car.gears['3'], car.gearSrc, car.locks['3'] ?? []]).toEqual([25.005, 'ratios', []]);

  await page.locator('#cal-tyre').fill('225/45');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await expect(page.locator('#toast')).toHaveText('Tyre like 225/45 R17, plus gear and final-drive ratio');
  // A tyre size without its rim is refused as a whole, and the gearing calculated before stays
  // stored.
  expect((await stored(page, 'zmdyno.cars'))[0].gears['3']).toBe(25.005);
  await page.screenshot({ path: '/tmp/zm-settings-e2e-390.png', fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/zm-settings-e2e-1280.png', fullPage: true });
});

test('switching automatic weather off shows the manual weather line', async ({ page }) => {
  await openApp(page, { storage: { 'zmdyno.cfg': JSON.stringify({ temp: 12, qnh: 1020, rh: 55 }) } });
  await openSettings(page);
  await expect(page.locator('#c-wxauto')).toBeChecked();
  await page.locator('#c-wxauto').uncheck();
  expect((await stored(page, 'zmdyno.cfg')).wxAuto).toBe(false);
  await expect(page.locator('#wx-line')).toHaveText('Weather: manual · 12 °C · 1020 hPa · 55 %');
  // A later edit has to repaint the line as well, not just the moment of switching over.
  await typeInto(page, 'c-temp', '14');
  await expect(page.locator('#wx-line')).toHaveText('Weather: manual · 14 °C · 1020 hPa · 55 %');
});

test('the measuring-mode buttons set the mode; the basis buttons leave it', async ({ page }) => {
  await openApp(page);
  await gotoTab(page, 'More');
  const manual = page.locator('#box-manual');
  // The box may already be open here, and a blind click would close it.
  if (!(await manual.evaluate((d) => (d as HTMLDetailsElement).open))) await manual.locator('summary').click();
  await expect(page.locator('#mode-power')).toHaveClass(/\bon\b/);
  await page.locator('#mode-coast').click();
  await expect(page.locator('#mode-coast')).toHaveClass(/\bon\b/);
  await expect(page.locator('#mode-power')).not.toHaveClass(/\bon\b/);
  expect((await stored(page, 'zmdyno.cfg')).mode).toBe('coast');
  await gotoTab(page, 'Runs');
  await page.locator('#basis').getByRole('button', { name: 'Engine' }).click();
  const cfg = await stored(page, 'zmdyno.cfg');
  // Both are read from the same stored object, so choosing a basis must not write back an outdated
  // mode.
  expect([cfg.basis, cfg.mode]).toEqual(['engine', 'coast']);
  await page.reload();
  await expect(page.locator('#mode-coast')).toHaveClass(/\bon\b/);
});

test('the mode refreshes the recording hint and is refused during a recording', async ({ page }) => {
  await installFakeBle(page, { name: 'RaceBox Mini 1221400123' });
  await openApp(page);
  // Weather requests are cut off before connecting, so the test does not depend on the network or
  // on a live forecast.
  await page.route('**/v1/forecast**', (route) => route.abort());
  await pressConnect(page);
  // Waiting for this toast makes sure the connection is up before recording, and later messages
  // appear in the same element.
  await expect(page.locator('#toast')).toHaveText(/^Connected to /);
  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  await page.locator('#mode-coast').click();
  await expect(page.locator('#rec-hint')).toHaveText('Coast-down: RECORD at ~130 km/h, neutral, coast to ~40 km/h, STOP.');
  await page.locator('#mode-power').click();
  await expect(page.locator('#rec-hint')).toHaveText(/^RECORD, then one full-throttle pull/);
  await page.locator('#rec').click();
  // The recording must be visibly running before the mode is tried, otherwise the change would be
  // accepted.
  await expect(page.locator('#rec')).toHaveClass(/active/);
  await page.locator('#mode-coast').click();
  await expect(page.locator('#toast')).toHaveText('Stop the recording first');
  // A refusal has to leave everything as it was: the highlighted button, the other button and the
  // stored mode.
  await expect(page.locator('#mode-power')).toHaveClass(/\bon\b/);
  await expect(page.locator('#mode-coast')).not.toHaveClass(/\bon\b/);
  expect((await stored(page, 'zmdyno.cfg')).mode).toBe('power');
});
