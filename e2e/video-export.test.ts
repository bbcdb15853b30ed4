/*
 * Records clips through the camera view, renders them in the export view, and checks both the
 * files that come out and the state in which the view is left. Most tests start from shortClip,
 * which leaves the export view open with its player ready. The first goes through one long
 * sequence instead, and its later steps reuse the name and range of the first export. Hiding
 * WebCodecs before the page opens forces the real-time export; recorder, player and app shell
 * functions are replaced in the page to bring about failures or to log calls.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { countColour, filmShortPull, frameAt, hideWebCodecs, openCameraView, openConnected, probe, rgbAt, saveBlob, storedClips } from './support/video';



/**
 * Start and end of the part to export, in seconds of the clip.
 */
type Range = { a: number; b: number };
/**
 * Reads the range as it is at that moment. A test that changes the sync or the part has to keep
 * the earlier value itself to compare the two.
 */
const range = (page: Page) => page.evaluate(() => (window as unknown as { zmVideo: { range(): Range } }).zmVideo.range());
const resultName = (page: Page) => page.evaluate(() => (window as unknown as { zmVideo: { result(): { name: string } | undefined } }).zmVideo.result()?.name);

/** The export view is ready once its preview frame has the output's size. */
async function exportReady(page: Page, w: number, h: number) {
  // The function runs in the page, where the test's variables do not exist, so the wanted size is
  // handed over as an argument.
  await page.waitForFunction(([w, h]) => {
    const c = document.getElementById('vx-out') as HTMLCanvasElement;
    return c.width === w && c.height === h;
  }, [w, h] as const);
}

test('"Make video" renders the pulls with the overlay and the sound; Cancel keeps the earlier result', async ({ page }) => {
  test.setTimeout(180_000);
  const { ble, app } = await openConnected(page);
  await openCameraView(page);
  await filmShortPull(page, ble);
  await expect(page.locator('#vx-info')).toHaveText(/1 pull found$/);
  await exportReady(page, 1080, 1920);
  const r = await range(page);
  const [clip] = await storedClips(page);
  expect(r.a).toBeGreaterThanOrEqual(0);
  // Cut to the clip's played length (a busy page can see the recorder's start notice after its first picture,
  // so the file may run a little longer than the clip's own duration).
  const playerDur = await page.evaluate(() => (document.getElementById('vx-player') as HTMLVideoElement).duration);
  expect(r.b).toBeLessThanOrEqual(playerDur);
  expect(r.b - r.a).toBeGreaterThan(2);

  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-cancel')).toBeVisible();
  await expect(page.locator('#vx-make')).toBeDisabled();
  // The time left is optional in the pattern, so a first text without an estimate, such as
  // "Rendering 0 %", passes too.
  await expect(page.locator('#vx-prog-t')).toHaveText(/^Rendering \d+ %( · about \d+ s left)?$/);
  // The style, the part and the data sync are fixed while the export runs.
  await expect(page.locator('#vx-chips .vchip').first()).toBeDisabled();
  await expect(page.locator('#vx-part')).toBeDisabled();
  await expect(page.locator('#vx-sync')).toBeDisabled();
  // force skips Playwright's own checks on whether the button can be clicked, so the press goes
  // out while the export is running.
  await page.locator('#vx-close').click({ force: true });
  await expect(page.locator('#toast')).toHaveText('Export is running: cancel it first');
  await expect(page.locator('#vx-result')).toBeVisible({ timeout: 120_000 });
  await expect(page.locator('#vx-cancel')).toBeHidden();
  await expect(page.locator('#vx-prog')).toBeHidden();
  await expect(page.locator('#vx-sync')).toBeEnabled();
  const name = await resultName(page);
  // Each run of characters other than letters, digits, _ and - turns into a single _, so "Video
  // 1:02" becomes "Video_1_02".
  const safe = clip.name.replace(/[^A-Za-z0-9_-]+/g, '_');
  expect(name).toMatch(new RegExp(`^zelmor_dyno_${safe}_reels\\.(mp4|webm)$`));
  // A bare dot would match any character. The check above has shown that the name holds exactly
  // one, so replacing the first is enough.
  await expect(page.locator('#vx-res-t')).toHaveText(new RegExp(`^${name!.replace('.', '\\.')} · \\d+\\.\\d MB$`));

  const file = test.info().outputPath(`export.${name!.split('.').pop()}`);
  await saveBlob(page, 'window.zmVideo.result().blob', file);
  const pr = probe(file);
  const v = pr.streams.find((s) => s.codec_type === 'video');
  expect(v).toBeTruthy();
  expect([v!.width, v!.height]).toEqual([1080, 1920]);
  // Ten frames is a low bar: it shows that the file holds a series of pictures, not that a frame
  // rate was kept.
  expect(Number(v!.nb_read_frames)).toBeGreaterThanOrEqual(10);
  expect(pr.streams.some((s) => s.codec_type === 'audio')).toBe(true);
  expect(pr.duration).toBeGreaterThan((r.b - r.a) * 0.9);
  expect(pr.duration).toBeLessThan((r.b - r.a) * 1.1);
  // The overlay's accent lime, with a tight tolerance (the fake camera's own green is brighter).
  const mid = rgbAt(file, pr.duration / 2, 270, 480);
  expect(countColour(mid, [0x9c, 0xcf, 0x4a], 10)).toBeGreaterThan(30);
  // These pictures are only written out to be looked at. The part is longer than 2 s, so the file
  // is longer than 1.8 s and the three moments fall in the order of their names.
  for (const [k, s] of [['before', 0.5], ['during', pr.duration / 2], ['after', pr.duration - 0.5]] as const) frameAt(file, s, test.info().outputPath(`frame-${k}.png`));

  // A download under the file name.
  const dl = page.waitForEvent('download');
  await page.locator('#vx-save').click();
  expect((await dl).suggestedFilename()).toBe(name);

  // A cancelled second export leaves the first result.
  await page.locator('#vx-make').click();
  // The pattern needs a first digit from 1 to 9, so Cancel is pressed only once the export has
  // made some progress.
  await expect(page.locator('#vx-prog-t')).toHaveText(/^Rendering [1-9]\d* %( · about \d+ s left)?$/);
  await page.locator('#vx-cancel').click();
  await expect(page.locator('#toast')).toHaveText('Export cancelled');
  await expect(page.locator('#vx-cancel')).toBeHidden();
  await expect(page.locator('#vx-make')).toBeEnabled();
  await expect(page.locator('#vx-result')).toBeVisible();
  expect(await resultName(page)).toBe(name);

  // Without a share sheet for files, Share falls back to the download.
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false }));
  const dl2 = page.waitForEvent('download');
  await page.locator('#vx-share').click();
  expect((await dl2).suggestedFilename()).toBe(name);

  // The data sync offset moves the pulls' part the other way; "Whole video" is the whole clip.
  await page.locator('#vx-sync').fill('0.5');
  await page.locator('#vx-sync').blur();
  const shifted = await range(page);
  // The start cannot go below 0, so the full shift can be checked only when there is room for it:
  // a start of 1.2 s moves to 0.7 s.
  if (r.a > 0.5) expect(shifted.a).toBeCloseTo(r.a - 0.5, 3);
  expect(shifted.b).toBeLessThanOrEqual(r.b + 1e-6);
  // The end may move by less than 0.5 s if it had been cut to the clip's length. A part that would
  // end at 3.3 s in a 3 s clip ends at 3 s, and after the shift at 2.8 s. The 1e-6 absorbs
  // rounding.
  expect(shifted.b).toBeGreaterThanOrEqual(r.b - 0.5 - 1e-6);
  await page.locator('#vx-part').selectOption('all');
  const whole = await range(page);
  expect(whole.a).toBe(0);
  expect(whole.b).toBeGreaterThanOrEqual(r.b - 0.5);
  // With the whole video chosen the player comes to rest about 1 s in. Seeking takes time, hence
  // the poll; one digit of precision allows less than 0.05 s either way.
  await expect.poll(() => page.evaluate(() => (document.getElementById('vx-player') as HTMLVideoElement).currentTime)).toBeCloseTo(1, 1);
  expect(app.errors).toEqual([]);
});

