// How sure a figure is, as a driver sees it: "± n" beside the peaks, the shaded band on the chart, what
// would narrow it in the accuracy box, the band of a gain, the measuring screen, the dashboard and the sheet.
import { test, expect, type Page } from '@playwright/test';
import { gotoTab, openApp } from './support/app';
import { connectedSimCar, Drive, feed, swipe, twoWaySteps } from './support/measure';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Z = Record<string, (...a: any[]) => any>;

const SHOTS = process.env.ZM_SHOTS;

/** With ZM_SHOTS=dir: the given parts of the page in portrait 390 × 844 and sideways 844 × 390. */
async function shots(page: Page, name: string, parts = ['#result-card', '#accd']): Promise<void> {
  if (!SHOTS) return;
  // Fixed bars and the toast would lie over a tall part's picture.
  await page.evaluate(() => {
    for (const sel of ['#toast', 'header', '#bottom-bar']) {
      const e = document.querySelector<HTMLElement>(sel);
      if (e) e.style.visibility = 'hidden';
    }
  });
  for (const [w, h] of [[390, 844], [844, 390]]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(300);
    for (const sel of parts) {
      const part = page.locator(sel);
      if (await part.isVisible()) await part.screenshot({ path: `${SHOTS}/${name}-${sel.slice(1)}-${w}.png` });
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Demo runs, one per drivetrain loss given, then the Runs tab. */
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

/** "± n" of a band's half-width in kW, written as the app writes it. */
const pm = (page: Page, lo: number, hi: number) =>
  page.evaluate(([a, b]) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    return `± ${z.fmt(z.powU((b - a) / 2), 0)}`;
  }, [lo, hi] as const);

/** The band of run i's peak power in the shown basis, and of its torque, as the card should write them. */
async function runBand(page: Page, i: number): Promise<{ pow: string; tq: string }> {
  return page.evaluate((k) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const r = z.result(z.runs()[k]);
    const p = z.isEng() ? r.unc.Pe : r.unc.Pw;
    const half = (r.unc.Nm.hi - r.unc.Nm.lo) / 2;
    return { pow: `± ${z.fmt(z.powU((p.hi - p.lo) / 2), 0)}`, tq: `± ${z.fmt(z.tv({ Nm: half, Pe: r.pkT.Pe, Pw: r.pkT.Pw }), 0)}` };
  }, i);
}

/**
 * The longest unbroken stretch of lime pixels in the chart column at the given share of the main
 * series' axis range: the band under a curve makes it many pixels tall, a bare line only a few.
 */
async function limeRun(page: Page, at: number): Promise<number> {
  return page.evaluate((share) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const st = z.chartState();
    const main = st.series.find((s: { main: boolean }) => s.main);
    const c = main.res.curve;
    const xv = c[0].x + share * (c[c.length - 1].x - c[0].x);
    const cv = document.getElementById('chart') as HTMLCanvasElement;
    const r = cv.width / st.W;
    const col = Math.round(st.X(xv) * r);
    const d = cv.getContext('2d')!.getImageData(col, 0, 1, cv.height).data;
    let best = 0;
    let run = 0;
    for (let y = 0; y < cv.height; y++) {
      const [R, G, B, A] = [d[4 * y], d[4 * y + 1], d[4 * y + 2], d[4 * y + 3]];
      const lime = A > 25 && G > R + 15 && G > B + 30;
      run = lime ? run + 1 : 0;
      best = Math.max(best, run);
    }
    return best / r;
  }, at);
}

/** Records every text drawn on a 1080-pixel-wide canvas: the export sheets. */
async function recordSheetText(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sheet: string[] };
    w.__sheet = [];
    const orig = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
      if (this.canvas?.width === 1080) w.__sheet.push(String(text));
      return mw === undefined ? orig.call(this, text, x, y) : orig.call(this, text, x, y, mw);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __sheet: string[] }).__sheet.slice());
}

async function exportSheet(page: Page, button: string): Promise<void> {
  const wait = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const dl = await wait;
  if (SHOTS) await dl.saveAs(`${SHOTS}/${dl.suggestedFilename()}`);
}

test.use({ reducedMotion: 'reduce' });

