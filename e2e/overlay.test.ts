/*
 * Drives the overlay painter in a real page and checks what each of the five styles writes and
 * draws, and where. Most tests start from one loaded clip and its named moments, then build a
 * frame description holding a size, a style and either a clip time or a hand-written state. The
 * support helpers turn that description into texts, sampled pixels, a brightness maximum, a
 * difference between frames or a PNG. Position checks compare the overlay over a road picture with
 * the same road left bare, so they don't depend on the picture's own brightness. The last test
 * stands apart: it needs no clip and compares two pages whose fonts arrive at different times.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { openApp } from './support/app';
import {
  brightest,
  frameDiff,
  framePng,
  frameTexts,
  installPainter,
  loadClip,
  probe,
  pullMoments,
  simSamples,
  type FrameSpec,
} from './support/overlay';

type Moments = Awaited<ReturnType<typeof pullMoments>>;
/**
 * Both sizes have a short side of 1080, so the coordinates written out below are plain frame
 * pixels. Only the Reels column in a landscape frame is scaled down.
 */
const PORTRAIT = { W: 1080, H: 1920 };
const LANDSCAPE = { W: 1920, H: 1080 };

/**
 * The order matters: the app must be open before a clip can go into it, and the moments are read
 * from the loaded clip. The result gives the clip times that the tests pass on as `lt`.
 */
async function ready(page: Page): Promise<Moments> {
  const app = await openApp(page);
  await loadClip(page, simSamples());
  await installPainter(page);
  // Attaches the errors gathered so far to the test's result, where they can be read beside a
  // failure.
  test.info().annotations.push({ type: 'errors', description: app.errors.join('\n') });
  return pullMoments(page);
}

/**
 * Weighted sum of red, green and blue on the 0 to 255 scale, with the weights adding up to 1, so a
 * grey of 100 gives 100.
 */
const lum = (p: number[]) => 0.2126 * p[0] + 0.7152 * p[1] + 0.0722 * p[2];
/**
 * Green must be strong and also lead the other two channels. White (255, 255, 255) fails because
 * green does not exceed red by 30, while (200, 255, 60) passes.
 */
const isLime = (p: number[]) => p[1] > 150 && p[1] > p[0] + 30 && p[1] > p[2] + 80;

/** Pixels of the overlay over the road against the road alone: darker inside a panel, unchanged outside. */
async function panelProbe(page: Page, spec: FrameSpec, inside: [number, number][], outside: [number, number][]) {
  // The inside points come first, so in both results an index below `n` means inside and `over[i]`
  // belongs to the same point as `road[i]`. Callers rely on this order.
  const pts = [...inside, ...outside];
  const over = await probe(page, { ...spec, bg: 'road' }, pts);
  const road = await probe(page, { ...spec, bg: 'road', bare: true }, pts);
  return { over, road, n: inside.length };
}

