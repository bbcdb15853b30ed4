// The core's start-up: load and migrate the records, wire the controls, paint, publish zmDyno.
import type { Core } from './store/core';
import { renderAll, changed, saveCfg } from './store/core';
import { adoptRuns, loadState } from './store/startup';
import { newRunStore, isPending } from './store/run-store';
import { bootRuns } from './store/boot';
import { wireRefresh } from './store/refresh';
import { runsToPreload } from './store/preload';
import { isUnsaved, loadMany, loadRun, saveRun } from './store/persist';
import { openRunDb } from '../platform/run-idb';
import type { RunDb } from './store/run-db';
import type { Run } from './store/types';
import { startShared } from './store/shared-records';
import { wireTabs } from './tabs';
import { wireData } from './results/data/index';
import { STORAGE_FULL, BODY, DRIVE, LIME, G } from './store/records';
import { fmt, signed, esc, ordinal } from './store/format';
import * as basis from './store/basis';
import { activeCar, carMass, freshWx } from './store/access';
import { hostStorage, hostStorageManager, systemClock } from './host';
import { makeToast } from './ui/toast';
import { icon } from './ui/icons';
import { dpr, frameCoalescer, sizeCanvas } from './ui/el';
import { storeApi } from './store/ops';
import { wireLink } from './link/index';
import { wireInputs } from './inputs/index';
import { wireResults } from './results/index';
import { wireExports } from './results/exports/index';
import { wireSettings } from './results/settings/index';
import { MAKER_SITE } from '../config';

type HookWindow = Window & {
  zmDyno?: unknown;
  zmShowTab?: (t: string) => void;
  zmOnBasis?: () => void;
};

/** The base members of the facade: records, display basis and shared utilities. */
function baseApi(core: Core) {
  const api = {
    saveSettings: () => saveCfg(core),
    BODY,
    DRIVE,
    LIME,
    G,
    powU: basis.powU,
    uName: () => basis.uName(core.s.cfg),
    isEng: () => basis.isEng(core.s.cfg),
    pv: (b: Parameters<typeof basis.pv>[1]) => basis.pv(core.s.cfg, b),
    tv: (b: Parameters<typeof basis.tv>[1]) => basis.tv(core.s.cfg, b),
    pkOf: (r: Parameters<typeof basis.pkOf>[1]) => basis.pkOf(core.s.cfg, r),
    bName: (long?: boolean) => basis.bName(core.s.cfg, !!long),
    fromEngine: (kw: number, loss: number) => basis.fromEngine(core.s.cfg, kw, loss),
    toast: core.toast,
    ordinal,
    icon,
    fmt,
    signed,
    esc,
    // The one device-pixel-ratio helper, for canvases outside the core.
    dpr: () => dpr(),
    sizeCanvas,
    onCarChange: (fn: () => void) => {
      core.carListeners.push(fn);
    },
    activeCar: () => activeCar(core.s.cfg, core.s.cars),
    carMass,
    freshWx: () => freshWx(core.s.wxNow, core.clock.nowMs()),
    renderAll: () => renderAll(core),
    changed: () => changed(core),
    // Live records, not copies: callers fetch the lists through these every time.
    settings: () => core.s.cfg,
    runs: () => core.s.runs,
    cars: () => core.s.cars,
    /** The run with its samples (read from the store when they are not loaded). */
    loadRun: (run: Run) => loadRun(core, run),
    /** Writes one run after a change of its fields (resolves once written or marked unsaved). */
    saveRun: (run: Run) => saveRun(core, run),
    /** A result still being computed for the current parameters (shown as such, never as a number). */
    isPending,
    isUnsaved: (id: string) => isUnsaved(core, id),
    unsavedCount: () => core.rs.unsaved.size,
    /** Registers a listener told which runs have just become unsaved (refused: the store said no). */
    onUnsaved: (fn: (ids: string[], refused: boolean) => void) => {
      core.rs.unsavedListeners.push(fn);
    },
    /** Registers a listener called when "Not saved" marks came or went. */
    onMarks: (fn: () => void) => {
      core.rs.marksListeners.push(fn);
    },
    runStoreHealth: () => core.rs.health,
  };
  return api;
}

