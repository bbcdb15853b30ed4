// Hands-free measuring with the simulated RaceBox: the driver swipes once, drives, and the app finds
// each pull, speaks the result and pairs the pull back the other way into a 2-way average.
import { test, expect, type Page } from '@playwright/test';
import { gotoTab, openApp } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { dataFrame, NO_FIX, truePeak } from './support/racebox-sim';
import { captureCues } from './support/cues';
import { addSimCar, connectedSimCar, connectFromHome, Drive, feed, shoot, swipe } from './support/measure';

/**
 * Lists just the parts of window.zmDyno that runsOf reads. Both fields of result are optional,
 * because a run may come back with an error or without a power peak, so callers have to handle a
 * missing pkP.
 */
type Z = {
  runs(): Array<{ id: string; name: string; kind: string; src: string }>;
  result(r: unknown): { pkP?: { Pe: number }; error?: string };
};

/**
 * Reads the runs inside the page and returns plain objects. A run without pkP gets peKw null,
 * which still fails the accuracy checks below: in JavaScript null divided by the true peak is 0,
 * and the distance of 0 from 1 is 1, far above the 0.035 allowed. It takes one snapshot without
 * retrying, so first wait for the screen state that shows the run is finished.
 */
const runsOf = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    return z.runs().map((r) => ({ name: r.name, kind: r.kind, src: r.src, peKw: z.result(r).pkP?.Pe ?? null }));
  });

/**
 * Matches whole strings, so "Ready for the coast down" does not count as "Ready".
 */
const count = (list: string[], s: string) => list.filter((x) => x === s).length;

/** The small chart spans its column and its backing store matches its shown size. */
const chartFits = (page: Page) =>
  page.evaluate(() => {
    const cv = document.getElementById('go-chart') as HTMLCanvasElement;
    const mid = cv.parentElement as HTMLElement;
    const cs = getComputedStyle(mid);
    // clientWidth includes the padding, which the canvas cannot use, so both sides are taken off
    // before comparing.
    const inner = mid.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    // The width may differ by less than one pixel because clientWidth is rounded while the padding
    // can be fractional. The backing store has to match exactly: a canvas shown 300 pixels wide at
    // a pixel ratio of 2 needs a width of 600.
    return Math.abs(cv.clientWidth - inner) < 1 && cv.width === Math.round(cv.clientWidth * devicePixelRatio);
  });

/** Every dock button lies below the top bar and inside the screen. */
const dockFits = (page: Page) =>
  page.evaluate(() => {
    const bar = (document.querySelector('#ov-go .ov-bar') as HTMLElement).getBoundingClientRect();
    // offsetParent is null for an element that is not displayed, so buttons hidden in the current
    // state are left out; their empty rectangles would fail the check against the bar.
    const btns = [...document.querySelectorAll<HTMLElement>('#ov-go .ov-dock .ov-btn')].filter((b) => b.offsetParent);
    // The length check matters because every() is true for an empty list: without it, a dock with
    // no visible buttons would pass.
    return btns.length > 0 && btns.every((b) => b.getBoundingClientRect().top >= bar.bottom && b.getBoundingClientRect().bottom <= innerHeight);
  });