test.describe('overlay styles', () => {
  test('fonts are loaded before the first frame', async ({ page }) => {
    await ready(page);
    // `check` answers at once and starts no download, so a face that is still loading gives false.
    // Weight and family select the face; the pixel size does not matter.
    const ok = await page.evaluate(() => ['700 40px "Chakra Petch"', '600 20px "Inter"', '700 20px "Inter"'].map((f) => document.fonts.check(f)));
    expect(ok).toEqual([true, true, true]);
  });

  test('Reels: the words, chips and lights of each moment', async ({ page }) => {
    const m = await ready(page);
    const before = await frameTexts(page, { ...PORTRAIT, style: 'reels', lt: m.before });
    expect(before).toContain('READY TO PULL');
    expect(before).toContain('KM/H');
    expect(before).toContain('GEAR RPM');
    expect(before.some((t) => / RPM$/.test(t))).toBe(true);
    const mid = await frameTexts(page, { ...PORTRAIT, style: 'reels', lt: m.mid });
    expect(mid).toEqual(expect.arrayContaining(['WHEEL POWER', 'WHP', 'TORQUE', 'SPEED', 'G-FORCE', '1k', '7k rpm']));
    const after = await frameTexts(page, { ...PORTRAIT, style: 'reels', lt: m.after });
    expect(after).toContain('PEAK POWER');
    expect(after.some((t) => /^@ \d+ rpm$/.test(t))).toBe(true);
    // A state given directly replaces the clip, which lets the test choose the unit. With `hp` the
    // label reads ENGINE POWER, where the clip's `whp` gave WHEEL POWER above.
    const engine = await frameTexts(page, {
      ...PORTRAIT,
      style: 'reels',
      state: { P: 150, kmh: 80, g: 0.3, curve: [], done: false, scale: { x0: 1000, x1: 7000, pTop: 200, tTop: 400 }, unit: 'hp', xName: 'rpm', time: 1 },
    });
    expect(engine).toContain('ENGINE POWER');

    // Without a gearing: no rpm text, no "@ … rpm" line, dark shift lights, axis labels in km/h.
    const noGear = {
      kmh: 120, P: 150, Nm: undefined, g: 0.1, done: true, since: 3, time: 40,
      curve: [{ x: 60, P: 80 }, { x: 100, P: 140 }, { x: 118, P: 150 }], peak: { x: 118, P: 150 },
      scale: { x0: 40, x1: 140, pTop: 200, tTop: 4 }, unit: 'whp', xName: 'km/h',
    };
    // The curve's x values are speeds here, so the axis ends come from `x0` and `x1`: 40 and 140,
    // the second with its unit.
    const ng = await frameTexts(page, { ...PORTRAIT, style: 'reels', state: noGear });
    expect(ng.join('|')).not.toMatch(/rpm|RPM/);
    expect(ng).toEqual(expect.arrayContaining(['120 KM/H', 'PEAK POWER', '40', '140 km/h']));
    const Lq = 56;
    // Fourteen segments and thirteen gaps of 8 share the width between the margins: (1080 − 112 −
    // 104) / 14 is about 61.7, which puts the first segment's centre near x = 86.9.
    const wq = (1080 - 2 * Lq - 8 * 13) / 14;
    const dark = await probe(page, { ...PORTRAIT, style: 'reels', state: noGear }, [[Lq + wq / 2, 209]]);
    expect(isLime(dark[0])).toBe(false);
    // At 2000 rpm on a 1000–7000 scale, fr × 14 = 2.33: the first three of 14 segments are lit.
    const cruise = { kmh: 39.6, rpm: 2000, g: 0, curve: [], done: false, scale: { x0: 1000, x1: 7000, pTop: 200, tTop: 400 }, unit: 'whp', xName: 'rpm', time: 3 };
    const L = 56;
    const w = (1080 - 2 * L - 8 * 13) / 14;
    const seg = (i: number): [number, number] => [L + i * (w + 8) + w / 2, 209];
    // The names don't follow the segment numbers: `s1` is the third segment and `s2` the fourth.
    // They lie on either side of the 2.33 boundary, so a partly reached segment counts as lit.
    const [s0, s1, s2, s13] = await probe(page, { ...PORTRAIT, style: 'reels', state: cruise }, [seg(0), seg(2), seg(3), seg(13)]);
    expect(isLime(s0)).toBe(true);
    expect(isLime(s1)).toBe(true);
    expect(isLime(s2)).toBe(false);
    // An unlit light must be dim but still visible, hence a lower and an upper bound.
    expect(lum(s13)).toBeGreaterThan(15);
    expect(lum(s13)).toBeLessThan(60);
    // The first chip's border is lime.
    const [border] = await probe(page, { ...PORTRAIT, style: 'reels', lt: m.after }, [[L, 1920 - 830 + 46 + 56]]);
    expect(isLime(border)).toBe(true);
  });

  test('Reels leaves the bottom and the right strip to the app', async ({ page }) => {
    const m = await ready(page);
    // The moment in mid-pull is left out because streaks and an edge glow reach these areas then,
    // and the limit of 6 would not hold.
    for (const lt of [m.before, m.after]) {
      const spec: FrameSpec = { ...PORTRAIT, style: 'reels', lt, bg: 'black' };
      // Below the site tag only shading is drawn: over black it stays black.
      expect(await brightest(page, spec, [0, 1920 - 322, 1080, 322], 3)).toBeLessThan(6);
      // From the label down to the site tag, the right 170 stay free.
      expect(await brightest(page, spec, [1080 - 164, 1920 - 830 - 318, 158, 830 + 318 - 330], 3)).toBeLessThan(6);
    }
  });

  test('Reels in a landscape preview dims the sides and keeps the 9:16 column', async ({ page }) => {
    const m = await ready(page);
    const state = { ...LANDSCAPE, style: 'reels', lt: m.before } as FrameSpec;
    // The column is 607.5 wide and runs from x = 656.25 to 1263.75. The first two points therefore
    // lie in the left and right sides, and the third at x = 960 in its middle.
    const fw = (1080 * 9) / 16;
    const fx = (1920 - fw) / 2;
    const pts: [number, number][] = [[100, 540], [1900, 700], [fx + fw / 2, 340]];
    const { over, road } = await panelProbe(page, state, pts, []);
    // One digit of precision accepts a difference below 0.05, so a ratio between 0.40 and 0.50
    // passes.
    expect(lum(over[0]) / lum(road[0])).toBeCloseTo(0.45, 1);
    expect(lum(over[1]) / lum(road[1])).toBeCloseTo(0.45, 1);
    // The column's middle, between the top and bottom shading, shows the picture as it is.
    expect(lum(over[2]) / lum(road[2])).toBeGreaterThan(0.97);
    // A portrait frame has no dimmed sides.
    const p = await panelProbe(page, { ...PORTRAIT, style: 'reels', lt: m.before }, [[4, 600], [1076, 600]], []);
    // These points are 4 pixels from either edge, where even a narrow dimmed side would show.
    expect(lum(p.over[0]) / lum(p.road[0])).toBeGreaterThan(0.97);
    expect(lum(p.over[1]) / lum(p.road[1])).toBeGreaterThan(0.97);
  });

  test('sheet: the card at the bottom left with power, torque, speed and a chart', async ({ page }) => {
    const m = await ready(page);
    // Landscape: 921.6 × 552.96 at (40, 487.04).
    const cards = [
      { size: LANDSCAPE, x: 40, y: 487.04, w: 921.6, h: 552.96 },
      { size: PORTRAIT, x: 40, y: 1920 - 40 - 600, w: 1000, h: 600 },
    ];
    // The landscape card is 0.48 × 1920 = 921.6 wide and 0.6 times that high, so its top is at
    // 1080 − 40 − 552.96 = 487.04. In portrait it takes the frame's width less 40 on each side.
    // The card must stand at all three moments, not just once there are figures.
    for (const c of cards) {
      for (const lt of [m.before, m.mid, m.after]) {
        const { over, road, n } = await panelProbe(
          page,
          { ...c.size, style: 'sheet', lt },
          [[c.x + 12, c.y + 14], [c.x + c.w - 12, c.y + 14], [c.x + 12, c.y + c.h - 8]],
          [[c.x - 12, c.y + 14], [c.x + c.w + 12, c.y + 14], [c.x + 12, c.y - 12]],
        );
        // Panel points must fall below 45 % of the bare road; points just past the card's edges
        // may differ by less than 2 levels. Together they pin the edges to within about a dozen
        // pixels.
        over.forEach((p, i) => {
          if (i < n) expect(lum(p)).toBeLessThan(0.45 * lum(road[i]));
          else expect(Math.abs(lum(p) - lum(road[i]))).toBeLessThan(2);
        });
      }
    }
    const before = await frameTexts(page, { ...LANDSCAPE, style: 'sheet', lt: m.before });
    // At least two read-outs have no value before the pull and must show the dash as a text of its
    // own.
    expect(before.filter((t) => t === '–').length).toBeGreaterThanOrEqual(2);
    expect(before.some((t) => t.startsWith('PEAK'))).toBe(false);
    const after = await frameTexts(page, { ...LANDSCAPE, style: 'sheet', lt: m.after });
    expect(after.some((t) => /^PEAK \d+ whp @ \d+ · \d+ Nm$/.test(t))).toBe(true);
    expect(after).toEqual(expect.arrayContaining(['whp', 'Nm', '1k', '200', '400']));
  });

  test('gauge: the dial at the bottom right with its value arc', async ({ page }) => {
    const m = await ready(page);
    // The centre sits one radius plus a margin of 50 from the right edge and 40 from the bottom:
    // 1920 − 50 − 250 = 1620 and 1080 − 40 − 250 = 790.
    for (const [size, cx, cy, R] of [
      [LANDSCAPE, 1620, 790, 250],
      [PORTRAIT, 1080 - 50 - 230, 1920 - 40 - 230, 230],
    ] as const) {
      const { over, road, n } = await panelProbe(
        page,
        { ...size, style: 'gauge', lt: m.mid },
        [[cx - 150, cy + 40], [cx + 0.45 * R, cy - 0.45 * R]],
        [[cx - R - 14, cy], [cx, cy + R + 14]],
      );
      over.forEach((p, i) => {
        if (i < n) expect(lum(p)).toBeLessThan(0.45 * lum(road[i]));
        else expect(Math.abs(lum(p) - lum(road[i]))).toBeLessThan(2);
      });
      // The arc starts at the lower left: lime while pulling, only the track before.
      const a = 0.75 * Math.PI + 0.05 * 1.5 * Math.PI;
      // The angle is 5 % into a sweep of 270° that starts at 135°, so 148.5°. Canvas y grows
      // downwards, which puts it at the lower left: for R = 250 the point is about (1436, 903).
      const at: [number, number] = [cx + Math.cos(a) * (R - 34), cy + Math.sin(a) * (R - 34)];
      const [mid] = await probe(page, { ...size, style: 'gauge', lt: m.mid }, [at]);
      const [before] = await probe(page, { ...size, style: 'gauge', lt: m.before }, [at]);
      expect(isLime(mid)).toBe(true);
      expect(isLime(before)).toBe(false);
    }
    const texts = await frameTexts(page, { ...LANDSCAPE, style: 'gauge', lt: m.after });
    expect(texts).toEqual(expect.arrayContaining(['0', '50', '100', '150', '200', 'whp']));
  });

  test('race strip: the band of read-outs and the chart panel at the top right', async ({ page }) => {
    const m = await ready(page);
    for (const [size, pw] of [
      [LANDSCAPE, 460],
      [PORTRAIT, 380],
    ] as const) {
      // The panel ends 40 from the right edge, so it starts at x = 1420 in landscape and 660 in
      // portrait. Its height is half its width, counted from y = 40.
      const px = size.W - pw - 40;
      const { over, road, n } = await panelProbe(
        page,
        { ...size, style: 'strip', lt: m.mid },
        [[px + 6, 46], [px + pw - 6, 40 + pw / 2 - 6], [size.W / 2, size.H - 4]],
        [[px - 10, 46], [px + 10, 40 + pw / 2 + 40]],
      );
      over.forEach((p, i) => {
        if (i < n) expect(lum(p)).toBeLessThan(0.45 * lum(road[i]));
        else expect(Math.abs(lum(p) - lum(road[i]))).toBeLessThan(2);
      });
    }
    const texts = await frameTexts(page, { ...LANDSCAPE, style: 'strip', lt: m.mid });
    expect(texts).toEqual(expect.arrayContaining(['SPEED', 'RPM', 'POWER', 'TORQUE', 'G', 'km/h', 'whp', 'Nm']));
    // The rpm bar fills from the left in the accent colour.
    const [bar] = await probe(page, { ...LANDSCAPE, style: 'strip', lt: m.mid }, [[60, 1080 - 170 + 5]]);
    expect(isLime(bar)).toBe(true);
    // Braking shows a negative g.
    const brake = await frameTexts(page, {
      ...LANDSCAPE,
      style: 'strip',
      state: { kmh: 70, g: -0.62, curve: [], done: false, scale: { x0: 1000, x1: 7000, pTop: 400, tTop: 400 }, unit: 'whp', xName: 'rpm', time: 0 },
    });
    // The sign and both decimals must survive formatting. The state has no power or rpm, so the g
    // read-out has to work without them.
    expect(brake).toContain('-0.62');
  });

  test('big numbers, also for an unknown style id', async ({ page }) => {
    const m = await ready(page);
    const texts = await frameTexts(page, { ...LANDSCAPE, style: 'big', lt: m.mid });
    // The whole line is written as one text, with three spaces on each side of both dots, so a
    // change in spacing fails here.
    expect(texts.some((t) => /^\d+ Nm {3}· {3}\d+ km\/h {3}· {3}\d+ rpm$/.test(t))).toBe(true);
    for (const lt of [m.before, m.after]) {
      for (const size of [LANDSCAPE, PORTRAIT]) {
        // An unknown id must fall back to the big style pixel for pixel, not draw an empty frame
        // or throw.
        const d = await frameDiff(page, { ...size, style: 'big', lt, bg: 'road' }, { ...size, style: 'no-such-style', lt, bg: 'road' });
        expect(d.same).toBe(true);
      }
    }
    // The numbers sit centred at the bottom.
    const { over, road } = await panelProbe(page, { ...LANDSCAPE, style: 'big', lt: m.after }, [], [[960, 200]]);
    // With no inside points, index 0 is the outside point. It lies far above the figures, where
    // the picture must stay untouched.
    expect(Math.abs(lum(over[0]) - lum(road[0]))).toBeLessThan(2);
  });

  test('the same state draws the same pixels, and the quick effects look like the plain ones', async ({ page }) => {
    const m = await ready(page);
    for (const style of ['reels', 'sheet', 'gauge', 'strip', 'big']) {
      const size = style === 'reels' ? PORTRAIT : LANDSCAPE;
      for (const lt of [m.mid, m.end]) {
        const spec: FrameSpec = { ...size, style, lt, bg: 'road' };
        expect((await frameDiff(page, spec, spec)).same).toBe(true);
        // The quick and plain ways of drawing effects need not match exactly; only the mean
        // difference over the frame is limited.
        const vsPlain = await frameDiff(page, spec, { ...spec, plain: true });
        expect(vsPlain.mean).toBeLessThan(1);
      }
    }
    // Drawing other moments in between does not change a frame (nothing is kept between frames but pictures).
    const spec: FrameSpec = { ...PORTRAIT, style: 'reels', lt: m.mid, bg: 'black' };
    // Keeps the first picture as reference, paints two other moments, then paints the first again.
    // Equal bytes show that the kept pictures carry nothing from one moment into another.
    const a = await framePng(page, spec);
    await framePng(page, { ...spec, lt: m.end });
    await framePng(page, { ...spec, lt: m.before });
    expect((await framePng(page, spec)).equals(a)).toBe(true);
  });

  test('absent values draw "–", never NaN or undefined', async ({ page }) => {
    await ready(page);
    const empty = { curve: [], done: false, scale: { x0: 1000, x1: 7000, pTop: 400, tTop: 400 }, unit: 'whp', xName: 'rpm', time: 0 };
    // NaN and Infinity are numbers by type, so a test for undefined alone would let them into the
    // text. The curve points and the peak also lack a usable power.
    const odd = { ...empty, kmh: NaN, P: undefined, g: Infinity, curve: [{ x: 2000 }, { x: 3000, P: NaN }], peak: { x: NaN } };
    for (const style of ['reels', 'sheet', 'gauge', 'strip', 'big']) {
      for (const size of [PORTRAIT, LANDSCAPE]) {
        for (const state of [empty, odd]) {
          const texts = await frameTexts(page, { ...size, style, state });
          expect(texts.join('|')).not.toMatch(/NaN|undefined|Infinity/);
          // Requiring a dash stops a style from passing by writing nothing at all.
          expect(texts.some((t) => t.includes('–'))).toBe(true);
        }
      }
    }
  });

  test('pictures of every style and moment', async ({ page }) => {
    // Five styles, two sizes and two backgrounds make 20 full-size frames for each moment, so the
    // time limit is raised.
    test.setTimeout(120_000);
    const m = await ready(page);
    const dir = test.info().outputPath('overlays');
    mkdirSync(dir, { recursive: true });
    for (const style of ['reels', 'sheet', 'gauge', 'strip', 'big']) {
      for (const size of [PORTRAIT, LANDSCAPE]) {
        for (const [name, lt] of Object.entries(m)) {
          for (const bg of ['black', 'road'] as const) {
            const png = await framePng(page, { ...size, style, lt, bg });
            // The size only rules out an empty file; the pictures are meant to be looked at.
            expect(png.length).toBeGreaterThan(1000);
            writeFileSync(`${dir}/${style}-${size.W}x${size.H}-${name}-${bg}.png`, png);
          }
        }
      }
    }
  });
});

