/*
 * Runs the RaceBox link from the chooser to the end of a connection against a fake Bluetooth
 * device, and checks the status pill, the live fields, recording and the buffer of live samples.
 * Simulated frames enter through the fake, and results are read from the page's elements or from
 * `window.zmDyno`. The fake and the pill recorder go in before openApp, the weather answer after
 * it. Sample times come from the frames, so a long drive can be played quickly.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab, pressConnect } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { driveFrames, dataFrame, NO_FIX, DRIVES, type DriveStep } from './support/racebox-sim';

type Z = {
  runs(): unknown[];
  live(): { t: number[]; v: number[] };
  lastPacket(): { itow: number } | null;
  isConnected(): boolean;
  isRecording(): boolean;
};

/**
 * Records the texts the pill goes through, because polling from the test could miss a short state
 * such as "connecting…". Call it before openApp: the init script runs only in documents loaded
 * afterwards.
 */
async function logPill(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __pillLog: string[] }).__pillLog = log;
    document.addEventListener('DOMContentLoaded', () => {
      const p = document.getElementById('state');
      if (!p) return;
      // The observer reports changes only, so the text already there has to be logged by hand.
      log.push(p.textContent ?? '');
      // Rewriting the same text also counts as a mutation; comparing with the last entry keeps
      // such repeats out, while a text that comes back later is logged again. Texts replaced
      // within one task are not seen, since the callback reads the pill once the task is over.
      new MutationObserver(() => {
        const t = p.textContent ?? '';
        if (log[log.length - 1] !== t) log.push(t);
      }).observe(p, { childList: true, characterData: true, subtree: true });
    });
  });
}

const pillLog = (page: Page) => page.evaluate(() => (window as unknown as { __pillLog: string[] }).__pillLog);
const live = (page: Page) => page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.live().t.slice());

const NAME = 'RaceBox Mini 1221400123';

/** The first valid sample asks for the weather: answer it (registered after openApp, so it wins over the block). */
async function answerWeather(page: Page): Promise<void> {
  await page.route('**/v1/forecast**', (route) =>
    route.fulfill({
      json: { current: { temperature_2m: 18, relative_humidity_2m: 55, pressure_msl: 1013, wind_speed_10m: 3, wind_direction_10m: 200 } },
    }),
  );
}

/** Connects the fake device and opens the box "Manual recording, import, demo" on the More tab. */
async function connectToManualBox(page: Page, withWeather = true): Promise<{ ble: Awaited<ReturnType<typeof installFakeBle>>; app: Awaited<ReturnType<typeof openApp>> }> {
  const ble = await installFakeBle(page, { name: NAME });
  const app = await openApp(page);
  if (withWeather) await answerWeather(page);
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText(`Connected to ${NAME}`);
  await gotoTab(page, 'More');
  // A fresh page has the box closed, so one click opens it; a test that uses this helper must not
  // click the summary again.
  await page.locator('#box-manual summary').click();
  return { ble, app };
}