/** The facade's members, as the guided flow and the video layer see them. */
export type ZmDyno = ReturnType<typeof baseApi> &
  ReturnType<typeof storeApi> &
  ReturnType<typeof wireLink> &
  ReturnType<typeof wireInputs> &
  ReturnType<typeof wireResults> &
  ReturnType<typeof wireExports> &
  ReturnType<typeof wireSettings>;

export const NO_DB = 'Runs cannot be stored in this browser window';
export const damagedText = (n: number) => (n === 1 ? 'Skipped 1 damaged run' : `Skipped ${n} damaged runs`);
const START_TOAST_MS = 5000;

/** Idle time for the summaries' refresh, with a bound so that a busy page still gets there. */
function idleDefer(win: Window): (fn: () => void) => void {
  const w = win as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  return (fn) => (w.requestIdleCallback ? w.requestIdleCallback(fn, { timeout: 400 }) : win.setTimeout(fn, 16));
}

/** An upgrade held up by another tab that keeps an older connection open must not hold the start up for good. */
const DB_OPEN_MS = 6000;

async function hostRunDb(win: Window): Promise<RunDb | null> {
  try {
    return await Promise.race([
      openRunDb(win.indexedDB),
      new Promise<never>((_, reject) => win.setTimeout(() => reject(new Error('The database did not open in time')), DB_OPEN_MS)),
    ]);
  } catch (e) {
    console.warn('no run database', e);
    return null;
  }
}

export async function startCore(win: HookWindow, openDb: (w: Window) => Promise<RunDb | null> = hostRunDb): Promise<Core> {
  // The database opens and the summaries are read while the small records load and the controls are wired.
  const dbOpen = openDb(win);
  const doc = win.document;
  const toast = makeToast(doc.getElementById('toast'), win);
  const kv = hostStorage(win);
  const { state, refused, madeCar } = loadState(kv, systemClock.nowMs(), Math.random);
  const core: Core = {
    s: state,
    kv,
    clock: systemClock,
    random: Math.random,
    toast,
    ui: {
      // Tabs belong to the guided flow; without it there is nothing to switch.
      showTab: (t) => {
        if (typeof win.zmShowTab === 'function') win.zmShowTab(t);
      },
    },
    carListeners: [],
    rs: newRunStore(null, idleDefer(win)),
    storage: hostStorageManager(win),
  };
  const booted = dbOpen.then((db) => {
    core.rs.db = db;
    core.rs.health = db ? 'ok' : 'unavailable';
    return bootRuns(core);
  });
  startShared(core);

  const makerLink = doc.getElementById('maker-link') as HTMLAnchorElement | null;
  if (makerLink) {
    makerLink.href = `https://${MAKER_SITE}`;
    makerLink.textContent = MAKER_SITE;
  }

  // Wiring order: records and analysis, link, inputs, result screens, exports, settings panel.
  const base = baseApi(core);
  const store = storeApi(core);
  const link = wireLink(core);
  const inputs = wireInputs(core);
  const results = wireResults(core);
  const facade: ZmDyno = {
    ...base,
    ...store,
    ...link,
    ...inputs,
    ...results,
    ...wireExports(core, results.shown),
    ...wireSettings(core),
  };
  wireData(core, win);

  const report = await booted;
  // Stored runs without a car join the car made at this start, like those of the old list did.
  if (madeCar) for (const r of adoptRuns(core.s.runs, madeCar, core.s.cfg)) void saveRun(core, r);
  if (!core.rs.db) toast(NO_DB, START_TOAST_MS);
  else if (report.damaged) toast(damagedText(report.damaged), START_TOAST_MS);
  else if (refused.length || report.moveRefused) toast(STORAGE_FULL, 2600);
  // Refreshed summaries change list rows only: the card shows runs whose samples are loaded.
  wireRefresh(core, frameCoalescer(() => core.ui.renderRunsList?.(), win));
  core.ui.syncForm?.();
  renderAll(core);
  wireTabs(core, win);
  win.zmDyno = facade;
  // The samples the card draws and those of runs recent enough to pair, after the first paint.
  const pre = runsToPreload(core);
  if (pre.length)
    void loadMany(core, pre)
      .then(() => renderAll(core))
      .catch((e) => console.warn(e));
  return core;
}
