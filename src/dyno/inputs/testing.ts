// Test support: a core over memory storage with a hand clock, and a recorder of its toasts.
import type { Core } from '../store/core';
import { loadState } from '../store/startup';
import { newRunStore } from '../store/run-store';
import { MemoryRunDb } from '../store/testing/run-db';
import { MemoryStore } from '../store/platform';

/**
 * The extra fields are the very objects the core works with, so a test reads what was stored or
 * shown without spying on it.
 */
export interface TestCore extends Core {
  kv: MemoryStore;
  toasts: Array<{ msg: string; ms?: number }>;
  wall: { ms: number };
}

export function testCore(nowMs = 1_700_000_000_000): TestCore {
  const kv = new MemoryStore();
  // Held as an object because both clocks read it at call time: adding 1,000 to wall.ms moves
  // nowMs by 1,000 ms and monoS by 1 s.
  const wall = { ms: nowMs };
  const { state } = loadState(kv, nowMs, () => 0.5);
  const toasts: Array<{ msg: string; ms?: number }> = [];
  return {
    s: state,
    rs: newRunStore(new MemoryRunDb()),
    kv,
    clock: { nowMs: () => wall.ms, monoS: () => wall.ms / 1000 },
    random: () => 0.5,
    toast: (msg, ms) => {
      toasts.push({ msg, ms });
    },
    ui: {},
    carListeners: [],
    toasts,
    wall,
  };
}
