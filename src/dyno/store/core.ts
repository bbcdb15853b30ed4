// The core context: state, host services and the hooks through which screens plug in.
// Operations take a Core as their first argument instead of reaching into globals.
import type { CoreState } from './state';
import type { KeyValueStore, Clock, RandomSource } from './platform';
import { KEYS, STORAGE_FULL } from './records';
import { save } from './storage';
import type { RunStore } from './run-store';
import { writeShared } from './shared-records';
import { askPersist, type StorageHost } from './space';

/** Screen hooks; each is absent until the screen that owns it is wired. */
export interface CoreUi {
  renderRunsList?: () => void;
  renderResult?: () => void;
  /** Refill the settings panel from the records. */
  syncForm?: () => void;
  /** Ask the live panel to repaint (coalesced to one per frame). */
  paintLive?: () => void;
  /** Switch tab through the guided flow's hook when it is published. */
  showTab?: (name: string) => void;
  /** Scroll the result card to the top of the view. */
  scrollResultTop?: () => void;
  /** Link state, provided by the connection module. */
  isConnected?: () => boolean;
  isRecording?: () => boolean;
  /** Start time (connection time, s) of the running manual recording; the decoder moves it on a trim. */
  recording?: () => { kind: string; startT: number } | null;
  setConnectedUi?: (on: boolean) => void;
  /** Weather refresh (force skips the 20 min / 0.2 degree reuse rules). */
  updateWeather?: (force?: boolean) => void;
  /** Wall-clock ms when the last weather request started; 0 before any. */
  lastWxRequestMs?: () => number;
  /** The last RaceBox packet (valid = 3D fix), for the weather position; set by the link. */
  lastPacket?: () => { lat: number; lon: number; valid: boolean } | null;
  /** Repaints the weather line of the settings panel. */
  renderWx?: () => void;
  /** Shows the before/after comparison when one is set (the result card defers to it). */
  renderCompare?: () => boolean;
  /** Repaints the storage line of the More tab (space used, kept or not). */
  renderStorage?: () => void;
  cardActions?: { exportGraph?: () => void; csv?: () => void; account?: (btn: { disabled: boolean }) => void };
}

export interface Core {
  s: CoreState;
  kv: KeyValueStore;
  clock: Clock;
  random: RandomSource;
  /** One toast area; a new toast replaces the shown one. */
  toast: (msg: string, ms?: number) => void;
  ui: CoreUi;
  /** Listeners of changed(), in registration order; never removed. */
  carListeners: Array<() => void>;
  /** The run database and what the core keeps of it in memory. */
  rs: RunStore;
  /** The host's storage manager, where it has one. */
  storage?: StorageHost;
}

const refusedWrites = new WeakMap<Core, number>();

/** Writes the storage has refused so far; an action compares it to keep its own toast from hiding "Storage full". */
export function refusals(core: Core): number {
  return refusedWrites.get(core) ?? 0;
}

function noteRefusal(core: Core, ok: boolean): boolean {
  if (!ok) {
    refusedWrites.set(core, refusals(core) + 1);
    core.toast(STORAGE_FULL, 2600);
  }
  return ok;
}

// Settings, cars and ticks are merged with what another tab may have stored since this one read them.
export const saveCfg = (core: Core) => noteRefusal(core, writeShared(core, KEYS.cfg));
export const saveCars = (core: Core) => noteRefusal(core, writeShared(core, KEYS.cars));
export const saveChecked = (core: Core) => noteRefusal(core, writeShared(core, KEYS.checked));
export const saveWx = (core: Core) => noteRefusal(core, save(core.kv, KEYS.wx, core.s.wxNow));

/** After runs were stored (a run write committed): the browser is asked to keep the storage, and the storage line is repainted. */
export function runsStored(core: Core): void {
  void askPersist(core, core.storage);
  core.ui.renderStorage?.();
}

/** Repaints the runs list, then the result card. */
export function renderAll(core: Core): void {
  core.ui.renderRunsList?.();
  core.ui.renderResult?.();
}

/** After an edit that can change results: empty the cache, drop the average, repaint, notify. */
export function changed(core: Core): void {
  core.s.cache.clear();
  core.s.avgResult = null;
  renderAll(core);
  for (const fn of core.carListeners) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