test('connect shows the pill sequence, the toast and then the live fields', async ({ page }) => {
  await logPill(page);
  const ble = await installFakeBle(page, { name: NAME });
  const app = await openApp(page);
  await answerWeather(page);
  await expect(page.locator('#nobt')).toBeHidden();
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText(`Connected to ${NAME}`);
  await expect(page.locator('#connect')).toBeHidden();
  await gotoTab(page, 'More');
  await expect(page.locator('#disconnect')).toBeVisible();
  // The link is up but no frame has arrived, a state that lasts until the first `feed`.
  await expect(page.locator('#state')).toHaveText(`${NAME} · waiting for data`);
  await expect(page.locator('#state')).toHaveClass(/warn/);
  // Web Bluetooth lets a page use a service only when the request names it. The filter matches by
  // device name, so the service has to be listed under optionalServices or it stays out of reach
  // after connecting.
  expect((await ble.state()).lastRequest).toEqual({
    filters: [{ namePrefix: 'RaceBox' }],
    optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  });

  // No fix yet: the waiting state and the open-sky advice.
  await ble.feed(dataFrame({ itow: 1000, ...NO_FIX, fix: 0, sats: 2 }));
  await expect(page.locator('#state')).toHaveText('waiting for GPS · fix 0 · 2 sats');
  await expect(page.locator('#lv-fix')).toHaveText('no fix');
  await expect(page.locator('#gpsdbg')).toContainText('position unknown · speed unknown · the RaceBox sees no satellites yet');

  // Rolling at about 40 km/h, paced at 25 Hz so the rate settles.
  const script: DriveStep[] = [{ do: 'cruise', s: 5, gear: 3, rpm: 2000, accel: 3 }];
  // 5 s at 25 Hz makes 125 frames, and they are played in real time because the rate shown in
  // `#lv-hz` is checked below. `bat` 0x55 is 85 with the top bit clear.
  await ble.play(driveFrames(script, { seed: 5, itow0: 2000, bat: 0x55 }), { hz: 25 });
  await expect(page.locator('#state')).toHaveText(`${NAME} · ready`);
  await expect(page.locator('#state')).toHaveClass(/good/);
  // The whole list must match, so an extra state or a flicker between two states fails the test.
  expect(await pillLog(page)).toEqual([
    'not connected',
    'connecting…',
    `${NAME} · waiting for data`,
    'waiting for GPS · fix 0 · 2 sats',
    `${NAME} · ready`,
  ]);
  const speed = Number(await page.locator('#lv-speed').textContent());
  expect(speed).toBeGreaterThanOrEqual(37);
  expect(speed).toBeLessThanOrEqual(42);
  await expect(page.locator('#lv-rpm')).toHaveText('–');
  await expect(page.locator('#lv-acc')).toHaveText(/^-?\d\.\d\d$/);
  await expect(page.locator('#lv-sats')).toHaveText(/^1[1-4]$/);
  await expect(page.locator('#lv-fix')).toHaveText('3D fix');
  const hz = Number(await page.locator('#lv-hz').textContent());
  expect(hz).toBeGreaterThanOrEqual(20);
  expect(hz).toBeLessThanOrEqual(30);
  await expect(page.locator('#lv-bat')).toHaveText('85');
  await expect(page.locator('#gpsdbg')).toHaveText(/^GPS: fix 3 \(3 = 3D\) · flags 0x01 · \d+ satellites · position ±\d\.\d m · speed ±0\.\d\d m\/s$/);
  expect(app.errors).toEqual([]);
});

test('RECORD, a pull, STOP stores a run and shows the Runs tab', async ({ page }) => {
  const { ble, app } = await connectToManualBox(page);
  await expect(page.locator('#rec-hint')).toHaveText('RECORD, then one full-throttle pull in one gear from ~2000 rpm to the limiter, then STOP.');
  await page.locator('#rec').click();
  await expect(page.locator('#rec')).toHaveText('STOP  0:00');
  await expect(page.locator('#rec')).toHaveClass(/active/);
  expect(await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.isRecording())).toBe(true);
  await ble.play(driveFrames(DRIVES.pull(), { seed: 2 }), { hz: 0 });
  // The timer follows the frames: the drive covers 40 to 49 s of simulated time but is played
  // without pacing, so a wall clock would show much less.
  await expect(page.locator('#rec')).toHaveText(/^STOP {2}0:4\d$/);
  await page.locator('#rec').click();
  await expect(page.locator('#rec')).toHaveText('RECORD');
  await expect.poll(() => page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().length)).toBe(1);
  await expect(page.locator('#tab-runs')).toBeVisible();
  // The Runs tab lists the new run.
  await expect(page.locator('#runs')).toContainText('Run 1');
  expect(app.errors).toEqual([]);
});

test('"Use last pull" finds the pull in the live buffer', async ({ page }) => {
  const { ble, app } = await connectToManualBox(page);
  // The buffer is still empty, so this click only brings the toast. The count of exactly one run
  // after the second click confirms that nothing was stored here.
  await page.locator('#grab').click();
  await expect(page.locator('#toast')).toHaveText('Not enough live data yet');
  await ble.play(driveFrames(DRIVES.pull(), { seed: 8 }), { hz: 0 });
  await page.locator('#grab').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().length)).toBe(1);
  const run = await page.evaluate(() => (window as unknown as { zmDyno: { runs(): Array<{ src: string; kind: string }> } }).zmDyno.runs()[0]);
  expect(run).toMatchObject({ src: 'live', kind: 'power' });
  expect(app.errors).toEqual([]);
});

test('losing the link during a recording stores the run and says so', async ({ page }) => {
  const { ble } = await connectToManualBox(page, false);
  await page.locator('#rec').click();
  await ble.play(driveFrames(DRIVES.pull(), { seed: 4 }), { hz: 0 });
  // The link goes while recording is still on; STOP is never pressed, yet the samples so far must
  // end up as a run.
  await ble.drop();
  await expect(page.locator('#toast')).toHaveText('RaceBox disconnected');
  await expect(page.locator('#state')).toHaveText('disconnected');
  await expect(page.locator('#rec')).toHaveText('RECORD');
  await expect(page.locator('#rec')).toBeDisabled();
  await expect(page.locator('#rec-hint')).toHaveText('Connect the RaceBox first, or import a file below.');
  expect(await page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().length)).toBe(1);
  // The panel around this button may be off screen while the More tab is open, so the test looks
  // at the button's own hidden attribute instead of its visibility.
  await expect(page.locator('#connect')).not.toHaveAttribute('hidden');
  await expect(page.locator('#disconnect')).toBeHidden();
});

