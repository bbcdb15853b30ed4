// Video layer in headless Chromium: frames drawn versus frames presented by the player during a
// real-time Reels export of a 10 s clip (WebCodecs hidden, as on phones without them), and the clip
// store's write and read of a 50 MB clip.
import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { blockOutside } from '../../e2e/support/app';
import { simulateDrive } from '../../e2e/support/racebox-sim';
import { SHORT_PULL, hideWebCodecs } from '../../e2e/support/video';
import { median, report } from './report';

const RUNS = 3;

/** A 10 s 1920 × 1080 clip at 30 fps with sound, made by ffmpeg (VP8 + Opus in WebM). */
function makeClipFile(): string {
  // A new temporary directory for each call means ffmpeg never finds an existing clip.webm, so it
  // has no overwrite question to ask.
  const dir = mkdtempSync(join(tmpdir(), 'zm-bench-'));
  const out = join(dir, 'clip.webm');
  // The call blocks until ffmpeg exits and throws on a non-zero exit code, so ffmpeg has to be on
  // the PATH with the VP8 and Opus encoders. Ten seconds at 30 fps give the 300 frames that the
  // report takes as its ceiling.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-t', '10', '-c:v', 'libvpx', '-threads', '1', '-b:v', '6M', '-c:a', 'libopus', out]);
  return out;
}

/** Samples of the short simulated pull at 25 Hz, received from 3 s before the clip's start. */
function samples() {
  const s = simulateDrive(SHORT_PULL, { seed: 9 });
  const t = s.map((x) => Math.round(x.tTrue * 1000) / 1000 - s[0].tTrue);
  // lt is the sample time on the clip's clock, in seconds: a sample at t = 3 gets lt = 0, the
  // clip's first picture, and one at t = 13 gets lt = 10, its end. Samples before t = 3 have
  // negative lt.
  return { t, v: s.map((x) => x.v), alt: s.map((x) => x.alt), sats: s.map((x) => x.sats), lt: t.map((x) => x - 3) };
}

