// A new driver's first day, only through what the driver taps, types and swipes: the intro, the car,
// the RaceBox from the pill, the rev-match, a pull each way, a filmed pull, and the runs and the video.
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab, toastLog } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { captureCues } from './support/cues';
import { connectFromHome, Drive, feed } from './support/measure';
import { storedClips } from './support/video';

type Z = { runs(): Array<{ id: string; name: string; kind: string; src: string }> };
const runNames = (page: Page) => page.evaluate(() => (window as unknown as { zmDyno: Z }).zmDyno.runs().map((r) => r.name));

/** The element a tap at the centre of the given element lands on is that element or inside it. */
const onTop = (page: Page, id: string) =>
  page.evaluate((id) => {
    const el = document.getElementById(id)!;
    const b = el.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return !!hit && el.contains(hit);
  }, id);

test('first start to a filmed pull: intro, car, rev-match, a 2-way average, the camera, and the runs and the video', async ({ page }) => {
  test.setTimeout(180_000);
  const cues = await captureCues(page);
  const toasts = await toastLog(page);
  const ble = await installFakeBle(page);
  const app = await openApp(page, { intro: true });
  await page.route('**/v1/forecast**', (route) =>
    route.fulfill({ json: { current: { temperature_2m: 18, relative_humidity_2m: 55, pressure_msl: 1013, wind_speed_10m: 3, wind_direction_10m: 200 } } }),
  );

  // The intro: Next twice, then "Let’s go".
  const onb = page.locator('#onb');
  await expect(onb).toBeVisible();
  await expect(page.locator('.onb-s h2')).toHaveText(['Connect the RaceBox', 'Add your car', 'Pull, hands-free']);
  const next = page.locator('#onb-next');
  await expect(next).toHaveText('Next');
  await next.click();
  await expect(next).toHaveText('Next');
  await next.click();
  await expect(next).toHaveText('Let’s go');
  await next.click();
  await expect(onb).toBeHidden();

  // The car step: the form, typed in and saved.
  await expect(page.locator('#steps')).toBeVisible();
  await expect(page.locator('#st-title')).toHaveText('Add your car');
  await expect(page.locator('#car-ok')).toHaveText('Add car');
  await page.locator('#car-name').fill('Sim Hatch');
  await page.locator('#car-kg').fill('1275');
  await expect(page.locator('#car-extra')).toHaveValue('75');
  await page.locator('#car-drive').selectOption('fwd');
  await page.locator('#car-body').selectOption('hatch');
  await page.locator('#car-ok').click();
  await expect(page.locator('#toast')).toHaveText('Sim Hatch: 1350 kg with people');

  // The dashboard, and the RaceBox from the pill.
  await expect(page.locator('#steps')).toBeHidden();
  await expect(page.locator('#sb-go')).toBeVisible();
  await expect(page.locator('#hc-name')).toHaveText('Sim');
  await expect(page.locator('#hc-sub')).toHaveText('Hatch');
  await expect(page.locator('#go-car')).toHaveText('No rev-match yet');
  await expect(page.locator('#ht-rev .mt-v')).toHaveText('not done');
  await connectFromHome(page);

  const d = new Drive(
    [
      { do: 'stand', s: 2 }, // 0
      { do: 'cruise', s: 30, gear: 3, rpm: 3000, accel: 1.5 }, // 1: rev-match, 59.4 km/h after 11 s
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 2: down to 40 km/h
      { do: 'pull', gear: 3 }, // 3
      { do: 'lift', s: 4 }, // 4
      { do: 'turn', s: 8 }, // 5
      { do: 'cruise', s: 20, gear: 3, rpm: 2000 }, // 6
      { do: 'pull', gear: 3 }, // 7
      { do: 'lift', s: 4 }, // 8
      { do: 'turn', s: 8 }, // 9
      { do: 'cruise', s: 18, gear: 3, rpm: 2000 }, // 10: filmed from here
      { do: 'pull', gear: 3 }, // 11
      { do: 'lift', s: 3 }, // 12
    ],
    { seed: 41, noise: 0.03 },
  );

  // Rev-match from its tile: 3rd gear at 3000 rpm until it locks.
  await page.locator('#ht-rev').click();
  await expect(page.locator('#tab-garage')).toBeVisible();
  await expect(page.locator('#sb-rev .rev-chip.on')).toHaveText('3rd');
  await expect(page.locator('#rev-rpm')).toHaveText('3000');
  await expect(page.locator('#rev-out')).toHaveText('3rd gear: not measured yet.');
  await page.locator('#rev-start').click();
  const rev = page.locator('#ov-rev');
  await expect(rev).toBeVisible();
  await expect(page.locator('#rev-state')).toHaveText('3rd gear · hold 3000 rpm');
  await feed(ble, d.frames(0, 2));
  await expect(rev).toHaveAttribute('data-st', 'lock');
  await expect(page.locator('#rev-msg')).toHaveText(/^Locked: 59\.\d km\/h at 3000 rpm → 19\.\d{3} km\/h per 1000 rpm$/);
  expect((await cues()).said).toEqual(['Locked']);

  // MEASURE → opens the measuring screen, ready in 3rd.
  await page.locator('#rev-go').click();
  await expect(rev).toBeHidden();
  const go = page.locator('#ov-go');
  await expect(go).toBeVisible();
  await expect(page.locator('#go-title')).toHaveText('Sim Hatch · 3rd gear');
  await expect(page.locator('#go-state')).toHaveText('READY');
  await expect(page.locator('#go-close')).toHaveText('Close');
  await feed(ble, d.frames(2, 3));
  await expect(page.locator('#go-msg')).toHaveText('Roll in 3rd gear at ~2000 rpm (40 km/h), then full throttle to the limiter.');
  await expect(page.locator('#go-sub')).toHaveText(/^≈ (19|20|21)\d\d rpm in 3rd$/);

  // Full throttle to the limiter: RESULT with the turn-around advice.
  await feed(ble, d.head(3, 3));
  await expect(page.locator('#go-state')).toHaveText('MEASURING');
  await expect(page.locator('#go-msg')).toHaveText('Keep it flat out to the limiter, then lift.');
  await feed(ble, [...d.tail(3, 3), ...d.frames(4, 5)]);
  await expect(page.locator('#go-state')).toHaveText('RESULT');
  await expect(page.locator('#go-msg')).toHaveText('Now turn around and drive the same road the other way: the 2-way average comes by itself.');
  await expect(page.locator('#go-close')).toHaveText('FINISH');
  const said1 = (await cues()).said.at(-1) ?? '';
  expect(said1).toMatch(/^\d{3} wheel horsepower, \d{3} newton metres\.$/);
  await expect(page.locator('#go-big')).toHaveText(said1.split(' ')[0]);
  await expect(page.locator('#go-res .go-row')).toHaveCount(1);

  // The pull back the other way: the 2-way average.
  await feed(ble, d.frames(5, 9));
  await expect(page.locator('#go-state')).toHaveText('RESULT · 2-WAY AVERAGE');
  await expect(page.locator('#go-msg')).toHaveText(/^This run \d{3}, other way \d{3}\.$/);
  const said2 = (await cues()).said.at(-1) ?? '';
  expect(said2).toMatch(/^Two way average\. \d{3} wheel horsepower, \d{3} newton metres\.$/);
  const avgPk = /^Two way average\. (\d{3})/.exec(said2)?.[1] ?? '?';
  await expect(page.locator('#go-big')).toHaveText(avgPk);
  const rows = page.locator('#go-res .go-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText(new RegExp(`^2-way average${avgPk} whp · \\d{3} Nm$`));
  expect(await runNames(page)).toEqual(['Run 1', 'Run 2']);

  // "Film it" while turning round (the RaceBox streams in real time from here on): the camera view on
  // top of the measuring screen, which stays open below it.
  const turning = ble.play(d.frames(9, 10));
  await page.locator('#go-cam').click();
  const cam = page.locator('#cam');
  await expect(cam).toBeVisible();
  await page.waitForFunction(() => (document.getElementById('cam-video') as HTMLVideoElement).videoWidth > 0);
  await expect(go).toBeVisible();
  expect(await onTop(page, 'cam-rec')).toBe(true);
  // The measuring screen below keeps its keys to itself, not the camera view's focus.
  await page.locator('#cam-rec').focus();
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('cam-rec');
  await page.screenshot({ path: test.info().outputPath('camera.png') });
  await expect(page.locator('#cam-gps')).toHaveText(/^GPS ok · \d+ sats$/);

  // Record a short pull, then stop: the export view with the pull found.
  await turning;
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'true');
  await ble.play(d.frames(10, 13));
  await expect(page.locator('#cam-time')).toHaveText(/^0:(0[6-9]|[1-5]\d)$/);
  await page.locator('#cam-rec').click();
  await expect(cam).toBeHidden();
  const vx = page.locator('#vx');
  await expect(vx).toBeVisible();
  await expect(page.locator('#vx-info')).toHaveText(/^0:\d{2} · \d+ MB · 1 pull found$/);
  expect(await onTop(page, 'vx-close')).toBe(true);
  await expect(page.locator('#vx-part')).toHaveValue('pull');
  // The preview frame takes the Reels output's size once the clip is loaded.
  await page.waitForFunction(() => {
    const c = document.getElementById('vx-out') as HTMLCanvasElement;
    return c.width === 1080 && c.height === 1920;
  });
  await page.screenshot({ path: test.info().outputPath('export.png') });
  const [clip] = await storedClips(page);
  expect(clip.name).toMatch(/^Video \d{1,2}\.\d{1,2}\. \d{2}:\d{2}$/);
  await page.locator('#vx-close').click();
  await expect(vx).toBeHidden();

  // Back on the measuring screen, which measured the filmed pull too; it is stored once.
  await expect(go).toBeVisible();
  await expect(page.locator('#go-state')).toHaveText('RESULT · 2-WAY AVERAGE');
  expect(await runNames(page)).toEqual(['Run 1', 'Run 2', 'Run 3']);
  const said3 = (await cues()).said.at(-1) ?? '';
  expect(said3).toMatch(/^Two way average\. \d{3} wheel horsepower, \d{3} newton metres\.$/);
  const avg3 = /^Two way average\. (\d{3})/.exec(said3)?.[1] ?? '?';
  await expect(page.locator('#go-big')).toHaveText(avg3);
  await expect(page.locator('#go-res .go-row').nth(1)).toContainText(/^Run 3 · /);
  await expect(page.locator('#go-close')).toHaveText('FINISH');
  expect(await onTop(page, 'go-close')).toBe(true);
  await page.screenshot({ path: test.info().outputPath('measure-after.png') });
  await page.locator('#go-close').click();
  await expect(go).toBeHidden();

  // The Runs tab: the runs with their 2-way average, and the video.
  await expect(page.locator('#tab-runs')).toBeVisible();
  await expect(page.locator('#runs .run')).toHaveCount(3);
  await expect(page.locator('#runs .run .run-sub')).toHaveText([/^Run 3 · /, /^Run 2 · /, /^Run 1 · /]);
  const head = page.locator('#runs .grp-head');
  await expect(head).toHaveCount(1);
  await expect(head).toContainText('2-WAY');
  await expect(head.locator('.run-pk')).toHaveText(avg3);
  await expect(page.locator('#res-title')).toHaveText('2-way average');
  // The card's peak, once its count-up has ended, is the group's.
  await expect(page.locator('#pk-pow')).toHaveText(new RegExp(`^${avg3}`));
  await expect(page.locator('#vid-list .vid')).toHaveCount(1);
  await expect(page.locator('#vid-list .vid .vid-name')).toHaveText(clip.name);
  await expect(page.locator('#vid-list .vid .run-sub')).toHaveText(/^0:\d{2} · \d+ MB$/);
  await page.screenshot({ path: test.info().outputPath('runs.png'), fullPage: true });

  // Heard: the lock, "Ready" once, each result, and no other cue (no ignored pull, no lost GPS).
  const log = await cues();
  expect(log.said).toEqual(['Locked', 'Ready', said1, said2, said3]);
  expect(log.tones).toEqual([660, 1320, 1320, 660, 1050, 1320, 1320, 1050, 1320, 1320, 1050, 1320, 1320]);
  expect(await toasts()).toEqual(['Sim Hatch: 1350 kg with people', 'Connected to RaceBox Mini 1221400123']);

  // Nothing is lost over a restart: no intro, the same runs, the pair and the video.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await expect(page.locator('#sb-go')).toBeVisible();
  await expect(onb).toBeHidden();
  expect(await runNames(page)).toEqual(['Run 1', 'Run 2', 'Run 3']);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs .grp-head .run-pk')).toHaveText(avg3);
  await expect(page.locator('#vid-list .vid .vid-name')).toHaveText(clip.name);
  expect(app.errors).toEqual([]);
});