test('a closed chooser gives "not connected" and no toast', async ({ page }) => {
  const ble = await installFakeBle(page, { mode: 'cancel' });
  await openApp(page);
  await pressConnect(page);
  await expect.poll(async () => (await ble.state()).requests).toBe(1);
  // Shows that something does not happen: the checks below could pass at once, before a late toast
  // appears, so the page gets 200 ms first.
  await page.waitForTimeout(200);
  await expect(page.locator('#state')).toHaveText('not connected');
  await expect(page.locator('#toast')).not.toHaveClass(/show/);
  await expect(page.locator('#connect')).not.toHaveAttribute('hidden');
});

test('another connect failure shows its message in a toast', async ({ page }) => {
  await installFakeBle(page, { mode: 'fail', failMessage: 'Connection attempt failed.' });
  await openApp(page);
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText('Bluetooth: Connection attempt failed.');
  await expect(page.locator('#state')).toHaveText('not connected');
  await expect(page.locator('#state')).toHaveClass(/neutral/);
});

test('without Bluetooth the Connect button is disabled and the note shows', async ({ page }) => {
  // No fake is installed here, so the app finds no Bluetooth to use.
  await openApp(page);
  await expect(page.locator('#connect')).toBeDisabled();
  // The note lives in the connect panel, which the guided flow keeps hidden; the dashboard toasts it.
  await expect(page.locator('#nobt')).not.toHaveAttribute('hidden');
  await expect(page.locator('#nobt')).toHaveText(
    'This browser cannot use Bluetooth. Use Chrome or Edge (Android, Windows, macOS), or import a CSV from the RaceBox app.',
  );
  await gotoTab(page, 'More');
  await expect(page.locator('#state')).toHaveText('not connected');
  await expect(page.locator('#rec')).toBeDisabled();
  await expect(page.locator('#grab')).toBeDisabled();
});

test('a second connect restarts the connection time at 0 with an empty buffer', async ({ page }) => {
  const ble = await installFakeBle(page, { name: 'RaceBox Micro 3240000001' });
  await openApp(page);
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Micro 3240000001');
  await ble.play(driveFrames([{ do: 'stand', s: 4 }], { itow0: 50_000 }), { hz: 0 });
  const first = await live(page);
  // 4 s at 25 Hz gives 100 samples. The first has time 0 although the frames start at 50,000 ms,
  // because times count from the first frame.
  expect(first.length).toBe(100);
  expect(first[0]).toBe(0);
  await gotoTab(page, 'More');
  await expect(page.locator('#lv-bat')).toHaveText('–');
  await page.locator('#disconnect').click();
  await expect(page.locator('#state')).toHaveText('disconnected');
  // Disconnecting keeps the buffer; the next connect empties it, as the check below shows before
  // any new frame is played.
  expect((await live(page)).length).toBe(100);
  await gotoTab(page, 'Dyno');
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Micro 3240000001');
  expect(await live(page)).toEqual([]);
  await ble.play(driveFrames([{ do: 'stand', s: 1 }], { itow0: 90_000 }), { hz: 0 });
  const second = await live(page);
  expect(second.length).toBe(25);
  expect(second[0]).toBe(0);
  // The last of 25 samples lies 24 steps of 0.04 s after the first: 0.96 s.
  expect(second[24]).toBeCloseTo(0.96, 6);
});

test('screenshots of the RaceBox box', async ({ page }) => {
  const ble = await installFakeBle(page, { name: NAME });
  await openApp(page);
  await pressConnect(page);
  await expect(page.locator('#toast')).toHaveText(`Connected to ${NAME}`);
  // 0x85 is 0x80 + 5: the low seven bits hold the level of 5, and the top bit adds the "+" checked
  // at the end.
  await ble.play(driveFrames([{ do: 'cruise', s: 2, gear: 3, rpm: 2500, accel: 4 }], { bat: 0x85 }), { hz: 0 });
  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  // Starts a recording so that both pictures show the box while it is recording.
  await page.locator('#rec').click();
  await page.screenshot({ path: '/tmp/link-390.png', fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/link-1280.png', fullPage: true });
  await expect(page.locator('#lv-bat')).toHaveText('5+');
});
