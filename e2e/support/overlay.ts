// Overlay test support: a clip of the simulated car, a photo-like road picture, frames drawn in the page.
import type { Page } from '@playwright/test';
import { SIM_CAR, simulateDrive, type DriveStep } from './racebox-sim';

export interface ClipSamplesJson {
  t: number[];
  v: number[];
  alt: number[];
  sats: number[];
  lt: number[];
}

/** Two pulls in 3rd with a lift, a turn and a cruise between them; the recorder started 3 s after the first sample. */
export const TWO_PULLS: DriveStep[] = [
  { do: 'stand', s: 1 },
  { do: 'cruise', s: 14, gear: 3, rpm: 2000 },
  { do: 'pull', gear: 3 },
  { do: 'lift', s: 4 },
  { do: 'turn', s: 6 },
  { do: 'cruise', s: 14, gear: 3, rpm: 2000 },
  { do: 'pull', gear: 3 },
  { do: 'lift', s: 5 },
];

export function simSamples(script: DriveStep[] = TWO_PULLS, seed = 3): ClipSamplesJson {
  const sim = simulateDrive(script, { seed });
  const round3 = (x: number) => Math.round(x * 1000) / 1000;
  // Receive times: the sample period plus a little Bluetooth jitter, on the recorder's clock.
  return {
    t: sim.map((s) => round3(s.tTrue - sim[0].tTrue)),
    v: sim.map((s) => s.v),
    alt: sim.map((s) => s.alt),
    sats: sim.map((s) => s.sats),
    lt: sim.map((s, i) => round3(s.tTrue - sim[0].tTrue - 3 + 0.012 + 0.004 * ((i * 7) % 3))),
  };
}

/** The analysis parameters of the simulated car in 3rd gear (engine basis figures come from the settings). */
export const SIM_PARAMS = {
  mass: SIM_CAR.massKg,
  gear: SIM_CAR.gears[3],
  loss: SIM_CAR.loss * 100,
  cda: SIM_CAR.cda,
  crr: SIM_CAR.crr,
  rot: (SIM_CAR.rot - 1) * 100,
  temp: 20,
  qnh: 1013,
  rh: 50,
  std: 'none',
  grade: false,
};

export type Background = 'black' | 'road';

export interface FrameSpec {
  W: number;
  H: number;
  style: string;
  /** A receive time of the clip stored with `loadClip`, or a ready state. */
  lt?: number;
  state?: unknown;
  bg?: Background;
  /** Draw with the surface's own shadows instead of the fast effects. */
  plain?: boolean;
  /** Draw the same frame this many times (each on a cleared background). */
  repeat?: number;
  /** The background alone, without an overlay. */
  bare?: boolean;
}

/** Prepares the clip in the page and keeps it with its timeline for later frames. */
export async function loadClip(page: Page, samples: ClipSamplesJson, params: Record<string, unknown> = SIM_PARAMS): Promise<void> {
  await page.evaluate(
    async ({ samples, params }) => {
      type W = Window & {
        zmDyno: { cfg: () => Record<string, unknown> };
        zmVideo: { prepare: (c: unknown, cfg: unknown) => unknown; fontsReady: () => Promise<void> };
        __ov?: { clip: unknown; prep: unknown; cfg: unknown };
      };
      const w = window as unknown as W;
      await w.zmVideo.fontsReady();
      const cfg = { ...w.zmDyno.cfg(), ...params };
      const clip = { samples, offset: 0 };
      w.__ov = { clip, cfg, prep: w.zmVideo.prepare(clip, cfg) };
    },
    { samples, params },
  );
}

