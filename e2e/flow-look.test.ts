// Screenshots of the guided flow at phone and desktop sizes, for a look; the page never scrolls sideways.
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { driveFrames } from './support/racebox-sim';

/**
 * Content as wide as the window passes. One element sticking out by a pixel makes scrollWidth
 * larger than innerWidth and fails the test.
 */
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/**
 * Draws a simple car scene on a canvas in the page and returns it as PNG bytes, so no image file
 * is needed for the upload. The bytes travel as base64 because page.evaluate hands back serialised
 * values, not a Node Buffer.
 */
async function photo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1000;
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 1000);
    sky.addColorStop(0, '#5f86b0');
    sky.addColorStop(1, '#d9d2c4');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1600, 1000);
    g.fillStyle = '#30343a';
    g.fillRect(0, 760, 1600, 240);
    g.fillStyle = '#b3262c';
    g.beginPath();
    g.roundRect(280, 470, 1040, 250, 80);
    g.fill();
    g.fillStyle = '#111';
    // The wheels are centred at y 730 with radius 95, so they span 635 to 825 and overlap both the
    // body, which ends at 720, and the road, which starts at 760.
    for (const x of [480, 1120]) {
      g.beginPath();
      g.arc(x, 730, 95, 0, 2 * Math.PI);
      g.fill();
    }
    const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // One character per byte keeps every code at 255 or below, which btoa requires. Spreading the
    // whole array into one call could exceed the engine's argument limit.
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`guided flow screenshots at ${size.width}×${size.height}`, async ({ page }) => {
    // The width alone tells the screenshot files apart, so two sizes with the same width would
    // overwrite each other's pictures.
    const w = size.width;
    const ble = await installFakeBle(page);
    await page.setViewportSize(size);
    await page.route('**/v1/forecast**', (route) =>
      route.fulfill({ json: { current: { temperature_2m: 18, relative_humidity_2m: 55, pressure_msl: 1013, wind_speed_10m: 3, wind_direction_10m: 200 } } }),
    );
    const app = await openApp(page, { intro: true });
    // Without this wait the first picture could show fallback fonts with other line breaks.
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('#onb')).toBeVisible();
    await page.screenshot({ path: `/tmp/zm-shots/flow-intro-${w}.png` });
    await page.locator('#onb-skip').click();
    expect(await noSideScroll(page)).toBe(true);
    await page.screenshot({ path: `/tmp/zm-shots/flow-car-${w}.png`, fullPage: true, animations: 'disabled' });

    await page.locator('#car-name').fill('Golf 5 GTI');
    await page.locator('#car-kg').fill('1375');
    await page.locator('#car-ok').click();
    await expect(page.locator('#sb-go')).toBeVisible();
    expect(await noSideScroll(page)).toBe(true);
    await page.screenshot({ path: `/tmp/zm-shots/flow-home-${w}.png`, fullPage: true, animations: 'disabled' });

    // The lock and two runs are put in through the page's own object, so the later home screenshot
    // has data without driving any pulls.
    await page.evaluate(() => {
      const z = (window as unknown as { zmDyno: { activeCar(): { id: string }; addLock(g: number, k: number, r: number, f: boolean): void; demo(): void } }).zmDyno;
      z.addLock(3, 66.3, 3000, true);
      z.demo();
      z.demo();
    });
    await page.locator('#bottom-bar .nav-btn', { hasText: 'Garage' }).click();
    await page.locator('#car-ph').setInputFiles({ name: 'golf.png', mimeType: 'image/png', buffer: await photo(page) });
    await expect(page.locator('#toast')).toHaveText('Photo saved');
    await page.locator('#bottom-bar .nav-btn', { hasText: 'Dyno' }).click();
    await page.locator('#go').click();
    await ble.play(driveFrames([{ do: 'cruise', s: 1, gear: 3, rpm: 2000 }], { seed: 1 }), { hz: 0 });
    await expect(page.locator('#conn')).toHaveText('Ready');
    await expect(page.locator('#t-wx .t-r')).toHaveText('auto');
    // A toast still on show would cover part of the full-page picture.
    await page.evaluate(() => document.getElementById('toast')!.classList.remove('show'));
    expect(await noSideScroll(page)).toBe(true);
    await page.screenshot({ path: `/tmp/zm-shots/flow-home-live-${w}.png`, fullPage: true, animations: 'disabled' });
    // Messages containing "net::" are failed network requests and are left out; any other logged
    // error fails the test.
    expect(app.errors.filter((e) => !e.includes('net::'))).toEqual([]);
  });
}
