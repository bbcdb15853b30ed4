// Runs another tab of the app wrote or deleted: read again from the store by id and put into this tab.
import type { Core } from './core';
import type { Run } from './types';
import { renderAll } from './core';
import { readRun } from './run-check';
import { headOf, newSum } from './summary';
import { hasSamples } from './run-store';
import { byDate } from './boot';
import { mendSelection } from './tab-sync';

const GET_CHUNK = 200;

/**
 * Reloads the given run ids: a stored run is added or brought up to date (without its samples unless this
 * tab has them already, so memory stays small), a run no longer stored is removed. Runs this tab could not
 * save are left as they are. Nothing is written.
 */
export async function reloadRuns(core: Core, ids: readonly string[]): Promise<void> {
  const rs = core.rs;
  const db = rs.db;
  if (!db || !ids.length) return;
  const want = [...new Set(ids)].filter((id) => !rs.unsaved.has(id));
  const got = new Map<string, Run | null>();
  for (let i = 0; i < want.length; i += GET_CHUNK) {
    const part = want.slice(i, i + GET_CHUNK);
    const recs = await db.get(part);
    part.forEach((id, k) => {
      const rec = recs[k];
      const run = rec === undefined ? null : readRun(rec);
      // A damaged record is left alone, as a start leaves it.
      if (rec !== undefined && !run) return;
      got.set(id, run ? (headOf(run) as Run) : null);
    });
  }
  const s = core.s;
  const byId = new Map(s.runs.map((r) => [r.id, r]));
  let changed = false;
  for (const [id, head] of got) {
    const mine = byId.get(id);
    if (!head) {
      if (mine) {
        byId.delete(id);
        rs.sums.delete(id);
        rs.figCache.delete(id);
        changed = true;
      }
      continue;
    }
    if (mine) {
      // The same object stays, with the stored fields; samples already here are kept.
      const raw = hasSamples(mine) ? mine.raw : undefined;
      for (const k of Object.keys(mine)) if (!(k in head)) delete (mine as Record<string, unknown>)[k];
      Object.assign(mine, head);
      if (raw) mine.raw = raw;
      else delete (mine as Partial<Run>).raw;
      rs.figCache.delete(id);
      const sum = rs.sums.get(id);
      if (sum) sum.head = headOf(mine);
    } else {
      byId.set(id, head);
      rs.sums.set(id, newSum(head, rs.ordNext++));
      // The figures are worked out here when a screen asks; the other tab keeps the stored summary.
    }
    changed = true;
  }
  if (!changed) return;
  s.runs = [...byId.values()].sort(byDate(rs.sums));
  s.cache.clear();
  mendSelection(core);
  renderAll(core);
}
