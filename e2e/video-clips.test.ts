/*
 * Drives the camera view, the clip list and the export view in a real browser, and checks both the
 * normal path and what the user is told when recording, storing or playing fails. Clips reach the
 * store either by pressing Record in the page or by handing a ready record to zmVideo.putClip;
 * after that storedClips reads the store back and openExport opens a clip by its id. Browser
 * features are removed or replaced in init scripts, which must be registered before openApp so
 * that the app already meets the changed browser when it starts. Exported files are saved to the
 * test's output folder and measured with probe.
 */
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { openApp, gotoTab } from './support/app';
import { hideWebCodecs, openCameraView, probe, saveBlob, storedClips } from './support/video';

/**
 * The members of the page's global zmVideo that several tests here call. The window is cast to
 * this type inside evaluate, so the compiler cannot notice when the page's real object differs;
 * such a mistake shows only when the test runs.
 */
type ZV = { zmVideo: { result(): { blob: Blob; name: string } | undefined; range(): { a: number; b: number }; openExport(id: string): Promise<void> } };

/** Records a short clip with the RaceBox disconnected, accepting the warning. */
async function recordNoData(page: Page, secs = 2): Promise<void> {
  await openCameraView(page);
  const asked: string[] = [];
  // The handler has to be set before the click. Playwright dismisses a dialog that has no
  // listener, and the list of questions would then stay empty.
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.locator('#cam-rec').click();
  await expect.poll(() => asked).toEqual(['The RaceBox is not connected: the video will have no data. Record anyway?']);
  // Declining must leave the button unpressed, otherwise the next click would stop a recording
  // instead of starting one.
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'false');
  page.once('dialog', (d) => void d.accept());
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'true');
  // The time label serves as the clock: the stop click waits until it shows the wanted second. The
  // text is built as 0:0 plus secs, so 3 gives 0:03 and only values from 0 to 9 work.
  await expect(page.locator('#cam-time')).toHaveText(`0:0${secs}`);
  await page.locator('#cam-rec').click();
  // The open export view is the sign that stopping has gone through, so callers can go on to read
  // the store.
  await expect(page.locator('#vx')).toBeVisible();
}

test('a clip without RaceBox data exports whole; its data sync offset and the clip survive a reload; delete asks', async ({ page }) => {
  test.setTimeout(120_000);
  const app = await openApp(page);
  await recordNoData(page, 3);
  // Between the label's change to 0:03 and the stop click the recording runs on a little, so 0:04
  // is accepted as well.
  await expect(page.locator('#vx-info')).toHaveText(/^0:0[3-4] · \d+ MB · no RaceBox data$/);
  await expect(page.locator('#vx-part')).toHaveValue('all');
  // Without samples there is no pull to cut to, which is why the part is the whole clip and the
  // other choice is off.
  await expect(page.locator('#vx-part option[value="pull"]')).toBeDisabled();
  const [clip] = await storedClips(page);
  expect(clip.samples).toEqual({ t: [], v: [], alt: [], sats: [], lt: [] });
  // The canvas width tells which style is drawn. The starting style gives an upright picture 1080
  // wide, while a style that keeps the picture's size gives 1920 for this camera.
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).width === 1080);
  await page.screenshot({ path: test.info().outputPath('export-view.png') });

  // A non-vertical style keeps the picture's size.
  await page.locator('#vx-chips .vchip', { hasText: 'Big numbers' }).click();
  await expect(page.locator('#vx-chips .vchip.on')).toHaveText('Big numbers');
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).width === 1920);
  expect(await page.evaluate(() => localStorage.getItem('zmdyno.vstyle'))).toBe('big');

  const r = await page.evaluate(() => (window as unknown as ZV).zmVideo.range());
  expect(r.a).toBe(0);
  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-result')).toBeVisible({ timeout: 60_000 });
  await saveBlob(page, 'window.zmVideo.result().blob', test.info().outputPath('nodata-export'));
  const pr = probe(test.info().outputPath('nodata-export'));
  // The file may be a tenth shorter or longer than the chosen part: for a part of 3.2 s, anything
  // between 2.88 s and 3.52 s passes.
  expect(pr.duration).toBeGreaterThan((r.b - r.a) * 0.9);
  expect(pr.duration).toBeLessThan((r.b - r.a) * 1.1);
  const v = pr.streams.find((s) => s.codec_type === 'video');
  expect([v?.width, v?.height]).toEqual([1920, 1080]);
  expect(await page.evaluate(() => (window as unknown as ZV).zmVideo.result()?.name)).toMatch(/_big\.(mp4|webm)$/);

  // The data sync offset is stored with the clip.
  await page.locator('#vx-sync').fill('0.5');
  // fill only sends an input event; leaving the field is what ends the edit, as it would for a
  // user.
  await page.locator('#vx-sync').blur();
  // Storing runs on its own time, so the record is read again until the new offset is in it.
  // Reloading any earlier could lose the value.
  await expect.poll(async () => (await storedClips(page))[0].offset).toBe(0.5);
  await page.locator('#vx-close').click();
  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-list .vid .run-sub')).toHaveText(/^0:0[3-4] · \d+ MB · no data$/);

  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-list .vid')).toHaveCount(1);
  await page.locator('#vid-list .vid .vid-play').click();
  await expect(page.locator('#vx')).toBeVisible();
  await expect(page.locator('#vx-title')).toHaveText(clip.name);
  await expect(page.locator('#vx-sync')).toHaveValue('0.5');
  // The style was written to localStorage further up, so the choice outlives the reload along with
  // the clip.
  await expect(page.locator('#vx-chips .vchip.on')).toHaveText('Big numbers');
  await page.locator('#vx-close').click();

  // Delete asks first; "no" keeps the clip.
  const asked: string[] = [];
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.locator('#vid-list .vid .vid-del').click();
  await expect.poll(() => asked).toEqual([`Delete "${clip.name}"?`]);
  await expect(page.locator('#vid-list .vid')).toHaveCount(1);
  // The delete button sits inside the clip's row, and a press on the row opens the clip. A press
  // on delete must not do that too.
  await expect(page.locator('#vx')).toBeHidden();
  page.once('dialog', (d) => void d.accept());
  await page.locator('#vid-list .vid .vid-del').click();
  await expect(page.locator('#vid-list')).toHaveText('No videos yet.');
  // An emptied list is not enough; the record has to be gone from the store as well.
  expect(await storedClips(page)).toEqual([]);
  expect(app.errors).toEqual([]);
});

