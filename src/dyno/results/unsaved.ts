// "Not saved": the banner on the Runs tab while any run lives in memory only, with its two ways out
// (download those runs as CSV files, or go to the runs list to delete old runs), and the card's mark.
import type { Core } from '../store/core';
import type { Run } from '../store/types';
import type { CoastResult, PowerResult } from '../analysis/types';
import { byId } from '../ui/el';
import { isUnsaved, loadRun } from '../store/persist';
import { paramsFor, result } from '../store/cache';
import { csvText } from './exports/csv';
import { csvName } from './exports/names';
import { deliverCsv } from './exports/deliver';

export const DOWNLOAD_UNSAVED = 'Download unsaved runs';
export const FREE_SPACE = 'Free space';

export function bannerText(n: number): string {
  return n === 1 ? '1 run is not saved: the storage is full.' : `${n} runs are not saved: the storage is full.`;
}

/** Shows or hides the banner and the result card's mark. */
export function renderUnsaved(core: Core): void {
  const n = core.rs.unsaved.size;
  const bar = byId('unsaved-bar');
  if (bar) {
    bar.hidden = n === 0;
    const t = byId('unsaved-t');
    if (t) t.textContent = n ? (core.rs.health === 'ok' ? bannerText(n) : `${n === 1 ? '1 run is' : `${n} runs are`} not saved: runs cannot be stored in this browser window.`) : '';
  }
  const mark = byId('res-unsaved');
  if (mark) mark.hidden = !(core.s.curId && isUnsaved(core, core.s.curId) && !core.s.avgResult && !core.s.cmp);
}

/** The CSV file of one run in the export's format: its own curve and its samples. */
export function runCsv(core: Core, run: Run): { name: string; text: string } {
  const res = result(core, run) as PowerResult | CoastResult;
  const curve = 'curve' in res && Array.isArray(res.curve) ? res.curve : [];
  const gear = 'gear' in res && typeof res.gear === 'number' ? res.gear : undefined;
  return { name: csvName(run.name), text: csvText({ title: run.name, date: run.date, params: paramsFor(core, run), curve, gear, raw: run.raw }) };
}

export function wireUnsaved(core: Core, win: Window): void {
  byId('unsaved-dl')?.addEventListener('click', async () => {
    const runs = core.s.runs.filter((r) => isUnsaved(core, r.id));
    for (const r of runs) {
      try {
        const full = await loadRun(core, r);
        const f = runCsv(core, full);
        await deliverCsv(win, f.text, f.name, core.toast);
      } catch (e) {
        console.warn(e);
      }
    }
  });
  byId('unsaved-free')?.addEventListener('click', () => {
    core.ui.showTab?.('runs');
    byId('runs-box')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
}
