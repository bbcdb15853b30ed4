// Hostile names, a full storage, damaged stored records, where requests go, and the layout of every tab.
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab } from './support/app';
import { refuseStore } from './support/storage';
import { dataFrame } from './support/racebox-sim';

/**
 * Puts the app under bad conditions and checks that it keeps working without console errors: names
 * written as markup, refused writes, damaged records, requests to two hosts and narrow or wide
 * screens. Steps with no need for the page's controls go through `z`, a handle on the app's
 * `zmDyno` object. The full-storage cases and the damaged records are tables, and each entry
 * becomes one test. `watchToasts` must run before `openApp`, because it hooks into the loading of
 * the page. The array it returns keeps growing while the test runs.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const FULL = 'Storage full: delete old runs';
const TABS = ['Dyno', 'Runs', 'Garage', 'More'] as const;

type Run = { id: string; name: string };
type Z = {
  demo(): void;
  runs(): Run[];
  upsertCar(v: Record<string, unknown>): { id: string };
  settings(): Record<string, unknown>;
  activeCar(): Record<string, unknown> | null;
  onBytes(b: number[]): void;
  updateWeather(force?: boolean): void;
};
/**
 * Returns a handle and not a copy, since the object's methods cannot be sent to the test process.
 * Code given to `evaluate` on the handle runs in the page on the live object.
 */
const z = (page: Page) => page.evaluateHandle(() => (window as unknown as { zmDyno: Z }).zmDyno);

/** Every text the toast area showed, in order. */
async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__zmToast', (t: string) => seen.push(t));
  await page.addInitScript(() => {
    // The init script runs before the document is built, so the toast element can be found only
    // after this event.
    document.addEventListener('DOMContentLoaded', () => {
      const t = document.getElementById('toast')!;
      const note = (window as unknown as { __zmToast: (s: string) => void }).__zmToast;
      // The three options cover both ways of changing the text: replacing the child nodes and
      // editing a text node. Changes made in one go arrive as one call, which notes just the final
      // text.
      new MutationObserver(() => note(t.textContent ?? '')).observe(t, { childList: true, characterData: true, subtree: true });
    });
  });
  return seen;
}

/** Markup nowhere in the page's elements, no alert, no console error (CSP violations are console errors). */
async function expectNoMarkup(page: Page, errors: string[], alerted: () => boolean): Promise<void> {
  expect(await page.locator('main img, #toast img, header img').count()).toBe(0);
  // Passed as a function so the caller's flag is read here, after the wait above, and not when the
  // check was started.
  expect(alerted()).toBe(false);
  expect(errors).toEqual([]);
}

/** Ticks exactly the runs at these list positions, so the comparison button shows. */
async function tickOnly(page: Page, wanted: number[]): Promise<void> {
  const ticks = page.locator('.run .tick');
  for (let i = 0; i < (await ticks.count()); i++) {
    const on = (await ticks.nth(i).getAttribute('aria-pressed')) === 'true';
    // Clicks only where the state differs from the wish. With ticks on, on, off and `[0, 2]`
    // wanted, it clicks positions 1 and 2 and leaves 0 alone.
    if (on !== wanted.includes(i)) await ticks.nth(i).click();
  }
}

test.use({ reducedMotion: 'reduce' });

