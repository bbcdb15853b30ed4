// Moving runs between the runs and the recently ignored list.
import type { Core } from './core';
import type { Run } from './types';
import { renderAll, saveChecked } from './core';
import { saveRun } from './persist';
import { STORAGE_FULL } from './records';
import { deleteRun } from './select';
import { insertAt, loadIgnored, freshIgnored, withIgnored, IGNORED_KEY, type IgnoredRun } from './ignored';
import { writeShared } from './shared-records';

/** The recently ignored runs, oldest first; read once, and entries older than a week are deleted. */
export function ignoredOf(core: Core): IgnoredRun[] {
  const s = core.s;
  const now = core.clock.nowMs();
  if (!s.ignored) s.ignored = loadIgnored(core.kv, now);
  const fresh = freshIgnored(s.ignored, now);
  if (fresh.length !== s.ignored.length) {
    s.ignored = fresh;
    writeShared(core, IGNORED_KEY);
  }
  return s.ignored;
}

/** Written over what another tab may have stored since, like the other small records. */
function store(core: Core, list: IgnoredRun[]): void {
  core.s.ignored = list;
  if (!writeShared(core, IGNORED_KEY)) core.toast(STORAGE_FULL, 2600);
}

/** Takes a run out of the runs into the recently ignored list with its reason. */
export function ignoreRun(core: Core, id: string, why: string): boolean {
  const run = core.s.runs.find((r) => r.id === id);
  if (!run) return false;
  const list = withIgnored(ignoredOf(core), run, why, core.clock.nowMs());
  core.s.ignored = list;
  deleteRun(core, id);
  store(core, list);
  return true;
}

/** Makes an ignored run a normal run again, in its place by date, and shows it. */
export function keepRun(core: Core, id: string): Run | null {
  const list = ignoredOf(core);
  const e = list.find((x) => x.run.id === id);
  if (!e) return null;
  const s = core.s;
  const runs = [...s.runs];
  runs.splice(insertAt(runs, e.run), 0, e.run);
  s.runs = runs;
  s.curId = e.run.id;
  s.avgResult = null;
  if (e.run.kind === 'power') s.checked.add(e.run.id);
  void saveRun(core, e.run);
  saveChecked(core);
  store(core, list.filter((x) => x !== e));
  renderAll(core);
  return e.run;
}
