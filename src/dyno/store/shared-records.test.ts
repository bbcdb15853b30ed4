import { describe, it, expect } from 'vitest';
import { mergeById, mergeIds, mergeObject } from './merge-records';
import { makeTestCore } from './testing/core';
import { MemoryStore } from './platform';
import { KEYS } from './records';
import { upsertCar, deleteCar } from './cars';
import { saveCfg, saveChecked } from './core';
import { takeShared } from './shared-records';

const car = (id: string, name: string) => ({ id, name });

describe('three-way merges of the small records', () => {
  it.each([
    ['kept as stored when this tab changed nothing', [car('a', 'A')], [car('a', 'A')], [car('a', 'A2'), car('b', 'B')], ['a:A2', 'b:B']],
    ['this tab added one, the other tab another', [car('a', 'A')], [car('a', 'A'), car('c', 'C')], [car('a', 'A'), car('b', 'B')], ['a:A', 'b:B', 'c:C']],
    ['this tab renamed, the other added', [car('a', 'A')], [car('a', 'Mine')], [car('a', 'A'), car('b', 'B')], ['a:Mine', 'b:B']],
    ['this tab deleted, the other added', [car('a', 'A'), car('b', 'B')], [car('b', 'B')], [car('a', 'A'), car('b', 'B'), car('c', 'C')], ['b:B', 'c:C']],
    ['the other tab deleted one this tab left alone', [car('a', 'A'), car('b', 'B')], [car('a', 'A'), car('b', 'B')], [car('b', 'B')], ['b:B']],
    ['the other tab deleted one this tab changed: the change survives', [car('a', 'A')], [car('a', 'Mine')], [], ['a:Mine']],
  ])('%s', (_what, base, ours, stored, want) => {
    expect(mergeById(base, ours, stored).map((c) => `${c.id}:${c.name}`)).toEqual(want);
  });

  it('settings: the fields this tab changed over what is stored, removed fields removed', () => {
    const base = { std: 'sae', smooth: 0.8, temp: 10, cmpA: 'x' } as Record<string, unknown>;
    const ours = { std: 'din', smooth: 0.8, temp: 10 };
    const stored = { std: 'sae', smooth: 1.2, temp: 10, cmpA: 'x', car: 'k' };
    expect(mergeObject(base, ours, stored)).toEqual({ std: 'din', smooth: 1.2, temp: 10, car: 'k' });
  });

  it('ticks: added and removed here, the other tab’s kept', () => {
    expect(mergeIds(['a', 'b'], ['b', 'c'], ['a', 'b', 'd']).sort()).toEqual(['b', 'c', 'd']);
  });
});

describe('two tabs on one storage', () => {
  const twoTabs = () => {
    const kv = new MemoryStore();
    return [makeTestCore({ kv, seed: 1 }), makeTestCore({ kv, seed: 2 })] as const;
  };
  const storedCars = (kv: MemoryStore) => (JSON.parse(kv.data.get(KEYS.cars) ?? '[]') as Array<{ name: string }>).map((c) => c.name);

  it('a car saved in each tab keeps both, though neither tab read the other’s first', () => {
    const [one, two] = twoTabs();
    upsertCar(one, { name: 'Golf' });
    upsertCar(two, { name: 'Polo' });
    expect(storedCars(one.kv)).toEqual(['Golf', 'Polo']);
    expect(two.s.cars.map((c) => c.name)).toEqual(['Golf', 'Polo']);
  });

  it('a deletion in one tab is not undone by the other tab’s next write', () => {
    const [one, two] = twoTabs();
    const golf = upsertCar(one, { name: 'Golf' });
    takeShared(two, KEYS.cars);
    takeShared(two, KEYS.cfg);
    deleteCar(one, golf.id);
    upsertCar(two, { name: 'Polo' });
    expect(storedCars(one.kv)).toEqual(['Polo']);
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
    expect(takeShared(two, KEYS.cfg)).toBe(true);
    expect(two.s.cfg).toBe(cfg);
    expect(cfg.temp).toBe(25);
    expect(takeShared(two, KEYS.cfg)).toBe(false);
    expect(takeShared(two, 'zmdyno.other')).toBe(false);
  });

  it('a change whose write was refused stays and is merged with what arrives from the other tab', () => {
    const [one, two] = twoTabs();
    two.kv.refuse = true;
    two.s.checked.add('mine');
    expect(saveChecked(two)).toBe(false);
    two.kv.refuse = false;
    one.s.checked.add('theirs');
    saveChecked(one);
    takeShared(two, KEYS.checked);
    expect([...two.s.checked].sort()).toEqual(['mine', 'theirs']);
    saveChecked(two);
    expect(JSON.parse(one.kv.data.get(KEYS.checked) as string).sort()).toEqual(['mine', 'theirs']);
  });
});
