// Overlay frame cost in headless Chromium over the states of a whole pull, against copying one picture
// of the same size onto the canvas (drawImage of a same-size offscreen canvas), timed interleaved.
import { test } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { installPainter, loadClip, simSamples } from '../../e2e/support/overlay';
import { median, report } from './report';

interface Timings {
  copy: number[];
  fast: number[];
  plain: number[];
}

const ONLY = process.env.ZM_BENCH_STYLE;
const ALL: [string, number, number][] = [
  ['reels', 1080, 1920],
  ['sheet', 1920, 1080],
  ['gauge', 1920, 1080],
  ['strip', 1920, 1080],
  ['big', 1920, 1080],
];
// ZM_BENCH_STYLE=reels measures one style alone.
const CASES = ONLY ? ALL.filter(([st]) => st === ONLY) : ALL;

test('overlay frames over a whole pull', async ({ page }) => {
  await openApp(page);
  await loadClip(page, simSamples());
  await installPainter(page);
  for (const [style, W, H] of CASES) {
    const rounds: Timings[] = [];
    for (let r = 0; r < 3; r++) {
      rounds.push(
        await page.evaluate(
          ({ style, W, H }) => {
            type Ov = { clip: unknown; prep: { pulls: { t0: number; t1: number }[]; lt: number[] }; cfg: unknown };
            type Draw = (g: CanvasRenderingContext2D, W: number, H: number, s: unknown, st: string) => void;
            const w = window as unknown as {
              __ov: Ov;
              __road: (g: CanvasRenderingContext2D, W: number, H: number) => void;
              zmVideo: { stateAt: (p: unknown, c: unknown, cfg: unknown, lt: number) => unknown; drawOverlay: Draw; drawOverlayPlain: Draw };
            };
            const { prep, clip, cfg } = w.__ov;
            const pull = prep.pulls[0];
            // Receive times of the pull from 1 s before to 2.5 s after, at 30 frames per second.
            const lt0 = pull.t0 - 1 - 3;
            const lt1 = pull.t1 + 2.5 - 3;
            const states: unknown[] = [];
            for (let L = lt0; L <= lt1; L += 1 / 30) states.push(w.zmVideo.stateAt(prep, clip, cfg, L));
            const picture = document.createElement('canvas');
            picture.width = W;
            picture.height = H;
            w.__road(picture.getContext('2d')!, W, H);
            const out = document.createElement('canvas');
            out.width = W;
            out.height = H;
            const g = out.getContext('2d')!;
            // Reading one pixel makes the surface finish its drawing inside the timed span: Chromium records
            // 2D commands and rasterises later, so an unflushed timer measures only the recording.
            const flush = () => g.getImageData(0, 0, 1, 1);
            // The clock counts in 0.1 ms steps here: each figure is the mean of a few draws of the same frame,
            // each draw flushed on its own.
            const REP = 4;
            const time = (f: () => void) => {
              const a = performance.now();
              for (let k = 0; k < REP; k++) {
                f();
                flush();
              }
              return (performance.now() - a) / REP;
            };
            const res = { copy: [] as number[], fast: [] as number[], plain: [] as number[] };
            g.drawImage(picture, 0, 0);
            flush();
            for (const s of states) {
              res.copy.push(time(() => g.drawImage(picture, 0, 0)));
              res.fast.push(time(() => w.zmVideo.drawOverlay(g, W, H, s, style)));
              g.drawImage(picture, 0, 0);
              res.plain.push(time(() => w.zmVideo.drawOverlayPlain(g, W, H, s, style)));
              g.drawImage(picture, 0, 0);
            }
            return res;
          },
          { style, W, H },
        ),
      );
    }
    const all = (k: keyof Timings) => rounds.flatMap((r) => r[k]);
    const copy = median(all('copy'));
    const fast = median(all('fast'));
    const plain = median(all('plain'));
    report(`${style} ${W}x${H} picture copy`, copy, 'ms');
    report(`${style} ${W}x${H} overlay, surface shadows and gradients`, plain, 'ms', `${(plain / copy).toFixed(1)} copies`);
    report(`${style} ${W}x${H} overlay, fast effects`, fast, 'ms', `${(fast / copy).toFixed(1)} copies`);
  }
});
