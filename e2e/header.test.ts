/*
 * Drives the app with a fake RaceBox and checks that the header button's text and class track the
 * link through a full cycle. A frame without a fix and then a cruise push the state forward, and
 * dropping the link takes it back, so each step depends on the one before.
 */
import { test, expect } from '@playwright/test';
import { openApp, pressConnect } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { dataFrame, NO_FIX, driveFrames } from './support/racebox-sim';

test('the header button follows the link: not connected, waiting for GPS, ready, and back', async ({ page }) => {
  const ble = await installFakeBle(page, { name: 'RaceBox Mini 42' });
  await openApp(page);
  // Playwright tries the newest matching route first, so this one gets the forecast call, and
  // aborting it keeps the test off the network.
  await page.route('**/v1/forecast**', (route) => route.abort());
  const conn = page.locator('#conn');
  await expect(conn).toHaveText('Not connected');
  await expect(conn).toHaveClass(/off/);

  await pressConnect(page);
  await expect(conn).toHaveText('Waiting for GPS');
  await ble.feed(dataFrame({ itow: 1000, ...NO_FIX, fix: 0, sats: 1 }));
  await expect(conn).toHaveClass(/wait/);

  await ble.play(driveFrames([{ do: 'cruise', s: 1, gear: 3, rpm: 2000 }], { seed: 1, itow0: 2000 }), { hz: 0 });
  await expect(conn).toHaveText('Ready');
  await expect(conn).toHaveClass(/ready/);

  // With a link the button leads to the RaceBox box; without one it connects at once.
  await conn.click();
  await expect(page.locator('#tab-more')).not.toHaveAttribute('hidden');
  await page.locator('#bottom-bar .nav-btn', { hasText: 'Dyno' }).click();
  await ble.drop();
  await expect(conn).toHaveText('Not connected');
  await conn.click();
  await expect(conn).not.toHaveText('Not connected');
  await expect(page.locator('#tab-dyno')).not.toHaveAttribute('hidden');
});
