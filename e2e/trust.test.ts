// Hands-free measuring on the road's bad days, with the simulated RaceBox: a GPS jump, a lost link,
// a drive-off without gearing, and taking back a run the rules ignored.
import { test, expect, type Page } from '@playwright/test';
import { gotoTab, openApp } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { dataFrame, type SimSample } from './support/racebox-sim';
import { captureCues } from './support/cues';
import { addSimCar, connectedSimCar, connectFromHome, Drive, feed, shoot, swipe } from './support/measure';

/**
 * Just the parts of the page's global zmDyno that the helpers below read. It is used through a
 * cast, so the compiler cannot notice if the page's object has another shape; a mismatch shows
 * only when a test runs.
 */
type Z = {
  runs(): Array<{ id: string; name: string; cut?: boolean }>;
  ignoredRuns(): Array<{ run: { id: string }; why: string }>;
};

/**
 * The runs are reduced inside the page, so only plain id, name and cut values cross over to the
 * test. A run without a cut field comes back as false, not undefined.
 */
const runsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().map((r) => ({ id: r.id, name: r.name, cut: !!r.cut })));
/**
 * Gives the reasons alone, in the app's order. The tests compare the whole array, so an extra
 * ignored run fails them just as a wrong reason does.
 */
const ignoredOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.ignoredRuns().map((e) => e.why));

/** Frames of step k with the GPS speed raised by dv m/s from `from` s to `from + dur` s into the step. */
function jumped(d: Drive, k: number, from: number, dur: number, dv: number): Uint8Array[] {
  // A sample's step is the index of its script entry, so k matches the numbers written beside the
  // steps in the scripts below.
  const part = d.samples.filter((s) => s.step === k);
  // Index i counts from the start of the step at 25 samples per second, the simulator's default
  // rate; another rate would shift the window. With from 4 and dur 1, samples 100 to 124 are
  // raised. Only the speed changes, and dataFrame computes a new checksum, so the frames still
  // arrive as well-formed messages.
  return part.map((s: SimSample, i) => dataFrame(i >= from * 25 && i < (from + dur) * 25 ? { ...s, v: s.v + dv } : s));
}

