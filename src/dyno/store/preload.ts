// Which runs get their samples right after start: what the result card draws (the current run and the
// ticked ones, with their partners) and every run recent enough to pair with a run made from now on.
import type { Core } from './core';
import type { Run } from './types';
import { PAIR_WINDOW_MS, pairOf } from './pairing';

export function runsToPreload(core: Core): Run[] {
  const s = core.s;
  const since = core.clock.nowMs() - PAIR_WINDOW_MS;
  const out = new Set<Run>();
  for (const r of s.runs) {
    if (r.id === s.curId || s.checked.has(r.id) || Date.parse(r.date) >= since) {
      out.add(r);
      const p = pairOf(s.runs, r);
      if (p) out.add(p);
    }
  }
  return [...out];
}
