// One run item of the runs list and the head of a 2-way group.
import type { Run, Settings } from '../../store/types';
import type { AveragedResult, CoastResult, PowerResult } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { pkOf, pv, tv, uName } from '../../store/basis';
import { fmt } from '../../store/format';
import { el } from '../../ui/el';
import { iconEl } from '../../ui/icons';

/** The heading arrow: north-up, turned clockwise by the rounded heading; null without a heading. */
export function dirIcon(hdg: number | null | undefined): HTMLElement | null {
  // A heading of 0 (due north) is valid and gets an arrow. The type check lets it through, where a
  // plain truthiness test would drop it along with null, undefined and NaN.
  if (typeof hdg !== 'number' || !Number.isFinite(hdg)) return null;
  // The title and the rotation share one rounded value so they cannot disagree: 359.6 gives
  // "Heading 360°" and a full turn, which looks the same as 0.
  const h = Math.round(hdg);
  const wrap = el('span', { class: 'dir', title: `Heading ${h}°` }, iconEl('arrow'));
  wrap.style.transform = `rotate(${h}deg)`;
  return wrap;
}

/**
 * The first match wins, so a demo run that was cut shows "cut short", and a coast-down read from a
 * file shows "file". An empty string means no tag is drawn.
 */
function tagOf(run: Run): string {
  if (run.cut) return 'cut short';
  if (run.src === 'demo') return 'demo';
  if (run.src === 'file') return 'file';
  return run.kind === 'coast' ? 'coast-down' : '';
}

/** Shown in place of a figure that is being computed for the current settings. */
export const COMPUTING = '…';
export const COMPUTING_LABEL = 'Being computed';
export const NOT_SAVED = 'Not saved';

/**
 * Takes any value and tests for exactly `true`, so null, undefined and finished results all count
 * as not pending.
 */
const pending = (res: unknown) => !!res && (res as { pending?: unknown }).pending === true;

/**
 * Tests the states in a fixed order: pending first, so no figure is read from a result still being
 * computed, then error, then coast-down, and what remains is a power result. On an error the
 * figure is only a dash, because runItem puts the error text in the line below.
 */
function headline(cfg: Settings, run: Run, res: PowerResult | CoastResult, unsaved: boolean): HTMLElement {
  const top = el('div', { class: 'run-top' });
  if (pending(res)) top.append(el('b', { class: 'run-pk pending', text: COMPUTING, title: COMPUTING_LABEL, 'aria-label': COMPUTING_LABEL }));
  else if (isError(res)) top.append(el('b', { class: 'run-pk', text: '–' }));
  else if ('coast' in res) {
    top.append(el('b', { class: 'run-pk', text: fmt(res.cda, 2) }), el('span', { class: 'run-u', text: 'CdA' }), el('span', { class: 'run-tq', text: `Crr ${fmt(res.crr, 3)}` }));
  } else {
    top.append(el('b', { class: 'run-pk', text: fmt(pv(cfg, pkOf(cfg, res)), 0) }), el('span', { class: 'run-u', text: uName(cfg) }));
    // The torque can be undefined, and then its span is left out. Comparing with undefined rather
    // than testing truthiness keeps a torque of 0 visible.
    const t = tv(cfg, res.pkT);
    if (t !== undefined) top.append(el('span', { class: 'run-tq', text: `${fmt(t, 0)} Nm` }));
  }
  // Arrow and tags come from the run and not from its result, so they also appear while the result
  // is pending or failed.
  const arrow = dirIcon(run.hdg);
  if (arrow) top.append(arrow);
  const tag = tagOf(run);
  if (tag) top.append(el('span', { class: 'tag', text: tag }));
  if (unsaved) top.append(el('span', { class: 'tag unsaved', text: NOT_SAVED }));
  return top;
}

/**
 * Everything about an item that depends on list state rather than on the run itself. The caller
 * works it out, so runItem needs no access to the store.
 */