test('a run shows "± n" beside its peaks, its band shaded under the curve, and what would narrow it', async ({ page }) => {
  const sheet = await recordSheetText(page);
  const app = await openApp(page);
  await demoRuns(page, [13]);
  const want = await runBand(page, 0);
  await expect(page.locator('#pk-pow-band')).toHaveText(want.pow);
  await expect(page.locator('#pk-tq-band')).toHaveText(want.tq);
  await expect(page.locator('#pk-pow')).toHaveText(/^\d{3}whp$/);
  // The band stands out around the power curve, many pixels tall where a line alone is a few.
  expect(await limeRun(page, 0.8)).toBeGreaterThan(14);

  await page.locator('#accd summary').click();
  const box = page.locator('#prec');
  await expect(box.locator('.chip')).toHaveCount(6);
  await expect(page.locator('#prec-n')).toHaveText('1/6');
  // The demo car has no car record: weighing it narrows the band most.
  const advice = await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const run = z.runs()[0];
    const now = z.result(run).unc.Pw;
    const half = (b: { lo: number; hi: number }) => z.fmt(z.powU((b.hi - b.lo) / 2), 0);
    const fixes = { 'Weigh the car': 'weigh', 'Do a coast-down': 'coast', 'Drive the same road the other way': 'twoWay', 'Measure with automatic weather': 'weather' };
    const opts = Object.entries(fixes).map(([label, fix]) => ({ label, half: half(z.bandIfImproved(fix, run).Pw) }));
    opts.sort((a, b) => Number(a.half) - Number(b.half));
    return `${opts[0].label}: ± ${half(now)} → ± ${opts[0].half} whp`;
  });
  expect(advice).toMatch(/^Weigh the car: ± \d+ → ± \d+ whp$/);
  await expect(box.locator('.prec-tip')).toHaveText(advice);
  await expect(box.locator('.prec-band-h')).toHaveText(`90 % band ${want.pow} whp`);
  const lines = box.locator('.prec-band li');
  await expect(lines.first()).toHaveText(/^Car weight \(estimate\) \d+ %$/);
  expect(await lines.count()).toBeGreaterThan(5);
  // Inputs that play no part at the wheels (the drivetrain loss) are left out rather than read "0 %".
  expect((await lines.allTextContents()).filter((t) => / 0 %$/.test(t))).toEqual([]);
  await shots(page, 'band-card');
  // The export sheet prints the band after each peak's unit.
  await exportSheet(page, 'Export dyno graph');
  expect(await sheet()).toEqual(expect.arrayContaining([`whp ${want.pow}`, `Nm ${want.tq}`]));

  // On the engine basis every figure changes with the basis, the unit of the advice too.
  await page.locator('#basis button[value="engine"]').click();
  const eng = await runBand(page, 0);
  await expect(page.locator('#pk-pow-band')).toHaveText(eng.pow);
  await expect(page.locator('#pk-tq-band')).toHaveText(eng.tq);
  await expect(box.locator('.prec-tip')).toHaveText(/^\S.*: ± \d+ → ± \d+ hp$/);
  await expect(box.locator('.prec-band-h')).toHaveText(`90 % band ${eng.pow} hp`);
  await expect(box.locator('.prec-band li').first()).toContainText(/Drivetrain loss|Car weight/);
  expect(app.errors).toEqual([]);
});

test('weighing the car narrows the band and the advice moves on to the next fix', async ({ page }) => {
  const app = await openApp(page);
  await page.evaluate(async () => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const car = z.upsertCar({ name: 'Golf 5 GTI', gmass: 1375, extra: 75, msrc: 'est' });
    z.setActiveCar(car.id);
    await z.demo();
  });
  await gotoTab(page, 'Runs');
  await page.locator('#accd summary').click();
  const tip = page.locator('#prec .prec-tip');
  await expect(tip).toHaveText(/^Weigh the car: ± \d+ → ± \d+ whp$/);
  const [, before, promised] = /± (\d+) → ± (\d+)/.exec((await tip.textContent()) ?? '') ?? [];
  await expect(page.locator('#pk-pow-band')).toHaveText(`± ${before}`);

  await gotoTab(page, 'Garage');
  await page.locator('#car-msrc').selectOption('scale');
  await page.locator('#car-ok').click();
  await gotoTab(page, 'Runs');
  // The band the advice promised is the band the card now shows.
  await expect(page.locator('#pk-pow-band')).toHaveText(`± ${promised}`);
  await expect(page.locator('#prec .chip').first()).toHaveText('✓ Real weight');
  await expect(tip).not.toContainText('Weigh the car');
  await expect(page.locator('#prec .prec-band li').first()).not.toContainText('Car weight (estimate)');
  expect(app.errors).toEqual([]);
});

test('two runs driven both ways show the 2-way average with its own band, narrower than either run', async ({ page }) => {
  const app = await openApp(page);
  await demoRuns(page, [13, 13]);
  await expect(page.locator('#res-title')).toHaveText('2-way average');
  const b = await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const [r1, r2] = z.runs();
    const w = (x: { lo: number; hi: number }) => x.hi - x.lo;
    const avg = z.average(z.result(r1), z.result(r2)).unc.Pw;
    return { avg, one: Math.min(w(z.result(r1).unc.Pw), w(z.result(r2).unc.Pw)) };
  });
  expect(b.avg.hi - b.avg.lo).toBeLessThan(b.one);
  await expect(page.locator('#pk-pow-band')).toHaveText(await pm(page, b.avg.lo, b.avg.hi));
  expect(await limeRun(page, 0.8)).toBeGreaterThan(10);
  // Driving it both ways is done: the advice names another fix.
  await page.locator('#accd summary').click();
  await expect(page.locator('#prec .prec-tip')).toHaveText(/^(Weigh the car|Do a coast-down|Measure with automatic weather): ± \d+ → ± \d+ whp$/);
  const want = await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const [r1, r2] = z.runs();
    const budget = z.average(z.result(r1), z.result(r2)).unc.Pw.budget as { label: string; share: number }[];
    return budget.filter((e) => e.share >= 0.005).map((e) => `${e.label} ${z.fmt(e.share * 100, 0)} %`);
  });
  await expect(page.locator('#prec .prec-band li')).toHaveText(want);
  expect(want.join()).not.toContain('one direction');
  expect(app.errors).toEqual([]);
});