test('a GPS jump is ignored and cannot lock out the genuine pulls after it; "Keep this run" takes it back', async ({ page }) => {
  test.setTimeout(120_000);
  const { cues, ble, app } = await connectedSimCar(page);
  // All three pulls head the same way, as there is no turn between them, and the seed makes the
  // noise the same on each run. In simulateDrive the first cruise needs most of its 20 s: 2000 rpm
  // in 3rd is 39.6 km/h or 11 m/s, which takes a little over 18 s at 0.6 m/s².
  const d = new Drive(
    [
      { do: 'stand', s: 1 }, // 0
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 1
      { do: 'pull', gear: 3 }, // 2: a 1 s jump of +3 m/s inside
      { do: 'lift', s: 4 }, // 3
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 4
      { do: 'pull', gear: 3 }, // 5
      { do: 'lift', s: 4 }, // 6
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 7
      { do: 'pull', gear: 3 }, // 8
      { do: 'lift', s: 4 }, // 9
    ],
    { seed: 23 },
  );
  await swipe(page);
  // The second argument of frames is exclusive: this sends step 0 alone, and frames(7, 10) further
  // down sends steps 7 to 9.
  await feed(ble, d.frames(0, 1));
  await expect(page.locator('#go-state')).toHaveText('READY');
  // The jump back ends the pull early; the rest of the pull does not count as a pull of its own.
  await feed(ble, [...d.frames(1, 2), ...jumped(d, 2, 4, 1, 3), ...d.frames(3, 4)]);
  const msg = page.locator('#go-msg');
  await expect(msg).toHaveText('Ignored: the GPS speed jumped; drive it again.');
  await expect(msg).toHaveClass(/why/);
  // From here on the values are read once, without retrying. The waiting checks on the message
  // must come first, or these could look before the app has judged the pull.
  expect((await cues()).said.at(-1)).toBe('Ignored. GPS jump.');
  expect(await runsOf(page)).toEqual([]);
  expect(await ignoredOf(page)).toEqual(['Ignored: the GPS speed jumped; drive it again.']);

  // Both genuine pulls stay: the jump never became the reference.
  await feed(ble, d.frames(4, 7));
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  // The simulated engine peaks at about 147 kW, which leaves 125 kW or some 168 hp at the wheels
  // after the 15 % loss, hence three digits. The pattern fixes the wording, not the exact result.
  expect((await cues()).said.at(-1)).toMatch(/^\d{3} wheel horsepower, \d{3} newton metres\.$/);
  await feed(ble, d.frames(7, 10));
  await expect(page.locator('#go-res .go-row')).toHaveCount(2);
  // The numbering starts at 1 with the first genuine pull, so the ignored one has used up no
  // number.
  expect((await runsOf(page)).map((r) => r.name)).toEqual(['Run 1', 'Run 2']);
  expect((await cues()).said.at(-1)).toMatch(/^\d{3} wheel horsepower, \d{3} newton metres\.$/);

  // The ignored run waits at the bottom of the runs list, apart from the runs.
  await page.locator('#go-close').click();
  await expect(page.locator('#tab-runs')).toBeVisible();
  await expect(page.locator('#runs-n')).toHaveText('2 runs');
  const row = page.locator('#runs-ign');
  await expect(row).toBeVisible();
  // The 1 is the count. It follows the label without a space because toHaveText compares the text
  // of the whole element, child elements included.
  await expect(row.locator('.ign-head')).toHaveText('Recently ignored1');
  // The entry has to be unfolded first: getByRole further down does not find a button that is
  // hidden.
  await row.locator('summary').click();
  await expect(row.locator('.ign-why')).toHaveText('Ignored: the GPS speed jumped; drive it again.');
  await expect(row.locator('.ign-name')).toHaveText(/^Run 1 · .+ · \d{2,3} whp$/);
  await row.scrollIntoViewIfNeeded();
  await shoot(page, 'runs-ignored');
  await row.getByRole('button', { name: 'Keep this run' }).click();
  // With its last entry taken back, the whole block must go, not stay behind with a count of zero.
  await expect(row).toHaveCount(0);
  await expect(page.locator('#runs-n')).toHaveText('3 runs');
  expect(await runsOf(page)).toHaveLength(3);
  expect(await ignoredOf(page)).toEqual([]);
  // Kept across a reload: it is a normal run now.
  await page.reload();
  // A reload can finish before the app has set up its global, and runsOf would then throw inside
  // the page.
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  expect(await runsOf(page)).toHaveLength(3);
  expect(app.errors).toEqual([]);
});