/** A 2 s clip made with the RaceBox disconnected; the export view is open on it and ready. */
async function shortClip(page: Page): Promise<void> {
  await openCameraView(page);
  // This handler stays for the rest of the test, so any dialog that comes after the clip is made
  // is accepted as well.
  page.on('dialog', (d) => void d.accept());
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-time')).toHaveText('0:02');
  await page.locator('#cam-rec').click();
  await expect(page.locator('#vx')).toBeVisible();
  await exportReady(page, 1080, 1920);
  // A freshly recorded file often carries no length, and the player may then report Infinity or
  // NaN at first. The wait ends once the duration is a usable number.
  await page.waitForFunction(() => Number.isFinite((document.getElementById('vx-player') as HTMLVideoElement).duration));
}

test('inside the app shell each export is saved at once and Share reuses the saved file', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const log: unknown[] = [];
    // The window and the two hooks share this one array, so the test can read the calls in the
    // order in which they came.
    w.__shell = log;
    let fail = false;
    w.__shellFail = (on: boolean) => (fail = on);
    w.zmNativeSaveVideo = async (data: Blob, name: string) => {
      // The call is logged before the possible failure, so a save that fails leaves an entry too.
      log.push(['save', name, data.size]);
      if (fail) throw new Error('gallery full');
      return { uri: `file:///cache/${name}`, where: 'Gallery › ZELMOR Dyno' };
    };
    w.zmNativeShareVideo = async (rec: { name: string; uri?: string }) => {
      log.push(['share', rec.name, rec.uri]);
    };
  });
  await openApp(page);
  await shortClip(page);
  await page.locator('#vx-make').click();
  // Nobody has pressed Save here: with the shell's hook in place, the finished export is handed
  // over at once and the line shows where it went.
  await expect(page.locator('#vx-res-t')).toHaveText('Saved: Gallery › ZELMOR Dyno', { timeout: 60_000 });
  await expect(page.locator('#toast')).toHaveText('Video saved');
  const name = await resultName(page);
  await page.locator('#vx-share').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shell: unknown[] }).__shell.length)).toBe(2);
  const log = await page.evaluate(() => (window as unknown as { __shell: unknown[] }).__shell);
  expect(log[0]).toEqual(['save', name, expect.any(Number)]);
  // The address is the one that the save returned. Had Share saved the file again, the second
  // entry would be a save and this check would fail.
  expect(log[1]).toEqual(['share', name, `file:///cache/${name}`]);

  await page.evaluate(() => (window as unknown as { __shellFail(on: boolean): void }).__shellFail(true));
  await page.locator('#vx-save').click();
  // The first save had worked, yet the failed repeat must replace its message and leave the button
  // usable for another try.
  await expect(page.locator('#vx-res-t')).toHaveText('Save failed: gallery full');
  await expect(page.locator('#vx-save')).toBeEnabled();
});

