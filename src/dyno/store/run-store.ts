// The in-memory side of the run database: summaries by run id, the runs not saved, change listeners,
// and the figures of runs whose samples are not loaded.
import type { Core } from './core';
import type { Run } from './types';
import type { RunDb, RunSum } from './run-db';
import type { AveragedResult, CoastResult, PowerResult } from '../analysis/types';
import { params, paramsKey } from './params';
import { fromSlim, isPending, PENDING, sigOf, slim, type PendingResult } from './summary';

export type StoreHealth = 'ok' | 'unavailable';

export interface RunStore {
  /** null when IndexedDB is missing or refused to open: runs then live in memory only. */
  db: RunDb | null;
  health: StoreHealth;
  sums: Map<string, RunSum>;
  /** Ids of runs in memory whose last write was refused (or that could not be written at all). */
  unsaved: Set<string>;
  /** Called with the changed run ids once a local write or delete has committed. */
  changeListeners: Array<(ids: string[]) => void>;
  /** Called with the ids that have just become unsaved; refused: the store said no (else there is no store). */
  unsavedListeners: Array<(ids: string[], refused: boolean) => void>;
  /** Called whenever the set of unsaved runs changed (marks to repaint). */
  marksListeners: Array<() => void>;
  /** The writes, one after the other. */
  queue: Promise<void>;
  /** Next order number for new runs. */
  ordNext: number;
  /** Signatures by run, valid for one generation of the result cache. */
  sigMemo: WeakMap<Run, { gen: number; sig: string }>;
  /** Signatures by kind of run (car, gear, weather, car values), for one generation of the result cache. */
  sigGroups: { gen: number; map: Map<string, string> };
  /** Results built from summaries, by run id, with the signature they stand for. */
  figCache: Map<string, { sig: string; res: PowerResult | CoastResult }>;
  /** Samples being read, by run id. */
  loading: Map<string, Promise<Run>>;
  /** Runs whose samples a screen asked for, being read. */
  wanted: Set<string>;
  /** Runs a start skipped as damaged (left in the store untouched). */
  damaged: Set<string>;
  /** Runs in idle work: loads wanted by a screen and summaries to refresh. */
  defer: (fn: () => void) => void;
  refreshing: boolean;
  /** Summaries changed in memory and not yet written. */
  dirty: Set<string>;
  /** Asks the refresher to bring stale summaries up to date (set when it is wired). */
  wantRefresh: () => void;
}

export function newRunStore(db: RunDb | null, defer: (fn: () => void) => void = (fn) => void Promise.resolve().then(fn)): RunStore {
  return {
    db,
    health: db ? 'ok' : 'unavailable',
    sums: new Map(),
    unsaved: new Set(),
    changeListeners: [],
    unsavedListeners: [],
    marksListeners: [],
    queue: Promise.resolve(),
    ordNext: 0,
    sigMemo: new WeakMap(),
    sigGroups: { gen: -1, map: new Map() },
    figCache: new Map(),
    loading: new Map(),
    wanted: new Set(),
    damaged: new Set(),
    defer,
    refreshing: false,
    dirty: new Set(),
    wantRefresh: () => undefined,
  };
}

export const hasSamples = (run: Run): boolean => run.raw !== undefined && run.raw !== null;

/** What a run's parameter set is made of besides the settings and the cars: runs alike share one signature. */
function groupOf(run: Run): string {
  const w = run.wx;
  const c = run.carSnap;
  return [
    run.carId ?? '',
    run.gearNo ?? '',
    run.gear ?? '',
    w ? `${w.temp},${w.qnh},${w.rh}` : '-',
    c ? `${c.mass},${c.loss},${c.cda},${c.crr},${c.rot}` : '-',
  ].join('|');
}

/**
 * The signature of what a run's figures depend on now (its parameter set and the band's sources),
 * memoised per run and per kind of run until the result cache is next emptied.
 */
export function sigFor(core: Core, run: Run): string {
  const gen = core.s.cache.gen;
  const rs = core.rs;
  const m = rs.sigMemo.get(run);
  if (m && m.gen === gen) return m.sig;
  if (rs.sigGroups.gen !== gen) rs.sigGroups = { gen, map: new Map() };
  const group = groupOf(run);
  let sig = rs.sigGroups.map.get(group);
  if (sig === undefined) {
    const s = core.s;
    const c = params({ cfg: s.cfg, cars: s.cars, wxNow: s.wxNow, nowMs: core.clock.nowMs() }, run);
    // The band beside the figures also reads where the car's weight and drag come from.
    const car = run.carId != null ? s.cars.find((x) => x.id === run.carId) : undefined;
    const src = car ? `|${String(car.msrc)}|${String(car.cdaSrc)}|${String(car.gmass)}` : '|';
    sig = sigOf(paramsKey(c) + src);
    rs.sigGroups.map.set(group, sig);
  }
  rs.sigMemo.set(run, { gen, sig });
  return sig;
}

/** The summary of a run, created when missing. */
export function sumOf(core: Core, run: Run) {
  const rs = core.rs;
  let sum = rs.sums.get(run.id);
  if (!sum) {
    sum = { id: run.id, ord: rs.ordNext++, head: { ...run }, sig: null, fig: null, pair: null };
    delete (sum.head as Partial<Run>).raw;
    rs.sums.set(run.id, sum);
  }
  return sum;
}

/** A run's figures from its summary while its samples are not loaded; PENDING until computed. */
export function summaryResult(core: Core, run: Run): PowerResult | CoastResult | PendingResult {
  const rs = core.rs;
  const sig = sigFor(core, run);
  const sum = rs.sums.get(run.id);
  if (!sum || sum.sig !== sig || !sum.fig) {
    requestRefresh(core);
    return PENDING;
  }
  const hit = rs.figCache.get(run.id);
  if (hit && hit.sig === sig) return hit.res;
  const res = fromSlim<PowerResult | CoastResult>(sum.fig);
  rs.figCache.set(run.id, { sig, res });
  return res;
}

/** The 2-way average of a pair from the newer run's summary; PENDING until computed. */
export function summaryAverage(core: Core, older: Run, newer: Run): AveragedResult | null | PendingResult {
  const sum = core.rs.sums.get(newer.id);
  const p = sum?.pair;
  if (!sum || !p || p.id !== older.id || sum.sig !== sigFor(core, newer) || p.sig !== sigFor(core, older)) {
    requestRefresh(core);
    return PENDING;
  }
  return p.fig ? fromSlim<AveragedResult>(p.fig) : null;
}

export { isPending };

export function requestRefresh(core: Core): void {
  core.rs.wantRefresh();
}

/** A loaded run's full result was computed: its summary takes the figures when they are for other parameters. */
export function noteFigures(core: Core, run: Run, res: PowerResult | CoastResult): void {
  const rs = core.rs;
  if (!rs.sums.has(run.id) && !core.s.runs.includes(run)) return;
  const sig = sigFor(core, run);
  const sum = sumOf(core, run);
  if (sum.sig === sig && sum.fig) return;
  sum.sig = sig;
  sum.fig = slim(res);
  sum.pair = null;
  rs.dirty.add(run.id);
  requestRefresh(core);
}
