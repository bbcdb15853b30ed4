// The guided flow as a new driver meets it: the intro, the car step, the dashboard, the pill and the Garage tab.
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { dataFrame, driveFrames, NO_FIX } from './support/racebox-sim';

/**
 * The part of window.zmDyno that these tests call. Window does not declare it, hence the cast
 * through unknown at each use. activeCar() gives null while no car is saved, which the form test
 * relies on.
 */
type Zm = {
  upsertCar(f: Record<string, unknown>): { id: string };
  deleteCar(id: string): void;
  activeCar(): { id: string; name: string; gmass: unknown; extra: unknown } | null;
  runs(): Array<{ id: string }>;
  deleteRun(id: string): void;
  demo(): void;
};

/**
 * Saves a car straight through the page's object, without the form, and returns its id. The given
 * fields are spread last and so win over the defaults: { name: 'Miata' } still weighs 1375 kg plus
 * 75 kg.
 */
const addCar = (page: Page, fields: Record<string, unknown> = {}) =>
  page.evaluate((f) => (window as unknown as { zmDyno: Zm }).zmDyno.upsertCar({ name: 'Golf 5 GTI', gmass: 1375, extra: 75, ...f }).id, fields);

const toast = (page: Page) => page.locator('#toast');

test.describe('intro', () => {
  // No car is saved in this test, so after the reload the stored flag is what keeps the intro
  // closed, and the car step appears in its place.
  test('a first start opens it; Next twice and "Let’s go" close it for good', async ({ page }) => {
    const app = await openApp(page, { intro: true });
    const onb = page.locator('#onb');
    await expect(onb).toBeVisible();
    await expect(onb).toHaveAttribute('aria-label', 'Welcome to ZELMOR Dyno');
    await expect(page.locator('.onb-s h2')).toHaveText(['Connect the RaceBox', 'Add your car', 'Pull, hands-free']);
    await expect(page.locator('.onb-s p').nth(1)).toHaveText(
      'Weight matters most: the car from the papers plus the people in it. A short rev-match then teaches the app your gearing.',
    );
    const next = page.locator('#onb-next');
    const dots = page.locator('.onb-dot');
    await expect(next).toHaveText('Next');
    await expect(dots.nth(0)).toHaveClass(/on/);
    await next.click();
    await expect(dots.nth(1)).toHaveClass(/on/);
    await expect(next).toHaveText('Next');
    await next.click();
    await expect(dots.nth(2)).toHaveClass(/on/);
    await expect(next).toHaveText('Let’s go');
    await next.click();
    await expect(onb).toBeHidden();
    await expect(page.locator('#tab-dyno')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('zmdyno.onb'))).toBe('1');
    await page.reload();
    // The reload can finish before the app has set itself up; zmDyno on window marks that it has.
    // The visible car step is then checked before the hidden intro, because toBeHidden would also
    // pass on a page that has not drawn anything yet.
    await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
    await expect(page.locator('#steps')).toBeVisible();
    await expect(onb).toBeHidden();
    expect(app.errors).toEqual([]);
  });

  test('Skip closes it, a dot jumps to its screen, and "Show the intro again" opens it from the More tab', async ({ page }) => {
    await openApp(page, { intro: true });
    // Dots count from 0, so this jumps to the third and last screen, where the button reads "Let’s
    // go" without Next having been tapped.
    await page.locator('.onb-dot').nth(2).click();
    await expect(page.locator('#onb-next')).toHaveText('Let’s go');
    await page.locator('#onb-skip').click();
    await expect(page.locator('#onb')).toBeHidden();
    await gotoTab(page, 'More');
    await page.locator('#box-howto summary').click();
    await expect(page.locator('.howto-list li b')).toHaveText([
      'RaceBox.',
      'Car.',
      'Rev-match.',
      'Road.',
      'Pull.',
      'Back the other way.',
      'Coast-down (once per car, for the drag).',
    ]);
    await expect(page.locator('#box-howto h3')).toHaveText('How it works');
    await page.locator('#intro-again').click();
    await expect(page.locator('#onb')).toBeVisible();
    // The intro was left on its third screen, yet it must reopen on the first. That is why three
    // more taps follow: two for Next and one that closes it.
    await expect(page.locator('.onb-dot').nth(0)).toHaveClass(/on/);
    await page.locator('#onb-next').click();
    await page.locator('#onb-next').click();
    await page.locator('#onb-next').click();
    await expect(page.locator('#onb')).toBeHidden();
    await expect(page.locator('#tab-dyno')).toBeVisible();
  });

  // (Stored runs without a car become "My car" at start, so a car is what counts here.)
  test('it does not open at start when a car exists, though it was never closed', async ({ page }) => {
    await openApp(page, { intro: true });
    await expect(page.locator('#onb')).toBeVisible();
    // The car is saved behind the open intro, which is neither skipped nor finished, so the
    // "closed" flag stays unset.
    await addCar(page);
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
    await expect(page.locator('#sb-go')).toBeVisible();
    await expect(page.locator('#onb')).toBeHidden();

    // A flag still missing proves that the existing car kept the intro shut, not an earlier close.
    expect(await page.evaluate(() => localStorage.getItem('zmdyno.onb'))).toBeNull();
  });

  test('it does not open at start when a run exists, though no car is left and it was never closed', async ({ page }) => {
    await openApp(page, { intro: true });
    // The order matters: the run is made while the car exists, and the car is deleted afterwards.
    // That leaves one run, no car and no flag in storage for the next start.
    await page.evaluate(() => {
      const z = (window as unknown as { zmDyno: Zm }).zmDyno;
      const id = z.upsertCar({ name: 'Golf 5 GTI', gmass: 1375, extra: 75 }).id;
      z.demo();
      z.deleteCar(id);
    });
    expect(await page.evaluate(() => localStorage.getItem('zmdyno.onb'))).toBeNull();
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
    // Checks that the run came through the reload; without it, the hidden intro below would prove
    // nothing about runs.
    expect(await page.evaluate(() => (window as unknown as { zmDyno: Zm }).zmDyno.runs().length)).toBe(1);
    await expect(page.locator('#tab-dyno')).toBeVisible();
    await expect(page.locator('#onb')).toBeHidden();
  });
});

