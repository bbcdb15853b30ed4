// Effects behind one interface: glows, soft shadows of static pictures and shading bands.
// `directFx` draws them with the surface's own shadows and gradients, as written. `makeFastFx` draws the
// same look from kept images where the surface is slow in software: shading bands and soft-shadowed
// static pictures are drawn once and copied; the big number's glow is kept per glyph, already slanted,
// with its blur in steps of 8 px; a glow whose picture repeats (the curve) is kept by its content.
// Small glows stay with the surface's shadows, which are quick for simple shapes.
// The caches are keyed by everything that changes their picture, never by time, so the same input
// always gives the same picture.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Painter = (c: CanvasRenderingContext2D) => void;

export interface Fx {
  /** What `draw` paints, glowing in `color` with the given blur. */
  glow(g: CanvasRenderingContext2D, color: string, blur: number, draw: Painter): void;
  /**
   * Like `glow`, for a picture that repeats from frame to frame: `key` names its content (with
   * everything that changes it); `draw` paints it with the box's top left at the origin, and the
   * box bounds it before the blur's spread.
   */
  glowKept(g: CanvasRenderingContext2D, key: string, box: Box, color: string, blur: number, draw: Painter): void;
  /** A static picture under a soft shadow; `draw` paints it with the box's top left at (ox, oy). */
  shadowed(
    g: CanvasRenderingContext2D,
    key: string,
    box: Box,
    color: string,
    blur: number,
    draw: (c: CanvasRenderingContext2D, ox: number, oy: number) => void,
  ): void;
  /**
   * The glow alone (not the text) of `text` in font at the origin, left-aligned on the baseline,
   * each point slanted right by `slant` × its height above the baseline, and scaled by `scale`
   * around the origin.
   */
  textGlow(g: CanvasRenderingContext2D, text: string, font: string, color: string, blur: number, slant: number, scale: number): void;
  /**
   * A line `lw` wide along a rectangle `out` outside each edge of the W×H frame, glowing in its
   * colour with the given blur, at the surface's current opacity.
   */
  edgeGlow(g: CanvasRenderingContext2D, W: number, H: number, out: number, lw: number, color: string, blur: number): void;
  /** A vertical gradient over (x, y, w, h) with stops as (offset 0…1, colour). */
  shade(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, stops: readonly (readonly [number, string])[]): void;
  /**
   * What changes only with `key` (the parts of a style that stay put between state transitions):
   * `draw` paints it in frame coordinates inside `box`.
   */
  layer(g: CanvasRenderingContext2D, key: string, box: Box, draw: Painter): void;
  /**
   * Large text at the origin, left-aligned on the baseline, each point slanted right by `slant` × its
   * height above the baseline and scaled by `scale` around the origin. `paint` draws one piece of text
   * (fill and outline) at the origin in the slanted space; `style` names what it draws.
   */
  bigText(g: CanvasRenderingContext2D, text: string, font: string, style: string, slant: number, scale: number, paint: (c: CanvasRenderingContext2D, text: string) => void): void;
}

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D;

function makeCanvas(w: number, h: number): Surface {
  const W = Math.max(1, Math.ceil(w));
  const H = Math.max(1, Math.ceil(h));
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(W, H);
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  return c;
}

/**
 * A finished kept picture as a bitmap where the host can make one at once: drawing a bitmap skips the
 * snapshot a canvas source needs at every draw. A page canvas is copied onto an offscreen one first.
 */
function frozen(img: Surface): Surface | ImageBitmap {
  try {
    if (typeof OffscreenCanvas !== 'function') return img;
    let off: OffscreenCanvas;
    if (img instanceof OffscreenCanvas) off = img;
    else {
      off = new OffscreenCanvas(img.width, img.height);
      (off.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(img, 0, 0);
    }
    return typeof off.transferToImageBitmap === 'function' ? off.transferToImageBitmap() : off;
  } catch {
    return img;
  }
}

function pageCanvas(w: number, h: number): Surface {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.ceil(w));
  c.height = Math.max(1, Math.ceil(h));
  return c;
}

