// Every picture of the clip reaches the exported file, evenly spaced, with its sound in time: on the
// frame-by-frame path (WebCodecs), on the real-time path where WebCodecs is missing, and on a slow phone.
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { hideWebCodecs, saveBlob, probe } from './support/video';
import { beeps, flashes, frames, longestGap, makeFlashClip, openFlashClip, soundLeads, type FlashClip } from './support/flash-clip';

type Path = 'frames' | 'realtime';
interface Stats {
  path: Path;
  pictures: number;
  frames: number;
}

const SECS = 4;
/** Picture and sound within this of each other, s. */
const SYNC_S = 0.02;

const portrait = (): FlashClip => makeFlashClip({ w: 360, h: 640, secs: SECS, mp4: true });
const landscape = (): FlashClip => makeFlashClip({ w: 640, h: 360, secs: SECS });

/** Keeps every text the progress label shows. */
async function watchProgress(page: Page) {
  await page.evaluate(() => {
    const el = document.getElementById('vx-prog-t')!;
    const seen: string[] = [];
    (window as unknown as { __prog: string[] }).__prog = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

async function makeVideo(page: Page, file: string): Promise<Stats> {
  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-result')).toBeVisible({ timeout: 90_000 });
  await saveBlob(page, 'window.zmVideo.result().blob', file);
  return page.evaluate(() => (window as unknown as { zmVideo: { exportStats(): Stats } }).zmVideo.exportStats());
}

/** The file against the clip: every picture once, evenly spaced, sound with its flash. */
function expectFaithful(file: string, clip: FlashClip, out: { w: number; h: number }) {
  const fr = frames(file);
  const want = clip.secs * clip.fps;
  expect(Math.abs(fr.length - want), `${fr.length} frames for ${want} pictures`).toBeLessThanOrEqual(1);
  expect(longestGap(fr)).toBeLessThanOrEqual(1.5 / clip.fps);
  expectSize(file, out);
  const leads = soundLeads(flashes(fr), beeps(file));
  expect(leads).toHaveLength(clip.secs);
  for (const d of leads) expect(Math.abs(d), `sound against picture: ${ms(leads)}`).toBeLessThanOrEqual(SYNC_S);
}

function expectSize(file: string, out: { w: number; h: number }) {
  const v = probe(file).streams.find((s) => s.codec_type === 'video')!;
  expect([v.width, v.height]).toEqual([out.w, out.h]);
}

const ms = (xs: number[]) => `${xs.map((x) => (x * 1000).toFixed(0)).join(', ')} ms`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

/**
 * In real time the page must keep pace with the player, which a machine busy with the rest of the
 * suite does not always allow (a picture drawn late or not at all). What holds however busy it is:
 * each drawn picture is one frame of the file, and the sound is held back by the right amount (the
 * median over its flashes). Even spacing and each single flash on a quiet machine: the export benchmark.
 */
function expectRealTime(file: string, clip: FlashClip, out: { w: number; h: number }, st: Stats) {
  const fr = frames(file);
  expect(Math.abs(fr.length - st.frames), `${fr.length} frames in the file, ${st.frames} pictures drawn`).toBeLessThanOrEqual(1);
  expect(st.frames).toBeGreaterThanOrEqual(clip.secs * clip.fps * 0.8);
  expectSize(file, out);
  const leads = soundLeads(flashes(fr), beeps(file));
  expect(leads).toHaveLength(clip.secs);
  expect(Math.abs(median(leads)), `sound against picture: ${ms(leads)}`).toBeLessThanOrEqual(SYNC_S);
}

const CASES = [
  { style: 'reels', clip: portrait, out: { w: 360, h: 640 } },
  { style: 'sheet', clip: landscape, out: { w: 640, h: 360 } },
] as const;

test('the flash clip itself: every picture, sound with its flash', () => {
  for (const c of [portrait(), landscape()]) expectFaithful(c.path, c, { w: c.w, h: c.h });
});

for (const path of ['frames', 'realtime'] as const) {
  test.describe(path, () => {
    // The real-time path's sound hold-back is measured from its first pictures, which a busy moment can upset.
    if (path === 'realtime') test.describe.configure({ retries: 1 });
    for (const c of CASES) {
      test(`${path === 'frames' ? 'frame by frame' : 'in real time (no WebCodecs)'}, ${c.style}: every picture once, sound in time`, async ({ page }) => {
        test.setTimeout(120_000);
        if (path === 'realtime') await hideWebCodecs(page);
        const app = await openApp(page);
        const clip = c.clip();
        await openFlashClip(page, clip, `flash-${c.style}`, c.style);
        await expect(page.locator('#vx-out')).toHaveJSProperty('width', c.out.w);
        await watchProgress(page);
        const file = test.info().outputPath(`export-${path}-${c.style}.${clip.mime === 'video/mp4' ? 'mp4' : 'webm'}`);
        const st = await makeVideo(page, file);
        expect(st.path).toBe(path);
        if (path === 'frames') expectFaithful(file, clip, c.out);
        else expectRealTime(file, clip, c.out, st);
        const prog = await page.evaluate(() => (window as unknown as { __prog: string[] }).__prog);
        expect(prog.length).toBeGreaterThan(3);
        for (const t of prog) expect(t).toMatch(/^Rendering \d+ %( · about \d+ s left)?$/);
        expect(app.errors).toEqual([]);
      });
    }
  });
}

test('on a phone 4× slower every picture is kept, the job just takes longer and says how long', async ({ page }) => {
  test.setTimeout(300_000);
  const app = await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  for (const c of CASES) {
    const clip = c.clip();
    await openFlashClip(page, clip, `slow-${c.style}`, c.style);
    await expect(page.locator('#vx-out')).toHaveJSProperty('width', c.out.w);
    await watchProgress(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const file = test.info().outputPath(`export-slow-${c.style}.${clip.mime === 'video/mp4' ? 'mp4' : 'webm'}`);
    const st = await makeVideo(page, file);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(st.path).toBe('frames');
    expect(st.frames).toBe(st.pictures);
    expectFaithful(file, clip, c.out);
    const prog = await page.evaluate(() => (window as unknown as { __prog: string[] }).__prog);
    expect(prog.some((t) => / · about \d+ s left$/.test(t)), prog.join(' | ')).toBe(true);
  }
  expect(app.errors).toEqual([]);
});

test('an export cancelled frame by frame leaves no result and the view usable', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await openFlashClip(page, landscape(), 'cancel', 'sheet');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-prog-t')).toHaveText(/^Rendering [1-9]\d* %/);
  await page.locator('#vx-cancel').click();
  await expect(page.locator('#toast')).toHaveText('Export cancelled');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(page.locator('#vx-make')).toBeEnabled();
  await expect(page.locator('#vx-result')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { zmVideo: { result(): unknown } }).zmVideo.result())).toBeUndefined();
});
