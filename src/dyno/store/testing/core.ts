// Test support: a Core over memory storage with a hand-set clock and a seeded random source.
// Toasts are recorded and renderAll calls counted, so tests can check what the driver would see.
import type { Core } from '../core';
import { MemoryStore } from '../platform';
import { loadState } from '../startup';
import { newRunStore } from '../run-store';
import { MemoryRunDb } from './run-db';
import { startShared } from '../shared-records';

export interface TestCoreOptions {
  /** Wall-clock start, ms since the epoch. */
  nowMs?: number;
  /** Seed of the random source (same seed, same ids). */
  seed?: number;
  /** Stored records before start: key → value (strings are stored as they are, the rest as JSON). */
  storage?: Record<string, unknown>;
  /** Storage shared with another test core: two tabs of one browser profile. */
  kv?: MemoryStore;
  /** Run database shared with another test core (a later start, or another tab). */
  db?: MemoryRunDb;
}

export interface TestCore extends Core {
  kv: MemoryStore;
  db: MemoryRunDb;
  toasts: Array<{ msg: string; ms?: number }>;
  /** Number of renderAll calls (counted through the result-card hook). */
  renders: number;
  setNow(ms: number): void;
  advance(ms: number): void;
}

export const TEST_NOW = Date.UTC(2026, 0, 2, 12, 0, 0);

/** Park–Miller generator in [0, 1). */
function seeded(seed: number): () => number {
  let s = Math.max(1, Math.floor(Math.abs(seed)) % 2147483647);
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

export function makeTestCore(opts: TestCoreOptions = {}): TestCore {
  const kv = opts.kv ?? new MemoryStore();
  for (const [k, v] of Object.entries(opts.storage ?? {})) kv.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  let now = opts.nowMs ?? TEST_NOW;
  const random = seeded(opts.seed ?? 1);
  const { state } = loadState(kv, now, random);
  const db = opts.db ?? new MemoryRunDb();
  const core: TestCore = {
    s: state,
    rs: newRunStore(db),
    kv,
    clock: { nowMs: () => now, monoS: () => now / 1000 },
    random,
    toasts: [],
    toast: (msg, ms) => {
      core.toasts.push({ msg, ms });
    },
    ui: {
      renderResult: () => {
        core.renders++;
      },
    },
    carListeners: [],
    db,
    renders: 0,
    setNow: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
  startShared(core);
  return core;
}