test('names written as markup stay plain text in the list, card, read-out, settings summary, comparison and exports', async ({ page }) => {
  const toasts = await watchToasts(page);
  let alerted = false;
  // Stays active for the whole test, so an alert at any step is noted, while the rename prompt
  // gets the markup name as its answer.
  page.on('dialog', (d) => {
    if (d.type() === 'alert') alerted = true;
    void (d.type() === 'prompt' ? d.accept(`${EVIL} renamed`) : d.accept());
  });
  const app = await openApp(page);
  await (await z(page)).evaluate((zm, name) => {
    zm.upsertCar({ name, gmass: 1300 });
    zm.demo();
    zm.demo();
  }, EVIL);
  await gotoTab(page, 'More');
  // 300 rows, 0.04 s apart, rising by 0.25 km/h each: from 40 km/h at 0 s to 114.75 km/h at 11.96
  // s.
  const csv = ['Time (s),Speed (km/h)', ...Array.from({ length: 300 }, (_, i) => `${(i * 0.04).toFixed(2)},${(40 + i * 0.25).toFixed(2)}`)].join('\n');
  // The file name holds the markup too, so it also enters by way of the import and not just
  // through the car and the rename.
  await page.locator('#imp-file').setInputFiles([{ name: `${EVIL}.csv`, mimeType: 'text/csv', buffer: Buffer.from(csv) }]);
  await expect(page.locator('#c-setfor')).toHaveText(`Values for ${EVIL}`);

  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs-n')).toHaveText('3 runs');
  await page.locator('.run .more').first().click();
  await page.locator('.run [data-act="rename"]').first().click();
  await expect(page.locator('.run .run-sub').first()).toContainText(`${EVIL} renamed`);
  await page.locator('.run .run-sub').first().click();
  await expect(page.locator('#res-title')).toHaveText(`${EVIL} renamed`);
  await page.locator('#chart').scrollIntoViewIfNeeded();
  const box = (await page.locator('#chart').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('#tip')).toBeVisible();

  // The wait starts before the click, because a download that began earlier than the wait would be
  // missed.
  const csvWait = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV data' }).click();
  const text = await (await csvWait).createReadStream().then(async (s) => {
    let out = '';
    for await (const c of s) out += String(c);
    return out;
  });
  expect(text.split('\n')[0]).toContain(`· ${EVIL} renamed ·`);

  // Compare the imported run with the lone demo: exactly two ticked.
  await tickOnly(page, [0, 1]);
  await page.getByRole('button', { name: 'Compare before / after' }).click();
  const older = page.getByRole('textbox', { name: 'Name of the older run' });
  await older.fill(EVIL);
  await older.press('Enter');
  // The label is checked for the first 24 of the name's 28 characters, which end at "alert", so a
  // label cut at that length still passes.
  await expect(page.locator('#pk-pow-l')).toContainText(EVIL.slice(0, 24));
  const pngWait = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export before / after' }).click();
  // Between the prefix and the ending only letters, digits and underscores match, so no bracket,
  // space or equals sign of a run name can get into the file name.
  expect((await pngWait).suggestedFilename()).toMatch(/^zelmor_dyno_compare_[\w]+\.png$/);

  expect(toasts.length).toBeGreaterThan(0);
  await expectNoMarkup(page, app.errors, () => alerted);
});

test.describe('with the storage full', () => {
  // `act` makes the change, `kept` reads it back from the app's memory, and `want` is the expected
  // value. One demo run exists before each act, hence 2 after another demo and 0 after a delete.
  const cases: Array<{ what: string; act: (page: Page) => Promise<void>; kept: (page: Page) => Promise<unknown>; want: unknown }> = [
    {
      what: 'a demo run',
      act: async (page) => (await z(page)).evaluate((zm) => zm.demo()),
      kept: async (page) => (await z(page)).evaluate((zm) => zm.runs().length),
      want: 2,
    },
    {
      what: 'a rename',
      act: async (page) => {
        // Set before the menu is used, since the prompt opens during the last click.
        page.once('dialog', (d) => void d.accept('Kept in memory'));
        await gotoTab(page, 'Runs');
        await page.locator('.run .more').first().click();
        await page.locator('.run [data-act="rename"]').first().click();
      },
      kept: async (page) => (await z(page)).evaluate((zm) => zm.runs().map((r) => r.name)),
      want: ['Kept in memory'],
    },
    {
      what: 'a delete',
      act: async (page) => {
        page.once('dialog', (d) => void d.accept());
        await gotoTab(page, 'Runs');
        await page.locator('.run .more').first().click();
        await page.locator('.run [data-act="delete"]').first().click();
      },
      kept: async (page) => (await z(page)).evaluate((zm) => zm.runs().length),
      want: 0,
    },
    {
      what: 'a settings edit',
      act: async (page) => {
        await gotoTab(page, 'More');
        await page.locator('#box-settings summary').click();
        await page.locator('#c-temp').fill('25');
        // Leaving the field completes the edit; `fill` alone only fires the input event.
        await page.locator('#c-temp').blur();
      },
      kept: async (page) => (await z(page)).evaluate((zm) => zm.settings().temp),
      want: 25,
    },
  ];
  for (const c of cases) {
    test(`${c.what} toasts "${FULL}" and keeps the change in memory`, async ({ page }) => {
      const toasts = await watchToasts(page);
      const app = await openApp(page);
      // Made while writes still work, so there is a stored run to rename or delete.
      await (await z(page)).evaluate((zm) => zm.demo());
      await page.evaluate(() => {
        // Replaced on the prototype, so every storage object of the page throws from now on.
        // Reading still works.
        Storage.prototype.setItem = () => {
          throw new DOMException('quota', 'QuotaExceededError');
        };
      });
      // Full means full everywhere: the runs' database refuses writes too.
      await refuseStore(page);
      // Only toasts after this point count, so a message from the first demo run cannot satisfy
      // the check.
      const n = toasts.length;
      await c.act(page);
      await expect.poll(() => toasts.slice(n).at(-1)).toBe(FULL);
      await expect(page.locator('#toast')).toHaveText(FULL);
      expect(await c.kept(page)).toEqual(c.want);
      expect(app.errors).toEqual([]);
    });
  }
});