test.describe('car step and car form', () => {
  // Walks through the refusals first and the successful save last, on one form. Each refusal must
  // leave the car step open and store nothing, so the final save starts from a clean state.
  test('the car step until a car with a weight is saved; Save refuses a missing name and a bad weight', async ({ page }) => {
    const app = await openApp(page);
    await expect(page.locator('#st-title')).toHaveText('Add your car');
    await expect(page.locator('#st-fill')).toHaveAttribute('data-pct', '0');
    await expect(page.locator('#sb-car')).toBeVisible();
    await expect(page.locator('#sb-go')).toBeHidden();
    await expect(page.locator('#car-ok')).toHaveText('Add car');
    await expect(page.locator('#car-del')).toBeHidden();
    await expect(page.locator('#car-chips .chip')).toHaveText(['+ New car']);
    await expect(page.locator('#car-extra')).toHaveValue('75');
    await expect(page.locator('#car-drive option')).toHaveText(['Front-wheel drive', 'Rear-wheel drive', 'All-wheel drive']);
    await expect(page.locator('#car-body option')).toHaveText(['Hatchback', 'Saloon / sedan', 'Estate / wagon', 'Coupé / sports car', 'SUV', 'Van / MPV']);
    // The option values are checked apart from their labels because the value is what gets saved:
    // picking "Saloon / sedan" stores "sedan" in the car below.
    expect(await page.locator('#car-body option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['hatch', 'sedan', 'wagon', 'coupe', 'suv', 'van']);
    await expect(page.locator('#car-msrc option')).toHaveText(['from the papers / spec sheet', 'weighed on a scale', 'a guess']);

    // The name is still empty here and so is the weight; the toast about the name shows that the
    // name is checked first.
    await page.locator('#car-ok').click();
    await expect(toast(page)).toHaveText('Type the car, e.g. Golf 5 GTI');
    await page.locator('#car-name').fill('Golf 5 GTI');
    // One value just under the lower bound, one just over the upper bound, and an empty field. All
    // three must give the same message, while 1375 is accepted further down.
    for (const kg of ['299.9', '5001', '']) {
      // Every round expects the same text, so the old toast is emptied first. Otherwise the
      // message from the round before would satisfy the check even if this tap did nothing.
      await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
      await page.locator('#car-kg').fill(kg);
      await page.locator('#car-ok').click();
      await expect(toast(page)).toHaveText('Car weight in kg, without people (e.g. 1375)');
      await expect(page.locator('#sb-car')).toBeVisible();
    }
    // Confirms in the data, not just on screen, that none of the four refused saves created a car.
    expect(await page.evaluate(() => (window as unknown as { zmDyno: Zm }).zmDyno.activeCar())).toBeNull();

    // Photos are stored under a key that contains the car's id, so there is nowhere to put one
    // before the first save.
    await page.locator('#car-ph-add').click();
    await expect(toast(page)).toHaveText('Save the car first, then add its photo');

    await page.locator('#car-kg').fill('1375');
    await page.locator('#car-body').selectOption('sedan');
    await page.locator('#car-ok').click();
    // 1375 kg from the form plus the prefilled 75 kg for people gives 1450 kg.
    await expect(toast(page)).toHaveText('Golf 5 GTI: 1450 kg with people');
    await expect(page.locator('#sb-go')).toBeVisible();
    await expect(page.locator('#steps')).toBeHidden();
    // The card splits the name at the first space: "Golf 5 GTI" becomes the title "Golf" and the
    // subtitle "5 GTI".
    await expect(page.locator('#hc-name')).toHaveText('Golf');
    await expect(page.locator('#hc-sub')).toHaveText('5 GTI');
    await expect(page.locator('#go-car')).toHaveText('No rev-match yet');
    await expect(page.locator('#ht-rev .mt-v')).toHaveText('not done');
    await expect(page.locator('#go-coast .mt-v')).toHaveText('not done');
    await expect(page.locator('#t-last')).toContainText('No run yet');
    await expect(page.locator('#hc-pic svg.car-art')).toHaveCount(1);
    const car = await page.evaluate(() => (window as unknown as { zmDyno: Zm }).zmDyno.activeCar());
    // The weight source and the drive were not touched in this test, so "spec" and "fwd" are what
    // the form saves by default. toMatchObject ignores further fields such as the id.
    expect(car).toMatchObject({ name: 'Golf 5 GTI', gmass: 1375, extra: 75, body: 'sedan', msrc: 'spec', drive: 'fwd' });
    expect(app.errors).toEqual([]);
  });

  test('a one-word name has no subtitle; the chips switch cars and "+ New car" adds one', async ({ page }) => {
    await openApp(page);
    await addCar(page, { name: 'Miata' });
    await gotoTab(page, 'Dyno');
    await expect(page.locator('#hc-name')).toHaveText('Miata');
    await expect(page.locator('#hc-sub')).toHaveText('');
    await gotoTab(page, 'Garage');
    await page.locator('#car-chips .chip', { hasText: '+ New car' }).click();
    await expect(page.locator('#car-name')).toHaveValue('');
    // Tapping "+ New car" only empties the form. Miata stays the chosen car until the new one is
    // saved, after which the highlight moves to it.
    await expect(page.locator('#car-chips .chip.on')).toHaveText(['Miata']);
    await page.locator('#car-name').fill('Golf 5 GTI');
    await page.locator('#car-kg').fill('1300');
    // An empty people field counts as 0 and is not refused: 1300 + 0 gives the 1300 kg in the
    // toast.
    await page.locator('#car-extra').fill('');
    await page.locator('#car-ok').click();
    await expect(toast(page)).toHaveText('Golf 5 GTI: 1300 kg with people');
    await expect(page.locator('#car-chips .chip')).toHaveText(['Miata', 'Golf 5 GTI', '+ New car']);
    await expect(page.locator('#car-chips .chip.on')).toHaveText(['Golf 5 GTI']);
    // Choosing a chip must both refill the form and change the active car; the button text and the
    // dashboard name further down check the two effects.
    await page.locator('#car-chips .chip', { hasText: 'Miata' }).click();
    await expect(page.locator('#car-name')).toHaveValue('Miata');
    await expect(page.locator('#car-ok')).toHaveText('Save');
    await gotoTab(page, 'Dyno');
    await expect(page.locator('#hc-name')).toHaveText('Miata');
  });

  test('deleting the only car asks first, returns to the car step and keeps its runs', async ({ page }) => {
    await openApp(page);
    await addCar(page);
    await page.evaluate(() => (window as unknown as { zmDyno: Zm }).zmDyno.demo());
    await gotoTab(page, 'Garage');
    const asked: string[] = [];
    // The listener has to be in place before the tap. Without one, Playwright dismisses the
    // question and the car would stay; with one, the dialog must be answered or the tap hangs.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.locator('#car-del').click();
    // Comparing the whole list also proves that the question came exactly once.
    expect(asked).toEqual(['Delete the car "Golf 5 GTI"? Its runs stay.']);
    await expect(page.locator('#car-ok')).toHaveText('Add car');
    await expect(page.locator('#car-del')).toBeHidden();
    await expect(page.locator('#car-name')).toHaveValue('');
    await gotoTab(page, 'Dyno');
    await expect(page.locator('#sb-car')).toBeVisible();
    await expect(page.locator('#st-title')).toHaveText('Add your car');
    // The run was made with the deleted car, so finding it here shows that the deletion did not
    // take its runs along.
    await gotoTab(page, 'Runs');
    await expect(page.locator('#runs .run')).toHaveCount(1);
  });

  test('the Garage tab holds the car form and the rev-match panel; leaving it restores the dashboard', async ({ page }) => {
    await openApp(page);
    await addCar(page);
    await expect(page.locator('#sb-go')).toBeVisible();
    await gotoTab(page, 'Garage');
    // The child selector checks where the form sits in the page, not just that it shows: the same
    // #sb-car is the car step on the Dyno tab while there is no car.
    await expect(page.locator('#tab-garage > #sb-car')).toBeVisible();
    // Only the place of the panel is checked here, not whether it is visible.
    await expect(page.locator('#tab-garage > #sb-rev')).toHaveCount(1);
    await expect(page.locator('#car-name')).toHaveValue('Golf 5 GTI');
    await expect(page.locator('#car-ok')).toHaveText('Save');
    await gotoTab(page, 'Dyno');
    await expect(page.locator('#tab-dyno > #sb-car')).toBeHidden();
    await expect(page.locator('#tab-dyno > #sb-rev')).toBeHidden();
    await expect(page.locator('#sb-go')).toBeVisible();
    // the car name on the card opens the Garage too
    await page.locator('#go-change').click();
    await expect(page.locator('#tab-garage')).toBeVisible();
  });
});

/** A PNG of the given size, drawn in the page. */
async function pngOf(page: Page, w: number, h: number): Promise<Buffer> {
  // The drawing runs in the browser, which has a canvas, and the result comes back as base64 text
  // because evaluate cannot return a Buffer. The sizes go in as an argument, since the page
  // function cannot see variables of the test.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3070c0';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#e0e0e0';
      g.fillRect(w * 0.2, h * 0.4, w * 0.6, h * 0.3);
      const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Appending byte by byte also works for the large pictures, where a single call with all
      // bytes as arguments could fail.
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    },
    [w, h] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Reads the stored photo back and measures the real picture instead of trusting what the app
 * shows. Gives null when nothing is stored for the car, and rejects if the stored text cannot be
 * decoded as an image.
 */
const storedPhotoSize = (page: Page, id: string) =>
  page.evaluate(async (carId) => {
    const uri = localStorage.getItem(`zmdyno.photo.${carId}`);
    if (!uri) return null;
    const img = new Image();
    img.src = uri;
    // The natural sizes are 0 until the image has loaded, so they are read only after decode() has
    // resolved.
    await img.decode();
    return { w: img.naturalWidth, h: img.naturalHeight, jpeg: uri.startsWith('data:image/jpeg;base64,') };
  }, id);

test('a photo is scaled to at most 1000 px, stored as JPEG, shown on the card, and can be removed', async ({ page }) => {
  const app = await openApp(page);
  const id = await addCar(page);
  await gotoTab(page, 'Garage');
  await page.locator('#car-ph').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: await pngOf(page, 4000, 3000) });
  await expect(toast(page)).toHaveText('Photo saved');
  // 4000×3000 is scaled by 1000/4000 = 0.25 on both sides, which gives 1000×750 and keeps the
  // shape. The PNG that went in comes out as JPEG.
  expect(await storedPhotoSize(page, id)).toEqual({ w: 1000, h: 750, jpeg: true });
  await expect(page.locator('#car-ph-add')).toHaveText('Change photo');
  await expect(page.locator('#car-ph-del')).toBeVisible();
  await expect(page.locator('#car-ph-box img')).toHaveCount(1);
  await gotoTab(page, 'Dyno');
  const stored = await page.evaluate((carId) => localStorage.getItem(`zmdyno.photo.${carId}`), id);
  // The card must use exactly the stored data URI, so a picture left over from an earlier render
  // would fail here.
  await expect(page.locator('#hc-pic img')).toHaveAttribute('src', stored!);

  await gotoTab(page, 'Garage');
  await page.locator('#car-ph').setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: await pngOf(page, 800, 600) });
  // Both sides are under 1000, so the picture keeps its size and is not enlarged. The size is
  // polled because a "Photo saved" toast from the first upload could still be there and would not
  // show that the second one is finished.
  await expect.poll(() => storedPhotoSize(page, id)).toEqual({ w: 800, h: 600, jpeg: true });

  // The name and type claim a PNG but the bytes are plain text, so the refusal has to come from
  // reading the content.
  await page.locator('#car-ph').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(toast(page)).toHaveText('Could not use that picture (or the storage is full)');
  // A failed replacement must leave the previous photo in place, not remove or damage it.
  expect(await storedPhotoSize(page, id)).toEqual({ w: 800, h: 600, jpeg: true });

  await page.locator('#car-ph-del').click();
  await expect(page.locator('#car-ph-add')).toHaveText('Add photo');
  expect(await page.evaluate((carId) => localStorage.getItem(`zmdyno.photo.${carId}`), id)).toBeNull();
  await gotoTab(page, 'Dyno');
  await expect(page.locator('#hc-pic img')).toHaveCount(0);
  await expect(page.locator('#hc-pic svg.car-art')).toHaveCount(1);
  await expect(page.locator('#hc-pic')).not.toHaveClass(/has-photo/);

  // Something under the photo key that is no picture shows the drawing, without the photo's look.
  await page.evaluate((carId) => localStorage.setItem(`zmdyno.photo.${carId}`, 'javascript:alert(1)'), id);
  // The value was written behind the app's back, so a fresh start is needed to make the card read
  // it from storage.
  await page.reload();
  await expect(page.locator('#hc-pic svg.car-art')).toHaveCount(1);
  await expect(page.locator('#hc-pic img')).toHaveCount(0);
  await expect(page.locator('#hc-pic')).not.toHaveClass(/has-photo/);
  expect(app.errors).toEqual([]);
});