test('pictures kept while the fonts were still loading are drawn again in the bundled faces once they arrive', async ({ page, browser }) => {
  // A complete state, so neither page has to load a clip and both draw from identical input.
  const cruise = { P: 150, kmh: 80, g: 0.3, curve: [], done: false, scale: { x0: 1000, x1: 7000, pTop: 200, tTop: 400 }, unit: 'hp', xName: 'rpm', time: 1 };
  const spec: FrameSpec = { ...PORTRAIT, style: 'reels', state: cruise };
  const fontsReady = (p: Page) => p.evaluate(() => (window as unknown as { zmVideo: { fontsReady(): Promise<void> } }).zmVideo.fontsReady());
  // The picture when the fonts were there before the first frame.
  await openApp(page);
  await fontsReady(page);
  await installPainter(page);
  const want = await framePng(page, spec);

  // A page whose fonts are held back: its first frame is drawn in a fallback face.
  const late = await browser.newPage();
  // The promise's executor runs at once, so `release` already holds the real resolver after the
  // next statement. The empty function only gives the variable a value before that.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  // Set before the page opens so that the first font request is caught too. All requests wait on
  // the same gate, and one call to `release` lets them all go.
  await late.route('**/*.woff2', async (route) => {
    await gate;
    await route.continue();
  });
  // Waiting for the full load event could hang here, because the held fonts may delay it.
  await openApp(late, { waitUntil: 'domcontentloaded' });
  await installPainter(late);
  // Must be painted before the release: this frame fills the painter's kept pictures with fallback
  // lettering.
  const early = await framePng(late, spec);
  release();
  await fontsReady(late);
  // Proves that the first frame really used another face. Without this, the equality below could
  // pass with nothing having been redrawn.
  expect(early.equals(want)).toBe(false);
  // Same page, no reload: the match is only possible if the pictures kept from the early frame
  // were replaced.
  expect((await framePng(late, spec)).equals(want)).toBe(true);
  await late.close();
});