test('a whole hands-free power session: ready, measuring, result, the 2-way average, and two ignored pulls', async ({ page }) => {
  // The steps of this session build on each other: the average needs the first run and the gentle
  // pull is judged against the best one. They therefore share one test, which gets a longer time
  // limit.
  test.setTimeout(120_000);
  const { cues, ble, app } = await connectedSimCar(page);

  // The numbers behind the steps are the indexes that frames, head and tail take. The end of
  // frames is exclusive: frames(5, 9) sends steps 5 to 8, that is turn, cruise, pull and lift.
  // Adding or removing a step shifts the later indexes, so the calls below must change with it.
  const d = new Drive(
    [
      { do: 'nofix', s: 2, sats: 3 }, // 0
      { do: 'stand', s: 2 }, // 1
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 2
      { do: 'pull', gear: 3 }, // 3
      { do: 'lift', s: 4 }, // 4
      { do: 'turn', s: 8 }, // 5
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 6
      { do: 'pull', gear: 3 }, // 7
      { do: 'lift', s: 4 }, // 8
      { do: 'stand', s: 3 }, // 9
      { do: 'pull', gear: 3, toRpm: 4500, launchRpm: 1500 }, // 10: from standstill
      { do: 'lift', s: 4 }, // 11
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 12
      { do: 'pull', gear: 3, throttle: 0.4 }, // 13: gentle
      { do: 'lift', s: 4 }, // 14
    ],
    { seed: 11 },
  );

  // No fix yet: the swipe opens the screen, which waits for GPS.
  await feed(ble, d.frames(0, 1));
  // The frames without a fix are sent before the swipe, so the satellite count of 3 is already
  // known when the screen opens and can appear in the message.
  await swipe(page);
  const ov = page.locator('#ov-go');
  await expect(ov).toBeVisible();
  await expect(page.locator('#go-state')).toHaveText('WAITING FOR GPS');
  await expect(page.locator('#go-msg')).toHaveText('3 satellites: the RaceBox needs open sky. The first fix can take a few minutes.');
  await expect(page.locator('#go-gps')).toHaveText('waiting for GPS · 3 sats');
  await expect(ov).toHaveAttribute('data-st', 'wait');
  await expect(page.locator('#go-close')).toHaveText('Close');
  await expect(page.locator('#go-title')).toHaveText('Sim Hatch · 3rd gear');
  await shoot(page, 'go-waiting');

  // The fix arrives: READY, and "Ready" is spoken once.
  await feed(ble, d.frames(1, 2));
  await expect(page.locator('#go-state')).toHaveText('READY');
  await expect(ov).toHaveAttribute('data-st', 'ready');
  await expect(page.locator('#go-msg')).toHaveText('Roll in 3rd gear at ~2000 rpm (40 km/h), then full throttle to the limiter.');
  // The cruise is fed separately because it gives the rolling speed from which the screen
  // estimates engine speed. The pattern accepts 1900 to 2199 rpm around the simulated 2000. It
  // also lets the next check show that more good frames do not repeat "Ready".
  await feed(ble, d.frames(2, 3));
  await expect(page.locator('#go-sub')).toHaveText(/^≈ (19|20|21)\d\d rpm in 3rd$/);
  await shoot(page, 'go-ready');
  expect(count((await cues()).said, 'Ready')).toBe(1);

  // Full throttle: MEASURING with the momentary power, then the result with the turn-around advice.
  await feed(ble, d.head(3, 3));
  await expect(page.locator('#go-state')).toHaveText('MEASURING');
  await expect(ov).toHaveAttribute('data-st', 'pull');
  // Only the shape of the live number is checked, two or three digits, since it changes with each
  // part of the pull that is fed.
  await expect(page.locator('#go-big')).toHaveText(/^\d{2,3}$/);
  await expect(page.locator('#go-unit')).toHaveText('whp');
  await expect(page.locator('#go-sub')).toHaveText(/^\d{4} rpm · \d{2,3} km\/h$/);
  expect((await cues()).tones).toContain(1050);
  await shoot(page, 'go-measuring');
  // MEASURING can only be seen while the pull is unfinished, so step 3 is sent in two parts. The
  // tail call repeats the arguments of the head call so that the parts join up, and the lift
  // follows to end the pull.
  await feed(ble, [...d.tail(3, 3), ...d.frames(4, 5)]);
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  await expect(page.locator('#go-msg')).toHaveText('Now turn around and drive the same road the other way: the 2-way average comes by itself.');
  await expect(page.locator('#go-sub')).toHaveText(/^\d{3} Nm at \d{4} rpm · peak at \d{4} rpm$/);
  await expect(page.locator('#go-close')).toHaveText('FINISH');
  await expect(page.locator('#go-chart')).toBeVisible();
  // Read only after RESULT is on the screen, because runsOf does not wait for the run to be
  // stored.
  let runs = await runsOf(page);
  expect(runs).toHaveLength(1);
  // Through the whole chain the engine peak is within 3.5 % of the simulated engine's true peak.
  expect(Math.abs((runs[0].peKw as number) / truePeak().engineKw - 1)).toBeLessThan(0.035);
  const said1 = (await cues()).said;
  expect(said1.at(-1)).toMatch(/^\d{3} wheel horsepower, \d{3} newton metres\.$/);
  // Takes the first word of the spoken result, so "187 wheel horsepower, 254 newton metres." gives
  // "187". Comparing it with the big number proves that voice and screen report the same peak;
  // toHaveText retries while the number is still changing.
  const shownPk = said1.at(-1)?.split(' ')[0] ?? '';
  await expect(page.locator('#go-big')).toHaveText(shownPk);
  await expect(page.locator('#go-res .go-row')).toHaveCount(1);
  // The heading letter and the power sit in separate elements, so the text content joins them
  // without a space, as in "Run 1 · E187 whp · 254 Nm". The letter E matters later: the pull back
  // must show W.
  await expect(page.locator('#go-res .go-row').first()).toContainText(/^Run 1 · E\d{3} whp · \d{3} Nm$/);
  await shoot(page, 'go-result');

  // The pull back the other way: the 2-way average with both single figures.
  await feed(ble, d.frames(5, 9));
  // The turn in step 5 comes before this pull and reverses the heading. Without it both runs would
  // point the same way and there would be no pair to average.
  await expect(page.locator('#go-state')).toHaveText('RESULT · 2-WAY AVERAGE');
  await expect(page.locator('#go-msg')).toHaveText(/^This run \d{3}, other way \d{3}\.$/);
  const rows = page.locator('#go-res .go-row');
  // Three rows are the average and its two runs. The average comes first and the newest run next,
  // which is why Run 2 is expected at index 1.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveClass(/avg/);
  await expect(rows.nth(0)).toContainText(/^2-way average\d{3} whp · \d{3} Nm$/);
  await expect(rows.nth(1)).toContainText(/^Run 2 · W/);
  expect((await cues()).said.at(-1)).toMatch(/^Two way average\. \d{3} wheel horsepower, \d{3} newton metres\.$/);
  // The big number counts up to the average's peak.
  const avgPk = /^Two way average\. (\d{3})/.exec((await cues()).said.at(-1) ?? '')?.[1] ?? '';
  await expect(page.locator('#go-big')).toHaveText(avgPk);
  await expect(rows.nth(0)).toContainText(`${avgPk} whp`);
  await shoot(page, 'go-result-2way');

  // A pull from standstill is ignored with its reason, and the run is gone again.
  await feed(ble, d.frames(9, 12));
  await expect(page.locator('#go-msg')).toHaveText('Ignored: that was a start from (almost) standstill, not a pull in the test gear.');
  expect((await cues()).said.at(-1)).toBe('Ignored. Start rolling in the test gear.');
  runs = await runsOf(page);
  // Comparing names and not just the number of runs also catches an ignored pull that pushed out a
  // good one.
  expect(runs.map((r) => r.name)).toEqual(['Run 1', 'Run 2']);
  await shoot(page, 'go-ignored');

  // A gentle pull, well under 55 % of the best run.
  await feed(ble, d.frames(12, 15));
  // This pull uses throttle 0.4 and is compared with the best run so far, so it is only rejected
  // for this reason because full-throttle runs were measured before it.
  await expect(page.locator('#go-msg')).toHaveText(/^Ignored: \d{2} % of your best run, not full throttle\?$/);
  expect((await cues()).said.at(-1)).toBe('Ignored. Not full throttle?');
  expect(await runsOf(page)).toHaveLength(2);
  // These checks cover the whole session. "Ready" was spoken once although the car cruised again
  // after each result, and the two 330 entries match the two ignored pulls. toContainEqual
  // compares the buzz pattern by content, where toContain would compare array identity and fail.
  const log = await cues();
  expect(count(log.said, 'Ready')).toBe(1);
  expect(log.tones.filter((f) => f === 330)).toHaveLength(2);
  expect(log.buzz).toContainEqual([120, 90, 120, 90, 420]);

  // FINISH closes the screen and shows the last kept run on the Runs tab.
  await page.locator('#go-close').click();
  await expect(ov).toBeHidden();
  await expect(page.locator('#tab-runs')).toBeVisible();
  expect(app.errors).toEqual([]);
});

