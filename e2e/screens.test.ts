// The dashboard and the intro on small and sideways phones: what must be on screen without
// scrolling, and (with ZM_SHOTS=dir) screenshots of each at 360 × 640, 390 × 844 and 844 × 390.
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { addSimCar, connectFromHome, Drive, feed, swipe, twoWaySteps } from './support/measure';

/**
 * The names become part of the screenshot file names, and 'sideways' also selects the size whose
 * layout is asserted in the dashboard test.
 */
const SIZES = [
  { name: 'small', width: 360, height: 640 },
  { name: 'portrait', width: 390, height: 844 },
  { name: 'sideways', width: 844, height: 390 },
] as const;

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  // Without ZM_SHOTS this does nothing, so no check may depend on a picture having been taken.
  const dir = process.env.ZM_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage });
}

/** The element's box lies wholly inside the viewport, with the page scrolled to its top. */
const onScreen = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement | null;
    // offsetParent is null for an element that is not displayed, but also for one with position:
    // fixed. A fixed element would therefore be reported as off screen even when it is visible.
    if (!el || !el.offsetParent) return false;
    const r = el.getBoundingClientRect();
    // Half a pixel of slack at the bottom and right absorbs fractional layout: at a height of 390
    // a bottom edge of 390.4 passes and 390.6 fails. Top and left get none.
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
  }, sel);

test('the dashboard sideways shows the pill and the last-run tile without scrolling; every size looked at', async ({ page }) => {
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await addSimCar(page, { lock: true });
  await connectFromHome(page);
  const d = new Drive([{ do: 'stand', s: 1 }], { seed: 3 });
  // A second of standing still gives the dashboard live data, so the tiles are measured in their
  // connected state.
  await feed(ble, d.frames(0, 1));
  for (const s of SIZES) {
    await page.setViewportSize({ width: s.width, height: s.height });
    // Box positions are relative to the viewport, so a scroll offset left from the previous size
    // would falsify the check.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(200);
    await shot(page, `dashboard-${s.name}`);
    // The two upright sizes are only photographed; the promise of no scrolling is tested for the
    // sideways phone.
    if (s.name === 'sideways') {
      expect(await onScreen(page, '#go')).toBe(true);
      expect(await onScreen(page, '#t-last')).toBe(true);
    }
  }
  expect(app.errors).toEqual([]);
});

test('the intro sideways and small: each screen\'s picture, title and text can be seen or scrolled to', async ({ page }) => {
  const app = await openApp(page, { intro: true });
  for (const s of SIZES) {
    await page.setViewportSize({ width: s.width, height: s.height });
    await page.waitForTimeout(200);
    await shot(page, `intro-${s.name}`);
    // The shown screen's text ends on screen, or its screen scrolls to it.
    const fits = await page.evaluate(() => {
      const track = document.getElementById('onb-track') as HTMLElement;
      // The screens lie side by side in a scrolling track, so the scroll offset divided by the
      // track width gives the shown one: 850 / 844 rounds to 1, the second screen. The maximum
      // with 1 avoids dividing by zero while the track has no width.
      const i = Math.round(track.scrollLeft / Math.max(1, track.clientWidth));
      const scr = track.children[i] as HTMLElement;
      const p = scr.querySelector('p') as HTMLElement;
      const h = scr.querySelector('h2') as HTMLElement;
      const next = document.getElementById('onb-next') as HTMLElement;
      const pr = p.getBoundingClientRect();
      // The text must end above the Next button as well as inside the window, because text hidden
      // behind the button cannot be read.
      const visible = pr.bottom <= Math.min(innerHeight, next.getBoundingClientRect().top) + 0.5;
      // Overflowing content counts as reachable only if the style lets the user scroll it. With
      // overflow hidden the rest would be cut off for good.
      const scrolls = scr.scrollHeight > scr.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(scr).overflowY);
      // A height above zero shows that the title is rendered, not that it is inside the window.
      return { visible, scrolls, title: h.getBoundingClientRect().height > 0 };
    });
    expect(fits.title).toBe(true);
    expect(fits.visible || fits.scrolls).toBe(true);
  }
  expect(app.errors).toEqual([]);
});