test('a link lost mid-pull: the kept part is marked cut short, said so, and never paired with the pull back', async ({ page }) => {
  test.setTimeout(90_000);
  const { cues, ble, app } = await connectedSimCar(page);
  // The script ends with the pull and has no lift-off, because the link is dropped while the car
  // is still accelerating.
  const d = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }], { seed: 71 });
  await swipe(page);
  await feed(ble, d.frames(0, 1));
  await expect(page.locator('#go-state')).toHaveText('READY');
  await feed(ble, [...d.frames(1, 2), ...d.head(2, 5)]);
  // The pull must be recognised before the link is dropped; otherwise there would be no
  // measurement to cut short.
  await expect(page.locator('#go-state')).toHaveText('MEASURING');
  await ble.drop();
  await expect(page.locator('#go-state')).toHaveText('NOT CONNECTED');
  await expect(page.locator('#go-msg')).toHaveText('Cut short: the RaceBox link was lost');
  // Two digits are allowed because the kept part may end well below the car's peak power.
  await expect(page.locator('#go-big')).toHaveText(/^\d{2,3}$/);
  await expect(page.locator('#go-unit')).toHaveText('whp');
  await expect.poll(async () => (await cues()).said.at(-1)).toBe('Link lost. Pull cut short.');
  // Searches everything said so far, not just the last cue, so a power figure spoken before the
  // link message would fail too.
  expect((await cues()).said.some((s) => /horsepower/.test(s))).toBe(false);
  // For an array, toMatchObject also demands the same length: exactly one run is stored, and it is
  // marked as cut.
  expect(await runsOf(page)).toMatchObject([{ cut: true }]);

  // The screen's own "Connect RaceBox" brings the link back.
  const conn = page.locator('#go-conn');
  await expect(conn).toBeVisible();
  await conn.click();
  await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
  await expect(conn).toBeHidden();

  // The pull back the other way stands alone.
  const back = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }, { do: 'lift', s: 4 }], { seed: 72, hdg0: 270 });
  // Heading 270 is the reverse of the simulator's default of 90, so by direction the two pulls
  // could form a pair.
  await feed(ble, back.frames(0, 4));
  await expect(page.locator('#go-res .go-row')).toHaveCount(2);
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  await expect(page.locator('#go-msg')).toHaveText('Now turn around and drive the same road the other way: the 2-way average comes by itself.');
  // A count of zero is met at once on a screen that has not updated yet, so this check has to
  // follow those that wait for the second result.
  await expect(page.locator('#go-res .go-row.avg')).toHaveCount(0);
  expect((await cues()).said.at(-1)).toMatch(/^\d{3} wheel horsepower, \d{3} newton metres\.$/);

  await page.locator('#go-close').click();
  await expect(page.locator('#tab-runs')).toBeVisible();
  await expect(page.locator('#runs .grp')).toHaveCount(0);
  await expect(page.locator('#runs .run .tag', { hasText: 'cut short' })).toHaveCount(1);
  expect(app.errors).toEqual([]);
});

test('without gearing a drive-off from standstill is ignored; the run still shown keeps Delete', async ({ page }) => {
  test.setTimeout(90_000);
  const cues = await captureCues(page);
  const ble = await installFakeBle(page);
  const app = await openApp(page);
  await addSimCar(page);
  await connectFromHome(page);
  // In simulateDrive a turn brakes at 3 m/s² and then holds 4 m/s, or 14.4 km/h; it never stops
  // the car. The stand step after it sets the speed to zero, which makes the last pull a start
  // from rest.
  const d = new Drive(
    [
      { do: 'stand', s: 1 }, // 0
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 1
      { do: 'pull', gear: 3 }, // 2: rolling, kept
      { do: 'lift', s: 4 }, // 3
      { do: 'turn', s: 40 }, // 4: down to walking pace
      { do: 'stand', s: 3 }, // 5
      { do: 'pull', gear: 3, toRpm: 4500, launchRpm: 1500 }, // 6: a drive-off
      { do: 'lift', s: 4 }, // 7
    ],
    { seed: 41 },
  );
  await swipe(page);
  await feed(ble, d.frames(0, 1));
  await expect(page.locator('#go-state')).toHaveText('READY');
  await feed(ble, d.frames(1, 4));
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  // Checked before the drive-off as well, so that the same check afterwards shows the button
  // survived the ignored pull.
  await expect(page.locator('#go-del')).toBeVisible();
  await feed(ble, d.frames(4, 8));
  await expect(page.locator('#go-msg')).toHaveText('Ignored: that was a start from standstill.');
  expect((await cues()).said.at(-1)).toBe('Ignored. Start from rolling.');
  expect(await runsOf(page)).toHaveLength(1);
  expect(await ignoredOf(page)).toEqual(['Ignored: that was a start from standstill.']);
  // The first run is still shown, with its Delete button; only the reason is coloured.
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  await expect(page.locator('#go-del')).toBeVisible();
  await expect(page.locator('#go-msg')).toHaveClass(/why/);
  await ble.drop();
  await expect(page.locator('#go-msg')).toHaveText('Connect the RaceBox first.');
  // The colour belongs to the reason for ignoring a pull. An ordinary prompt that replaces the
  // reason must drop the class along with the text.
  await expect(page.locator('#go-msg')).not.toHaveClass(/why/);
  expect(app.errors).toEqual([]);
});

