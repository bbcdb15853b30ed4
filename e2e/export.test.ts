/*
 * Exports demo runs as an image sheet and as CSV, and sends one to the account service, whose
 * answers are faked. The runs are made by demoRuns() under chosen loss settings, after which the
 * Runs tab is open with the buttons the tests press. Downloads are saved to disk and examined
 * there: images by the colour of a few pixels, the CSV line by line. The account tests replace the
 * clipboard and the network route before the app loads.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, gotoTab } from './support/app';

type Z = { settings: () => Record<string, unknown>; saveSettings: () => void; demo: () => void };

/**
 * Makes one demo run for each number, in order. The setting is saved before its run is made, and
 * each demo is awaited before the next setting, so two runs don't share one loss by accident.
 */
async function demoRuns(page: Page, losses: number[]): Promise<void> {
  await page.evaluate(async (ls) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    for (const l of ls) {
      z.settings().loss = l;
      z.saveSettings();
      await z.demo();
    }
  }, losses);
  await gotoTab(page, 'Runs');
}

interface Probe {
  w: number;
  h: number;
  px: Record<string, [number, number, number]>;
}

/** Decodes the PNG in the page and reads a few pixels where the sheet puts its parts. */
async function probe(page: Page, file: string, points: Record<string, [number, number]>): Promise<Probe> {
  const b64 = readFileSync(file).toString('base64');
  return page.evaluate(
    async ([data, pts]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Without waiting for the decoding, the size would still be zero and the canvas would stay
      // empty.
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the file's own size, so the points are true pixel positions in the sheet,
      // without scaling.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px: Record<string, [number, number, number]> = {};
      for (const [k, [x, y]] of Object.entries(pts)) {
        // The fourth value is the alpha channel, which is left out so that the result compares
        // directly with the colours below.
        const d = g.getImageData(x, y, 1, 1).data;
        px[k] = [d[0], d[1], d[2]];
      }
      return { w: c.width, h: c.height, px };
    },
    [b64, points] as const,
  );
}

async function downloadFrom(page: Page, button: string, path: string): Promise<string> {
  // Waiting starts before the click, so a download that begins at once is still caught.
  const wait = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const dl = await wait;
  await dl.saveAs(path);
  return dl.suggestedFilename();
}

/**
 * Colours as red, green and blue. They are compared exactly, so the points have to lie in flat
 * areas, away from text, lines and smoothed edges.
 */
const HEADER = [5, 6, 7];
const STRIP = [0x82, 0xb9, 0x2c];
const BOX = [0x16, 0x18, 0x1c];
const PAGE = [0x0c, 0x0d, 0x0f];

test.use({ reducedMotion: 'reduce' });

test('exporting a single result downloads the 1080 × 1350 sheet', async ({ page }) => {
  const app = await openApp(page);
  await demoRuns(page, [13]);
  const name = await downloadFrom(page, 'Export dyno graph', '/tmp/zm-sheet-single.png');
  // Each stretch of characters that are not letters or digits becomes one underscore: "uphill
  // (197" turns into "uphill_197", and the closing bracket leaves one before the separator. Eight
  // digits and four digits follow as the stamp.
  expect(name).toMatch(/^zelmor_dyno_Demo_uphill_197_hp_280_Nm__\d{8}_\d{4}\.png$/);
  const p = await probe(page, '/tmp/zm-sheet-single.png', {
    header: [700, 110],
    strip: [540, 132],
    page: [540, 282],
    cellBox: [300, 430],
    chartBox: [64, 800],
    footer: [640, 1320],
    footStrip: [540, 1248],
  });
  expect([p.w, p.h]).toEqual([1080, 1350]);
  expect(p.px).toEqual({ header: HEADER, strip: STRIP, page: PAGE, cellBox: BOX, chartBox: BOX, footer: HEADER, footStrip: STRIP });
  expect(app.errors).toEqual([]);
});

test('exporting a 2-way average', async ({ page }) => {
  await openApp(page);
  // The second demo run goes the opposite way to the first, and with equal losses the two are
  // shown as one average.
  await demoRuns(page, [13, 13]);
  await expect(page.locator('#res-title')).toHaveText('2-way average');
  await downloadFrom(page, 'Export dyno graph', '/tmp/zm-sheet-2way.png');
  const p = await probe(page, '/tmp/zm-sheet-2way.png', { strip: [540, 132], chartBox: [64, 800] });
  expect(p.px).toEqual({ strip: STRIP, chartBox: BOX });
});

// The first number is the loss set for the first run, the second that for the run after it.
// Swapping them turns the gain into a loss.
for (const [what, losses] of [
  ['gain', [20, 12]],
  ['loss', [12, 20]],
] as const) {
  test(`exporting a comparison with a ${what}`, async ({ page }) => {
    await openApp(page);
    await demoRuns(page, [...losses]);
    await page.getByRole('button', { name: 'Compare before / after' }).click();
    const name = await downloadFrom(page, 'Export before / after', `/tmp/zm-sheet-cmp-${what}.png`);
    expect(name).toMatch(/^zelmor_dyno_compare_Before_vs_after_\d{8}_\d{4}\.png$/);
    const p = await probe(page, `/tmp/zm-sheet-cmp-${what}.png`, {
      header: [700, 110],
      strip: [540, 132],
      chartBox: [64, 700],
      gainBox: [64, 1100],
      gainCell: [1000, 300],
      between: [540, 978],
    });
    expect([p.w, p.h]).toEqual([1080, 1350]);
    expect(p.px.header).toEqual(HEADER);
    expect(p.px.strip).toEqual(STRIP);
    expect(p.px.chartBox).toEqual(BOX);
    expect(p.px.gainBox).toEqual(BOX);
    // Page colour between the chart and the gain box shows that the two don't touch.
    expect(p.px.between).toEqual(PAGE);
    // Only the tint of the cell is judged: more green than red for a gain, more red than green for
    // a loss.
    const [r, g] = p.px.gainCell;
    expect(what === 'gain' ? g > r : r > g).toBe(true);
  });
}

