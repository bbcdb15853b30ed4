// The runs list: count text, entries newest first, and what a tap on each part does.
import type { Run } from '../../store/types';
import { renderAll, saveChecked } from '../../store/core';
import { saveRun } from '../../store/persist';
import { byId, el } from '../../ui/el';
import { colorOf } from '../colors';
import type { ResultsCtx } from '../card/context';
import { groupPage, type ListEntry } from './group';
import { isUnsaved } from '../../store/persist';
import { groupHead, runItem } from './item';
import { whenText } from './when';
import { ignoredRow } from './ignored';

export const NO_RUNS = 'No runs yet. Tap START on the Dyno tab and pull.';
export const NAME_MAX = 60;
/** Entries painted at first; "Show older runs" adds a page more each time. */
export const PAGE = 50;
export const SHOW_OLDER = 'Show older runs';

export function countText(n: number): string {
  return n === 0 ? '' : n === 1 ? '1 run' : `${n} runs`;
}

/** Rebuilds the list (element `runs`) and its count (element `runs-n`). */
export function renderRuns(ctx: ResultsCtx): void {
  const { core, deps } = ctx;
  const s = core.s;
  const box = byId('runs');
  const count = byId('runs-n');
  // The count is written before the check for the list box, so it stays right even where only the
  // count element is present.
  if (count) count.textContent = countText(s.runs.length);
  if (!box) return;
  // One clock reading serves the whole rebuild, so all entries agree on which day is today.
  const now = core.clock.nowMs();
  // Built before the empty check because ignored runs are shown even when no run is left in the
  // list.
  const ign = ignoredRow(core, now);
  if (!s.runs.length) {
    box.replaceChildren(el('div', { class: 'run-empty muted', text: NO_RUNS }), ...(ign ? [ign] : []));
    return;
  }
  const nodes: HTMLElement[] = [];
  const page = groupPage(s.runs, deps, ctx.listLimit);
  for (const e of page.entries) nodes.push(entryNode(ctx, e, now));
  if (page.more) {
    const more = el('button', { class: 'btn runs-more', type: 'button', text: SHOW_OLDER });
    more.addEventListener('click', () => {
      // The larger limit is kept in ctx, so later rebuilds of the list still show the older runs.
      // Starting from 50, one tap gives 100.
      ctx.listLimit += PAGE;
      core.ui.renderRunsList?.();
    });
    nodes.push(more);
  }
  if (ign) nodes.push(ign);
  box.replaceChildren(...nodes);
}

function entryNode(ctx: ResultsCtx, e: ListEntry, now: number): HTMLElement {
  const s = ctx.core.s;
  if (e.kind === 'single') return itemNode(ctx, e.run, now);
  // The head is marked only while an average is shown and exactly its two runs are ticked. A third
  // ticked run, or one of the two unticked, clears the mark.
  const cur = !!s.avgResult && s.checked.size === 2 && s.checked.has(e.newer.id) && s.checked.has(e.older.id);
  const head = groupHead(s.cfg, e.avg, whenText(e.newer.date, now), cur);
  // Opening a pair replaces the ticks with its two runs and makes the newer one current. All state
  // is set before renderAll draws from it, and the jump to the result comes last.
  head.addEventListener('click', () => {
    s.avgResult = e.avg;
    s.cmp = null;
    s.checked = new Set([e.newer.id, e.older.id]);
    saveChecked(ctx.core);
    s.curId = e.newer.id;
    ctx.openMenu = null;
    renderAll(ctx.core);
    ctx.toResult();
  });
  return el('div', { class: 'grp' }, head, itemNode(ctx, e.newer, now), itemNode(ctx, e.older, now));
}

function itemNode(ctx: ResultsCtx, run: Run, now: number): HTMLElement {
  const core = ctx.core;
  const s = core.s;
  const item = runItem(s.cfg, run, ctx.deps.result(run), {
    color: colorOf(s.runs, run),
    current: s.curId === run.id && !s.avgResult,
    ticked: s.checked.has(run.id),
    menuOpen: ctx.openMenu === run.id,
    when: whenText(run.date, now),
    unsaved: isUnsaved(core, run.id),
  });
  // One listener serves the whole item. `closest` finds the button even when the tap lands on the
  // icon inside it; a tap outside the buttons gives an empty act, which opens the run.
  item.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest<HTMLElement>('[data-act]');
    onItemTap(ctx, run, btn?.dataset.act ?? '');
  });
  return item;
}

/** What a tap on a part of a run item does. */
export function onItemTap(ctx: ResultsCtx, run: Run, act: string): void {
  const core = ctx.core;
  const s = core.s;
  switch (act) {
    // Changing the ticks by hand drops the shown average, since it belonged to the pair ticked
    // before.
    case 'tick':
      if (s.checked.has(run.id)) s.checked.delete(run.id);
      else s.checked.add(run.id);
      saveChecked(core);
      s.avgResult = null;
      renderAll(core);
      return;
    // `openMenu` holds a single run id, so opening one menu closes another. Only the list is
    // redrawn, as no result changes.
    case 'more':
      ctx.openMenu = ctx.openMenu === run.id ? null : run.id;
      core.ui.renderRunsList?.();
      return;
    // Declining the question returns early and leaves the menu open.
    case 'delete':
      if (!ctx.deps.confirm(`Delete "${run.name}"?`)) return;
      ctx.openMenu = null;
      ctx.deps.deleteRun(run.id);
      return;
    // A cancelled prompt gives null, which ends up as an empty name just like blank input, and the
    // old name stays. The save is not awaited, so the new name shows without waiting for the
    // write.
    case 'rename': {
      const answer = ctx.deps.prompt('Name', run.name);
      const name = (answer ?? '').trim();
      if (name) {
        run.name = name.slice(0, NAME_MAX);
        void saveRun(core, run);
      }
      ctx.openMenu = null;
      renderAll(core);
      return;
    }
    default:
      ctx.openMenu = null;
      s.curId = run.id;
      s.avgResult = null;
      s.cmp = null;
      renderAll(core);
      ctx.toResult();
  }
}
