// The "Recently ignored" row at the bottom of the runs list: runs the hands-free rules ignored in the
// last 7 days, each with its reason and "Keep this run".
import type { Core } from '../../store/core';
import type { IgnoredRun } from '../../store/ignored';
import { ignoredOf, keepRun } from '../../store/ignore-ops';
import type { PowerResult } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { result } from '../../store/cache';
import { pkOf, pv, uName } from '../../store/basis';
import { fmt } from '../../store/format';
import { el } from '../../ui/el';
import { whenText } from './when';

/** Whether the row is opened, kept across the list's rebuilds. */
const opened = new WeakMap<Core, boolean>();

/** The figure the rules judged, so the driver can tell a GPS fault from a real pull. */
function figure(core: Core, e: IgnoredRun): string {
  if (e.run.kind !== 'power') return '';
  const res = result(core, e.run) as PowerResult;
  if (isError(res)) return '';
  const cfg = core.s.cfg;
  return ` · ${fmt(pv(cfg, pkOf(cfg, res)), 0)} ${uName(cfg)}`;
}

function entry(core: Core, e: IgnoredRun, now: number): HTMLElement {
  const keep = el('button', { class: 'btn ign-keep', type: 'button', text: 'Keep this run' });
  keep.addEventListener('click', () => {
    opened.set(core, ignoredOf(core).length > 1);
    keepRun(core, e.run.id);
  });
  return el(
    'div',
    { class: 'ign-run', 'data-id': e.run.id },
    el('div', { class: 'ign-main' }, el('div', { class: 'ign-name', text: `${e.run.name} · ${whenText(e.run.date, now)}${figure(core, e)}` }), el('div', { class: 'ign-why', text: e.why })),
    keep,
  );
}

/** The row, or null when nothing was ignored in the last 7 days. */
export function ignoredRow(core: Core, now: number): HTMLElement | null {
  const list = ignoredOf(core);
  if (!list.length) return null;
  const box = el('details', { class: 'ign', id: 'runs-ign' });
  box.open = opened.get(core) ?? false;
  box.addEventListener('toggle', () => opened.set(core, box.open));
  box.append(el('summary', { class: 'ign-head' }, el('span', { text: 'Recently ignored' }), el('span', { class: 'ign-n', text: String(list.length) })));
  // Newest first, like the runs above.
  for (const e of [...list].reverse()) box.append(entry(core, e, now));
  box.append(el('div', { class: 'ign-hint muted', text: 'Kept for 7 days, then deleted.' }));
  return box;
}
