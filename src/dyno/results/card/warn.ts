// The warnings list of the result card: texts are warnings, info notes are quieter.
import type { Warning } from '../../analysis/types';
import { byId, el } from '../../ui/el';

export function clearWarns(): void {
  byId('warn')?.replaceChildren();
}

/** Appends one warning ("!" in the warning colour) or info note ("i" in the secondary colour). */
export function addWarn(w: Warning): void {
  const list = byId('warn');
  if (!list) return;
  const info = typeof w !== 'string';
  const text = info ? w.info : w;
  list.append(el('li', { class: info ? 'w-info' : 'w-warn' }, el('span', { class: 'w-mark', text: info ? 'i' : '!' }), el('span', { text })));
}