test('"Connect RaceBox" where the link is missing: measuring screen, rev-match, RaceBox box and the header', async ({ page }) => {
  await installFakeBle(page);
  const app = await openApp(page);
  await addSimCar(page, { lock: true });
  const toast = page.locator('#toast');
  // Asks the app itself, so the same check works on every screen, whatever that screen displays.
  const connected = () => page.evaluate(() => (window as unknown as { zmDyno: { isConnected(): boolean } }).zmDyno.isConnected());
  const disconnect = async () => {
    // Clicks through the DOM, since a Playwright click waits until the button is visible, and this
    // helper is called from several different screens.
    await page.evaluate(() => (document.getElementById('disconnect') as HTMLButtonElement).click());
    await expect.poll(connected).toBe(false);
  };

  await page.locator('#go-coast').click();
  await expect(page.locator('#go-msg')).toHaveText('Connect the RaceBox first.');
  await shoot(page, 'go-not-connected');
  await page.locator('#go-conn').click();
  await expect(toast).toHaveText('Connected to RaceBox Mini 1221400123');
  await expect(page.locator('#go-conn')).toBeHidden();
  await page.locator('#go-close').click();
  await disconnect();

  await gotoTab(page, 'Garage');
  await page.locator('#rev-start').click();
  await expect(page.locator('#rev-conn')).toBeVisible();
  await shoot(page, 'rev-not-connected');
  await page.locator('#rev-conn').click();
  // The state is polled here because a toast would carry the same words as after the first
  // connection and so prove little.
  await expect.poll(connected).toBe(true);
  await expect(page.locator('#rev-conn')).toBeHidden();
  await page.locator('#rev-close').click();
  await disconnect();

  await gotoTab(page, 'More');
  const rb = page.locator('#rb-conn');
  await expect(rb).toBeVisible();
  await rb.click();
  await expect.poll(connected).toBe(true);
  await expect(rb).toBeHidden();
  await disconnect();

  // The header's "Not connected" connects at once, wherever the driver is.
  await gotoTab(page, 'Runs');
  await expect(page.locator('#conn')).toHaveText('Not connected');
  await page.locator('#conn').click();
  await expect.poll(connected).toBe(true);
  // Connecting from the header must leave the driver on the Runs tab.
  await expect(page.locator('#tab-runs')).toBeVisible();
  expect(app.errors).toEqual([]);
});

/** The id (or text) of the focused element, and whether it lies inside the element with id root. */
const focusIn = (page: Page, root: string) =>
  page.evaluate((id) => {
    const a = document.activeElement as HTMLElement | null;
    // A control without an id is known by its text. If nothing has focus, the active element is
    // normally the body, which lies outside root, so inside is false.
    return { inside: !!a && !!document.getElementById(id)?.contains(a), id: a?.id || a?.textContent || '' };
  }, root);

async function cycles(page: Page, root: string): Promise<void> {
  const seen = new Set<string>();
  // Focus is checked after every press, because a single step outside would go unnoticed if only
  // the end were looked at. On a screen with fewer than twelve stops this also passes the last
  // control and wraps round.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const f = await focusIn(page, root);
    expect(f.inside).toBe(true);
    seen.add(f.id);
  }
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focusIn(page, root)).inside).toBe(true);
  }
  // More than one control was reached: Tab moves, not stalls.
  expect(seen.size).toBeGreaterThan(1);
}

