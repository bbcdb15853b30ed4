// Effects behind one interface: glows, soft shadows of static pictures and shading bands.
// `directFx` draws them with the surface's own shadows and gradients, as written; `fastFx` draws the
// same look from small images: glows blurred at a quarter of the size and scaled up, static pictures
// drawn once with their shadow and reused, shading bands from a narrow strip stretched over the width.
// Both give the same picture for the same input; the caches are keyed by what they hold, never by time.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Painter = (c: CanvasRenderingContext2D) => void;

export interface Fx {
  /** What `draw` paints, glowing in `color` with the given blur; box bounds the painting in user space. */
  glow(g: CanvasRenderingContext2D, box: Box, color: string, blur: number, draw: Painter): void;
  /**
   * A static picture under a soft shadow. `draw` paints it with the box's top left at (ox, oy); the key
   * names the picture (with everything that changes it) so that it can be kept.
   */
  shadowed(
    g: CanvasRenderingContext2D,
    key: string,
    box: Box,
    color: string,
    blur: number,
    draw: (c: CanvasRenderingContext2D, ox: number, oy: number) => void,
  ): void;
  /** A vertical gradient over (x, y, w, h) with stops as (offset 0…1, colour). */
  shade(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, stops: readonly (readonly [number, string])[]): void;
}

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D;

function makeCanvas(w: number, h: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

const ctxOf = (c: Surface) => c.getContext('2d') as unknown as Ctx2D;

function gradientFill(g: Ctx2D, x: number, y: number, w: number, h: number, stops: readonly (readonly [number, string])[]): void {
  const gr = g.createLinearGradient(0, y, 0, y + h);
  for (const [o, c] of stops) gr.addColorStop(o, c);
  g.fillStyle = gr;
  g.fillRect(x, y, w, h);
}

export const directFx: Fx = {
  glow(g, _box, color, blur, draw) {
    g.save();
    g.shadowColor = color;
    g.shadowBlur = blur;
    g.shadowOffsetX = 0;
    g.shadowOffsetY = 0;
    draw(g);
    g.restore();
  },
  shadowed(g, _key, box, color, blur, draw) {
    g.save();
    g.shadowColor = color;
    g.shadowBlur = blur;
    g.shadowOffsetX = 0;
    g.shadowOffsetY = 0;
    draw(g, box.x, box.y);
    g.restore();
  },
  shade(g, x, y, w, h, stops) {
    g.save();
    gradientFill(g, x, y, w, h, stops);
    g.restore();
  },
};

/** Downscale of the glow images: blur hides the lost detail. */
const Q = 4;
/** The shadow is drawn this far to the left of its shape, so that only the shadow lands on the image. */
const OFF = 20000;
const CACHE_MAX = 48;

export function makeFastFx(): Fx {
  let scratch: Surface | null = null;
  const kept = new Map<string, { img: Surface; spread: number }>();

  function keep(key: string, make: () => { img: Surface; spread: number }) {
    let e = kept.get(key);
    if (e) {
      // Most recently used last, so the oldest goes first when the cache is full.
      kept.delete(key);
      kept.set(key, e);
      return e;
    }
    e = make();
    kept.set(key, e);
    if (kept.size > CACHE_MAX) kept.delete(kept.keys().next().value as string);
    return e;
  }

  return {
    glow(g, box, color, blur, draw) {
      if (blur > 0.5) {
        const spread = Math.ceil(blur * 1.2) + Q;
        const sw = Math.ceil((box.w + 2 * spread) / Q) + 1;
        const sh = Math.ceil((box.h + 2 * spread) / Q) + 1;
        if (!scratch || scratch.width < sw || scratch.height < sh) {
          scratch = makeCanvas(Math.max(sw, scratch?.width ?? 0), Math.max(sh, scratch?.height ?? 0));
        }
        const c = ctxOf(scratch);
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.globalAlpha = 1;
        c.globalCompositeOperation = 'source-over';
        c.clearRect(0, 0, sw, sh);
        c.save();
        c.setTransform(1 / Q, 0, 0, 1 / Q, (spread - box.x - OFF) / Q, (spread - box.y) / Q);
        c.shadowColor = color;
        c.shadowBlur = blur / Q;
        c.shadowOffsetX = OFF / Q;
        c.shadowOffsetY = 0;
        draw(c);
        c.restore();
        g.drawImage(scratch as CanvasImageSource, 0, 0, sw, sh, box.x - spread, box.y - spread, sw * Q, sh * Q);
      }
      g.save();
      draw(g);
      g.restore();
    },
    shadowed(g, key, box, color, blur, draw) {
      const e = keep(key, () => {
        const spread = Math.ceil(blur * 1.5) + 2;
        const img = makeCanvas(Math.ceil(box.w + 2 * spread), Math.ceil(box.h + 2 * spread));
        const c = ctxOf(img);
        c.shadowColor = color;
        c.shadowBlur = blur;
        draw(c, spread, spread);
        return { img, spread };
      });
      g.drawImage(e.img as CanvasImageSource, box.x - e.spread, box.y - e.spread);
    },
    shade(g, x, y, w, h, stops) {
      const hh = Math.max(1, Math.round(h));
      const key = `shade:${hh}:${stops.map((s) => s.join('/')).join(',')}`;
      const e = keep(key, () => {
        const img = makeCanvas(4, hh);
        gradientFill(ctxOf(img), 0, 0, 4, hh, stops);
        return { img, spread: 0 };
      });
      g.save();
      g.imageSmoothingEnabled = true;
      g.drawImage(e.img as CanvasImageSource, 0.5, 0, 3, hh, x, y, w, h);
      g.restore();
    },
  };
}
