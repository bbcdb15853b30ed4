/*
 * Films simulated pulls in the camera view and checks what comes out: the stored clip with its
 * samples, the run made from it, the export view and the figures in the preview. Each test
 * connects first and opens the camera second, then plays GPS frames through the ble object that
 * openConnected returned. Two page globals are read: window.zmDyno for the runs and the live
 * buffer, window.zmVideo for the camera's own state. A pull can become a run from the clip or
 * straight from the live buffer, and several checks make sure it ends up as one run and not two.
 */
import { test, expect, type Page } from '@playwright/test';
import { gotoTab } from './support/app';
import { filmShortPull, openCameraView, openConnected, shortPullFrames, storedClips } from './support/video';


type Run = { name: string; src: string; tabs: number };
/**
 * Copies three plain fields per run, so the curves and samples of a run need not be carried from
 * the page to the test.
 */
const runs = (page: Page) => page.evaluate(() => (window as unknown as { zmDyno: { runs(): Run[] } }).zmDyno.runs().map((r) => ({ name: r.name, src: r.src, tabs: r.tabs })));


test('filming a pull keeps the clip with its samples, makes its run once and opens the export', async ({ page }) => {
  const { ble, app } = await openConnected(page);
  await openCameraView(page);
  await expect(page.locator('#cam-chips .vchip')).toHaveText(['Reels 9:16', 'Dyno sheet', 'Gauge', 'Race strip', 'Big numbers']);
  await expect(page.locator('#cam-chips .vchip.on')).toHaveText('Reels 9:16');
  // While the camera covers the screen the page behind it must not scroll.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');

  await filmShortPull(page, ble, 5, () => page.screenshot({ path: test.info().outputPath('camera-recording.png') }));
  await expect(page.locator('#cam')).toBeHidden();
  await expect(page.locator('#vx')).toBeVisible();
  // Accepts a clip length from 0:06 to 0:19, since real recording time varies from machine to
  // machine, but insists on exactly one pull.
  await expect(page.locator('#vx-info')).toHaveText(/^0:(0[6-9]|1\d) · \d+ MB · 1 pull found$/);
  // With a pull found, the export offers that part first; the test without a pull further down
  // expects 'all' here.
  await expect(page.locator('#vx-part')).toHaveValue('pull');
  await page.screenshot({ path: test.info().outputPath('export-view.png') });

  const [clip] = await storedClips(page);
  expect(clip.name).toMatch(/^Video \d{1,2}\.\d{1,2}\. \d{2}:\d{2}$/);
  expect(clip.size).toBeGreaterThan(10_000);
  expect(clip.dur).toBeGreaterThan(6);
  expect([clip.w, clip.h]).toEqual([1920, 1080]);
  expect(clip.offset).toBe(0);
  // Samples carry two clocks: t starts at 0 with the first sample, lt is the time within the clip.
  const s = clip.samples;
  expect(s.t.length).toBeGreaterThan(150);
  expect(s.t[0]).toBe(0);
  // The samples reach back about three seconds before the picture starts, so the first lt is
  // negative. For a clip of 10 s, lt runs from roughly -3 to at most 10.5.
  expect(s.lt[0]).toBeGreaterThan(-3.05);
  expect(s.lt[0]).toBeLessThan(-2.8);
  expect(s.lt[s.lt.length - 1]).toBeLessThanOrEqual(clip.dur + 0.5);
  // The columns are parallel arrays: index i in each of them belongs to the same sample, so their
  // lengths have to agree.
  for (const k of ['v', 'alt', 'sats', 'lt'] as const) expect(s[k]).toHaveLength(s.t.length);

  const made = await runs(page);
  expect(made).toHaveLength(1);
  // The run bears the clip's name, which tells it apart from one taken from the live buffer; that
  // one is called 'Run 1' in the next test.
  expect(made[0].name).toBe(clip.name);
  expect(made[0].src).toBe('live');
  await page.locator('#vx-close').click();
  await expect(page.locator('#vx')).toBeHidden();
  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-list .vid')).toHaveCount(1);
  await expect(page.locator('#vid-list .vid .vid-name')).toHaveText(clip.name);
  await expect(page.locator('#vid-list .vid .run-sub')).toHaveText(/^0:(0[6-9]|1\d) · \d+ MB$/);
  expect(app.errors).toEqual([]);
});

test('a pull the measuring screen already took is not stored again from the clip', async ({ page }) => {
  const { ble } = await openConnected(page);
  await openCameraView(page);
  // The measuring screen's detector hands the live pull to run creation before the recording stops.
  await filmShortPull(page, ble, 6, async () => {
    await page.waitForFunction(() => {
      const z = (window as unknown as { zmDyno: { live(): { v: number[] } } }).zmDyno;
      const v = z.live().v;
      // Speeds in the buffer are in m/s, so 85 km/h is reached at about 23.6. The length check
      // covers the time before the first sample, when there is no last element to read.
      return v.length > 0 && v[v.length - 1] * 3.6 > 85;
    });
    // Lets more of the pull arrive after 85 km/h, because takeFrom works on the buffer as it
    // stands at the moment of the call.
    await page.waitForTimeout(2500);
    await page.evaluate(() => {
      const z = (window as unknown as { zmDyno: { live(): { t: number[] }; liveCopy(a: number, b: number): unknown; takeFrom(...a: unknown[]): unknown } }).zmDyno;
      z.takeFrom(z.liveCopy(0, z.live().t.length - 1), 'power', 'live', null, 'last', true);
    });
  });
  await expect(page.locator('#vx')).toBeVisible();
  const made = await runs(page);
  expect(made).toHaveLength(1);
  // The name proves which run survived: had the clip made it, it would be called after the video.
  expect(made[0].name).toBe('Run 1');
});

