// Markup of one information tile. Every text goes through esc; the icon is fixed markup.
// The bar's width travels as data-w (the page's style policy refuses inline style attributes).
import { barPct } from './tiles';

export interface TileSpec {
  icon: string;
  label: string;
  right?: string;
  big: string;
  unit?: string;
  /** "± 7" after the unit; absent or empty: none. */
  band?: string;
  /** Bar fraction; absent: no bar. */
  bar?: number;
  foot?: string;
  footR?: string;
}

export interface TileHelpers {
  esc: (s: unknown) => string;
  icon: (name: string) => string;
}

export function tileHtml(t: TileSpec, h: TileHelpers): string {
  const e = h.esc;
  const bar = t.bar === undefined ? '' : `<span class="t-bar"><i data-w="${barPct(t.bar)}"></i></span>`;
  return (
    `<span class="t-top"><span class="t-ic">${h.icon(t.icon)}</span><span class="t-l">${e(t.label)}</span><span class="t-r">${e(t.right ?? '')}</span></span>` +
    `<span class="t-big"><b class="t-v">${e(t.big)}</b><span class="t-u">${e(t.unit ?? '')}</span>${t.band ? `<span class="t-pm">${e(t.band)}</span>` : ''}</span>` +
    bar +
    `<span class="t-foot"><span class="t-f">${e(t.foot ?? '')}</span><span class="t-fr">${e(t.footR ?? '')}</span></span>`
  );
}