/**
 * The outer key completes the test title, and the inner pairs are storage keys with their raw
 * text. Some entries have the right shape with bad fields, such as four times against two speeds
 * or a trim from 5 to 1. The last group mixes text that does not parse, `{oops`, with text that
 * parses to the wrong kind, such as a list where settings belong.
 */
const DAMAGED: Record<string, Record<string, string>> = {
  'runs without raw, with columns of different lengths, with text for numbers, and no records at all': {
    'zmdyno.runs': JSON.stringify([
      { id: 'a', kind: 'power', src: 'file', name: 'no raw', date: '2025-01-01T00:00:00Z' },
      { id: 'b', kind: 'power', src: 'file', name: 'short v', date: '2025-01-01T00:00:00Z', raw: { t: [0, 0.04, 0.08, 0.12], v: [1, 2] } },
      { id: 'c', kind: 'coast', src: 'file', name: 'junk', date: 'garbage', raw: { t: null, v: 'x' } },
      { id: 'd', kind: 'power', src: 'demo', name: 42, date: null, raw: { t: [0, null], v: ['a', 2], alt: [1] }, trim: { from: 5, to: 1 }, carId: 'gone', gearNo: 'x', wx: { temp: 'hot' }, carSnap: { mass: 'x' } },
      null,
      7,
      'text',
    ]),
    'zmdyno.checked': JSON.stringify(['nobody', 'b', 'a', 3]),
  },
  'cars with missing fields and the settings pointing at a deleted car': {
    'zmdyno.cars': JSON.stringify([{ id: 'k1' }, { id: 'k2', wv: 2, name: null, gears: null, locks: 'x', testGear: 'x' }, { name: 'no id' }]),
    'zmdyno.cfg': JSON.stringify({ car: 'deleted', mass: 'heavy', loss: null, cmpA: 5, basis: 'engine' }),
    'zmdyno.wx': JSON.stringify({ temp: 'x', at: 'y' }),
    'zmdyno.checked': JSON.stringify('not a list'),
  },
  'records that are not JSON': { 'zmdyno.runs': '{oops', 'zmdyno.cars': 'null', 'zmdyno.cfg': '[1,2]', 'zmdyno.checked': '"x"' },
};

for (const [what, storage] of Object.entries(DAMAGED)) {
  test(`start-up survives ${what}`, async ({ page }) => {
    // The records are handed over on opening, so the app meets them during start-up.
    const app = await openApp(page, { storage });
    for (const tab of TABS) await gotoTab(page, tab);
    await gotoTab(page, 'Runs');
    const subs = page.locator('.run .run-sub');
    // Opens each listed run in turn, so the damaged ones that stay in the list also go through the
    // result card and the chart.
    for (let i = 0; i < (await subs.count()); i++) await subs.nth(i).click();
    // The app still works: a demo run is made and shown.
    await (await z(page)).evaluate((zm) => zm.demo());
    await expect(page.locator('#res-title')).toHaveText(/Demo/);
    expect(app.errors).toEqual([]);
  });
}