test('the CSV download holds the curve and the raw samples', async ({ page }) => {
  await openApp(page);
  await demoRuns(page, [13]);
  const name = await downloadFrom(page, 'CSV data', '/tmp/zm-export.csv');
  expect(name).toBe('zelmor_dyno_Demo_uphill_197_hp_280_Nm_.csv');
  const lines = readFileSync('/tmp/zm-export.csv', 'utf8').split('\n');
  expect(lines[0]).toMatch(/^# ZELMOR Dyno · Demo uphill \(197 hp \/ 280 Nm\) · \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(lines[1]).toMatch(
    /^# mass 1450 kg; gearing 24 km\/h\/1000rpm; loss 13 %; rotating \d+\.\d %; CdA 0\.7; Crr 0\.012; 10 C; QNH 1013 hPa; RH 70 %; sae$/,
  );
  expect(lines[2]).toBe('rpm,kmh,engine_hp,torque_Nm,wheel_hp');
  expect(lines[3]).toMatch(/^\d+,\d+\.\d,\d+\.\d,\d+\.\d,\d+\.\d$/);
  // An empty line parts the curve from the raw samples. Three heading lines come first, so an
  // index above 10 means at least eight rows of curve.
  const blank = lines.indexOf('');
  expect(blank).toBeGreaterThan(10);
  expect(lines[blank + 1]).toBe('# raw: t_s,speed_kmh,alt_m');
  expect(lines[blank + 2]).toMatch(/^0,\d+\.\d{3},\d+(\.\d+)?$/);
  // A line break at the end of the file would leave an empty last element after the split.
  expect(lines.at(-1)).not.toBe('');
});

test.describe('save to account', () => {
  async function setup(page: Page) {
    // Put in place before the app loads. Copied texts land in a list that can be read back, with
    // no need for clipboard permission.
    await page.addInitScript(() => {
      const w = window as unknown as { __clip: string[] };
      w.__clip = [];
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (t: string) => void w.__clip.push(t) },
      });
    });
    const app = await openApp(page);
    await demoRuns(page, [13]);
    return app;
  }
  const clip = (page: Page) => page.evaluate(() => (window as unknown as { __clip: string[] }).__clip);

  test('401 asks to sign in and writes nothing to the clipboard', async ({ page }) => {
    const bodies: unknown[] = [];
    // The route is set before the app opens, so the request is answered here and never reaches a
    // server.
    await page.route('**/v1/zm/dyno/runs', (route) => {
      bodies.push({ method: route.request().method(), type: route.request().headers()['content-type'], body: route.request().postDataJSON() });
      return route.fulfill({ status: 401, body: '' });
    });
    await setup(page);
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(page.locator('#toast')).toContainText('Sign in at zelmor.com');
    // Read after the toast has appeared, when the answer has been dealt with; earlier the list
    // would be empty in any case.
    expect(await clip(page)).toEqual([]);
    const [req] = bodies as Array<{ method: string; type: string; body: Record<string, unknown> }>;
    expect([req.method, req.type]).toEqual(['POST', 'application/json']);
    expect(req.body.axis).toBe('rpm');
    expect(req.body.name).toBe('Demo uphill (197 hp / 280 Nm)');
    expect(Array.isArray(req.body.curve)).toBe(true);
  });

  test('an error answer without JSON says the run was not saved', async ({ page }) => {
    // The body is HTML and carries no message to show, so the app has to fall back on its own
    // sentence.
    await page.route('**/v1/zm/dyno/runs', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }));
    await setup(page);
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(page.locator('#toast')).toHaveText('Could not save the run.');
  });

  test('an error answer with a message shows it', async ({ page }) => {
    await page.route('**/v1/zm/dyno/runs', (route) => route.fulfill({ status: 422, json: { message: 'Run too short' } }));
    await setup(page);
    await page.getByRole('button', { name: 'Save to account' }).click();
    await expect(page.locator('#toast')).toHaveText('Run too short');
  });

  test('success copies the link; the button is disabled while the request runs', async ({ page }) => {
    // The empty function only satisfies the compiler. A promise runs its callback at once, so
    // release is the real resolver before the route can be used.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/v1/zm/dyno/runs', async (route) => {
      // Holding the answer back keeps the request open until release() is called, so the disabled
      // button can be checked without a race.
      await held;
      await route.fulfill({ status: 201, json: { url: 'https://zelmor.com/dyno/r/abc123' } });
    });
    await setup(page);
    const btn = page.getByRole('button', { name: 'Save to account' });
    await btn.click();
    await expect(btn).toBeDisabled();
    release();
    await expect(page.locator('#toast')).toHaveText('Saved to your account. Share link copied.');
    await expect(btn).toBeEnabled();
    // Comparing the whole list also shows that the link was copied exactly once.
    expect(await clip(page)).toEqual(['https://zelmor.com/dyno/r/abc123']);
  });
});
