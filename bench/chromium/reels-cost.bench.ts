// Where a flushed Reels frame at 1080 × 1920 spends its time: the whole frame over a pull against one
// picture copy, then the same frames with one kind of drawing call left out at a time (the difference
// is that kind's share), and the number of calls of each kind per frame.
import { test } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { installPainter, loadClip, simSamples } from '../../e2e/support/overlay';
import { median, report } from './report';

// isPointInPath is never called: leaving it out measures what swapping a call out costs by itself.
const KINDS = ['isPointInPath', 'drawImage', 'fillText', 'strokeText', 'stroke', 'fill', 'fillRect'] as const;

test('reels frame: time by kind of drawing call', async ({ page }) => {
  await openApp(page);
  await loadClip(page, simSamples());
  await installPainter(page);
  const res = await page.evaluate((kinds) => {
    type Ov = { clip: unknown; prep: { pulls: { t0: number; t1: number }[] }; cfg: unknown };
    type Draw = (g: CanvasRenderingContext2D, W: number, H: number, s: unknown, st: string) => void;
    const w = window as unknown as {
      __ov: Ov;
      __road: (g: CanvasRenderingContext2D, W: number, H: number) => void;
      zmVideo: { stateAt: (p: unknown, c: unknown, cfg: unknown, lt: number) => unknown; drawOverlay: Draw };
    };
    const W = 1080;
    const H = 1920;
    const { prep, clip, cfg } = w.__ov;
    const pull = prep.pulls[0];
    const states: unknown[] = [];
    for (let L = pull.t0 - 4; L <= pull.t1 - 0.5; L += 1 / 10) states.push(w.zmVideo.stateAt(prep, clip, cfg, L));
    const picture = document.createElement('canvas');
    picture.width = W;
    picture.height = H;
    w.__road(picture.getContext('2d')!, W, H);
    const out = document.createElement('canvas');
    out.width = W;
    out.height = H;
    const g = out.getContext('2d')!;
    const flush = () => g.getImageData(0, 0, 1, 1);
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    const keep: Record<string, (...a: unknown[]) => unknown> = {};
    for (const k of kinds) keep[k] = proto[k];
    const one = (s: unknown, skip: string | null) => {
      g.drawImage(picture, 0, 0);
      flush();
      if (skip)
        proto[skip] = function (this: unknown, ...a: unknown[]) {
          // Drawing onto other surfaces (kept pictures being made) still happens.
          return this === g ? undefined : keep[skip].apply(this, a);
        };
      const a = performance.now();
      w.zmVideo.drawOverlay(g, W, H, s, 'reels');
      flush();
      const dt = performance.now() - a;
      if (skip) proto[skip] = keep[skip];
      return dt;
    };
    const copy: number[] = [];
    const all: number[] = [];
    const without: Record<string, number[]> = {};
    for (const k of kinds) without[k] = [];
    for (const s of states) one(s, null);
    // Interleaved, so that a change of the machine's load falls on every variant alike.
    for (let round = 0; round < 3; round++) {
      for (const s of states) {
        const a = performance.now();
        g.drawImage(picture, 0, 0);
        flush();
        copy.push(performance.now() - a);
        all.push(one(s, null));
        for (const k of kinds) without[k].push(one(s, k));
      }
    }
    // Calls per frame on the output surface, by kind.
    const counts: Record<string, number> = {};
    for (const k of kinds) {
      counts[k] = 0;
      proto[k] = function (this: unknown, ...a: unknown[]) {
        if (this === g) counts[k]++;
        return keep[k].apply(this, a);
      };
    }
    for (const s of states) w.zmVideo.drawOverlay(g, W, H, s, 'reels');
    for (const k of kinds) {
      proto[k] = keep[k];
      counts[k] /= states.length;
    }
    return { copy, all, without, counts };
  }, KINDS as unknown as string[]);
  const copy = median(res.copy);
  const all = median(res.all);
  report('reels 1080x1920 flushed picture copy', copy, 'ms');
  report('reels 1080x1920 flushed overlay', all, 'ms', `${(all / copy).toFixed(1)} copies`);
  const control = median(res.without.isPointInPath);
  for (const k of KINDS.slice(1)) {
    const d = control - median(res.without[k]);
    report(`  share of ${k}`, d, 'ms', `${res.counts[k].toFixed(1)} calls a frame, ${(d / copy).toFixed(1)} copies`);
  }
});
