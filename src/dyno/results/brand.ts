// The ZELMOR brand drawing: a shield with a cut-out Z (the mark) and the blocky word "ZELMOR".
// Both paths share one frame: visible box from (6, 12), 104 units high; the mark spans x 10–110 and
// y 16–112 around (60, 64); mark and word together are 354 units wide. Holes use the even-odd rule.
import { LIME } from '../store/records';

/** Shield with rounded top corners narrowing to a point, with a Z cut out of it. */
export const MARK_PATH =
  'M22 16H98Q110 16 110 28V62C110 88 88 104 60 112C32 104 10 88 10 62V28Q10 16 22 16Z' +
  'M33 33H87V45L53 75H87V87H33V75L67 45H33Z';

/** "ZELMOR" in square-cut capitals, baseline at y 88, cap height 48. */
export const WORD_PATH =
  'M126 40H160V50L139 78H160V88H126V78L147 50H126Z' +
  'M166 40H196V50H176V59H192V69H176V78H196V88H166Z' +
  'M202 40H212V78H230V88H202Z' +
  'M236 88V40H246L256 58L266 40H276V88H266V60L259 73H253L246 60V88Z' +
  'M294 40H308Q320 40 320 52V76Q320 88 308 88H294Q282 88 282 76V52Q282 40 294 40Z' +
  'M292 50V78H310V50Z' +
  'M326 40H350Q360 40 360 50V58Q360 66 352 67L360 88H349L342 68H336V88H326Z' +
  'M336 49H348Q350 49 350 51V57Q350 59 348 59H336Z';

const FRAME_X = 6;
const FRAME_Y = 12;
const FRAME_H = 104;
const LOCKUP_W = 354;
const MARK_CX = 60;
const MARK_CY = 64;
const MARK_H = 96;
const DEFAULT_INK = '#f1f2f3';
const DYNO_FONT = '"Chakra Petch", "Arial Narrow", sans-serif';

export interface BrandOptions {
  ink?: string;
  word?: boolean;
  dyno?: boolean;
  acc?: string;
}

let paths: { mark: Path2D; word: Path2D | null } | null = null;

/** Built once on first use; null where the host has no Path2D (then nothing is drawn). */
function brandPaths(): { mark: Path2D; word: Path2D | null } | null {
  if (paths) return paths;
  if (typeof Path2D !== 'function') return null;
  paths = { mark: new Path2D(MARK_PATH), word: WORD_PATH ? new Path2D(WORD_PATH) : null };
  return paths;
}

/** The lockup with its top-left at (x, y) and mark height h; returns the width drawn in pixels. */
export function drawBrand(g: CanvasRenderingContext2D, x: number, y: number, h: number, opts: BrandOptions = {}): number {
  const s = h / FRAME_H;
  const p = brandPaths();
  const withWord = opts.word !== false && (!p || p.word !== null);
  g.save();
  g.fillStyle = opts.ink ?? DEFAULT_INK;
  g.translate(x, y);
  g.scale(s, s);
  g.translate(-FRAME_X, -FRAME_Y);
  if (p) {
    g.fill(p.mark, 'evenodd');
    if (withWord && p.word) g.fill(p.word, 'evenodd');
  }
  g.restore();
  if (!withWord) return FRAME_H * s;
  let w = LOCKUP_W * s;
  if (opts.dyno !== false) {
    g.save();
    g.font = `700 ${68 * s}px ${DYNO_FONT}`;
    g.textAlign = 'left';
    g.textBaseline = 'alphabetic';
    g.fillStyle = opts.acc ?? LIME;
    g.fillText('DYNO', x + 374 * s, y + 76 * s);
    w += 20 * s + g.measureText('DYNO').width;
    g.restore();
  }
  return w;
}

/** The mark alone in white, centred on (cx, cy), h pixels high, at opacity alpha. */
export function drawMarkWm(g: CanvasRenderingContext2D, cx: number, cy: number, h: number, alpha: number): void {
  const p = brandPaths();
  if (!p) return;
  const s = h / MARK_H;
  g.save();
  g.globalAlpha *= alpha;
  g.fillStyle = '#ffffff';
  g.translate(cx, cy);
  g.scale(s, s);
  g.translate(-MARK_CX, -MARK_CY);
  g.fill(p.mark, 'evenodd');
  g.restore();
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The header lockup as an SVG element: mark and word in ink, "DYNO" in the accent. */
export function brandSvg(doc: Document = document, ink = DEFAULT_INK, acc = LIME): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `${FRAME_X} ${FRAME_Y} 560 ${FRAME_H}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', 'ZELMOR Dyno');
  for (const d of [MARK_PATH, WORD_PATH]) {
    const path = doc.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', ink);
    path.setAttribute('fill-rule', 'evenodd');
    svg.append(path);
  }
  const text = doc.createElementNS(SVG_NS, 'text');
  text.setAttribute('x', String(FRAME_X + 374));
  text.setAttribute('y', String(FRAME_Y + 76));
  text.setAttribute('fill', acc);
  text.setAttribute('font-family', DYNO_FONT);
  text.setAttribute('font-weight', '700');
  text.setAttribute('font-size', '68');
  text.textContent = 'DYNO';
  svg.append(text);
  return svg;
}