const ctxOf = (c: Surface) => c.getContext('2d') as unknown as Ctx2D;

function gradientFill(g: Ctx2D, x: number, y: number, w: number, h: number, stops: readonly (readonly [number, string])[]): void {
  const gr = g.createLinearGradient(0, y, 0, y + h);
  for (const [o, c] of stops) gr.addColorStop(o, c);
  g.fillStyle = gr;
  g.fillRect(x, y, w, h);
}

/** Sets a text font with the left/alphabetic alignment every glyph drawing here measures against. */
function textStyle(c: Ctx2D, font: string): void {
  c.font = font;
  c.textAlign = 'left';
  c.textBaseline = 'alphabetic';
}

/** Calls `fn` for each glyph of `text` but spaces, with its advance from the text's start in `font`. */
function eachGlyph(g: Ctx2D, text: string, font: string, fn: (ch: string, x: number) => void): void {
  g.save();
  textStyle(g, font);
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === ' ') continue;
    fn(ch, i ? g.measureText(text.slice(0, i)).width : 0);
  }
  g.restore();
}

function withShadow(g: Ctx2D, color: string, blur: number, f: () => void): void {
  g.save();
  g.shadowColor = color;
  g.shadowBlur = blur;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
  f();
  g.restore();
}

export const directFx: Fx = {
  glow(g, color, blur, draw) {
    withShadow(g, color, blur, () => draw(g));
  },
  glowKept(g, _key, box, color, blur, draw) {
    withShadow(g, color, blur, () => {
      g.translate(box.x, box.y);
      draw(g);
    });
  },
  shadowed(g, _key, box, color, blur, draw) {
    withShadow(g, color, blur, () => draw(g, box.x, box.y));
  },
  textGlow(g, text, font, color, blur, slant, scale) {
    withShadow(g, color, blur, () => {
      g.scale(scale, scale);
      g.transform(1, 0, -slant, 1, 0, 0);
      textStyle(g, font);
      g.fillStyle = color;
      g.fillText(text, 0, 0);
    });
  },
  edgeGlow(g, W, H, out, lw, color, blur) {
    withShadow(g, color, blur, () => edgeLine(g, W, H, out, lw, color));
  },
  shade(g, x, y, w, h, stops) {
    g.save();
    gradientFill(g, x, y, w, h, stops);
    g.restore();
  },
  layer(g, _key, _box, draw) {
    g.save();
    draw(g);
    g.restore();
  },
  bigText(g, text, font, _style, slant, scale, paint) {
    g.save();
    g.scale(scale, scale);
    g.transform(1, 0, -slant, 1, 0, 0);
    textStyle(g, font);
    paint(g, text);
    g.restore();
  },
};

function edgeLine(g: Ctx2D, W: number, H: number, out: number, lw: number, color: string): void {
  g.strokeStyle = color;
  g.lineWidth = lw;
  g.strokeRect(-out, -out, W + 2 * out, H + 2 * out);
}

interface Kept {
  img: Surface | ImageBitmap;
  /** Where the image's top left goes, relative to the point it was made for. */
  dx: number;
  dy: number;
}

/** A least-recently-used store of images; `clear` empties every store made by this one. */
function keeperSet() {
  const all: Map<string, Kept>[] = [];
  const keeper = (max: number) => {
    const kept = new Map<string, Kept>();
    all.push(kept);
    return (key: string, make: () => Kept): Kept => {
      let e = kept.get(key);
      if (e) {
        kept.delete(key);
        kept.set(key, e);
        return e;
      }
      e = make();
      kept.set(key, e);
      if (kept.size > max) kept.delete(kept.keys().next().value as string);
      return e;
    };
  };
  return { keeper, clear: () => all.forEach((m) => m.clear()) };
}

/** The shadow lands this far right of its shape, which is drawn outside the image, so only the glow is kept. */
const OFF = 10000;
/** The big number's glow blur moves in steps of this many pixels. */
const BLUR_STEP = 8;
/** The big number's punch scale moves in steps of 1/SCALE_STEPS (about a pixel on the figure's height). */
const SCALE_STEPS = 256;

