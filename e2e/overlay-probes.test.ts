// Where each overlay style puts its elements, before, during and after a pull, in a portrait and a landscape frame.
import { test, expect } from '@playwright/test';
import { openApp } from './support/app';
import { brightest, installPainter, loadClip, probe, pullMoments, simSamples, type FrameSpec } from './support/overlay';

type Pt = [number, number];
type Rect = [number, number, number, number];
type Moment = 'before' | 'mid' | 'after';

/** What a frame must show, in frame pixels. */
interface Places {
  /** Over the road: inside a dark panel, below 45 % of the road's brightness. */
  panel?: Pt[];
  /** Over the road: the road as it is. */
  clear?: Pt[];
  /** Over the road: the road dimmed to 45 % (the sides of a landscape Reels preview). */
  dimmed?: Pt[];
  /** Over black: the style's figures are written here (some channel above 150). */
  lit?: Rect[];
  /** Over black: nothing drawn here but shading and effects (every channel below `quiet`). */
  free?: Rect[];
  quiet?: number;
  /** Over black: accent lime here (true) or not (false). */
  lime?: [Pt, boolean][];
}

const SIZES = [
  { W: 1080, H: 1920 },
  { W: 1920, H: 1080 },
] as const;
const MOMENTS: Moment[] = ['before', 'mid', 'after'];

const lum = (p: number[]) => 0.2126 * p[0] + 0.7152 * p[1] + 0.0722 * p[2];
const isLime = (p: number[]) => p[1] > 150 && p[1] > p[0] + 30 && p[1] > p[2] + 80;

// Both sizes have a 1080-pixel short side, so one layout unit is one pixel for the four frame-shaped styles.
const LAYOUTS: Record<string, (W: number, H: number, m: Moment) => Places> = {
  reels(W, H, m) {
    // The 9:16 column, its unit, and a column position in frame pixels.
    const fw = Math.min(W, (H * 9) / 16);
    const fx = Math.round((W - fw) / 2);
    const u = fw / 1080;
    const X = (x: number) => fx + x * u;
    const by = H - 830 * u;
    const L = 56;
    const R = 1080 - 170;
    const cw = (R - L - 28) / 3;
    const chipTop = by + 46 * u;
    const sw = (1080 - 2 * L - 8 * 13) / 14;
    const seg = (i: number): Pt => [X(L + i * (sw + 8) + sw / 2), 209 * u];
    return {
      // The three chips between L and R, inside each one's right part where no text goes.
      panel: [0, 1, 2].map((i): Pt => [X(L + i * (cw + 14) + cw - 30), chipTop + 56 * u]),
      dimmed: fx > 1 ? [[100, H / 2], [W - 20, 0.65 * H]] : [],
      // The big number from L with its baseline at H − 830.
      lit: [[X(L), by - 240 * u, 280 * u, 200 * u]],
      // The bottom below the site tag, and the right 170 from the label down to the site tag.
      free: [[0, H - 322 * u, W, 322 * u], [X(1080 - 164), H - 1148 * u, 158 * u, 818 * u]],
      // While pulling only the streaks (at most 16 % × (0.35 + heat) of a pale lime) and the edge glow reach them.
      quiet: m === 'mid' ? 40 : 6,
      // The shift lights on the 1k–7k scale: the first lights above about 1070 rpm (every moment here), the sixth
      // above about 3200 rpm (during and after the pull), the last not below 6700 rpm (never here).
      lime: [[seg(0), true], [seg(5), m !== 'before'], [seg(13), false]],
    };
  },
  sheet(W, H) {
    const w = W >= H ? Math.min(0.48 * W, 980) : W - 80;
    const c = { x: 40, y: H - 40 - 0.6 * w, w, h: 0.6 * w };
    return {
      panel: [[c.x + 12, c.y + 14], [c.x + c.w - 12, c.y + 14], [c.x + 12, c.y + c.h - 8], [c.x + c.w - 12, c.y + c.h - 8]],
      clear: [[c.x - 12, c.y + 14], [c.x + c.w + 12, c.y + 14], [c.x + 12, c.y - 12]],
      // The power figure at the card's top left.
      lit: [[c.x + 30, c.y + 30, 160, 62]],
      free: [[0, 120, W, c.y - 130], [c.x + c.w + 10, c.y, W - c.x - c.w - 10, c.h]],
    };
  },
  gauge(W, H, m) {
    const R = W >= H ? 250 : 230;
    const cx = W - 50 - R;
    const cy = H - 40 - R;
    const a = 0.75 * Math.PI + 0.05 * 1.5 * Math.PI;
    return {
      panel: [[cx - 150, cy + 40], [cx + 0.45 * R, cy - 0.45 * R], [cx, cy + R - 12]],
      clear: [[cx - R - 14, cy], [cx, cy + R + 14], [0.3 * W, 0.5 * H]],
      // The power figure centred over the centre.
      lit: [[cx - 100, cy - 86, 200, 80]],
      // Left of the dial, and above it up to the peak text.
      free: [[0, 120, cx - R - 10, H - 120], [cx - R, 120, 2 * R, cy - R - 70 - 120]],
      // The value arc starts at the lower left: lime once the pull has power, only the track before.
      lime: [[[cx + Math.cos(a) * (R - 34), cy + Math.sin(a) * (R - 34)], m !== 'before']],
    };
  },
  strip(W, H) {
    const pw = W >= H ? 460 : 380;
    const px = W - pw - 40;
    const y = H - 170;
    const cw = (W - 80) / 5;
    return {
      panel: [[px + 6, 46], [px + pw - 6, 40 + pw / 2 - 6], [W / 2, H - 4]],
      clear: [[px - 10, 46], [px + 10, 40 + pw / 2 + 40], [W / 2, H / 2]],
      // The speed and power read-outs in the band.
      lit: [[40, y + 80, 120, 44], [40 + 2 * cw, y + 80, 120, 44]],
      // Between the chart panel and the band, and between the lockup and the panel.
      free: [[0, 40 + pw / 2 + 80, W, H - 240 - (40 + pw / 2 + 80)], [620, 40, px - 630, pw / 2]],
      // The rpm bar fills from the left (the rpm stays below 90 % of the range), never up to the right end.
      lime: [[[60, y + 5], true], [[W - 60, y + 5], false]],
    };
  },
  big(W, H) {
    const cx = W / 2;
    const by = H - 70;
    return {
      clear: [[cx, 200], [60, H / 2], [W - 60, H - 150]],
      // The power figure over the centred line of torque, speed and rpm.
      lit: [[cx - 120, by - 190, 240, 120], [cx - 250, by - 32, 500, 30]],
      // Above the peak text, between it and the power figure, and beside the bottom lines.
      free: [[0, 120, W, H - 480], [0, by - 240, W, 36], [0, H - 300, 100, 300], [W - 100, H - 300, 100, 300]],
    };
  },
};