test('the account save goes to our origin with its cookie; the weather request carries none', async ({ page }) => {
  // The weather host gets a cookie of its own. Without one, a weather request with no cookie would
  // prove nothing.
  await page.context().addCookies([
    { name: 'zm_session', value: 'secret', domain: '127.0.0.1', path: '/' },
    { name: 'om', value: 'tracker', domain: 'api.open-meteo.com', path: '/' },
  ]);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const app = await openApp(page);
  const seen: Array<{ url: string; cookie?: string }> = [];
  // Both routes answer from the test and note the cookie header, so no request reaches a real
  // server. They are set before the calls that trigger the requests.
  await page.route('**/v1/zm/dyno/runs', (r) => {
    seen.push({ url: r.request().url(), cookie: r.request().headers().cookie });
    return r.fulfill({ status: 201, json: { url: 'https://zelmor.com/dyno/r/1' } });
  });
  await page.route('https://api.open-meteo.com/**', (r) => {
    seen.push({ url: r.request().url(), cookie: r.request().headers().cookie });
    return r.fulfill({ json: { current: { temperature_2m: 20, relative_humidity_2m: 50, pressure_msl: 1010, wind_speed_10m: 1, wind_direction_10m: 90 } } });
  });
  // Three frames at 5000, 5040 and 5080 ms from one place, turned into plain number arrays for
  // `onBytes`. They go in first, so a position is there before the weather is requested.
  const frames = Array.from({ length: 3 }, (_, i) => Array.from(dataFrame({ itow: 5000 + i * 40, lat: 48.1234, lon: 11.5 })));
  await (await z(page)).evaluate((zm, fs) => {
    for (const f of fs) zm.onBytes(f);
    zm.updateWeather(true);
    zm.demo();
  }, frames);
  await gotoTab(page, 'Runs');
  await page.getByRole('button', { name: 'Save to account' }).click();
  // The two requests may arrive in either order, so the test waits for both and then finds each by
  // its address.
  await expect.poll(() => seen.length).toBe(2);
  const account = seen.find((s) => s.url.includes('/v1/zm/dyno/runs'))!;
  const weather = seen.find((s) => s.url.includes('open-meteo'))!;
  expect(new URL(account.url).origin).toBe(new URL(page.url()).origin);
  expect(account.cookie).toBe('zm_session=secret');
  expect(weather.cookie).toBeUndefined();
  // The value of the session cookie must not show up in anything the page wrote to the console
  // since before it opened.
  expect(logged.join('\n')).not.toContain('secret');
  expect(app.errors).toEqual([]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`no tab scrolls sideways at ${size.width}×${size.height}, and no screen breaks the content policy`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const app = await openApp(page);
    await (await z(page)).evaluate((zm) => {
      // A long name puts the layout under strain wherever the car is shown.
      zm.upsertCar({ name: 'A very long car name that goes on and on and on without a break', gmass: 1300 });
      zm.demo();
      zm.demo();
      zm.demo();
    });
    for (const tab of TABS) {
      await gotoTab(page, tab);
      // Opens every folded section, because closed content takes no width and could hide something
      // too wide.
      await page.evaluate(() => document.querySelectorAll('details').forEach((d) => ((d as HTMLDetailsElement).open = true)));
      const w = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
      // A document wider than the window scrolls sideways: at 390 wide, a scroll width of 391
      // fails. The tab name is given as the message to show which one it was.
      expect(w[0], tab).toBeLessThanOrEqual(w[1]);
      await page.screenshot({ path: `/tmp/zm-robust-${size.width}-${tab}.png`, fullPage: true });
    }
    await gotoTab(page, 'Runs');
    // Exactly two runs are ticked, the newest and the oldest of the three, which brings up the
    // comparison button.
    await tickOnly(page, [0, 2]);
    await page.getByRole('button', { name: 'Compare before / after' }).click();
    await expect(page.locator('#compare-card')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await page.screenshot({ path: `/tmp/zm-robust-${size.width}-compare.png`, fullPage: true });
    // Checked once at the end, so it covers the tabs and the comparison together.
    expect(app.errors).toEqual([]);
  });
}