export interface ItemLook {
  color: string;
  current: boolean;
  ticked: boolean;
  menuOpen: boolean;
  when: string;
  /** The run's last write was refused: it lives in memory only. */
  unsaved?: boolean;
}

/** The item's elements; the buttons carry data-act so one click handler can tell them apart. */
export function runItem(cfg: Settings, run: Run, res: PowerResult | CoastResult, look: ItemLook): HTMLElement {
  // Flags that are off leave `false` in the array and are filtered out: a current, ticked run with
  // its menu closed gets "run cur ticked".
  const cls = ['run', look.current && 'cur', look.ticked && 'ticked', look.menuOpen && 'menu-open'].filter(Boolean).join(' ');
  const item = el('div', { class: cls, 'data-id': run.id });
  item.style.setProperty('--run-c', look.color);
  // Only power runs can be ticked for the graph. Other runs get an empty spacer in the same place,
  // hidden from screen readers.
  if (run.kind === 'power') {
    const tick = el('button', { class: 'tick', type: 'button', 'data-act': 'tick', 'aria-label': 'Show in the graph', 'aria-pressed': String(look.ticked) }, iconEl('check'));
    item.append(tick);
  } else {
    item.append(el('span', { class: 'tick-space', 'aria-hidden': 'true' }));
  }
  // Pending is tested before the speeds are read, as in headline. An error text takes the place of
  // the name and time, not only of the speeds.
  const sub = pending(res)
    ? el('div', { class: 'run-sub', text: `${run.name} · ${look.when} · ${COMPUTING_LABEL.toLowerCase()}` })
    : isError(res)
      ? el('div', { class: 'run-sub run-err', text: res.error })
      : el('div', { class: 'run-sub', text: `${run.name} · ${look.when} · ${fmt(res.kmh0, 0)}→${fmt(res.kmh1, 0)} km/h` });
  item.append(el('div', { class: 'run-main' }, headline(cfg, run, res, !!look.unsaved), sub));
  item.append(el('button', { class: 'more', type: 'button', 'data-act': 'more', 'aria-label': 'More', 'aria-expanded': String(look.menuOpen) }, iconEl('more')));
  // The menu row exists only while open: a long list then carries two buttons fewer per run.
  if (look.menuOpen) {
    item.append(
      el(
        'div',
        { class: 'run-menu' },
        el('button', { class: 'btn', type: 'button', 'data-act': 'rename' }, iconEl('edit'), 'Rename'),
        el('button', { class: 'btn danger', type: 'button', 'data-act': 'delete' }, iconEl('trash'), 'Delete'),
      ),
    );
  }
  return item;
}

/** The head of a 2-way group: badge, the average's peaks, when, chevron. */
export function groupHead(cfg: Settings, avg: AveragedResult, when: string, current: boolean): HTMLElement {
  const t = tv(cfg, avg.pkT);
  const top = pending(avg)
    ? el('div', { class: 'run-top' }, el('span', { class: 'badge', text: '2-WAY' }), el('b', { class: 'run-pk pending', text: COMPUTING, title: COMPUTING_LABEL, 'aria-label': COMPUTING_LABEL }))
    : el(
        'div',
        { class: 'run-top' },
        el('span', { class: 'badge', text: '2-WAY' }),
        el('b', { class: 'run-pk', text: fmt(pv(cfg, pkOf(cfg, avg)), 0) }),
        el('span', { class: 'run-u', text: uName(cfg) }),
        t !== undefined ? el('span', { class: 'run-tq', text: `${fmt(t, 0)} Nm` }) : null,
      );
  // The whole head is one button without a data-act. Its click is wired by the caller, apart from
  // the taps on the two runs below it.
  return el(
    'button',
    { class: current ? 'grp-head cur' : 'grp-head', type: 'button' },
    el('div', { class: 'run-main' }, top, el('div', { class: 'run-sub', text: `Both directions · ${when}` })),
    el('span', { class: 'chev' }, iconEl('chev')),
  );
}