test('real-time export of a 10 s clip at 1080 × 1920: frames drawn versus presented', async ({ page }) => {
  await hideWebCodecs(page);
  await blockOutside(page);
  await page.goto('/');
  // The evaluate below uses zmVideo straight away, so the page must have published it first.
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  // The file crosses into the page as base64 text, and atob with charCodeAt turns it back into the
  // same bytes there.
  const b64 = readFileSync(makeClipFile()).toString('base64');
  await page.evaluate(async ([b64, samples]) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const zv = (window as unknown as { zmVideo: { putClip(c: unknown): Promise<void>; openExport(id: string): Promise<void> } }).zmVideo;
    await zv.putClip({ id: 'bench', date: new Date().toISOString(), name: 'Bench 10 s', mime: 'video/webm', blob: new Blob([bytes], { type: 'video/webm' }), dur: 10, w: 1920, h: 1080, samples, offset: 0 });
    localStorage.setItem('zmdyno.vstyle', 'reels');
    await zv.openExport('bench');
    // Setting the value from script fires no change event; the select simply holds 'all' by the
    // time vx-make is clicked.
    (document.getElementById('vx-part') as HTMLSelectElement).value = 'all';
  }, [b64, samples()] as const);

  const drawn: number[] = [];
  const presented: number[] = [];
  const ratios: number[] = [];
  const wallS: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await page.evaluate(async () => {
      const player = document.getElementById('vx-player') as HTMLVideoElement & {
        requestVideoFrameCallback(cb: (n: number, m: { presentedFrames: number; mediaTime: number }) => void): number;
      };
      const proto = CanvasRenderingContext2D.prototype;
      const orig = proto.drawImage;
      let draws = 0;
      // Patching the prototype counts draws from whichever 2D canvas context the page uses, and
      // only those whose source is the player. It is a plain function, not an arrow, so that this
      // stays the calling context and the original still draws.
      proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        if (a[0] === player) draws++;
        return (orig as (...x: unknown[]) => void).apply(this, a);
      } as typeof orig;
      let first = -1;
      let last = -1;
      let firstAt = -1;
      let on = true;
      // requestVideoFrameCallback fires once per registration, so each notice has to register the
      // next. presentedFrames is a running total kept by the browser, so pictures whose notice was
      // missed still count: first = 12 and last = 311 give 300.
      const watch = () =>
        player.requestVideoFrameCallback((_n, m) => {
          if (first < 0) {
            first = m.presentedFrames;
            firstAt = m.mediaTime;
          }
          last = m.presentedFrames;
          if (on) watch();
        });
      // Registered before the click, so that the first notices of the export are not lost.
      watch();
      const t0 = performance.now();
      document.getElementById('vx-make')!.click();
      await new Promise<void>((res) => {
        const cancel = document.getElementById('vx-cancel')!;
        // The export counts as finished once the cancel button is hidden. The first check comes 50
        // ms after the click, so the button must be showing by then; the polling can add about 50
        // ms to the wall time.
        const id = setInterval(() => {
          if (cancel.hidden) {
            clearInterval(id);
            res();
          }
        }, 50);
      });
      on = false;
      // The page is reused for the next round, which would otherwise wrap this round's wrapper.
      proto.drawImage = orig;
      // The picture at the range's start is presented by the start seek and drawn right after it,
      // before the export's frame notices begin: it counts on both sides.
      return { draws, presented: last - first + 1, firstAt, wall: (performance.now() - t0) / 1000 };
    });
    // At 30 fps a picture lasts about 0.033 s, so 0.05 s tolerates a start one picture late and
    // notes anything later.
    if (r.firstAt > 0.05) console.log(`[bench] note: first presented picture at ${r.firstAt} s`);
    drawn.push(r.draws);
    presented.push(r.presented);
    // The ratio is taken within one export, so both counts come from the same run before the
    // median is formed.
    ratios.push(r.draws / r.presented);
    wallS.push(r.wall);
  }
  report('export 10 s Reels: frames drawn', median(drawn), 'frames');
  report('export 10 s Reels: frames presented', median(presented), 'frames', '30 fps clip: 300 at most');
  report('export 10 s Reels: drawn / presented', median(ratios), '', 'target 1: every presented frame drawn');
  report('export 10 s Reels: wall time', median(wallS), 's', 'real time');
});

test('clip store: write and read of a 50 MB clip', async ({ page }) => {
  await blockOutside(page);
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  const r = await page.evaluate(async () => {
    const zv = (window as unknown as {
      zmVideo: { putClip(c: unknown): Promise<void>; getClip(id: string): Promise<{ blob: Blob } | undefined>; delClip(id: string): Promise<void> };
    }).zmVideo;
    const bytes = new Uint8Array(50_000_000);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
    const write: number[] = [];
    const read: number[] = [];
    const readBytes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const clip = { id: `big${i}`, date: new Date().toISOString(), name: 'Big', mime: 'video/webm', blob: new Blob([bytes], { type: 'video/webm' }), dur: 60, w: 1920, h: 1080, samples: { t: [], v: [], alt: [], sats: [], lt: [] }, offset: 0 };
      let t = performance.now();
      await zv.putClip(clip);
      write.push(performance.now() - t);
      // The clock restarts here but not before arrayBuffer, so readBytes includes the getClip time
      // as well as the reading of the bytes.
      t = performance.now();
      const back = await zv.getClip(`big${i}`);
      read.push(performance.now() - t);
      const buf = await back!.blob.arrayBuffer();
      readBytes.push(performance.now() - t);
      if (buf.byteLength !== bytes.length) throw new Error('short read');
      // Deleting outside the timed spans keeps these 50 MB clips from piling up over the five
      // rounds.
      await zv.delClip(`big${i}`);
    }
    return { write, read, readBytes };
  });
  // Sorts a copy numerically and takes the middle: index 2 of the five timings.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  report('clip store 50 MB: putClip', med(r.write), 'ms');
  report('clip store 50 MB: getClip (record)', med(r.read), 'ms');
  report('clip store 50 MB: getClip + all bytes read', med(r.readBytes), 'ms');
});
