// The "Accuracy & details" box: the six chips, the count and the advice line.
import type { PrecisionItem } from './precision';
import { advice, countLook, precisionCount } from './precision';
import { byId, el } from '../ui/el';

/** Fills the box; items null means no usable result (the box then stays only for the meta line). */
export function renderPrecisionBox(items: PrecisionItem[] | null): void {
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
  list.replaceChildren(chips, el('p', { class: 'prec-tip', text: advice(items) }));
}
