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

/**
 * The file against the clip: every picture once, evenly spaced, sound with its flash. In real time
 * the spacing follows the player on a shared machine: its first pictures come unevenly while it starts,
 * and a busy moment can hold one picture back; those are allowed, rarely and within 3 intervals.
 */
function expectFaithful(file: string, clip: FlashClip, out: { w: number; h: number }, realTime = false) {
  const fr = frames(file);
  const want = clip.secs * clip.fps;
  const step = 1 / clip.fps;
  expect(Math.abs(fr.length - want), `${fr.length} frames for ${want} pictures`).toBeLessThanOrEqual(1);
  if (!realTime) expect(longestGap(fr)).toBeLessThanOrEqual(1.5 * step);
  else {
    const steady = fr.filter((f) => f.t >= fr[0].t + 0.2);
    const gaps = steady.slice(1).map((f, i) => f.t - steady[i].t);
    expect(gaps.filter((g) => g > 1.5 * step).length, gaps.map((g) => (g * 1000).toFixed(0)).join(' ')).toBeLessThanOrEqual(Math.ceil(gaps.length * 0.02));
    expect(longestGap(fr)).toBeLessThanOrEqual(3 * step);
  }
  const v = probe(file).streams.find((s) => s.codec_type === 'video')!;
  expect([v.width, v.height]).toEqual([out.w, out.h]);
  const fl = flashes(fr);
  expect(fl).toHaveLength(clip.secs);
  const leads = soundLeads(fl, beeps(file));
  for (const d of leads) expect(Math.abs(d), `sound against picture: ${leads.map((x) => (x * 1000).toFixed(0)).join(', ')} ms`).toBeLessThanOrEqual(SYNC_S);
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
    // Real-time playback shares the machine with the rest of the suite: a busy moment can cost it a
    // picture, which a second try does not repeat.
    if (path === 'realtime') test.describe.configure({ retries: 2 });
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
        expectFaithful(file, clip, c.out, path === 'realtime');
        const prog = await page.evaluate(() => (window as unknown as { __prog: string[] }).__prog);
        expect(prog.length).toBeGreaterThan(3);
        for (const t of prog) expect(t).toMatch(/^Rendering \d+ %( · about \d+ s left)?$/);
        expect(app.errors).toEqual([]);
      });
    }
  });
}

test('on a phone 4× slower every picture is kept, the job just takes longer and says how long', async ({ page }) => {
  test.setTimeout(180_000);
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
  test.setTimeout(90_000);
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await openFlashClip(page, landscape(), 'cancel', 'sheet');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.locator('#vx-make').click();
  await expect(page.locator('#vx-prog-t')).toHaveText(/^Rendering [1-9]\d* %/);
  await page.locator('#vx-cancel').click();
  await expect(page.locator('#toast')).toHaveText('Export cancelled');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(page.locator('#vx-make')).toBeEnabled();
  await expect(page.locator('#vx-result')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { zmVideo: { result(): unknown } }).zmVideo.result())).toBeUndefined();
});
