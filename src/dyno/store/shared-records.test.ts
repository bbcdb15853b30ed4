/*
 * Checks that tabs sharing the small stored records never lose each other's changes. The merge
 * functions are tested first on plain values, then two test cores work on one storage, where a
 * write finds the other tab's text already there. The last group gives each core its own storage
 * and delivers writes later through settle, so that both tabs can write before either sees the
 * other's change. Those tests compare memory and storage in both tabs once no more writes are
 * produced.
 */
import { describe, it, expect } from 'vitest';
import { mergeById, mergeIds, mergeObject } from './merge-records';
import { makeTestCore } from './testing/core';
import { MemoryStore } from './platform';
import { KEYS } from './records';
import { upsertCar, deleteCar } from './cars';
import { saveCfg, saveChecked } from './core';
import { takeShared } from './shared-records';
import { takeStoredChange } from './tab-sync';
import type { TestCore } from './testing/core';
import { demo } from './demo';
import { ignoreRun, ignoredOf } from './ignore-ops';
import { IGNORED_KEY } from './ignored';

const car = (id: string, name: string) => ({ id, name });

describe('three-way merges of the small records', () => {
  // Columns after the title: the base both tabs started from, this tab's list, the stored list,
  // the expected result. No keep argument is passed, so a record the stored list lacks counts as
  // deleted there, unless this tab changed it since the base.
  it.each([
    ['kept as stored when this tab changed nothing', [car('a', 'A')], [car('a', 'A')], [car('a', 'A2'), car('b', 'B')], ['a:A2', 'b:B']],
    ['this tab added one, the other tab another', [car('a', 'A')], [car('a', 'A'), car('c', 'C')], [car('a', 'A'), car('b', 'B')], ['a:A', 'b:B', 'c:C']],
    ['this tab renamed, the other added', [car('a', 'A')], [car('a', 'Mine')], [car('a', 'A'), car('b', 'B')], ['a:Mine', 'b:B']],
    ['this tab deleted, the other added', [car('a', 'A'), car('b', 'B')], [car('b', 'B')], [car('a', 'A'), car('b', 'B'), car('c', 'C')], ['b:B', 'c:C']],
    ['the other tab deleted one this tab left alone', [car('a', 'A'), car('b', 'B')], [car('a', 'A'), car('b', 'B')], [car('b', 'B')], ['b:B']],
    ['the other tab deleted one this tab changed: the change survives', [car('a', 'A')], [car('a', 'Mine')], [], ['a:Mine']],
  ])('%s', (_what, base, ours, stored, want) => {
    // The order is checked too: stored records come first, this tab's additions after them.
    expect(mergeById(base, ours, stored).map((c) => `${c.id}:${c.name}`)).toEqual(want);
  });

  it('settings: the fields this tab changed over what is stored, removed fields removed', () => {
    const base = { std: 'sae', smooth: 0.8, temp: 10, cmpA: 'x' } as Record<string, unknown>;
    const ours = { std: 'din', smooth: 0.8, temp: 10 };
    const stored = { std: 'sae', smooth: 1.2, temp: 10, cmpA: 'x', car: 'k' };
    // Only std changed here, so din wins; smooth 1.2 and car come from the stored side. cmpA is in
    // the base but not in ours, which makes it a removal, although it is still stored.
    expect(mergeObject(base, ours, stored)).toEqual({ std: 'din', smooth: 1.2, temp: 10, car: 'k' });
  });

  it('ticks: added and removed here, the other tab’s kept', () => {
    // Against the base, this tab added c and removed a; applied to a, b, d that leaves b, c, d.
    expect(mergeIds(['a', 'b'], ['b', 'c'], ['a', 'b', 'd']).sort()).toEqual(['b', 'c', 'd']);
  });
});

