// "CSV data": the shown curve and the current run's raw samples as a CSV file.
import type { Core } from '../../store/core';
import type { Run } from '../../store/types';
import type { CoastResult, CurveResult, PowerResult } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { params } from '../../store/params';
import { csvText } from './csv';
import { csvName } from './names';
import { deliverCsv } from './deliver';
import { loadRun } from '../../store/persist';

type AnyResult = PowerResult | CoastResult | CurveResult;

const hasCurve = (r: AnyResult | null | undefined): r is CurveResult =>
  !!r && !isError(r as { error?: string }) && Array.isArray((r as { curve?: unknown }).curve);

/** The CSV text of the current run (the shown 2-way average's curve while one is shown), or null. */
export function csvOfCurrent(core: Core, result: (run: Run) => AnyResult): { name: string; text: string } | null {
  const s = core.s;
  const run = s.runs.find((r) => r.id === s.curId);
  if (!run) return null;
  const res: AnyResult = s.avgResult ?? result(run);
  if (!hasCurve(res) || !run.raw) return null;
  const p = params({ cfg: s.cfg, cars: s.cars, wxNow: s.wxNow, nowMs: core.clock.nowMs() }, run);
  const text = csvText({
    title: s.avgResult ? '2-way average' : run.name,
    date: run.date,
    params: p,
    curve: res.curve,
    gear: res.gear,
    raw: run.raw,
    cut: !s.avgResult && !!run.cut,
  });
  return { name: csvName(run.name), text };
}

export async function exportCsv(core: Core, win: Window, result: (run: Run) => AnyResult): Promise<void> {
  const cur = core.s.runs.find((r) => r.id === core.s.curId);
  // The samples go into the file: read them first when they are not loaded.
  if (cur) await loadRun(core, cur).catch(() => undefined);
  const out = csvOfCurrent(core, result);
  if (out) await deliverCsv(win, out.text, out.name, core.toast);
}
