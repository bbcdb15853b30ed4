// The core's start-up: load and migrate the records, wire the controls, paint, publish zmDyno.
import type { Core } from './store/core';
import { renderAll, changed, saveCfg } from './store/core';
import { loadState } from './store/startup';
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
import { dpr, sizeCanvas } from './ui/el';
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

export function startCore(win: HookWindow): Core {
  const doc = win.document;
  const toast = makeToast(doc.getElementById('toast'), win);
  const kv = hostStorage(win);
  const { state, refused } = loadState(kv, systemClock.nowMs(), Math.random);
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
    storage: hostStorageManager(win),
  };
  if (refused.length) toast(STORAGE_FULL, 2600);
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

  core.ui.syncForm?.();
  renderAll(core);
  wireTabs(core, win);
  win.zmDyno = facade;
  return core;
}
