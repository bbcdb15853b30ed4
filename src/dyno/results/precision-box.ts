// The "Accuracy & details" box: the six chips, the count, the advice line and the band's details.
import type { PrecisionItem } from './precision';
import { advice, countLook, precisionCount } from './precision';
import type { BandBox } from './precision-band';
import { byId, el } from '../ui/el';

function bandDetails(b: BandBox): HTMLElement | null {
  if (b.why) return el('p', { class: 'prec-band prec-band-why', text: b.why });
  if (!b.head) return null;
  const list = el('ul');
  for (const l of b.lines) list.append(el('li', {}, el('span', { text: l.label }), ' ', el('span', { text: l.pct })));
  return el('div', { class: 'prec-band' }, el('p', { class: 'prec-band-h', text: b.head }), list);
}

/** Fills the box; items null means no usable result (the box then stays only for the meta line). */
export function renderPrecisionBox(items: PrecisionItem[] | null, band: BandBox | null = null): void {
  const box = byId('accd');
  const list = byId('prec');
  const count = byId('prec-n');
  const meta = byId('meta');
  if (!box || !list || !count) return;
  if (!items) {
    list.replaceChildren();
    count.textContent = '';
    count.className = 'prec-n';
    box.hidden = !(meta?.textContent ?? '').trim();
    return;
  }
  box.hidden = false;
  const c = precisionCount(items);
  count.textContent = `${c.ok}/${c.n}`;
  count.className = `prec-n ${countLook(c.ok)}`;
  const chips = el('div', { class: 'chips' });
  for (const it of items) {
    chips.append(el('span', { class: it.ok ? 'chip met' : 'chip open', title: it.tip, text: `${it.ok ? '✓' : '○'} ${it.t}` }));
  }
  const details = band ? bandDetails(band) : null;
  list.replaceChildren(chips, el('p', { class: 'prec-tip', text: band ? band.advice : advice(items) }), ...(details ? [details] : []));
}