test('a photo the storage refuses gives the failure toast and stores nothing', async ({ page }) => {
  await openApp(page);
  const id = await addCar(page);
  await gotoTab(page, 'Garage');
  // Imitates a full storage for photo keys alone; other keys still reach the real setItem, so the
  // rest of the app keeps saving. The car is added beforehand, and the patch lasts only until the
  // page is reloaded.
  await page.evaluate(() => {
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k.startsWith('zmdyno.photo.')) throw new DOMException('full', 'QuotaExceededError');
      // The built-in method works only with a Storage object as its receiver, hence call(this, …);
      // a bare call would throw for every key.
      return real.call(this, k, v);
    };
  });
  // At 400×300 the picture itself is valid and small, so the failure toast can only stem from the
  // refused write.
  await page.locator('#car-ph').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: await pngOf(page, 400, 300) });
  await expect(toast(page)).toHaveText('Could not use that picture (or the storage is full)');
  expect(await page.evaluate((carId) => localStorage.getItem(`zmdyno.photo.${carId}`), id)).toBeNull();
});

test.describe('dashboard and the RaceBox', () => {
  test('a connect tap from the pill reads CONNECTING… and ignores taps, also after the chooser was closed', async ({ page }) => {
    const ble = await installFakeBle(page, { mode: 'cancel' });
    await openApp(page);
    await addCar(page);
    const pill = page.locator('#go');
    await expect(pill).toHaveText('TAP TO CONNECT RACEBOX');
    await expect(pill).toHaveAttribute('aria-label', 'Connect the RaceBox');
    await pill.click();
    await expect(pill).toHaveText('CONNECTING…');
    // The pill's text can change before the request is counted, so the count is polled. It is the
    // baseline for the taps that follow.
    await expect.poll(async () => (await ble.state()).requests).toBe(1);
    await pill.click();
    // Enter is tried as well as a tap because the pill reacts to the keyboard by a path of its
    // own, as the swipe test shows.
    await pill.press('Enter');
    // An absent request cannot be waited for, so the test allows 300 ms for a second one to turn
    // up before it counts again.
    await page.waitForTimeout(300);
    expect((await ble.state()).requests).toBe(1);
    await expect(pill).toHaveText('CONNECTING…');
  });

  test('connecting from the pill: the header goes from Not connected through Waiting for GPS to Ready; the GPS tile follows the link', async ({ page }) => {
    const ble = await installFakeBle(page, { name: 'RaceBox Mini 42' });
    await openApp(page);
    await page.route('**/v1/forecast**', (route) => route.abort());
    await addCar(page);
    const conn = page.locator('#conn');
    const gps = page.locator('#t-gps');
    await expect(conn).toHaveText('Not connected');
    await expect(gps).toContainText('Not connected · tap');
    await expect(gps).toHaveClass(/t-warn/);
    await page.locator('#go').click();
    await expect(conn).toHaveText('Waiting for GPS');
    await expect(conn).toHaveClass(/wait/);
    // A frame with 3 satellites but no fix: the link is up while the position is not. The tile
    // must show the count already, and the pill must offer the swipe without waiting for a fix.
    await ble.feed(dataFrame({ itow: 1000, ...NO_FIX, fix: 0, sats: 3 }));
    await expect(gps).toContainText('Waiting for fix');
    await expect(gps.locator('.t-v')).toHaveText('3');
    await expect(page.locator('#go')).toHaveText('SWIPE TO MEASURE');
    await expect(page.locator('#go')).toHaveAttribute('aria-label', 'Start measuring (swipe, or Enter)');

    // These frames start at 2000, after the single frame at 1000, so the receiver's time keeps
    // moving forward.
    await ble.play(driveFrames([{ do: 'cruise', s: 1, gear: 3, rpm: 2000 }], { seed: 1, itow0: 2000 }), { hz: 0 });
    await expect(conn).toHaveText('Ready');
    await expect(conn).toHaveClass(/ready/);
    await expect(gps).toContainText('Fix ok');
    await expect(gps).not.toHaveClass(/t-warn/);
    const sats = (await gps.locator('.t-v').textContent())!;
    // More than the 3 satellites of the frame without a fix, so the tile really took its number
    // from the new frames.
    expect(Number(sats)).toBeGreaterThan(3);
    await expect(gps.locator('.t-fr')).toHaveText(/^RaceBox \d+\+? %$/);

    await ble.drop();
    await expect(conn).toHaveText('Not connected');
    await expect(gps).toContainText('Not connected · tap');
    // Disconnected, the tile shows nothing stale: no satellites, no rate, no bar.
    await expect(gps.locator('.t-v')).toHaveText('–');
    await expect(gps).toHaveClass(/t-off/);
    await expect(page.locator('#go')).toHaveText('TAP TO CONNECT RACEBOX');
  });

  test('the swipe: released at 84 % it slides back, at 85 % it opens the measuring screen; a tap never starts, Enter does', async ({ page }) => {
    await installFakeBle(page);
    await openApp(page);
    await page.route('**/v1/forecast**', (route) => route.abort());
    await addCar(page);
    const pill = page.locator('#go');
    await pill.click();
    await expect(pill).toHaveText('SWIPE TO MEASURE');
    // Measures the handle's centre and how far it can travel: the pill's inner width less the
    // handle and 8 px. With a pill of 340 px and a handle of 60 px that would be 272 px, so 84 %
    // is about 228 px and 85.5 % about 233 px.
    const geo = await page.evaluate(() => {
      const p = document.getElementById('go')!;
      const h = p.querySelector<HTMLElement>('.sw-h')!;
      const r = h.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, limit: p.clientWidth - h.offsetWidth - 8 };
    });
    // Drags with the mouse from the handle's resting place, in two legs of four moves each, so the
    // page sees a movement and not one jump. The start point was measured once, so the handle must
    // be back at rest before each call.
    const swipe = async (share: number) => {
      await page.mouse.move(geo.x, geo.y);
      await page.mouse.down();
      await page.mouse.move(geo.x + (share * geo.limit) / 2, geo.y, { steps: 4 });
      await page.mouse.move(geo.x + share * geo.limit, geo.y, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(0.84);
    await expect(pill).toHaveAttribute('data-p', '0');
    // The identity matrix means no shift at all: the handle is back at its start. The check
    // retries, so a slide-back animation may still be running when it begins.
    await expect(page.locator('#go .sw-h')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.waitForTimeout(300);
    await expect(page.locator('#ov-go')).toBeHidden();
    await expect(page.locator('#tab-dyno')).toBeVisible();

    // Half a point above the limit, so rounding of pixel positions cannot push the share below 85
    // %.
    await swipe(0.855);
    await expect(page.locator('#ov-go')).toBeVisible();
    await page.locator('#go-close').click();
    await expect(page.locator('#ov-go')).toBeHidden();

    // taps on the pill and on the handle only hint at the swipe
    await pill.click({ position: { x: geo.limit, y: 30 } });
    // A click presses and releases without any travel, so even on the handle itself it must not
    // count as a swipe.
    await page.locator('#go .sw-h').click();
    await page.waitForTimeout(300);
    await expect(page.locator('#tab-dyno')).toBeVisible();
    await expect(page.locator('#ov-go')).toBeHidden();
    // The key goes to whichever element has the focus, so the pill has to be focused before Enter
    // is pressed.
    await pill.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#ov-go')).toBeVisible();
  });

  test('refreshes keep the tiles, the texts and the car picture as they are until something changes', async ({ page }) => {
    await openApp(page);
    await addCar(page);
    await page.evaluate(() => (window as unknown as { zmDyno: Zm }).zmDyno.demo());
    await gotoTab(page, 'Dyno');
    await expect(page.locator('#t-last .t-l')).toHaveText('Last run');
    // Compares the DOM nodes themselves, not their text: a tile redrawn with the same content
    // would be a new node and fail. It all runs in one synchronous step, so no timer or event of
    // the page can slip in between the two looks.
    const kept = await page.evaluate(() => {
      const w = window as unknown as { zmOnBasis: () => void; zmDyno: Zm };
      const pick = () => ['#t-last .t-v', '#t-gps .t-v', '#t-prec .t-v', '#t-wx .t-v', '#ht-rev .mt-v', '#hc-pic svg', '#go .sw-ic svg'].map((s) => document.querySelector(s));
      const before = pick();
      w.zmOnBasis();
      w.zmOnBasis();
      // Without the check for a found element, a selector that matches nothing would compare null
      // with null and pass.
      const same = pick().every((el, i) => !!el && el === before[i]);
      // a new run changes the last-run tile, and only that tile among these
      w.zmDyno.demo();
      w.zmOnBasis();
      const after = pick();
      // Index 0 is the last-run value and must be a new node. slice(4) leaves the rev-match tile,
      // the car picture and the pill's icon, so i + 4 finds their earlier nodes; the GPS,
      // precision and weather tiles are not compared after the new run.
      return { same, lastNew: after[0] !== before[0], othersKept: after.slice(4).every((el, i) => el === before[i + 4]) };
    });
    expect(kept).toEqual({ same: true, lastNew: true, othersKept: true });
  });

  test('without Bluetooth the pill toasts the note', async ({ page }) => {
    await openApp(page);
    await addCar(page);
    // No fake Bluetooth is installed in this test, unlike the connecting ones, so the tap ends in
    // the explanation and the pill keeps its text.
    await page.locator('#go').click();
    await expect(toast(page)).toHaveText(
      'This browser cannot use Bluetooth. Use Chrome or Edge (Android, Windows, macOS), or import a CSV from the RaceBox app.',
    );
    await expect(page.locator('#go')).toHaveText('TAP TO CONNECT RACEBOX');
  });

  test('the tiles: last run, precision and air; each tap leads where it says', async ({ page }) => {
    await openApp(page);
    // The gearing is supplied with the car instead of being measured: 22.5 for 3rd gear shows as
    // "22.50", and the rev-match tile names its source, "ratios", where it would otherwise read
    // "not done".
    await addCar(page, { gears: { '3': 22.5 }, testGear: 3, gearSrc: 'ratios' });
    await expect(page.locator('#go-car')).toHaveText('3rd gear · 22.50');
    await expect(page.locator('#ht-rev .mt-v')).toHaveText('ratios');
    await expect(page.locator('#t-prec .t-foot')).toContainText('Next: Weather');
    await expect(page.locator('#t-wx .t-foot')).toContainText('loads with GPS');
    await page.evaluate(() => (window as unknown as { zmDyno: Zm }).zmDyno.demo());
    await gotoTab(page, 'Dyno');
    const last = page.locator('#t-last');
    await expect(last.locator('.t-l')).toHaveText('Last run');
    await expect(last.locator('.t-r')).toHaveText('now');
    await expect(last.locator('.t-v')).toHaveText(/^\d{3}$/);
    await expect(last.locator('.t-u')).toHaveText('whp');
    await expect(last.locator('.t-f')).toHaveText(/^\d{3} Nm$/);
    await expect(last.locator('.t-fr')).toHaveText('');
    await last.click();
    await expect(page.locator('#tab-runs')).toBeVisible();

    await gotoTab(page, 'Dyno');
    await page.locator('#t-prec').click();
    await expect(page.locator('#tab-runs')).toBeVisible();
    // open is a boolean attribute whose value is the empty string when set, so this checks that
    // the tap also unfolded the section and did not just change the tab.
    await expect(page.locator('#accd')).toHaveAttribute('open', '');

    await gotoTab(page, 'Dyno');
    await page.locator('#t-wx').click();
    await expect(page.locator('#tab-more')).toBeVisible();
    await expect(page.locator('#box-settings')).toHaveAttribute('open', '');
    // Switching the automatic weather off is enough to turn the tile to "manual". No temperature
    // is typed in this test, so 10° is the value the app already holds.
    await page.locator('#c-wxauto').uncheck();
    await gotoTab(page, 'Dyno');
    await expect(page.locator('#t-wx .t-r')).toHaveText('manual');
    await expect(page.locator('#t-wx .t-v')).toHaveText('10°');

    await page.locator('#ht-rev').click();
    await expect(page.locator('#tab-garage')).toBeVisible();
    await gotoTab(page, 'Dyno');
    await page.locator('#go-coast').click();
    await expect(page.locator('#ov-go')).toBeVisible();
    // The coast-down tile opens the measuring screen even without a RaceBox; the screen itself
    // then reports the missing connection.
    await expect(page.locator('#go-state')).toHaveText('NOT CONNECTED');
  });
});
