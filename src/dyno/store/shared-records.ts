// The small stored records (settings, cars, ticks) are shared by every open tab of the app. Each tab remembers the text it last
// read or wrote per key; a write finds out whether another tab has stored something since and, if so,
// lays this tab's own change over the stored record instead of writing back the list it read before.
import type { Core } from './core';
import type { Car, Settings } from './types';
import { KEYS, defaultSettings } from './records';
import { save } from './storage';
import { overlay } from './startup';
import { mergeById, mergeIds, mergeObject, sameById, sameFields, sameIds } from './merge-records';
import { IGNORED_KEY, freshIgnored, IGNORED_MAX, type IgnoredRun } from './ignored';

interface Seen {
  /** The stored text when this tab last read or wrote the key (null: missing). */
  text: string | null;
  /** This tab's value at that moment: what its own changes are measured against. */
  base: unknown;
}

const seenOf = new WeakMap<Core, Map<string, Seen>>();

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

function readText(core: Core, key: string): string | null {
  try {
    return core.kv.getItem(key);
  } catch {
    return null;
  }
}

function parse(text: string | null): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isObj) : []) as T[];

/** One shared record: how it is read from its text, taken from and put into the state, and merged. */
interface Shared<T> {
  fromText(text: string | null, core: Core): T;
  get(core: Core): T;
  /** Puts a value into the state, keeping the live objects the screens hold where it can. */
  put(core: Core, v: T): void;
  baseOf(v: T): unknown;
  /** ours' change since base laid over stored; keepMissing: a record stored lacks is not taken as deleted. */
  merge(base: unknown, ours: T, stored: T, keepMissing: boolean): T;
  /** Same content, in any order. */
  same(a: T, b: T): boolean;
}

const cfgRecord: Shared<Settings> = {
  fromText: (text) => {
    const v = parse(text);
    return overlay(defaultSettings(), isObj(v) ? v : null);
  },
  get: (core) => core.s.cfg,
  put: (core, v) => {
    // The settings object is handed out live: refill it rather than replace it.
    const cfg = core.s.cfg as unknown as Record<string, unknown>;
    for (const k of Object.keys(cfg)) if (!(k in v)) delete cfg[k];
    Object.assign(cfg, v);
  },
  baseOf: clone,
  merge: (base, ours, stored) => mergeObject(base as Settings, ours, stored),
  same: sameFields,
};

const carsRecord: Shared<Car[]> = {
  fromText: (text) => objects<Car>(parse(text)),
  get: (core) => core.s.cars,
  put: (core, v) => {
    core.s.cars = v;
  },
  baseOf: clone,
  merge: (base, ours, stored, keep) => mergeById(base as Car[], ours, stored, undefined, keep),
  same: (a, b) => sameById(a, b),
};

const checkedRecord: Shared<string[]> = {
  fromText: (text) => {
    const v = parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  },
  get: (core) => [...core.s.checked],
  put: (core, v) => {
    core.s.checked.clear();
    for (const id of v) core.s.checked.add(id);
  },
  baseOf: (v) => [...v],
  merge: (base, ours, stored) => mergeIds(base as string[], ours, stored),
  same: sameIds,
};

/** Ignored runs merge by the id of their run; the list keeps its newest entries. */
const wrap = (list: readonly IgnoredRun[]) => list.map((e) => ({ id: e.run.id, e }));
type Wrapped = ReturnType<typeof wrap>[number];
const unwrap = (list: readonly Wrapped[]) => list.map((w) => w.e);

const ignoredRecord: Shared<IgnoredRun[]> = {
  fromText: (text, core) => {
    const v = parse(text);
    return freshIgnored(Array.isArray(v) ? v : [], core.clock.nowMs());
  },
  // Read on first use: until then the stored list is this tab's.
  get: (core) => core.s.ignored ?? ignoredRecord.fromText(readText(core, IGNORED_KEY), core),
  put: (core, v) => {
    core.s.ignored = [...v].sort((a, b) => a.at - b.at).slice(-IGNORED_MAX);
  },
  baseOf: clone,
  merge: (base, ours, stored, keep) => unwrap(mergeById(wrap(base as IgnoredRun[]), wrap(ours), wrap(stored), undefined, keep)),
  same: (a, b) => sameById(wrap(a), wrap(b)),
};

const RECORDS: Record<string, Shared<never>> = {
  [KEYS.cfg]: cfgRecord as Shared<never>,
  [KEYS.cars]: carsRecord as Shared<never>,
  [KEYS.checked]: checkedRecord as Shared<never>,
  [IGNORED_KEY]: ignoredRecord as Shared<never>,
};

function seenMap(core: Core): Map<string, Seen> {
  let m = seenOf.get(core);
  if (!m) {
    m = new Map();
    seenOf.set(core, m);
  }
  return m;
}

/** Remembers the stored texts as this tab read them at start. */
export function startShared(core: Core): void {
  const m = seenMap(core);
  for (const [key, rec] of Object.entries(RECORDS)) m.set(key, { text: readText(core, key), base: rec.baseOf(rec.get(core) as never) });
}

/**
 * Writes a shared record: this tab's change since it last read the key, laid over what is stored now.
 * False when the storage refused the write (the change stays in memory and is merged again next time).
 */
export function writeShared(core: Core, key: string): boolean {
  const rec = RECORDS[key] as Shared<unknown> | undefined;
  if (!rec) return false;
  const m = seenMap(core);
  const seen = m.get(key);
  const storedText = readText(core, key);
  if (seen && storedText !== seen.text) rec.put(core, rec.merge(seen.base, rec.get(core), rec.fromText(storedText, core), true));
  const value = rec.get(core);
  if (!save(core.kv, key, value)) return false;
  m.set(key, { text: readText(core, key), base: rec.baseOf(value) });
  return true;
}

/**
 * Another tab stored newText under key, replacing oldText: its change is laid over this tab's records, so
 * whatever this tab has that the other had not seen yet stays. When the stored record then lacks something
 * this tab holds (both wrote at once), this tab writes the merged record back. Without the texts of the
 * change, the change is measured against what this tab last read. True when the record changed here.
 */
export function takeShared(core: Core, key: string, oldText?: string | null, newText?: string | null): boolean {
  const rec = RECORDS[key] as Shared<unknown> | undefined;
  if (!rec) return false;
  const m = seenMap(core);
  const seen = m.get(key);
  const stored = readText(core, key);
  const theirs = newText !== undefined ? newText : stored;
  if (seen && theirs === seen.text && stored === seen.text) return false;
  const mine = rec.get(core);
  const base = oldText !== undefined ? rec.baseOf(rec.fromText(oldText, core)) : seen ? seen.base : rec.baseOf(rec.fromText(null, core));
  // The other tab's change (base to theirs) is the one laid over; this tab's list keeps its order.
  const merged = rec.merge(base, rec.fromText(theirs, core), mine, false);
  rec.put(core, merged);
  let text = stored;
  if (!rec.same(merged, rec.fromText(stored, core)) && save(core.kv, key, merged)) text = readText(core, key);
  m.set(key, { text, base: rec.baseOf(merged) });
  return true;
}