/** Demo runs of one car record whose drivetrain loss the demo pulls are simulated with (after the last run, the car keeps the last loss). */
async function carRuns(page: Page, losses: number[]): Promise<void> {
  await page.evaluate(async (ls) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const car = z.upsertCar({ name: 'Golf 5 GTI', gmass: 1375, extra: 75, msrc: 'spec', loss: ls[0] });
    z.setActiveCar(car.id);
    for (const l of ls) {
      z.upsertCar({ id: car.id, loss: l });
      await z.demo();
    }
  }, losses);
  await gotoTab(page, 'Runs');
}

for (const [name, losses, noise] of [
  ['a clear gain', [20, 10], false],
  ['the same car twice', [13, 13], true],
] as const) {
  test(`the comparison shows the gain with its band: ${name}`, async ({ page }) => {
    const sheet = await recordSheetText(page);
    const app = await openApp(page);
    await carRuns(page, [...losses]);
    await page.getByRole('button', { name: 'Compare before / after' }).click();
    await expect(page.locator('#res-title')).toHaveText('Before vs after');
    const gb = await page.evaluate(() => {
      const z = (window as unknown as { zmDyno: Z }).zmDyno;
      const [a, b] = z.runs();
      return z.gainBand(a, b).Pw;
    });
    expect(gb.lo <= 0 && gb.hi >= 0).toBe(noise);
    const dp = page.locator('#compare-card .cmp-dp');
    await expect(dp).toHaveText(new RegExp(`^[+−]\\d+ whp ${await pm(page, gb.lo, gb.hi)}$`));
    await expect(page.locator('#compare-card .cmp-noise')).toHaveText(noise ? ['within the noise'] : []);
    // The cells show the two sides without a band of their own; the second run's curve is not shaded.
    await expect(page.locator('#pk-pow-band')).toHaveText('');
    await expect(page.locator('#pk-tq-band')).toHaveText('');
    expect(await limeRun(page, 0.8)).toBeLessThan(10);
    await shots(page, `band-compare-${noise ? 'noise' : 'gain'}`);
    await exportSheet(page, 'Export before / after');
    const texts = await sheet();
    expect(texts).toContain(`whp ${await pm(page, gb.lo, gb.hi)}`);
    expect(texts.some((t) => t.endsWith('within the noise'))).toBe(noise);
    expect(app.errors).toEqual([]);
  });
}

test('the measuring screen and the dashboard show "± n" with the result; nothing is said about it', async ({ page }) => {
  test.setTimeout(90_000);
  const { cues, ble, app } = await connectedSimCar(page);
  const d = new Drive(twoWaySteps(2), { seed: 5 });
  await feed(ble, d.frames(0, 1));
  await swipe(page);
  await expect(page.locator('#go-state')).toHaveText('READY');
  await expect(page.locator('#go-band')).toHaveText('');

  const shownBand = () =>
    page.evaluate(() => {
      const z = (window as unknown as { zmDyno: Z }).zmDyno;
      const runs = z.runs();
      const last = runs[runs.length - 1];
      const partner = z.pairOf(last);
      const res = partner ? z.average(z.result(partner), z.result(last)) : z.result(last);
      return `± ${z.fmt(z.powU((res.unc.Pw.hi - res.unc.Pw.lo) / 2), 0)}`;
    });

  await feed(ble, d.frames(1, 3));
  await expect(page.locator('#go-state')).toHaveText('MEASURING');
  await expect(page.locator('#go-band')).toHaveText('');
  await feed(ble, d.frames(3, 4));
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  const one = await shownBand();
  await expect(page.locator('#go-band')).toHaveText(one);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/band-go-result-390.png` });

  await feed(ble, d.frames(4, 8));
  await expect(page.locator('#go-state')).toHaveText('RESULT · 2-WAY AVERAGE');
  const two = await shownBand();
  await expect(page.locator('#go-band')).toHaveText(two);
  if (SHOTS) {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/band-go-2way-844.png` });
    await page.setViewportSize({ width: 390, height: 844 });
  }
  const said = (await cues()).said;
  expect(said.length).toBeGreaterThan(1);
  expect(said.filter((t) => /±|plus|minus|band|sure/i.test(t))).toEqual([]);

  await page.locator('#go-close').click();
  await gotoTab(page, 'Dyno');
  const tile = page.locator('#t-last');
  await expect(tile.locator('.t-l')).toHaveText('2-way average');
  await expect(tile.locator('.t-pm')).toHaveText(two);
  if (SHOTS) await tile.screenshot({ path: `${SHOTS}/band-tile-390.png` });
  expect(app.errors).toEqual([]);
});
