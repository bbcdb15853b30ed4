// The export of a 10 s 1920 × 1080 30 fps clip in Reels (1080 × 1920) on a phone 1, 4 and 6 times
// slower (the page's main thread throttled): frames in the file, time to render, and where a frame's
// time goes (waiting for the decoded picture, the picture's copy, the overlay, the encoder's intake),
// frame by frame and in real time (WebCodecs hidden). The steps are timed with the surface flushed
// after each, so that each step's time is its own.
import { test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INTRO_SEEN, blockOutside } from '../../e2e/support/app';
import { simulateDrive } from '../../e2e/support/racebox-sim';
import { SHORT_PULL, hideWebCodecs, saveBlob } from '../../e2e/support/video';
import { median, report } from './report';

/**
 * An unset or empty variable falls back to 3 runs.
 */
const RUNS = Number(process.env.ZM_BENCH_RUNS || 3);
/**
 * Made once when the module loads, so tests in the same process share the directory and the clip
 * in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'zm-bench-export-'));

/** A 10 s 1920 × 1080 clip at 30 fps with sound (VP8 + Opus in WebM). */
function makeClipFile(): string {
  const out = join(dir, 'clip.webm');
  // Picture and sound come from ffmpeg's own generators, so no source file is needed. They have no
  // end of their own; `-t 10` sets the length.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-t', '10', '-c:v', 'libvpx', '-threads', '1', '-b:v', '6M', '-c:a', 'libopus', out]);
  return out;
}

function samples() {
  const s = simulateDrive(SHORT_PULL, { seed: 9 });
  // Times are rebased to the first sample and rounded to whole milliseconds. `lt` is the same
  // clock shifted by 3 s: the sample at t = 3 has lt 0, and earlier ones are negative.
  const t = s.map((x) => Math.round((x.tTrue - s[0].tTrue) * 1000) / 1000);
  return { t, v: s.map((x) => x.v), alt: s.map((x) => x.alt), sats: s.map((x) => x.sats), lt: t.map((x) => x - 3) };
}

interface Stats {
  path: string;
  pictures: number;
  frames: number;
  wallMs: number;
  ms: Record<'decode' | 'copy' | 'overlay' | 'encode', number[]>;
}

async function openBench(page: Page, file: string) {
  await blockOutside(page);
  // The intro would cover the export view.
  await page.addInitScript((k) => localStorage.setItem(k, '1'), INTRO_SEEN);
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  // Arguments of page.evaluate are serialised, so the file crosses as base64 text and is turned
  // back into bytes inside the page.
  const b64 = readFileSync(file).toString('base64');
  await page.evaluate(async ([b64, samples]) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const zv = (window as unknown as { zmVideo: { putClip(c: unknown): Promise<void>; openExport(id: string): Promise<void>; measureExport?(f: boolean): void } }).zmVideo;
    await zv.putClip({ id: 'bench', date: new Date().toISOString(), name: 'Bench 10 s', mime: 'video/webm', blob: new Blob([bytes], { type: 'video/webm' }), dur: 10, w: 1920, h: 1080, samples, offset: 0 });
    localStorage.setItem('zmdyno.vstyle', 'reels');
    await zv.openExport('bench');
    // Optional in the page: without it the export still runs, and steps that have no timings are
    // left out of the report.
    zv.measureExport?.(true);
  }, [b64, samples()] as const);
  await page.locator('#vx-part').selectOption('all');
  await page.locator('#vx-chips .vchip', { hasText: 'Reels' }).click();
  // Waits until the output canvas has the Reels height, so that no export starts at another size.
  await page.waitForFunction(() => (document.getElementById('vx-out') as HTMLCanvasElement).height === 1920);
}

/** Frames of the file's video stream, counted by ffprobe. */
function framesIn(path: string): number {
  // `-count_frames` makes ffprobe read through the stream, so the number is of frames really
  // present and not a header's claim. It arrives as a string.
  const j = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'json', path], { encoding: 'utf8' })) as { streams: Array<{ nb_read_frames: string }> };
  return Number(j.streams[0].nb_read_frames);
}

async function exportOnce(page: Page, rate: number, k: string) {
  const cdp = await page.context().newCDPSession(page);
  // Throttling covers only the export: it starts after the view is set up and goes back to 1
  // before the file is saved and read.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const t0 = Date.now();
  // Clicking from inside the page skips the checks Playwright makes before its own click, which
  // would count towards the time.
  await page.evaluate(() => document.getElementById('vx-make')!.click());
  // Both signs are needed: a result exists and the cancel button is hidden again. Polling every
  // 200 ms can add about 0.2 s to the measured time.
  await page.waitForFunction(() => !!(window as unknown as { zmVideo: { result(): unknown } }).zmVideo.result() && (document.getElementById('vx-cancel') as HTMLElement).hidden, null, { timeout: 280_000, polling: 200 });
  const wallS = (Date.now() - t0) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const file = join(dir, `out-${k}`);
  await saveBlob(page, 'window.zmVideo.result().blob', file);
  const st = await page.evaluate(() => (window as unknown as { zmVideo: { exportStats?(): Stats } }).zmVideo.exportStats?.());
  // The next run starts from no result.
  await page.evaluate(() => (window as unknown as { zmVideo: { openExport(id: string): Promise<void> } }).zmVideo.openExport('bench'));
  // The whole clip is chosen again after the view is reopened, so that each run exports the same
  // range.
  await page.locator('#vx-part').selectOption('all');
  return { frames: framesIn(file), wallS, st };
}

for (const rate of [1, 4, 6]) {
  for (const path of ['frames', 'realtime'] as const) {
    test(`export of a 10 s 30 fps clip in Reels, ${path === 'frames' ? 'frame by frame' : 'in real time'}, CPU ×${rate}`, async ({ page }) => {
      test.setTimeout(900_000);
      const clip = join(dir, 'clip.webm');
      // The first test to find no clip makes it, and later tests in the same process reuse the
      // file.
      try {
        readFileSync(clip);
      } catch {
        makeClipFile();
      }
      // Has to come before openBench, which loads the page.
      if (path === 'realtime') await hideWebCodecs(page);
      await openBench(page, clip);
      const frames: number[] = [];
      const wall: number[] = [];
      const steps: Record<string, number[]> = { decode: [], copy: [], overlay: [], encode: [] };
      let pictures = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await exportOnce(page, rate, `${path}-${rate}-${i}.bin`);
        frames.push(r.frames);
        wall.push(r.wallS);
        if (r.st) {
          // In real time the count is fixed at the clip's 10 s × 30 fps = 300 pictures instead of
          // being read from the stats.
          pictures = path === 'frames' ? r.st.pictures : 300;
          // Keeps one median per run and step, and the report takes the median of those: runs at
          // 4, 6 and 5 ms give 5. Empty steps are skipped because their median would be NaN.
          for (const k of Object.keys(steps)) if (r.st.ms[k as keyof Stats['ms']].length) steps[k].push(median(r.st.ms[k as keyof Stats['ms']]));
        }
      }
      const tag = `export 10 s Reels ${path} ×${rate}`;
      report(`${tag}: frames in the file`, median(frames), 'frames', `${pictures || 300} pictures in the range`);
      report(`${tag}: time to render`, median(wall), 's', 'the clip lasts 10 s');
      for (const [k, v] of Object.entries(steps)) if (v.length) report(`${tag}: per frame, ${k}`, median(v), 'ms');
    });
  }
}