test('a host without a media recorder disables the camera button and says so', async ({ page }) => {
  await page.addInitScript(() => {
    // TypeScript allows delete only on an optional property, hence the cast.
    delete (window as unknown as { MediaRecorder?: unknown }).MediaRecorder;
  });
  await openApp(page);
  await expect(page.locator('#cam-btn')).toBeDisabled();
  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-hint')).toHaveText('This browser cannot record video.');
  await expect(page.locator('#vid-list')).toHaveText('No videos yet.');
});

test('a refused camera is reported twice asked; Record then says there is no camera', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __gum: unknown[] }).__gum = calls;
    navigator.mediaDevices.getUserMedia = async (c) => {
      // The constraints are noted before the throw, so the test can see what was asked for
      // although no stream is ever given.
      calls.push(c);
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
  });
  await openApp(page);
  await page.locator('#cam-btn').click();
  await expect(page.locator('#toast')).toHaveText('Camera: Permission denied');
  const calls = await page.evaluate(() => (window as unknown as { __gum: Array<{ video: { facingMode: string }; audio: unknown }> }).__gum);
  // One press leads to two requests: when the detailed one is refused, a plainer one follows
  // before the user is told.
  expect(calls).toHaveLength(2);
  expect(calls[0]).toMatchObject({ video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } }, audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
  // This request is compared whole, so the second try must keep the facing side but drop the size,
  // the frame rate and the sound settings. The check on the first request would let extra fields
  // pass.
  expect(calls[1]).toEqual({ video: { facingMode: 'environment' }, audio: true });
  await page.locator('#cam-rec').click();
  await expect(page.locator('#toast')).toHaveText('No camera');
  await page.locator('#cam-switch').click();
  // Switching has to ask for the other side even though no camera was ever opened. Only the latest
  // request is looked at, so the number of tries does not matter here.
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __gum: Array<{ video: { facingMode: string } }> }).__gum)).at(-1)?.video.facingMode).toBe('user');
  await page.locator('#cam-close').click();
  await expect(page.locator('#cam')).toBeHidden();
});

