// The one in-memory state of the core. Stored: cfg, cars, runs, checked. The rest lives in memory only.
import type { Settings, Car, Run, WeatherSnapshot, LiveBuffer } from './types';
import type { PowerResult, CoastResult, AveragedResult } from '../analysis/types';
import type { IgnoredRun } from './ignored';

export interface CoreState {
  cfg: Settings;
  cars: Car[];
  runs: Run[];
  /** Run ids ticked for the chart. */
  checked: Set<string>;
  /** Run shown by the result card. */
  curId: string | null;
  /** 2-way average shown in place of a single run. */
  avgResult: AveragedResult | null;
  /** Before/after pair: a = older run id, b = newer run id. */
  cmp: { a: string; b: string } | null;
  /** Result cache: run id + serialised parameters → result. */
  cache: ResultCache;
  wxNow: WeatherSnapshot | null;
  /** The one live buffer for the life of the app. */
  live: LiveBuffer;
  /** Current connection id, kept after a disconnect; null before the first connect. */
  sess: string | null;
  /** Recently ignored runs (own key), read on first use. */
  ignored?: IgnoredRun[];
}

export function emptyLive(): LiveBuffer {
  return { t: [], v: [], alt: [], sacc: [], sats: [], lt: [], hdg: [], lat: [], lon: [] };
}

/** The result cache; its generation counts the times it was emptied, so derived memos know when to expire. */
export class ResultCache extends Map<string, PowerResult | CoastResult> {
  gen = 0;
  override clear(): void {
    this.gen++;
    super.clear();
  }
}