test.describe('with reduced motion', () => {
  // Applies to each test in this group and is set before their pages are created, so the app sees
  // the preference from its first load. The session above runs without it.
  test.use({ reducedMotion: 'reduce' });

  test('a coast-down in neutral both ways offers "Use 2-way for this car" and stores CdA and Crr on the car', async ({ page }) => {
    test.setTimeout(90_000);
    const { cues, ble, app } = await connectedSimCar(page);
    await expect(page.locator('#go-coast')).toContainText('not done');
    await page.locator('#go-coast').click();
    await expect(page.locator('#ov-go')).toBeVisible();

    // The pulls in 4th gear only build up speed for the coasts that follow. The turn between the
    // two coasts gives the opposite headings that a both-ways result needs.
    const d = new Drive(
      [
        { do: 'stand', s: 1 }, // 0
        { do: 'cruise', s: 5, gear: 4, rpm: 2000 }, // 1
        { do: 'pull', gear: 4, toRpm: 5000 }, // 2
        { do: 'coast', toKmh: 40 }, // 3
        { do: 'turn', s: 8 }, // 4
        { do: 'cruise', s: 5, gear: 4, rpm: 2000 }, // 5
        { do: 'pull', gear: 4, toRpm: 5000 }, // 6
        { do: 'coast', toKmh: 40 }, // 7
        { do: 'turn', s: 8 }, // 8
      ],
      { seed: 31 },
    );
    // These frames include a complete pull, yet the state afterwards is still READY · COAST-DOWN:
    // in this mode a pull is not taken as a power run.
    await feed(ble, d.frames(0, 3));
    await expect(page.locator('#go-state')).toHaveText('READY · COAST-DOWN');
    await expect(page.locator('#go-msg')).toHaveText('At ~130 km/h shift to neutral and let it roll to ~40 km/h, no brakes. Both directions.');
    expect((await cues()).said).toContain('Ready for the coast down');
    await feed(ble, d.head(3, 8));
    await expect(page.locator('#go-state')).toHaveText('COASTING');
    await expect(page.locator('#go-msg')).toHaveText('Neutral, hands steady, no brakes… down to ~40 km/h.');
    // The first coast ends here and the turn follows. One direction already gives a usable result,
    // so the button reads "Use for this car" and becomes the 2-way offer only after the second
    // coast.
    await feed(ble, [...d.tail(3, 8), ...d.frames(4, 5)]);
    await expect(page.locator('#go-state')).toHaveText('COAST-DOWN');
    await expect(page.locator('#go-unit')).toHaveText('CdA m²');
    await expect(page.locator('#go-msg')).toHaveText('Now the same road the other way, then save.');
    await expect(page.locator('#go-use')).toHaveText('Use for this car');
    expect((await cues()).said.at(-1)).toBe('Coast down done. Now the other way.');

    await feed(ble, d.frames(5, 9));
    await expect(page.locator('#go-state')).toHaveText('COAST-DOWN · BOTH WAYS');
    await expect(page.locator('#go-big')).toHaveText(/^0\.\d\d$/);
    await expect(page.locator('#go-sub')).toHaveText(/^Crr 0\.\d{4} · fit R² 0\.\d{3}$/);
    await expect(page.locator('#go-msg')).toHaveText('Both directions done: save them for this car.');
    // Unlike the power session there is no separate average row: two coasts give two rows, newest
    // first. The heading can have one or two letters and runs straight into "CdA" in the text
    // content.
    await expect(page.locator('#go-res .go-row')).toHaveCount(2);
    await expect(page.locator('#go-res .go-row').first()).toContainText(/^Coast-down 2 · [NESW]{1,2}CdA 0\.\d\d · Crr 0\.\d{3}$/);
    expect((await cues()).said.at(-1)).toBe('Coast down done, both ways.');
    await shoot(page, 'go-coast-result');
    const use = page.locator('#go-use');
    await expect(use).toHaveText('Use 2-way for this car');
    // Both result actions, the camera note and the two buttons fit either way round.
    expect(await dockFits(page)).toBe(true);
    // dockFits takes one snapshot and does not retry, so after each size change it is polled until
    // the layout has settled. The portrait size is restored before the test goes on.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => dockFits(page)).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await use.click();
    await expect(use).toHaveText('Saved ✓');
    // The confirmation shows above the measuring screen.
    const toast = page.locator('#toast');
    await expect(toast).toHaveText(/^CdA 0\.\d{3} · Crr 0\.\d{4} saved for Sim Hatch$/);
    // (The toast takes no pointer events, so stacking is compared directly.)
    const onTop = await page.evaluate(() => {
      // A z-index of "auto" becomes NaN, and every comparison with NaN is false, so the check
      // fails unless both elements have a numeric z-index.
      const z = (id: string) => Number(getComputedStyle(document.getElementById(id) as HTMLElement).zIndex);
      return z('toast') > z('ov-go');
    });
    expect(onTop).toBe(true);
    await expect(use).toBeDisabled();
    const car = await page.evaluate(() => (window as unknown as { zmDyno: { activeCar(): { cda: number; crr: number; cdaSrc: string } } }).zmDyno.activeCar());
    expect(car.cdaSrc).toBe('coast');
    // The simulated car has CdA 0.68 and Crr 0.013.
    expect(Math.abs(car.cda / 0.68 - 1)).toBeLessThan(0.1);
    // Crr may be off by 0.005 either way, roughly 38 % of 0.013, while CdA has to lie within 10 %,
    // between 0.612 and 0.748.
    expect(car.crr).toBeGreaterThan(0.008);
    expect(car.crr).toBeLessThan(0.018);
    await page.locator('#go-close').click();
    await expect(page.locator('#tab-runs')).toBeVisible();

    // Reopened, the screen lists the earlier results but has no last run: closing stays on the Dyno tab.
    await gotoTab(page, 'Dyno');
    await page.locator('#go-coast').click();
    await expect(page.locator('#go-state')).toHaveText('READY · COAST-DOWN');
    await expect(page.locator('#go-res .go-row')).toHaveCount(2);
    // The button label follows the listed results, while the action buttons need a result from
    // this opening of the screen. That is why FINISH is shown although the actions stay hidden.
    await expect(page.locator('#go-close')).toHaveText('FINISH');
    await expect(page.locator('#go-acts')).toBeHidden();
    await page.locator('#go-close').click();
    await expect(page.locator('#ov-go')).toBeHidden();
    await expect(page.locator('#tab-dyno')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('two quick taps delete the run and FINISH turns back into Close; closing mid-pull keeps the pull', async ({ page }) => {
    test.setTimeout(90_000);
    const ble = await installFakeBle(page);
    const app = await openApp(page);
    await addSimCar(page, { lock: true });
    await connectFromHome(page);
    const d = new Drive(
      [
        { do: 'stand', s: 1 }, // 0
        { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 1
        { do: 'pull', gear: 3 }, // 2
        { do: 'lift', s: 4 }, // 3
        { do: 'cruise', s: 25, gear: 3, rpm: 2000 }, // 4
        { do: 'pull', gear: 3 }, // 5
      ],
      { seed: 41 },
    );
    // Opens the screen from the keyboard instead of by swiping, which makes it possible to check
    // that focus moves into the screen.
    await page.locator('#go').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#ov-go')).toBeVisible();
    // Keys now reach the screen, not the pill behind it.
    await expect(page.locator('#go-close')).toBeFocused();
    await feed(ble, d.frames(0, 4));
    await expect(page.locator('#go-state')).toHaveText('RESULT');
    await expect(page.locator('#go-close')).toHaveText('FINISH');
    // Turning the phone redraws the chart across the new width, and back.
    expect(await chartFits(page)).toBe(true);
    // The chart is redrawn some time after the size changes, so chartFits is polled here, while
    // the check before the turn can be made directly.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => chartFits(page)).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => chartFits(page)).toBe(true);
    const del = page.locator('#go-del');
    // The first tap only arms the button. The title calls for two quick taps, so keep the work
    // between them short; the two checks in between prove that the first tap alone did not delete
    // anything.
    await del.click();
    await expect(del).toHaveText('Tap again to delete');
    await expect(del).toHaveClass(/warn/);
    await del.click();
    await expect(page.locator('#go-acts')).toBeHidden();
    await expect(page.locator('#go-msg')).toHaveText('Deleted.');
    await expect(page.locator('#go-close')).toHaveText('Close');
    await expect(page.locator('#go-chart')).toBeHidden();
    await expect(page.locator('#go-res .go-row')).toHaveCount(0);
    // Asks the app's own list as well, because an empty result list on the screen alone would not
    // prove that the run is gone.
    expect(await page.evaluate(() => (window as unknown as { zmDyno: { runs(): unknown[] } }).zmDyno.runs().length)).toBe(0);

    // Half a pull, then the driver closes the screen: the pull so far is kept and shown on the Runs tab.
    await feed(ble, [...d.frames(4, 5), ...d.head(5, 5)]);
    await expect(page.locator('#go-state')).toHaveText('MEASURING');

    await page.locator('#go-close').click();
    await expect(page.locator('#ov-go')).toBeHidden();
    await expect(page.locator('#tab-runs')).toBeVisible();
    // The earlier run was deleted, so the single entry here can only be the half pull.
    await expect(page.locator('#runs .run')).toHaveCount(1);
    expect(app.errors).toEqual([]);
  });

  test('GPS lost and found while the screen is open says "GPS lost" once per loss and "Ready" when it is back', async ({ page }) => {
    // The cue recorder and the fake Bluetooth are installed before openApp, so the app finds them
    // in place when it starts.
    const cues = await captureCues(page);
    const ble = await installFakeBle(page);
    await openApp(page);
    await addSimCar(page, { lock: true });
    await connectFromHome(page);
    const d = new Drive(
      [
        { do: 'stand', s: 2 }, // 0
        { do: 'nofix', s: 2, sats: 2 }, // 1
        { do: 'stand', s: 2 }, // 2
        { do: 'nofix', s: 1 }, // 3
      ],
      { seed: 51 },
    );
    // Opened before a single frame has been sent: no data at all is shown as waiting for GPS, just
    // like frames without a fix.
    await swipe(page);
    await expect(page.locator('#go-state')).toHaveText('WAITING FOR GPS');
    await feed(ble, d.frames(0, 1));
    await expect(page.locator('#go-state')).toHaveText('READY');
    await feed(ble, d.frames(1, 2));
    await expect(page.locator('#go-state')).toHaveText('WAITING FOR GPS');
    await expect(page.locator('#go-gps')).toHaveText('waiting for GPS · 2 sats');
    await expect.poll(async () => (await cues()).said.filter((s) => s === 'GPS lost').length).toBe(1);
    await feed(ble, d.frames(2, 3));
    await expect(page.locator('#go-state')).toHaveText('READY');
    // One "Ready" is for the first fix and one for its return. A fix that comes back in the middle
    // of a pull is treated differently and stays silent, as a later test checks.
    await expect.poll(async () => (await cues()).said.filter((s) => s === 'Ready').length).toBe(2);
    // The link drops: NOT CONNECTED, and the loss is spoken once more.
    await ble.drop();
    await expect(page.locator('#go-state')).toHaveText('NOT CONNECTED');
    await expect(page.locator('#go-gps')).toHaveText('RaceBox not connected');
    await expect(page.locator('#go-msg')).toHaveText('Connect the RaceBox first.');
    await expect.poll(async () => (await cues()).said.filter((s) => s === 'GPS lost').length).toBe(2);
    // Checked after the second "GPS lost" has been heard, so a further "Ready" caused by the
    // dropped link would show up here.
    expect((await cues()).said.filter((s) => s === 'Ready')).toHaveLength(2);
  });
});

test('a running manual recording keeps the measuring screen closed', async ({ page }) => {
  await installFakeBle(page);
  await openApp(page);
  await addSimCar(page, { lock: true });
  await page.locator('#go').click();
  // Waits for the connection before going on to the recorder.
  await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
  await page.locator('#bottom-bar .nav-btn', { hasText: 'More' }).click();
  const box = page.locator('#box-manual');
  // Clicking the summary toggles the section, so it is clicked only when closed; clicking an open
  // one would hide the record button.
  if (!(await box.evaluate((x) => (x as HTMLDetailsElement).open))) await box.locator('summary').click();
  await page.locator('#rec').click();
  await page.locator('#bottom-bar .nav-btn', { hasText: 'Dyno' }).click();
  await page.locator('#go-coast').click();
  await expect(page.locator('#toast')).toHaveText('A manual recording is running: stop it first');
  // A hidden check passes at once, so it comes after the toast: by then the app has handled the
  // tap and refused it.
  await expect(page.locator('#ov-go')).toBeHidden();
});

test.describe('hosts and links that fail', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a host whose speech throws and which has no audio, vibration or wake lock still measures', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app never sees the working
    // interfaces. They must be added before openApp loads the page.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'AudioContext', { configurable: true, value: undefined });
      Object.defineProperty(window, 'webkitAudioContext', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined });
      // The wake lock exists here but refuses the request, so the app has to cope with a rejected
      // promise and not just with a missing interface.
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: () => Promise.reject(new Error('denied')) } });
      const broken = { speak: () => { throw new Error('no voices'); }, cancel: () => { throw new Error('no voices'); } };
      // speechSynthesis is a read-only property of window, so a plain assignment would not replace
      // it; defineProperty does.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: broken });
    });
    const ble = await installFakeBle(page);
    const app = await openApp(page);
    await addSimCar(page, { lock: true });
    await connectFromHome(page);
    await swipe(page);
    const d = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }, { do: 'lift', s: 4 }], { seed: 61 });
    await feed(ble, d.frames(0, 4));
    await expect(page.locator('#go-state')).toHaveText('RESULT');
    await expect(page.locator('#go-big')).toHaveText(/^\d{3}$/);
    expect(app.errors).toEqual([]);
  });

  test('a link that drops mid-pull keeps the pull taken so far', async ({ page }) => {
    const { cues, ble, app } = await connectedSimCar(page);
    await swipe(page);
    const d = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }], { seed: 71 });
    await feed(ble, [...d.frames(0, 2), ...d.head(2, 5)]);
    await expect(page.locator('#go-state')).toHaveText('MEASURING');
    await ble.drop();
    await expect(page.locator('#go-state')).toHaveText('NOT CONNECTED');
    // The cut-off pull has become a normal result, which is also why the button reads FINISH
    // although the link is down.
    await expect(page.locator('#go-res .go-row')).toHaveCount(1);
    await expect(page.locator('#go-close')).toHaveText('FINISH');
    // The loss is said first, so the result of the kept pull is what the driver hears last.
    const said = (await cues()).said;
    expect(said).toContain('GPS lost');
    // For "Ready", "GPS lost" and then a result, the index 1 is below 2 and passes; with the loss
    // spoken last it would be 1 against 1 and fail. The check before it is needed because
    // lastIndexOf gives -1 for a missing phrase, which would pass too.
    expect(said.lastIndexOf('GPS lost')).toBeLessThan(said.length - 1);
    expect(await page.evaluate(() => (window as unknown as { zmDyno: { runs(): unknown[] } }).zmDyno.runs().length)).toBe(1);
    expect(app.errors).toEqual([]);
  });

  test('a pull whose samples arrive late, out of order, repeated and with a gap is still measured', async ({ page }) => {
    const ble = await installFakeBle(page);
    const app = await openApp(page);
    await addSimCar(page, { lock: true });
    await connectFromHome(page);
    await swipe(page);
    const d = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }, { do: 'lift', s: 4 }], { seed: 91 });
    await feed(ble, d.frames(0, 2));
    await expect(page.locator('#go-state')).toHaveText('READY');
    const pull = d.frames(2, 3);
    // Worked example for a pull of 200 frames: m is 100, so the order sent is 0 to 59, 61, 60, 62
    // to 99, 99 again, then 115 onwards. Frames 100 to 114 are missing, and 15 frames at 25 per
    // second are 0.6 s.
    const m = Math.floor(pull.length / 2);
    // Two neighbours swapped, one frame repeated, then 0.6 s lost; the rest comes late, in one burst.
    const bad = [...pull.slice(0, m - 40), pull[m - 39], pull[m - 40], ...pull.slice(m - 38, m), pull[m - 1], ...pull.slice(m + 15)];
    await ble.feed(...bad, ...d.frames(3, 4));
    await expect(page.locator('#go-state')).toHaveText('RESULT');
    const runs = await runsOf(page);
    expect(runs).toHaveLength(1);
    // The limit is 5 % instead of the 3.5 % used for the undisturbed pull, since samples from the
    // middle of this one are missing.
    expect(Math.abs((runs[0].peKw as number) / truePeak().engineKw - 1)).toBeLessThan(0.05);
    expect(app.errors).toEqual([]);
  });

  test('a fix lost for a second mid-pull: "GPS lost" once, its return is not announced, and the pull is measured', async ({ page }) => {
    const { cues, ble, app } = await connectedSimCar(page);
    await swipe(page);
    const d = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }, { do: 'lift', s: 4 }], { seed: 93 });
    await feed(ble, d.frames(0, 2));
    await expect(page.locator('#go-state')).toHaveText('READY');
    // Works on the samples instead of finished frames, because some of them must be changed before
    // dataFrame encodes them. In the altered ones itow is set again after NO_FIX is spread in, so
    // each keeps its own time and the loss lasts 25 samples.
    const pull = d.samples.filter((x) => x.step === 2);
    const m = Math.floor(pull.length / 2);
    await feed(ble, pull.slice(0, m).map((x) => dataFrame(x)));
    await expect(page.locator('#go-state')).toHaveText('MEASURING');
    // One second without a fix: the decoder takes none of these samples.
    await feed(ble, pull.slice(m, m + 25).map((x) => dataFrame({ ...x, ...NO_FIX, itow: x.itow, sats: 2 })));
    await expect(page.locator('#go-state')).toHaveText('WAITING FOR GPS');
    await feed(ble, pull.slice(m + 25, m + 50).map((x) => dataFrame(x)));
    // The state returns to MEASURING, so the loss interrupted the display but did not end the
    // pull. The single run at the end confirms that the two halves were not stored as separate
    // runs.
    await expect(page.locator('#go-state')).toHaveText('MEASURING');
    await feed(ble, [...pull.slice(m + 50).map((x) => dataFrame(x)), ...d.frames(3, 4)]);
    await expect(page.locator('#go-state')).toHaveText('RESULT');
    expect(await runsOf(page)).toHaveLength(1);
    const said = (await cues()).said;
    expect(count(said, 'GPS lost')).toBe(1);
    expect(count(said, 'Ready')).toBe(1);
    expect(said.at(-1)).toMatch(/^\d{3} wheel horsepower, \d{3} newton metres\.$/);
    expect(app.errors).toEqual([]);
  });

  test('"Film it" is disabled with its note without a camera view, and presses the camera button with one', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __camPresses: number; zmVideo?: unknown };
      w.__camPresses = 0;
      // The init script runs before the page has any elements, so the camera button can only be
      // found once DOMContentLoaded fires.
      document.addEventListener('DOMContentLoaded', () => document.getElementById('cam-btn')?.addEventListener('click', () => w.__camPresses++));
    });
    await installFakeBle(page);
    await openApp(page);
    // Without the video layer there is no camera view to open.
    await page.evaluate(() => {
      // The real video object is kept aside under another name before it is removed, so that the
      // second half of the test can put back the same one.
      const w = window as unknown as { zmVideo?: unknown; __video?: unknown };
      w.__video = w.zmVideo;
      delete w.zmVideo;
    });
    await addSimCar(page, { lock: true });
    await connectFromHome(page);
    await swipe(page);
    const cam = page.locator('#go-cam');
    await expect(cam).toBeDisabled();
    await expect(page.locator('#go-cam-note')).toHaveText('The camera is not available in this version.');
    // The video layer publishes its camera opener: "Film it" presses the camera button.
    await page.evaluate(() => {
      const w = window as unknown as { zmVideo?: unknown; __video?: unknown };
      w.zmVideo = w.__video;
    });
    // The screen has stayed open since the object was removed, so the button must notice its
    // return without being reopened.
    await expect(cam).toBeEnabled();
    await expect(page.locator('#go-cam-note')).toBeHidden();
    await cam.click();
    expect(await page.evaluate(() => (window as unknown as { __camPresses: number }).__camPresses)).toBe(1);
    await expect(page.locator('#ov-go')).toBeVisible();
  });
});