test('a full clip store is reported and the recording is offered as a download', async ({ page }) => {
  await page.addInitScript(() => {
    // The failure comes from the call itself, not from a request's error event, and it hits every
    // object store of the page.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openApp(page);
  await openCameraView(page);
  const asked: string[] = [];
  // The handler stays on because two questions come: first the warning about missing data, then
  // the offer to download. The check on asked[1] relies on that order.
  page.on('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-time')).toHaveText('0:01');
  // The wait starts before the stop click, since the download could otherwise begin before anyone
  // listens for it.
  const dl = page.waitForEvent('download');
  await page.locator('#cam-rec').click();
  await expect(page.locator('#toast')).toHaveText('Could not keep the clip: The quota has been exceeded.');
  const file = await dl;
  expect(file.suggestedFilename()).toMatch(/^zelmor_dyno_Video_\d+_\d+_\d\d_\d\d\.(mp4|webm)$/);
  await file.saveAs(test.info().outputPath('quota-rescue'));
  // A file with the right name could still be empty, so it is probed for a video stream.
  expect(probe(test.info().outputPath('quota-rescue')).streams.some((s) => s.codec_type === 'video')).toBe(true);
  expect(asked[1]).toBe('The video could not be stored on this device (The quota has been exceeded.). Download it instead?');
  // With nothing in the store there is no clip to export, so the camera view closes and no export
  // view takes its place.
  await expect(page.locator('#cam')).toBeHidden();
  await expect(page.locator('#vx')).toBeHidden();
});

test('damaged and undecodable stored clips give a message and leave the others alone', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openApp(page);
  await page.evaluate(async () => {
    const zv = (window as unknown as { zmVideo: { putClip(c: unknown): Promise<void>; renderClips(): Promise<void> } }).zmVideo;
    // A complete record apart from its blob. The two clips made from it differ only in id, blob
    // and, for the second, name.
    const base = { date: '2026-01-02T10:00:00.000Z', name: 'Broken', mime: 'video/webm', dur: 4, w: 640, h: 480, samples: { t: [], v: [], alt: [], sats: [], lt: [] }, offset: 0 };
    // This is a real Blob, but its 5000 equal bytes are no video. That comes out only when a
    // player tries to read it.
    await zv.putClip({ ...base, id: 'garbage', blob: new Blob([new Uint8Array(5000).fill(7)], { type: 'video/webm' }) });
    // Here the blob is a string, which can be seen from the record itself, so the list marks the
    // clip as damaged without playing it.
    await zv.putClip({ ...base, id: 'nobytes', name: 'No bytes', blob: 'not a file' });
    await zv.renderClips();
  });
  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-list .vid')).toHaveCount(2);
  await expect(page.locator('#vid-list .vid-bad')).toHaveText(/No bytes\s*damaged: it cannot be played/);
  await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('nobytes'));
  await expect(page.locator('#toast')).toHaveText('Could not open the video: the stored video is damaged');
  await expect(page.locator('#vx')).toBeHidden();
  await page.locator('#vid-list .vid', { hasText: 'Broken' }).click();
  await expect(page.locator('#toast')).toHaveText('This video cannot be played (its format is not supported or it is damaged)');
  // The player's own words stay in the console for whoever looks into it.
  expect(warnings.some((w) => /^Video player error \d+: /.test(w))).toBe(true);
  await expect(page.locator('#vx')).toBeVisible();
  // The failed export below gives the same words as the failed player above. Without clearing the
  // toast, the next check could pass on the old message.
  await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  await page.locator('#vx-make').click();
  await expect(page.locator('#toast')).toHaveText('This video cannot be played (its format is not supported or it is damaged)');
  // A failed export must put the view back to rest: the button usable, no progress shown and no
  // result offered.
  await expect(page.locator('#vx-make')).toBeEnabled();
  await expect(page.locator('#vx-prog')).toBeHidden();
  await expect(page.locator('#vx-result')).toBeHidden();
  await page.locator('#vx-close').click();
  await expect(page.locator('#vid-list .vid')).toHaveCount(2);
  // The damaged record can be deleted; the other clip stays.
  page.once('dialog', (d) => void d.accept());
  await page.locator('#vid-list .vid-bad .vid-del').click();
  await expect(page.locator('#vid-list .vid')).toHaveCount(1);
  await expect(page.locator('#vid-list .vid .vid-name')).toHaveText('Broken');
});

/** A 2 s 640 × 360 clip without samples, made by ffmpeg and put into the store. */
async function putSmallClip(page: Page): Promise<void> {
  const file = test.info().outputPath('small-clip.webm');
  // ffmpeg does not create missing folders, so the output folder has to exist first.
  mkdirSync(dirname(file), { recursive: true });
  // Two seconds at 30 frames a second make 60 frames of a test picture without sound. execFileSync
  // throws when ffmpeg is missing or fails, which ends the test here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '2', '-c:v', 'libvpx', '-threads', '1', file]);
  const b64 = readFileSync(file).toString('base64');
  // A Blob cannot be passed into evaluate, so the bytes travel as base64 text. In the page atob
  // gives one character per byte, and the character codes rebuild the array.
  await page.evaluate(async (b64) => {
    const zv = (window as unknown as { zmVideo: { putClip(c: unknown): Promise<void> } }).zmVideo;
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'video/webm' });
    // The length and the size are written by hand and have to agree with the ffmpeg command above.
    // Callers open the clip by the id used here.
    await zv.putClip({ id: 'small', date: '2026-01-01T00:00:00.000Z', name: 'Small', mime: 'video/webm', blob, dur: 2, w: 640, h: 360, samples: { t: [], v: [], alt: [], sats: [], lt: [] }, offset: 0 });
  }, b64);
}