/** Installs the page-side frame painter (road picture, state lookup) once per page. */
export async function installPainter(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Ov = { clip: unknown; prep: unknown; cfg: unknown };
    type W = Window & {
      zmVideo: {
        stateAt: (p: unknown, c: unknown, cfg: unknown, lt: number) => unknown;
        drawOverlay: (g: CanvasRenderingContext2D, W: number, H: number, s: unknown, st: string) => void;
        drawOverlayPlain: (g: CanvasRenderingContext2D, W: number, H: number, s: unknown, st: string) => void;
      };
      __ov?: Ov;
      __road?: (g: CanvasRenderingContext2D, W: number, H: number) => void;
      __frame?: (spec: Record<string, unknown>) => HTMLCanvasElement;
    };
    const w = window as unknown as W;
    if (w.__frame) return;
    // A bright afternoon road: sky, far hills, tarmac with lane marks, verge and a sun glare; no images needed.
    w.__road = (g, W, H) => {
      const hz = H * 0.46;
      const sky = g.createLinearGradient(0, 0, 0, hz);
      sky.addColorStop(0, '#5d9bd8');
      sky.addColorStop(1, '#dfeefa');
      g.fillStyle = sky;
      g.fillRect(0, 0, W, hz);
      const sun = g.createRadialGradient(W * 0.72, H * 0.14, 0, W * 0.72, H * 0.14, Math.max(W, H) * 0.35);
      sun.addColorStop(0, 'rgba(255,255,240,1)');
      sun.addColorStop(0.15, 'rgba(255,250,220,0.8)');
      sun.addColorStop(1, 'rgba(255,250,220,0)');
      g.fillStyle = sun;
      g.fillRect(0, 0, W, hz);
      g.fillStyle = '#7f9c6a';
      g.beginPath();
      g.moveTo(0, hz);
      for (let x = 0; x <= W; x += W / 12) g.lineTo(x, hz - H * (0.03 + 0.025 * Math.sin(x / W * 9)));
      g.lineTo(W, hz);
      g.fill();
      const grass = g.createLinearGradient(0, hz, 0, H);
      grass.addColorStop(0, '#9fbf6a');
      grass.addColorStop(1, '#5f8a3a');
      g.fillStyle = grass;
      g.fillRect(0, hz, W, H - hz);
      const road = g.createLinearGradient(0, hz, 0, H);
      road.addColorStop(0, '#9a9a96');
      road.addColorStop(1, '#55575a');
      g.fillStyle = road;
      g.beginPath();
      g.moveTo(W * 0.47, hz);
      g.lineTo(W * 0.53, hz);
      g.lineTo(W * 1.1, H);
      g.lineTo(-W * 0.1, H);
      g.fill();
      g.strokeStyle = '#f4f4f0';
      g.lineWidth = Math.max(2, W / 200);
      for (const side of [-1, 1]) {
        g.beginPath();
        g.moveTo(W * (0.5 + side * 0.028), hz);
        g.lineTo(W * (0.5 + side * 0.56), H);
        g.stroke();
      }
      for (let k = 0; k < 9; k++) {
        const a = (k / 9) ** 1.8;
        const b = ((k + 0.45) / 9) ** 1.8;
        g.fillStyle = '#f7f4e8';
        g.beginPath();
        g.moveTo(W * 0.5 - W * 0.002 - a * W * 0.012, hz + a * (H - hz));
        g.lineTo(W * 0.5 + W * 0.002 + a * W * 0.012, hz + a * (H - hz));
        g.lineTo(W * 0.5 + W * 0.002 + b * W * 0.012, hz + b * (H - hz));
        g.lineTo(W * 0.5 - W * 0.002 - b * W * 0.012, hz + b * (H - hz));
        g.fill();
      }
    };
    w.__frame = (spec) => {
      const W = spec.W as number;
      const H = spec.H as number;
      const c = document.createElement('canvas');
      c.width = W;
      c.height = H;
      const g = c.getContext('2d')!;
      const ov = w.__ov;
      const s = spec.bare ? null : spec.state ?? w.zmVideo.stateAt(ov!.prep, ov!.clip, ov!.cfg, spec.lt as number);
      const draw = spec.plain ? w.zmVideo.drawOverlayPlain : w.zmVideo.drawOverlay;
      for (let i = 0; i < ((spec.repeat as number) || 1); i++) {
        g.clearRect(0, 0, W, H);
        if (spec.bg === 'road') w.__road!(g, W, H);
        else {
          g.fillStyle = '#000';
          g.fillRect(0, 0, W, H);
        }
        if (!spec.bare) draw(g, W, H, s, spec.style as string);
      }
      return c;
    };
  });
}

/** The frame as PNG bytes. */
export async function framePng(page: Page, spec: FrameSpec): Promise<Buffer> {
  const url = await page.evaluate((spec) => {
    const w = window as unknown as { __frame: (s: unknown) => HTMLCanvasElement };
    return w.__frame(spec).toDataURL('image/png');
  }, spec as unknown as Record<string, unknown>);
  return Buffer.from(url.split(';base64,')[1], 'base64');
}