test('the screen holds the wake lock while open; with voice cues off the tones still play and nothing is spoken', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __wake: { requests: number; releases: number } };
    w.__wake = { requests: 0, releases: 0 };
    // Replaces the wake lock with one that only counts. Each request adds one and returns an
    // object whose release adds one to the other counter, so a lock still held shows as one more
    // request than releases.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: async () => (w.__wake.requests++, { release: async () => void w.__wake.releases++ }) },
    });
  });
  const cues = await captureCues(page);
  const ble = await installFakeBle(page);
  await openApp(page);
  await addSimCar(page, { lock: true });
  // Needs the loaded app, so it follows openApp, but comes before connecting and swiping so that
  // the setting is in force for the first cue.
  await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: { settings(): { voice: boolean }; saveSettings(): void } }).zmDyno;
    z.settings().voice = false;
    z.saveSettings();
  });
  await connectFromHome(page);
  await swipe(page);
  const wake = () => page.evaluate(() => (window as unknown as { __wake: { requests: number; releases: number } }).__wake);
  await expect.poll(wake).toEqual({ requests: 1, releases: 0 });
  const d = new Drive([{ do: 'stand', s: 1 }, { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, { do: 'pull', gear: 3 }, { do: 'lift', s: 4 }], { seed: 81 });
  await feed(ble, d.frames(0, 4));
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  const log = await cues();
  expect(log.said).toEqual([]);
  // Compares the whole list, so order and repeats count: an extra, missing or early tone fails the
  // test.
  expect(log.tones).toEqual([660, 1050, 1320, 1320]);
  await page.locator('#go-close').click();
  await expect.poll(wake).toEqual({ requests: 1, releases: 1 });
});

