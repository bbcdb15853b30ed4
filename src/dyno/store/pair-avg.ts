// The 2-way average of a pair as the list and the dashboard show it: from the two curves when both
// runs' samples are loaded, else from the newer run's summary (being computed until it is there).
import type { Core } from './core';
import type { Run } from './types';
import type { AveragedResult, PowerResult } from '../analysis/types';
import { average } from '../analysis/average';
import { result } from './cache';
import { hasSamples, summaryAverage } from './run-store';

export function pairAverage(core: Core, older: Run, newer: Run): AveragedResult | null {
  if (hasSamples(older) && hasSamples(newer)) return average(result(core, older) as PowerResult, result(core, newer) as PowerResult);
  return summaryAverage(core, older, newer) as AveragedResult | null;
}