test('close and switch are refused while recording; the preview shows the GPS state', async ({ page }) => {
  const { ble } = await openConnected(page);
  await openCameraView(page);
  await expect(page.locator('#cam-gps')).toHaveText('waiting for GPS');
  await expect(page.locator('#cam-gps')).toHaveClass(/warn/);
  // The tag sits on the top bar's line (the result card's warnings list shares its class name).
  const mid = (id: string) => page.evaluate((id) => { const b = document.getElementById(id)!.getBoundingClientRect(); return b.top + b.height / 2; }, id);
  expect(Math.abs((await mid('cam-gps')) - (await mid('cam-close')))).toBeLessThan(1);
  // Not awaited here, so the GPS tag can be checked while frames are still arriving. Just the
  // first 60 frames are played, and they are finished before recording starts, which is why the
  // clip holds no pull.
  const playing = ble.play(shortPullFrames(7).slice(0, 60));
  await expect(page.locator('#cam-gps')).toHaveText(/^GPS ok · \d+ sats$/);
  await expect(page.locator('#cam-gps')).toHaveClass(/good/);
  await playing;
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Record', exact: true, pressed: true })).toBeVisible();
  await expect(page.locator('#cam-close')).toBeDisabled();
  await expect(page.locator('#cam-switch')).toBeDisabled();
  // A disabled button cannot be clicked, so the refusal is tested by calling closeCamera directly:
  // it has to hold for callers other than the button as well.
  await page.evaluate(() => (window as unknown as { zmVideo: { closeCamera(): void } }).zmVideo.closeCamera());
  await expect(page.locator('#toast')).toHaveText('Stop the recording first');
  await expect(page.locator('#cam')).toBeVisible();
  // Also serves as a wait: the clip has at least a second of length before the next click stops
  // it.
  await expect(page.locator('#cam-time')).toHaveText(/^0:0[1-9]$/);
  await page.locator('#cam-rec').click();
  await expect(page.locator('#vx')).toBeVisible();
  await expect(page.locator('#vx-info')).toHaveText(/ · 0 pulls found$/);
  // With nothing to cut out, the pull choice is locked and the whole clip is selected instead.
  await expect(page.locator('#vx-part option[value="pull"]')).toBeDisabled();
  await expect(page.locator('#vx-part')).toHaveValue('all');
  expect(await runs(page)).toHaveLength(0);
});

test('once the pull has its run, the preview shows that run’s figures, not the live estimate', async ({ page }) => {
  const { ble } = await openConnected(page);
  await openCameraView(page);
  // P and peak are optional because the state may have no figure yet; hence the ?. in the reads
  // below.
  type St = { done: boolean; P?: number; peak?: { P?: number }; curve: unknown[] };
  const live = () => page.evaluate(() => (window as unknown as { zmVideo: { liveState(): St } }).zmVideo.liveState());
  await ble.play(shortPullFrames(7));
  // Nothing is recorded in this test: the preview follows the live samples by itself, and done
  // turns true once it considers the pull over. Taking the run earlier would mix the two stages
  // this test compares.
  await expect.poll(async () => (await live()).done, { timeout: 20_000 }).toBe(true);
  const before = await live();
  // The measuring screen stores the pull as a run (here from the test, as its detector does).
  const figure = await page.evaluate(() => {
    type Z = {
      live(): { t: number[] };
      liveCopy(a: number, b: number): unknown;
      takeFrom(...a: unknown[]): Array<Record<string, unknown>>;
      result(r: unknown): { curve: unknown[] };
      pkOf(r: unknown): unknown;
      pv(b: unknown): number;
    };
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const [run] = z.takeFrom(z.liveCopy(0, z.live().t.length - 1), 'power', 'live', null, 'last', true);
    const res = z.result(run);
    // The figure is reached the way the app shows it, from result through pkOf to pv, so it
    // follows the chosen basis. The number of curve points is kept to check that the preview took
    // over the curve and not just the peak.
    return { P: z.pv(z.pkOf(res)), bins: res.curve.length };
  });
  const after = await live();
  expect(after.done).toBe(true);
  // Nine decimals leave a tolerance of 0.0000000005, so a merely similar live estimate does not
  // pass.
  expect(after.P).toBeCloseTo(figure.P, 9);
  expect(after.peak?.P).toBeCloseTo(figure.P, 9);
  expect(after.curve).toHaveLength(figure.bins);
  // The live estimate differs from the analysed run: the preview has moved to the run's figure.
  test.info().annotations.push({ type: 'figures', description: `live ${before.P?.toFixed(1)} → run ${figure.P.toFixed(1)}` });
});