test('a wake lock the phone dropped while the app was away is taken again when it is back, only while the screen is open', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __wake: { requests: number; drop(): void } };
    // Remembers the latest lock handed out, so that drop can send the release event to the very
    // object the app is holding.
    let held: EventTarget | null = null;
    // The phone drops the lock when the app goes to the background, then the app is shown again.
    w.__wake = {
      requests: 0,
      drop: () => {
        // The release event goes first, so the app knows that its lock is gone before it hears
        // that the page is visible again. Before the first request held is null and this step does
        // nothing.
        held?.dispatchEvent(new Event('release'));
        document.dispatchEvent(new Event('visibilitychange'));
      },
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.__wake.requests++;
          // A real EventTarget lets the app listen for the release event, and Object.assign adds
          // the release method that it calls when closing.
          const s = Object.assign(new EventTarget(), { release: async () => undefined });
          held = s;
          return s;
        },
      },
    });
  });
  await installFakeBle(page);
  await openApp(page);
  await addSimCar(page, { lock: true });
  await connectFromHome(page);
  await swipe(page);
  const requests = () => page.evaluate(() => (window as unknown as { __wake: { requests: number } }).__wake.requests);
  await expect.poll(requests).toBe(1);
  await page.evaluate(() => (window as unknown as { __wake: { drop(): void } }).__wake.drop());
  await expect.poll(requests).toBe(2);
  await page.locator('#go-close').click();
  await page.evaluate(() => (window as unknown as { __wake: { drop(): void } }).__wake.drop());
  // A fixed wait is needed to prove that nothing happens: polling for 2 would succeed at once and
  // miss a third request that came slightly later.
  await page.waitForTimeout(200);
  expect(await requests()).toBe(2);
});