test('every style puts its elements where its layout places them and leaves the rest of the frame alone', async ({ page }) => {
  await openApp(page);
  await loadClip(page, simSamples());
  await installPainter(page);
  const moments = await pullMoments(page);
  for (const [style, layout] of Object.entries(LAYOUTS)) {
    for (const { W, H } of SIZES) {
      for (const m of MOMENTS) {
        const p = layout(W, H, m);
        const spec: FrameSpec = { W, H, style, lt: moments[m] };
        const name = (what: string, at: readonly number[]) => `${style} ${m} ${W}×${H}: ${what} at (${at.map(Math.round).join(', ')})`;

        const [panel, clear, dimmed] = [p.panel ?? [], p.clear ?? [], p.dimmed ?? []];
        const pts = [...panel, ...clear, ...dimmed];
        const over = await probe(page, { ...spec, bg: 'road' }, pts);
        const road = await probe(page, { ...spec, bg: 'road', bare: true }, pts);
        const ratio = (i: number) => lum(over[i]) / lum(road[i]);
        panel.forEach((at, i) => expect(ratio(i), name('panel', at)).toBeLessThan(0.45));
        clear.forEach((at, i) => expect(Math.abs(lum(over[panel.length + i]) - lum(road[panel.length + i])), name('road untouched', at)).toBeLessThan(2));
        dimmed.forEach((at, i) => expect(ratio(panel.length + clear.length + i), name('dimmed side', at)).toBeCloseTo(0.45, 1));

        const black: FrameSpec = { ...spec, bg: 'black' };
        for (const r of p.lit ?? []) expect(await brightest(page, black, r, 2), name('figures', r)).toBeGreaterThan(150);
        for (const r of p.free ?? []) expect(await brightest(page, black, r, 3), name('free area', r)).toBeLessThan(p.quiet ?? 6);
        const lime = p.lime ?? [];
        const px = await probe(page, black, lime.map(([at]) => at));
        lime.forEach(([at, on], i) => expect(isLime(px[i]), name(on ? 'lime' : 'no lime', at)).toBe(on));
      }
    }
  }
});