/** RGBA of the given pixels of the frame. */
export async function probe(page: Page, spec: FrameSpec, pts: readonly [number, number][]): Promise<number[][]> {
  return page.evaluate(
    ({ spec, pts }) => {
      const w = window as unknown as { __frame: (s: unknown) => HTMLCanvasElement };
      const g = w.__frame(spec).getContext('2d')!;
      return pts.map(([x, y]) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data));
    },
    { spec: spec as unknown as Record<string, unknown>, pts: pts as [number, number][] },
  );
}

/** Moments of the clip's first pull, as receive times: before, mid-pull, just after the end and 2 s later. */
export async function pullMoments(page: Page): Promise<{ before: number; mid: number; end: number; after: number }> {
  return page.evaluate(() => {
    type P = { t0: number; t1: number };
    const w = window as unknown as { __ov: { prep: { pulls: P[]; lt: number[] }; clip: { samples: { t: number[] } } } };
    const { prep, clip } = w.__ov;
    const p = prep.pulls[0];
    // Receive time of a sample time: the neighbouring sample's lt (the clip is sampled every 40 ms).
    const ltOf = (t: number) => {
      const ts = clip.samples.t;
      let i = 0;
      while (i < ts.length - 1 && ts[i + 1] <= t) i++;
      return prep.lt[i] + (t - ts[i]);
    };
    return { before: ltOf(p.t0 - 3), mid: ltOf((p.t0 + p.t1) / 2), end: ltOf(p.t1 + 0.12), after: ltOf(p.t1 + 2) };
  });
}

/** Every text the frame writes, in order (fillText and strokeText). */
export async function frameTexts(page: Page, spec: FrameSpec): Promise<string[]> {
  return page.evaluate((spec) => {
    const w = window as unknown as { __frame: (s: unknown) => HTMLCanvasElement };
    const proto = CanvasRenderingContext2D.prototype;
    const fill = proto.fillText;
    const stroke = proto.strokeText;
    const seen: string[] = [];
    proto.fillText = function (t: string, x: number, y: number, m?: number) {
      seen.push(String(t));
      return m === undefined ? fill.call(this, t, x, y) : fill.call(this, t, x, y, m);
    };
    proto.strokeText = function (t: string, x: number, y: number, m?: number) {
      seen.push(String(t));
      return m === undefined ? stroke.call(this, t, x, y) : stroke.call(this, t, x, y, m);
    };
    try {
      w.__frame(spec);
    } finally {
      proto.fillText = fill;
      proto.strokeText = stroke;
    }
    return seen;
  }, spec as unknown as Record<string, unknown>);
}

/** The brightest channel value (0…255) in a rectangle of the frame, looking at every step-th pixel. */
export async function brightest(page: Page, spec: FrameSpec, rect: [number, number, number, number], step = 4): Promise<number> {
  return page.evaluate(
    ({ spec, rect, step }) => {
      const w = window as unknown as { __frame: (s: unknown) => HTMLCanvasElement };
      const [x, y, rw, rh] = rect.map(Math.round);
      const d = w.__frame(spec).getContext('2d')!.getImageData(x, y, rw, rh).data;
      let max = 0;
      for (let j = 0; j < rh; j += step) {
        for (let i = 0; i < rw; i += step) {
          const k = (j * rw + i) * 4;
          max = Math.max(max, d[k], d[k + 1], d[k + 2]);
        }
      }
      return max;
    },
    { spec: spec as unknown as Record<string, unknown>, rect, step },
  );
}

/** Mean absolute difference per channel (0…255) between two frames of the same size. */
export async function frameDiff(page: Page, a: FrameSpec, b: FrameSpec): Promise<{ mean: number; same: boolean }> {
  return page.evaluate(
    ({ a, b }) => {
      const w = window as unknown as { __frame: (s: unknown) => HTMLCanvasElement };
      const ca = w.__frame(a);
      const cb = w.__frame(b);
      const da = ca.getContext('2d')!.getImageData(0, 0, ca.width, ca.height).data;
      const db = cb.getContext('2d')!.getImageData(0, 0, cb.width, cb.height).data;
      let sum = 0;
      let same = da.length === db.length;
      for (let i = 0; i < da.length; i++) {
        const d = Math.abs(da[i] - db[i]);
        sum += d;
        if (d) same = false;
      }
      return { mean: sum / da.length, same };
    },
    { a: a as unknown as Record<string, unknown>, b: b as unknown as Record<string, unknown> },
  );
}