describe('two tabs on one storage', () => {
  // Both cores hold the same store object and no change event is delivered, so a tab can learn of
  // the other's write only by reading the storage.
  const twoTabs = () => {
    const kv = new MemoryStore();
    return [makeTestCore({ kv, seed: 1 }), makeTestCore({ kv, seed: 2 })] as const;
  };
  const storedCars = (kv: MemoryStore) => (JSON.parse(kv.data.get(KEYS.cars) ?? '[]') as Array<{ name: string }>).map((c) => c.name);

  it('a car saved in each tab keeps both, though neither tab read the other’s first', () => {
    const [one, two] = twoTabs();
    upsertCar(one, { name: 'Golf' });
    upsertCar(two, { name: 'Polo' });
    // Polo's write finds a text other than the one tab two remembered, so Golf is merged in before
    // saving. Tab one is not told and is not checked for Polo.
    expect(storedCars(one.kv)).toEqual(['Golf', 'Polo']);
    expect(two.s.cars.map((c) => c.name)).toEqual(['Golf', 'Polo']);
  });

  it('settings changed in both tabs keep both fields', () => {
    const [one, two] = twoTabs();
    one.s.cfg.std = 'din';
    saveCfg(one);
    two.s.cfg.smooth = 1.5;
    saveCfg(two);
    const cfg = JSON.parse(one.kv.data.get(KEYS.cfg) as string);
    expect([cfg.std, cfg.smooth]).toEqual(['din', 1.5]);
    expect(two.s.cfg.std).toBe('din');
  });

  it('takes in what another tab stored, keeps the live settings object, and reports no change twice', () => {
    const [one, two] = twoTabs();
    const cfg = two.s.cfg;
    one.s.cfg.temp = 25;
    saveCfg(one);
    // Without the texts of the change, takeShared measures against what tab two last read.
    expect(takeShared(two, KEYS.cfg)).toBe(true);
    // Screens hold this object, so it must be refilled in place, not replaced.
    expect(two.s.cfg).toBe(cfg);
    expect(cfg.temp).toBe(25);
    // The first call remembered the stored text; finding the same text again counts as no change.
    expect(takeShared(two, KEYS.cfg)).toBe(false);
    expect(takeShared(two, 'zmdyno.other')).toBe(false);
  });
});

/** A tab's own copy of the storage: its writes reach the other tab only when delivered, as in a browser. */
class TabStore extends MemoryStore {
  sent: Array<{ key: string; old: string | null; text: string }> = [];
  override setItem(key: string, value: string): void {
    // Read before the write, because the receiving tab takes the old text as the base that tells
    // what the sender changed.
    const old = this.getItem(key);
    super.setItem(key, value);
    // Queued only after the write went through; if it throws, nothing is sent.
    this.sent.push({ key, old, text: value });
  }
}