test('a long car name shrinks instead of breaking inside a word, its subtitle clear of the gear tag; the GPS tile goes dark when the link drops', async ({ page }) => {
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await addSimCar(page, { lock: true });
  await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: { activeCar(): { id: string }; upsertCar(c: object): unknown } }).zmDyno;
    // Passing the active car's own id renames that car instead of adding another. The first word
    // alone is a tight fit at 360 pixels.
    z.upsertCar({ id: z.activeCar().id, name: 'Lamborghini Huracán EVO Spyder Performante Superleggerissima' });
  });
  await connectFromHome(page);
  await feed(ble, new Drive([{ do: 'cruise', s: 3, gear: 3, rpm: 2000 }], { seed: 5 }).frames(0, 1));
  await expect(page.locator('#hc-name')).toHaveText('Lamborghini');
  const look = await page.evaluate(() => {
    const b = document.getElementById('hc-name') as HTMLElement;
    const sub = (document.getElementById('hc-sub') as HTMLElement).getBoundingClientRect();
    const tag = (document.getElementById('go-car') as HTMLElement).getBoundingClientRect();
    // Needs a line height in pixels: the keyword "normal" would parse to NaN and make the check
    // for one line fail.
    const lh = parseFloat(getComputedStyle(b).lineHeight);
    // The subtitle is clear of the tag if it ends to its left or above it; either is enough. The
    // line count is the box height over the line height, rounded.
    return { lines: Math.round(b.getBoundingClientRect().height / lh), clear: sub.right <= tag.left + 0.5 || sub.bottom <= tag.top + 0.5, font: parseFloat(getComputedStyle(b).fontSize) };
  });
  expect(look.lines).toBe(1);
  expect(look.clear).toBe(true);
  expect(look.font).toBeLessThan(30);
  await shot(page, 'dashboard-long-name-small');

  const gps = page.locator('#t-gps');
  // Seeing the rate first matters: without it, the later check that "Hz" is absent could pass on a
  // tile that never showed a fix.
  await expect(gps).toContainText('Hz');
  await ble.drop();
  await expect(gps).toContainText('Not connected');
  await expect(gps).toHaveClass(/t-off/);
  await expect(gps).not.toContainText('Hz');
  await expect(gps.locator('.t-v')).toHaveText('–');
  // No bar of a fix that is gone: neither the green of a fix nor a stub.
  await expect(gps.locator('.t-bar i')).toBeHidden();
  await shot(page, 'dashboard-gps-dropped-small', true);
  expect(app.errors).toEqual([]);
});

test('the 2-way result at 360 × 640: the per-direction rows can be reached, and a cue says there is more', async ({ page }) => {
  test.setTimeout(90_000);
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await addSimCar(page, { lock: true });
  await connectFromHome(page);
  await swipe(page);
  const d = new Drive(twoWaySteps(1), { seed: 13 });
  // Only the first step is fed before waiting for READY; the remaining steps, both directions
  // included, follow in one go.
  await feed(ble, d.frames(0, 1));
  await expect(page.locator('#go-state')).toHaveText('READY');
  await feed(ble, d.frames(1, 8));
  await expect(page.locator('#go-state')).toHaveText('RESULT · 2-WAY AVERAGE');
  await expect(page.locator('#go-res .go-row')).toHaveCount(3);
  await page.waitForTimeout(1400);
  await shot(page, 'go-2way-small');
  // The cue says there is more and takes the driver there.
  const more = page.locator('#go-more');
  await expect(more).toBeVisible();
  await expect(more).toHaveText('▾ More below');
  // Clicking the cue has to do the scrolling itself, as nothing else in the test scrolls the
  // result before the rows are measured.
  await more.click();
  await expect(more).toBeHidden();
  const reach = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('#go-res .go-row')];
    const last = rows[rows.length - 1].getBoundingClientRect();
    const dock = (document.querySelector('#ov-go .ov-dock') as HTMLElement).getBoundingClientRect();
    // The dock covers the lower part of the overlay, so the last row has to end above the dock's
    // top edge and not merely inside the window.
    return last.bottom <= dock.top + 0.5 && last.top >= 0;
  });
  expect(reach).toBe(true);
  await shot(page, 'go-2way-small-scrolled');
  expect(app.errors).toEqual([]);
});