/** The fast effects, and `reset` to forget every kept picture (for example once the fonts have loaded). */
export function makeFastFx(): Fx & { reset(): void } {
  const { keeper, clear } = keeperSet();
  // Small pictures (lockup, site tag, segments, tag) are many and cheap to keep; the curve's pictures
  // are large and change as a pull goes on, so only the last few are kept.
  const small = keeper(64);
  const large = keeper(4);
  // Glows of the big number's glyphs at every blur step a pull passes through.
  const glyphs = keeper(96);
  const bands = keeper(4);
  // Four rim bands per blur step, and the blur follows the acceleration: room for every step.
  const edges = keeper(64);
  const layers = keeper(10);
  // The figure's glyphs at every punch step a pull passes through.
  const bigGlyphs = keeper(160);
  const LARGE_PX = 200_000;

  function keptGlow(key: string, box: Box, color: string, blur: number, draw: Painter): Kept {
    const store = box.w * box.h > LARGE_PX ? large : small;
    return store(key, () => {
      const spread = Math.ceil(blur * 1.2) + 2;
      const img = makeCanvas(box.w + 2 * spread, box.h + 2 * spread);
      const c = ctxOf(img);
      c.translate(spread, spread);
      withShadow(c, color, blur, () => draw(c));
      return { img: frozen(img), dx: -spread, dy: -spread };
    });
  }

  return {
    reset: clear,
    glow: directFx.glow,
    glowKept(g, key, box, color, blur, draw) {
      const e = keptGlow(`${key}|${color}|${blur}|${box.w}x${box.h}`, box, color, blur, draw);
      // Whole pixels: a copy, not a resampling.
      g.drawImage(e.img as CanvasImageSource, Math.round(box.x + e.dx), Math.round(box.y + e.dy));
    },
    shadowed(g, key, box, color, blur, draw) {
      const e = small(`${key}|${color}|${blur}`, () => {
        const spread = Math.ceil(blur * 1.5) + 2;
        const img = makeCanvas(box.w + 2 * spread, box.h + 2 * spread);
        const c = ctxOf(img);
        withShadow(c, color, blur, () => draw(c, spread, spread));
        return { img: frozen(img), dx: -spread, dy: -spread };
      });
      g.drawImage(e.img as CanvasImageSource, Math.round(box.x + e.dx), Math.round(box.y + e.dy));
    },
    textGlow(g, text, font, color, blur, slant, scale) {
      const b = Math.max(BLUR_STEP, Math.round(blur / BLUR_STEP) * BLUR_STEP);
      eachGlyph(g, text, font, (ch, x) => {
        const e = glyphs(`${font}|${ch}|${color}|${b}|${slant}`, () => {
          const m = g.measureText(ch);
          const asc = Math.ceil(m.actualBoundingBoxAscent) + 2;
          const desc = Math.ceil(m.actualBoundingBoxDescent) + 2;
          const spread = Math.ceil(b * 1.2) + 2;
          const left = Math.floor(-m.actualBoundingBoxLeft) - 2;
          const right = Math.ceil(m.actualBoundingBoxRight + slant * asc) + 2;
          const w = right - left + 2 * spread;
          const h = asc + desc + 2 * spread;
          const img = makeCanvas(w, h);
          const c = ctxOf(img);
          textStyle(c, font);
          c.fillStyle = color;
          c.shadowColor = color;
          c.shadowBlur = b;
          c.shadowOffsetX = OFF;
          c.translate(spread - left - OFF, spread + asc);
          c.transform(1, 0, -slant, 1, 0, 0);
          c.fillText(ch, 0, 0);
          return { img: frozen(img), dx: left - spread, dy: -asc - spread };
        });
        // The glow is soft: under the punch's small scale each glyph's glow moves with the glyph's centre
        // and keeps its size, so it is copied rather than resampled.
        const cx = x + e.dx + e.img.width / 2;
        const cy = e.dy + e.img.height / 2;
        g.drawImage(e.img as CanvasImageSource, Math.round(x + e.dx + (scale - 1) * cx), Math.round(e.dy + (scale - 1) * cy));
      });
    },
    edgeGlow(g, W, H, out, lw, color, blur) {
      // Four bands of the frame's rim, each cut from the whole outline's glow: the top and bottom bands
      // over the full width (corners included), the side bands between them.
      const b = Math.max(2, Math.round(blur / BLUR_STEP) * BLUR_STEP);
      const ww = Math.round(W);
      const hh = Math.round(H);
      const band = Math.min(Math.ceil(hh / 2), Math.ceil(b * 1.2 + lw / 2 - out) + 2);
      const parts: [number, number, number, number][] = [
        [0, 0, ww, band],
        [0, hh - band, ww, band],
        [0, band, band, hh - 2 * band],
        [ww - band, band, band, hh - 2 * band],
      ];
      for (const [x, y, w, h] of parts) {
        if (w <= 0 || h <= 0) continue;
        const e = edges(`${ww}x${hh}|${out}|${lw}|${color}|${b}|${x},${y}`, () => {
          const img = makeCanvas(w, h);
          const c = ctxOf(img);
          c.translate(-x, -y);
          withShadow(c, color, b, () => edgeLine(c, ww, hh, out, lw, color));
          return { img: frozen(img), dx: x, dy: y };
        });
        g.drawImage(e.img as CanvasImageSource, e.dx, e.dy);
      }
    },
    layer(g, key, box, draw) {
      const x = Math.floor(box.x);
      const y = Math.floor(box.y);
      const e = layers(`${key}|${x},${y},${Math.ceil(box.w)}x${Math.ceil(box.h)}`, () => {
        // A page canvas where there is one, so that what the layer writes is seen like the frame's own texts.
        const img = typeof document === 'object' ? pageCanvas(box.w, box.h) : makeCanvas(box.w, box.h);
        const c = ctxOf(img);
        c.translate(-x, -y);
        draw(c);
        return { img: frozen(img), dx: x, dy: y };
      });
      g.drawImage(e.img as CanvasImageSource, e.dx, e.dy);
    },
    bigText(g, text, font, style, slant, scale, paint) {
      eachGlyph(g, text, font, (ch, x) => {
        // Drawing a picture scaled or off the pixel grid resamples it, which costs several copies of it: the
        // glyph is made at the punch's scale (in steps of 1/SCALE_STEPS) and copied at a whole pixel.
        const q = Math.round(scale * SCALE_STEPS) / SCALE_STEPS;
        const e = bigGlyphs(`${style}|${font}|${ch}|${slant}|${q}`, () => {
          const m = g.measureText(ch);
          const asc = Math.ceil((Math.ceil(m.actualBoundingBoxAscent) + 4) * q);
          const desc = Math.ceil((Math.ceil(m.actualBoundingBoxDescent) + 4) * q);
          const left = Math.floor((Math.floor(-m.actualBoundingBoxLeft) - 4) * q);
          const right = Math.ceil((Math.ceil(m.actualBoundingBoxRight + slant * m.actualBoundingBoxAscent) + 6) * q);
          const img = makeCanvas(right - left, asc + desc);
          const c = ctxOf(img);
          textStyle(c, font);
          c.translate(-left, asc);
          c.scale(q, q);
          c.transform(1, 0, -slant, 1, 0, 0);
          paint(c, ch);
          return { img: frozen(img), dx: left, dy: -asc };
        });
        // Slanting keeps the baseline, so each glyph sits at its own advance; the punch scales around the origin.
        g.drawImage(e.img as CanvasImageSource, Math.round(x * scale) + e.dx, e.dy);
      });
    },
    shade(g, x, y, w, h, stops) {
      const ww = Math.max(1, Math.round(w));
      const hh = Math.max(1, Math.round(h));
      const e = bands(`${ww}x${hh}|${stops.map((s) => s.join('/')).join(',')}`, () => {
        const img = makeCanvas(ww, hh);
        gradientFill(ctxOf(img), 0, 0, ww, hh, stops);
        return { img: frozen(img), dx: 0, dy: 0 };
      });
      g.drawImage(e.img as CanvasImageSource, Math.round(x), Math.round(y));
    },
  };
}
