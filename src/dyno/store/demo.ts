// The demo run: a synthetic pull of a known car, handed to run creation like any recording.
import type { Core } from './core';
import type { Run } from './types';
import { renderAll, refusals } from './core';
import { saveRun } from './persist';
import { demoStream, DEMO_GEAR } from '../analysis/demo-stream';
import { paramsFor } from './cache';
import { takeFrom, autoAverage } from './runs';

export const GEAR_ASSUMED = 'Demo: 24 km/h per 1000 rpm assumed (no rev-match yet)';
const GEAR_ASSUMED_MS = 4000;

/** Makes one demo run in the active car's values and the manual air. */
export function demo(core: Core): void {
  const cfg = core.s.cfg;
  // The demo run carries no weather, so its analysis uses the manual air: simulate in that air too.
  const c = { ...paramsFor(core), temp: cfg.temp, qnh: cfg.qnh, rh: cfg.rh };
  const demos = core.s.runs.filter((r) => r.src === 'demo').length;
  const refused = refusals(core);
  const { stream, label, gearAssumed } = demoStream(c, demos);
  const made: Run[] = takeFrom(core, stream, 'power', 'demo', label, 'best');
  const run = made[0];
  if (!run || !gearAssumed) return;
  run.gear = DEMO_GEAR;
  void saveRun(core, run);
  core.s.cache.clear();
  // The automatic average was formed before the run had its gearing, when its curve was over road
  // speed and could not match a partner demo binned over rpm: form it again with the gearing.
  core.s.avgResult = null;
  autoAverage(core, run);
  renderAll(core);
  // One toast area: "Storage full" matters more than the assumed gearing.
  if (refusals(core) === refused) core.toast(GEAR_ASSUMED, GEAR_ASSUMED_MS);
}