test('the scrubber moves the preview; Cancel ends a real-time export whose player never shows a picture', async ({ page }) => {
  test.setTimeout(90_000);
  // The real-time export depends on the pictures the player shows, and those are what this test
  // takes away later.
  await hideWebCodecs(page);
  await openApp(page);
  await shortClip(page);
  const pos = () => page.evaluate(() => (document.getElementById('vx-player') as HTMLVideoElement).currentTime);
  const r = await range(page);
  // The scrubber's 0 to 1000 spans the chosen part: 1000 lands on its end, and 0 on its start,
  // which is 0 for a clip without pulls.
  await page.locator('#vx-scrub').fill('1000');
  await expect.poll(pos).toBeCloseTo(r.b, 1);
  await page.locator('#vx-scrub').fill('0');
  await expect.poll(pos).toBe(0);

  // A player that accepts play() but never presents a picture.
  await page.evaluate(() => {
    // The promise resolves, so there is no error to catch; the export can notice the trouble only
    // by the missing pictures.
    HTMLMediaElement.prototype.play = function () {
      return Promise.resolve();
    };
  });
  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-cancel')).toBeVisible();
  await expect(page.locator('#vx-prog-t')).toHaveText('Rendering 0 %');
  await page.locator('#vx-cancel').click();
  await expect(page.locator('#toast')).toHaveText('Export cancelled: the video gave no picture');
  await expect(page.locator('#vx-cancel')).toBeHidden();
  await expect(page.locator('#vx-result')).toBeHidden();
  // Left alone, the same export stops by itself and says why.
  await page.locator('#vx-make').click();
  // Nothing is pressed this time: the export has to give up by itself within the 20 s allowed
  // here.
  await expect(page.locator('#toast')).toHaveText('Export stopped: the video gave no picture', { timeout: 20_000 });
  await expect(page.locator('#vx-make')).toBeEnabled();
});

test('a camera that goes away mid-recording keeps what was recorded', async ({ page }) => {
  await openApp(page);
  await openCameraView(page);
  page.on('dialog', (d) => void d.accept());
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-time')).toHaveText('0:01');
  await page.evaluate(() => {
    const v = document.getElementById('cam-video') as HTMLVideoElement;
    // The event is sent by hand because calling stop() on a track does not fire it, and a lost
    // camera would.
    (v.srcObject as MediaStream).getVideoTracks()[0].dispatchEvent(new Event('ended'));
  });
  await expect(page.locator('#toast')).toHaveText('The camera stopped: the recording so far is kept');
  await expect(page.locator('#vx')).toBeVisible();
  const [clip] = await storedClips(page);
  // More than 1000 bytes shows that recorded data was kept, not just an empty record.
  expect(clip.size).toBeGreaterThan(1000);
});

test('zmVideo publishes the members of the video layer', async ({ page }) => {
  await openApp(page);
  const keys = await page.evaluate(() => Object.keys((window as unknown as { zmVideo: object }).zmVideo));
  // Further members are allowed; only a missing or renamed one fails.
  for (const k of ['drawOverlay', 'prepare', 'stateAt', 'openExport', 'putClip', 'renderClips', 'STYLES', 'result']) expect(keys).toContain(k);
  expect(await resultName(page)).toBeUndefined();
});

test('a recorder that refuses to start ends a real-time export at once and leaves the view usable', async ({ page }) => {
  test.setTimeout(60_000);
  await hideWebCodecs(page);
  await openApp(page);
  await shortClip(page);
  await page.evaluate(() => {
    // Replaced only now, because shortClip needs a working recorder for its own clip.
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function () {
      // The real method is put back before the throw, so just one start fails and any later
      // recording works again.
      MediaRecorder.prototype.start = start;
      throw new DOMException('the encoder is busy', 'NotSupportedError');
    };
  });
  await page.locator('#vx-make').click();
  await expect(page.locator('#toast')).toHaveText(/^Recorder: .*the encoder is busy/);
  await expect(page.locator('#vx-cancel')).toBeHidden();
  await expect(page.locator('#vx-make')).toBeEnabled();
  // Close is refused while an export is running, so this also shows that the failed one has really
  // ended.
  await page.locator('#vx-close').click();
  await expect(page.locator('#vx')).toBeHidden();
});