describe('two tabs whose writes cross', () => {
  const tabs = () => {
    const a = new TabStore();
    const b = new TabStore();
    return [makeTestCore({ kv: a as MemoryStore, seed: 1 }), makeTestCore({ kv: b as MemoryStore, seed: 2 })] as const;
  };
  /** Delivers the storage events both ways until neither tab writes any more. */
  const settle = (x: TestCore, y: TestCore) => {
    // A delivery can make the receiver write a merged record back, which queues another delivery.
    // The limit of ten rounds turns tabs that keep answering each other into a failure instead of
    // an endless loop.
    for (let round = 0; round < 10; round++) {
      let moved = false;
      for (const [from, to] of [[x, y], [y, x]] as const) {
        for (const w of (from.kv as TabStore).sent.splice(0)) {
          moved = true;
          // Set directly on the data, as setItem would queue the delivery as a write of the
          // receiver. It must come before takeStoredChange, so that the storage already holds the
          // new text when the change is handled.
          to.kv.data.set(w.key, w.text);
          takeStoredChange(to, w.key, w.old, w.text);
        }
      }
      if (!moved) return round;
    }
    throw new Error('the tabs never settle');
  };
  // Sorted, since a tab keeps its own order when it takes in a change: the two lists may hold the
  // same cars in different orders.
  const names = (core: TestCore) => core.s.cars.map((c) => c.name).sort();
  const storedNames = (core: TestCore) => (JSON.parse(core.kv.data.get(KEYS.cars) ?? '[]') as Array<{ name: string }>).map((c) => c.name).sort();

  it('a car added in each tab before either saw the other’s: both tabs and both storages end with both', () => {
    const [one, two] = tabs();
    upsertCar(one, { name: 'Golf' });
    upsertCar(two, { name: 'Polo' });
    settle(one, two);
    for (const t of [one, two]) {
      expect(names(t)).toEqual(['Golf', 'Polo']);
      expect(storedNames(t)).toEqual(['Golf', 'Polo']);
    }
  });

  it('a car deleted in one tab while the other adds one: the deletion and the addition both hold', () => {
    const [one, two] = tabs();
    const golf = upsertCar(one, { name: 'Golf' });
    // Both tabs must know Golf first, otherwise its absence later could not be told from a car
    // never seen.
    settle(one, two);
    deleteCar(one, golf.id);
    upsertCar(two, { name: 'Polo' });
    // Tab two's list still contains Golf, but so does the old text sent with it. Golf therefore
    // counts as unchanged and does not come back in tab one; only Polo is new.
    settle(one, two);
    for (const t of [one, two]) {
      expect(names(t)).toEqual(['Polo']);
      expect(storedNames(t)).toEqual(['Polo']);
    }
  });

  it('a run ignored in each tab at once: both stay in the recently ignored list', () => {
    const [one, two] = tabs();
    demo(one);
    two.advance(5000);
    demo(two);
    // Ignored entries merge by the id of their run, so the two runs need different ids to stay two
    // entries.
    ignoreRun(one, one.s.runs[0].id, 'Too short');
    ignoreRun(two, two.s.runs[0].id, 'Too slow');
    settle(one, two);
    for (const t of [one, two]) {
      expect(ignoredOf(t).map((e) => e.why).sort()).toEqual(['Too short', 'Too slow']);
      expect((JSON.parse(t.kv.data.get(IGNORED_KEY) as string) as unknown[]).length).toBe(2);
    }
  });

  it('ticks and settings changed in both tabs at once keep every change', () => {
    const [one, two] = tabs();
    one.s.checked.add('a');
    saveChecked(one);
    one.s.cfg.std = 'din';
    saveCfg(one);
    two.s.checked.add('b');
    saveChecked(two);
    two.s.cfg.smooth = 1.4;
    saveCfg(two);
    settle(one, two);
    for (const t of [one, two]) {
      expect([...t.s.checked].sort()).toEqual(['a', 'b']);
      // Each settings text carries all fields, including the sender's outdated ones. Comparing it
      // with its old text lets only the changed field through.
      expect([t.s.cfg.std, t.s.cfg.smooth]).toEqual(['din', 1.4]);
      expect(JSON.parse(t.kv.data.get(KEYS.checked) as string).sort()).toEqual(['a', 'b']);
    }
  });

  it('a change whose write was refused stays, takes in the other tab’s, and is written with the next change', () => {
    const [one, two] = tabs();
    two.kv.refuse = true;
    two.s.checked.add('mine');
    // A refused write leaves the remembered base as it was, so the tick still counts as this tab's
    // own change.
    expect(saveChecked(two)).toBe(false);
    two.kv.refuse = false;
    one.s.checked.add('theirs');
    saveChecked(one);
    // Tab two merges theirs into its ticks, finds that the delivered text lacks mine and writes
    // both back. That write carries mine to tab one.
    settle(one, two);
    for (const t of [one, two]) {
      expect([...t.s.checked].sort()).toEqual(['mine', 'theirs']);
      expect(JSON.parse(t.kv.data.get(KEYS.checked) as string).sort()).toEqual(['mine', 'theirs']);
    }
  });
});