test('focus stays inside the intro, the rev-match and the measuring screen, and goes back to the opener', async ({ page }) => {
  await installFakeBle(page);
  const app = await openApp(page, { intro: true });
  await expect(page.locator('#onb')).toBeVisible();
  expect((await focusIn(page, 'onb')).id).toBe('onb-next');
  await cycles(page, 'onb');
  await page.locator('#onb-skip').click();
  await expect(page.locator('#onb')).toBeHidden();

  await addSimCar(page, { lock: true });
  await gotoTab(page, 'Garage');
  // Focus is put on the opener and Enter pressed, so it is certain which element must get the
  // focus back on closing.
  await page.locator('#rev-start').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#ov-rev')).toBeVisible();
  expect((await focusIn(page, 'ov-rev')).id).toBe('rev-close');
  await cycles(page, 'ov-rev');
  // This screen is closed with the mouse and the measuring screen below with the keyboard, so the
  // return of focus is tested both ways.
  await page.locator('#rev-close').click();
  await expect(page.locator('#ov-rev')).toBeHidden();
  expect((await focusIn(page, 'sb-rev')).id).toBe('rev-start');

  await gotoTab(page, 'Dyno');
  await page.locator('#go-coast').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#ov-go')).toBeVisible();
  expect((await focusIn(page, 'ov-go')).id).toBe('go-close');
  await cycles(page, 'ov-go');
  // A click on the page behind does not take focus out either.
  await page.evaluate(() => (document.getElementById('go-coast') as HTMLElement).focus());
  // Passes whether the screen refuses the focus or takes it straight back; it only must not remain
  // on the button behind.
  expect((await focusIn(page, 'ov-go')).inside).toBe(true);
  await page.locator('#go-close').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#ov-go')).toBeHidden();
  expect((await focusIn(page, 'tab-dyno')).id).toBe('go-coast');
  expect(app.errors).toEqual([]);
});

test('the car form refuses people outside 0 to 1000 kg and keeps a name\'s last emoji or accent whole', async ({ page }) => {
  const app = await openApp(page);
  await expect(page.locator('#sb-car')).toBeVisible();
  const toast = page.locator('#toast');
  const car = () => page.evaluate(() => (window as unknown as { zmDyno: { activeCar(): { name: string; extra: number } | null } }).zmDyno.activeCar());
  await page.locator('#car-name').fill('Golf 5 GTI');
  await page.locator('#car-kg').fill('1375');
  // The values -0.5 and 1000.5 lie just beyond each end, so a form that rounded or cut off
  // decimals before checking would be caught.
  for (const kg of ['-2000', '-0.5', '1000.5']) {
    // Every refusal shows the same text, so the old toast is emptied first; otherwise it would
    // satisfy the check for the next value.
    await page.evaluate(() => document.getElementById('toast')?.replaceChildren());
    await page.locator('#car-extra').fill(kg);
    await page.locator('#car-ok').click();
    await expect(toast).toHaveText('Driver, passengers and luggage in kg, 0 to 1000');
    expect(await car()).toBeNull();
  }
  // The upper end itself is allowed, and the saved car is expected to hold exactly 1000.
  await page.locator('#car-extra').fill('1000');
  // Typed as a driver would: the limit never splits the family emoji or the accent.
  const name = page.locator('#car-name');
  await name.fill('');
  await name.focus();
  // The 39 letters and the family emoji look like 40 characters but take 50 UTF-16 units, as the
  // emoji alone is four people and three joiners in 11 units. A plain cut at 40 units would tear
  // it apart. The two trailing letters are what the limit must drop.
  await page.keyboard.insertText('x'.repeat(39) + '👨‍👩‍👧‍👦' + 'yy');
  await expect(name).toHaveValue('x'.repeat(39) + '👨‍👩‍👧‍👦');
  await page.locator('#car-ok').click();
  await expect.poll(car).toMatchObject({ name: 'x'.repeat(39) + '👨‍👩‍👧‍👦', extra: 1000 });
  expect(app.errors).toEqual([]);
});
