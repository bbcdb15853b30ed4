// Rev-match with the simulated RaceBox: hold 3000 rpm in 3rd, the app locks after 3 s of steady speed
// and sets the gearing; "Once more" adds a second lock; "MEASURE →" opens the measuring screen.
import { test, expect } from '@playwright/test';
import { openApp, gotoTab } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { captureCues } from './support/cues';
import { addSimCar, connectFromHome, Drive, feed, shoot } from './support/measure';

test('rev-match at 3000 rpm in 3rd locks twice within a few tenths of a percent and opens the measuring screen', async ({ page }) => {
  test.setTimeout(90_000);
  const cues = await captureCues(page);
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await addSimCar(page);
  await connectFromHome(page);
  await expect(page.locator('#ht-rev')).toContainText('not done');

  // The panel on the Garage tab: 3rd chosen, 3000 rpm, not measured yet.
  await page.locator('#ht-rev').click();
  await expect(page.locator('#tab-garage')).toBeVisible();
  const panel = page.locator('#sb-rev');
  await expect(panel.locator('h2')).toHaveText('Rev-match');
  await expect(panel.locator('.rev-chip')).toHaveText(['1st', '2nd', '3rd', '4th', '5th', '6th']);
  await expect(panel.locator('.rev-chip.on')).toHaveText('3rd');
  await expect(page.locator('#rev-rpm')).toHaveText('3000');
  await expect(page.locator('#rev-out')).toHaveText('3rd gear: not measured yet.');
  await page.locator('#rev-start').click();

  const ov = page.locator('#ov-rev');
  await expect(ov).toBeVisible();
  await expect(page.locator('#rev-state')).toHaveText('3rd gear · hold 3000 rpm');
  await expect(page.locator('#rev-msg')).toHaveText('Waiting for GPS: the RaceBox needs open sky.');
  await expect(ov).toHaveAttribute('data-st', 'wait');
  await expect(page.locator('#rev-go')).toBeHidden();
  await shoot(page, 'rev-waiting');

  // 3rd gear at 3000 rpm is 59.4 km/h in the simulated car.
  const d = new Drive([
    { do: 'stand', s: 1 }, // 0
    { do: 'cruise', s: 30, gear: 3, rpm: 3000, accel: 1.5 }, // 1: reaches 59.4 km/h after 11 s
    { do: 'cruise', s: 8, gear: 3, rpm: 3000 }, // 2
    { do: 'cruise', s: 2, gear: 3, rpm: 3000 }, // 3
  ], { seed: 21, noise: 0.03 });
  await feed(ble, d.frames(0, 1));
  await expect(page.locator('#rev-msg')).toHaveText('Drive in 3rd gear and hold the needle on 3000 rpm.');
  // Rolling up and just under 3 s steady: holding, the bar filling, no lock.
  await feed(ble, d.head(1, 13.5));
  await expect(ov).toHaveAttribute('data-st', 'hold');
  await expect(page.locator('#rev-msg')).toHaveText(/^Hold it… [12]\.\d s$/);
  await expect(page.locator('#rev-go')).toBeHidden();
  await shoot(page, 'rev-holding');

  await feed(ble, d.tail(1, 13.5));
  await expect(ov).toHaveAttribute('data-st', 'lock');
  await expect(page.locator('#rev-msg')).toHaveText(/^Locked: 59\.\d km\/h at 3000 rpm → 19\.\d{3} km\/h per 1000 rpm$/);
  await expect(page.locator('#rev-go')).toBeVisible();
  await expect(page.locator('#rev-again')).toBeVisible();
  await expect(page.locator('#rev-bar')).toHaveClass(/done/);
  expect((await cues()).said).toContain('Locked');
  await shoot(page, 'rev-locked');

  // Once more: a second lock is added, and the message counts both.
  await page.locator('#rev-again').click();
  await expect(page.locator('#rev-again')).toBeHidden();
  await feed(ble, d.frames(2, 3));
  await expect(page.locator('#rev-msg')).toHaveText(/^Locked: 59\.\d km\/h at 3000 rpm → 19\.\d{3} km\/h per 1000 rpm · 2 locks, within 0\.\d %$/);
  const car = await page.evaluate(() => (window as unknown as { zmDyno: { activeCar(): { gears: Record<string, number>; locks: Record<string, unknown[]>; gearSrc: string } } }).zmDyno.activeCar());
  expect(car.locks['3']).toHaveLength(2);
  expect(Math.abs(car.gears['3'] / 19.8 - 1)).toBeLessThan(0.01);
  expect(car.gearSrc).toBe('rev');
  const tones = (await cues()).tones;
  expect(tones.filter((f) => f === 1320)).toHaveLength(4);
  expect(tones.filter((f) => f === 660)).toHaveLength(2);

  // MEASURE → closes the overlay and opens the measuring screen in power mode on the Dyno tab.
  await page.locator('#rev-go').click();
  await expect(ov).toBeHidden();
  await expect(page.locator('#ov-go')).toBeVisible();
  await expect(page.locator('#go-state')).toHaveText('READY');
  await page.locator('#go-close').click();
  await expect(page.locator('#tab-dyno')).toBeVisible();
  await expect(page.locator('#ht-rev')).toContainText('3rd · ×2');
  await gotoTab(page, 'Garage');
  await expect(page.locator('#rev-out')).toHaveText(/^3rd gear: 19\.\d{3} km\/h per 1000 rpm \(rev-match ×2\) · 40 km\/h at 2000 rpm$/);
  await expect(page.locator('#sb-rev .rev-chip.on')).toHaveText('3rd ✓');

  // A new opening starts fresh: its first lock replaces both earlier locks of the gear.
  await page.locator('#rev-start').click();
  await feed(ble, d.frames(3, 4));
  await expect(page.locator('#rev-msg')).toHaveText(/^Locked: 59\.\d km\/h at 3000 rpm → 19\.\d{3} km\/h per 1000 rpm$/);
  // The link drops while the overlay is open: waiting, the message says what is missing, "GPS lost" once.
  const lost = async () => (await cues()).said.filter((s) => s === 'GPS lost').length;
  expect(await lost()).toBe(0);
  await ble.drop();
  await expect(ov).toHaveAttribute('data-st', 'wait');
  await expect(page.locator('#rev-gps')).toHaveText('RaceBox not connected');
  await expect(page.locator('#rev-msg')).toHaveText('Connect the RaceBox first.');
  await expect(page.locator('#rev-big')).toHaveText('–');
  await expect.poll(lost).toBe(1);
  await page.locator('#rev-close').click();
  await expect(ov).toBeHidden();
  expect(await lost()).toBe(1);
  await expect(page.locator('#rev-out')).toContainText('(rev-match ×1)');
  expect(app.errors).toEqual([]);
});

test('the rpm stepper stops at 1500 and 5000; gear chips need a car', async ({ page }) => {
  await openApp(page);
  await gotoTab(page, 'Garage');
  await page.locator('#sb-rev .rev-chip').nth(3).click();
  await expect(page.locator('#toast')).toHaveText('Add your car first');
  await expect(page.locator('#rev-out')).toHaveText('Add your car first.');
  await addSimCar(page);
  await gotoTab(page, 'Dyno');
  await gotoTab(page, 'Garage');
  await page.locator('#sb-rev .rev-chip').nth(3).click();
  await expect(page.locator('#sb-rev .rev-chip.on')).toHaveText('4th');
  await expect(page.locator('#rev-out')).toHaveText('4th gear: not measured yet.');
  for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Higher rpm' }).click();
  await expect(page.locator('#rev-rpm')).toHaveText('5000');
  for (let i = 0; i < 15; i++) await page.getByRole('button', { name: 'Lower rpm' }).click();
  await expect(page.locator('#rev-rpm')).toHaveText('1500');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zmdyno.cfg') ?? '{}').revRpm)).toBe(1500);
});
