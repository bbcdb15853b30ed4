// Choosing the run the result card shows, and deleting runs.
import type { Core } from './core';
import type { PowerResult } from '../analysis/types';
import { renderAll, saveChecked } from './core';
import { dropRun } from './persist';
import { average } from '../analysis/average';
import { pairOf } from './pairing';
import { result } from './cache';

/** Deletes a run; when it was shown, the newest remaining run is shown. */
export function deleteRun(core: Core, id: string): void {
  const s = core.s;
  if (!s.runs.some((r) => r.id === id)) return;
  // A new list: callers fetch the list each time rather than keep it.
  s.runs = s.runs.filter((r) => r.id !== id);
  s.checked.delete(id);
  if (s.curId === id) s.curId = s.runs.length ? s.runs[s.runs.length - 1].id : null;
  // A comparison with a deleted side cannot be shown any more.
  if (s.cmp && (s.cmp.a === id || s.cmp.b === id)) s.cmp = null;
  void dropRun(core, id);
  saveChecked(core);
  s.avgResult = null;
  renderAll(core);
}

/** Shows a run in the result card, as its 2-way average when it has a partner driven before it. */
export function showRun(core: Core, id: string): void {
  const s = core.s;
  const run = s.runs.find((r) => r.id === id);
  if (!run) return;
  s.curId = run.id;
  s.cmp = null;
  s.avgResult = null;
  if (run.kind === 'power') {
    const partner = pairOf(s.runs, run);
    if (partner) s.avgResult = average(result(core, partner) as PowerResult, result(core, run) as PowerResult);
  }
  renderAll(core);
}
