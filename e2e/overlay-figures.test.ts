// Overlay figures that must agree: chart labels at their values, a running peak never below a shown
// figure, and the big-numbers peak text readable over a bright picture.
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { installPainter, loadClip, pullMoments, simSamples } from './support/overlay';

type Label = { text: string; value: number; x: number; y: number };
type Report = { chart?: { x: number; y: number; w: number; h: number; x0: number; x1: number; labels: Label[] } };

async function ready(page: Page) {
  await openApp(page);
  await loadClip(page, simSamples());
  await installPainter(page);
  return pullMoments(page);
}

/** Draws one state in a style on a W×H surface and gives the painter's report and the surface's pixels around the labels. */
function drawReport(page: Page, W: number, H: number, style: string, scale: { x0: number; x1: number }) {
  return page.evaluate(
    ({ W, H, style, scale }) => {
      type Draw = (g: CanvasRenderingContext2D, W: number, H: number, s: unknown, st: string) => Report;
      const zv = (window as unknown as { zmVideo: { drawOverlay: Draw } }).zmVideo;
      const c = document.createElement('canvas');
      c.width = W;
      c.height = H;
      const g = c.getContext('2d')!;
      g.fillStyle = '#000';
      g.fillRect(0, 0, W, H);
      const s = { curve: [], done: false, scale: { ...scale, pTop: 300, tTop: 400 }, unit: 'whp', xName: 'rpm', time: 0 };
      const rep = zv.drawOverlay(g, W, H, s, style);
      // Per label: how far the bright text pixels' centre lies from the reported x.
      const off = (rep.chart?.labels ?? []).map((l) => {
        const d = g.getImageData(Math.round(l.x - 40), Math.round(l.y), 80, 13).data;
        let sum = 0;
        let n = 0;
        for (let j = 0; j < 13; j++)
          for (let i = 0; i < 80; i++) {
            if (d[(j * 80 + i) * 4] > 90) {
              sum += i;
              n++;
            }
          }
        return n ? l.x - 40 + sum / n - l.x : NaN;
      });
      return { rep, off };
    },
    { W, H, style, scale },
  );
}

test('the small chart writes each x label at its own value, at round steps', async ({ page }) => {
  await ready(page);
  for (const [W, H, x0, x1, want] of [
    [1920, 1080, 2000, 7000, ['2k', '3k', '4k', '5k', '6k', '7k']],
    [1920, 1080, 1000, 7000, ['1k', '2k', '3k', '4k', '5k', '6k', '7k']],
    [640, 360, 2000, 7000, null],
  ] as const) {
    const { rep, off } = await drawReport(page, W, H, 'sheet', { x0, x1 });
    const ch = rep.chart!;
    const texts = ch.labels.map((l) => l.text);
    if (want) expect(texts).toEqual(want);
    expect(texts.length).toBeGreaterThanOrEqual(2);
    for (const l of ch.labels) {
      // The text names the value, and the value sits where the axis puts it.
      expect(Number(l.text.replace(/k$/, '')) * 1000).toBeCloseTo(l.value, 6);
      expect(l.x).toBeCloseTo(ch.x + ((l.value - x0) / (x1 - x0)) * ch.w, 6);
    }
    // Equal steps.
    const steps = ch.labels.slice(1).map((l, i) => l.value - ch.labels[i].value);
    expect(new Set(steps).size).toBe(1);
    // At full size the written pixels are centred on the reported places (the tiny frame's 5 px text is left out).
    if (W >= 1920) for (const o of off) expect(Math.abs(o)).toBeLessThan(2);
  }
});

test('over a whole pull the running peak is never below a figure already shown, and ends on the result', async ({ page }) => {
  const m = await ready(page);
  const run = await page.evaluate(
    ({ from, to }) => {
      type S = { P?: number; peak?: { P?: number }; done: boolean };
      type Ov = { clip: unknown; prep: { pulls: { peak?: { P?: number } }[] }; cfg: unknown };
      const w = window as unknown as { __ov: Ov; zmVideo: { stateAt: (p: unknown, c: unknown, cfg: unknown, lt: number) => S } };
      const { prep, clip, cfg } = w.__ov;
      const out: { P?: number; peak?: number; done: boolean }[] = [];
      for (let L = from; L <= to; L += 1 / 30) {
        const s = w.zmVideo.stateAt(prep, clip, cfg, L);
        out.push({ P: s.P, peak: s.peak?.P, done: s.done });
      }
      return { frames: out, result: prep.pulls[0].peak?.P };
    },
    { from: m.before, to: m.after },
  );
  const during = run.frames.filter((f) => !f.done && typeof f.P === 'number');
  expect(during.length).toBeGreaterThan(60);
  let shown = -Infinity;
  let lastPeak = -Infinity;
  for (const f of during) {
    shown = Math.max(shown, Math.round(f.P as number));
    if (typeof f.peak !== 'number') continue;
    // As written on screen (whole numbers): "PEAK n" never below a figure already shown.
    expect(Math.round(f.peak)).toBeGreaterThanOrEqual(shown);
    expect(f.peak).toBeGreaterThanOrEqual(lastPeak);
    lastPeak = f.peak;
  }
  const done = run.frames.filter((f) => f.done);
  expect(done.length).toBeGreaterThan(0);
  for (const f of done) {
    expect(f.P).toBe(run.result);
    expect(Math.round(f.P as number)).toBeGreaterThanOrEqual(shown);
  }
});

test('the big-numbers peak text keeps a dark rim over a bright picture', async ({ page }) => {
  const m = await ready(page);
  // Over plain white, the darkest pixel around the lime letters shows the legibility aid.
  const darkest = await page.evaluate(
    ({ lt }) => {
      type Ov = { clip: unknown; prep: unknown; cfg: unknown };
      type Draw = (g: CanvasRenderingContext2D, W: number, H: number, s: unknown, st: string) => void;
      const w = window as unknown as { __ov: Ov; zmVideo: { stateAt: (p: unknown, c: unknown, cfg: unknown, lt: number) => unknown; drawOverlay: Draw } };
      const c = document.createElement('canvas');
      c.width = 1920;
      c.height = 1080;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 1920, 1080);
      w.zmVideo.drawOverlay(g, 1920, 1080, w.zmVideo.stateAt(w.__ov.prep, w.__ov.clip, w.__ov.cfg, lt), 'big');
      // The peak line's baseline is at H − 70 − 250 = 760; its letters stand about 20 px above it.
      const d = g.getImageData(560, 725, 800, 45).data;
      let min = 255;
      for (let i = 0; i < d.length; i += 4) min = Math.min(min, 0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2]);
      return min;
    },
    { lt: m.after },
  );
  expect(darkest).toBeLessThan(110);
});
