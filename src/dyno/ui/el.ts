// Small element builder: user text always goes in as text, never as markup.
type Attrs = Record<string, string | number | boolean | null | undefined>;
type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v == null || v === false) continue;
    if (k === 'class') node.className = String(v);
    else if (k === 'text') node.textContent = String(v);
    else node.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children) {
    if (c == null || c === false) continue;
    node.append(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return node;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Device pixel ratio of the host, 1 when it reports none. */
export function dpr(win: Window = window): number {
  const r = win.devicePixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}

/** Sizes a canvas buffer to its layout size times the pixel ratio; returns a context scaled to layout pixels. */
export function sizeCanvas(canvas: HTMLCanvasElement, wCss: number, hCss: number): CanvasRenderingContext2D | null {
  const r = dpr();
  canvas.style.width = `${wCss}px`;
  canvas.style.height = `${hCss}px`;
  canvas.width = Math.round(wCss * r);
  canvas.height = Math.round(hCss * r);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.setTransform(r, 0, 0, r, 0, 0);
  g.clearRect(0, 0, wCss, hCss);
  return g;
}

/** Coalesces repaint requests to one call per display frame. */
export function frameCoalescer(paint: () => void, win: Window = window): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    win.requestAnimationFrame(() => {
      pending = false;
      paint();
    });
  };
}