test('a stored style id that is not in the table marks no chip and keeps the picture size', async ({ page }) => {
  await openApp(page, { storage: { 'zmdyno.vstyle': 'neon' } });
  await openCameraView(page);
  await expect(page.locator('#cam-chips .vchip')).toHaveCount(5);
  // The stored id matches none of the five chips, so none is marked; the app does not quietly fall
  // back to another one.
  await expect(page.locator('#cam-chips .vchip.on')).toHaveCount(0);
  await page.locator('#cam-close').click();
  await putSmallClip(page);
  await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('small'));
  await expect(page.locator('#vx-chips .vchip.on')).toHaveCount(0);
  // No matching style also means no fixed output size, so the canvas takes the clip's own 640 ×
  // 360.
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).width === 640);
  expect(await page.evaluate(() => (document.getElementById('vx-out') as HTMLCanvasElement).height)).toBe(360);
  // Choosing Reels makes it vertical; the choice is written back.
  await page.locator('#vx-chips .vchip', { hasText: 'Reels 9:16' }).click();
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).height === 1920);
  expect(await page.evaluate(() => localStorage.getItem('zmdyno.vstyle'))).toBe('reels');
});

test('a host without canvas capture or WebCodecs says so when asked to make a video', async ({ page }) => {
  // Hiding WebCodecs alone would still leave the real-time export, which records the canvas.
  // captureStream is removed as well so that neither way is left.
  await hideWebCodecs(page);
  await page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as unknown as { captureStream?: unknown }).captureStream;
  });
  await openApp(page);
  await putSmallClip(page);
  await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('small'));
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).width === 1080);
  await page.locator('#vx-make').click();
  await expect(page.locator('#toast')).toHaveText('This browser cannot make videos (no canvas capture or media recorder)');
  await expect(page.locator('#vx-cancel')).toBeHidden();
  await expect(page.locator('#vx-make')).toBeEnabled();
});

test('a host without camera capture still exports a stored clip', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    // mediaDevices is a read-only accessor that plain assignment would not change, so an own
    // property on navigator covers it.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
  });
  await openApp(page);
  await expect(page.locator('#cam-btn')).toBeDisabled();
  await putSmallClip(page);
  await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('small'));
  await page.locator('#vx-chips .vchip', { hasText: 'Big numbers' }).click();
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).width === 640);
  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-result')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as ZV).zmVideo.result()?.name)).toMatch(/^zelmor_dyno_Small_big\.(mp4|webm)$/);
});

test('a double press on Record to stop keeps one clip and starts no second recording', async ({ page }) => {
  await openApp(page);
  await openCameraView(page);
  // Every dialog is accepted, so a second recording started by mistake would not be held back by
  // the warning about missing data.
  page.on('dialog', (d) => void d.accept());
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-time')).toHaveText('0:01');
  // The first press stops the recording; the second arrives while stopping may still be under way
  // and must not count as a new start.
  await page.locator('#cam-rec').dblclick();
  await expect(page.locator('#vx')).toBeVisible();
  await page.locator('#vx-close').click();
  expect(await storedClips(page)).toHaveLength(1);
  // Opening and closing the camera view once more would bring an unwanted recording to light, as a
  // pressed button or as a second clip in the store.
  await openCameraView(page);
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'false');
  await page.locator('#cam-close').click();
  await expect(page.locator('#cam')).toBeHidden();
  expect(await storedClips(page)).toHaveLength(1);
});

test('every control of the camera and export views is in reach on a phone held upright or sideways', async ({ page }) => {
  await openApp(page);
  await putSmallClip(page);
  // The first size is a phone held upright, the second one held sideways, where only 390 pixels of
  // height are left for the controls.
  for (const [w, h] of [[360, 740], [844, 390]] as const) {
    await page.setViewportSize({ width: w, height: h });
    await openCameraView(page);
    // A ratio of 1 asks for the whole control to be on screen; one cut off at the edge fails.
    for (const id of ['cam-close', 'cam-switch', 'cam-rec']) await expect(page.locator(`#${id}`)).toBeInViewport({ ratio: 1 });
    for (const chip of await page.locator('#cam-chips .vchip').all()) await expect(chip).toBeInViewport({ ratio: 1 });
    await page.locator('#cam-close').click();
    await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('small'));
    // The title shows that the view has been filled for this clip, so its controls are measured
    // only after that.
    await expect(page.locator('#vx-title')).toHaveText('Small');
    for (const chip of await page.locator('#vx-chips .vchip').all()) await expect(chip).toBeInViewport({ ratio: 1 });
    for (const id of ['vx-close', 'vx-part', 'vx-sync', 'vx-make']) await expect(page.locator(`#${id}`)).toBeInViewport({ ratio: 1 });
    await page.locator('#vx-close').click();
  }
});
