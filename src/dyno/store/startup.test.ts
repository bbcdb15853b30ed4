/*
 * Runs loadState over a memory store filled with older, partial or damaged records, then checks
 * both the state it returns and what it wrote back. Clock and random source are fixed. Cases meant
 * to test a single step store a car that is already at version 2, because settings without any car
 * would also set off the making of "My car".
 */
import { describe, it, expect } from 'vitest';
import { loadState } from './startup';
import { MemoryStore } from './platform';
import { KEYS } from './records';

const NOW = Date.UTC(2026, 0, 2, 12, 0, 0);
/**
 * With 0.5 every random id character is floor(18) in base 36, so ids end in "iiii" and depend only
 * on the time.
 */
const rnd = () => 0.5;

/**
 * Text goes in unchanged so that broken JSON can be stored; other values are serialised. Entries
 * are put straight into the map, not through the save path.
 */
function store(entries: Record<string, unknown>): MemoryStore {
  const kv = new MemoryStore();
  for (const [k, v] of Object.entries(entries)) kv.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return kv;
}

describe('loading and migrations', () => {
  it('a first start with empty storage keeps the defaults and writes nothing', () => {
    const kv = new MemoryStore();
    const { state } = loadState(kv, NOW, rnd);
    expect(kv.data.size).toBe(0);
    expect(state.cars).toEqual([]);
    expect(state.cfg.mass).toBe(1450);
    expect(state.cfg.car).toBeUndefined();
    expect(state.curId).toBeNull();
  });

  it('stored settings without cars make "My car" from the settings values', () => {
    // The gearing is stored as text and comes out as the number 31.5 under test gear 3. The mass
    // stays 1300 because the new car does not go through the 75 kg split of the version-2 step.
    const kv = store({ [KEYS.cfg]: { mass: 1300, gear: '31.5', loss: 15, cda: 0.66, crr: 0.011 } });
    const { state } = loadState(kv, NOW, rnd);
    expect(state.cars).toHaveLength(1);
    const car = state.cars[0];
    expect(car).toMatchObject({ name: 'My car', gmass: 1300, extra: 75, msrc: 'est', loss: 15, cda: 0.66, crr: 0.011, gearSrc: 'manual' });
    expect(car.gears).toEqual({ '3': 31.5 });
    expect(state.cfg.car).toBe(car.id);
    expect(JSON.parse(kv.getItem(KEYS.cars)!)).toHaveLength(1);
    expect(JSON.parse(kv.getItem(KEYS.cfg)!).car).toBe(car.id);
  });

  it('runs without a car join "My car"; runs of deleted cars keep their car id', () => {
    const runs = [
      { id: 'a', kind: 'power', src: 'file', name: 'A', date: '', raw: { t: [], v: [] } },
      { id: 'b', kind: 'power', src: 'file', name: 'B', date: '', raw: { t: [], v: [] }, carId: 'gone' },
    ];
    // Runs alone, with no stored settings, are enough to make the car. The default gearing gives
    // no positive number, so the adopted run gets gear null and the car no gears. The current run
    // is the last in the list, here b.
    const { state } = loadState(store({ [KEYS.runs]: runs }), NOW, rnd);
    const id = state.cars[0].id;
    expect(state.runs[0]).toMatchObject({ carId: id, gearNo: 3, gear: null });
    expect(state.runs[1].carId).toBe('gone');
    expect(state.curId).toBe('b');
    expect(state.cars[0].gears).toEqual({});
  });

  // Only a gmass above 375 has 75 moved into extra: 1450 becomes 1375 and 75, with a missing extra
  // counted as 0. Exactly 375 and an empty text stay as they are.
  it.each([
    [1450, 0, 1375, 75],
    [1450, undefined, 1375, 75],
    [375, 75, 375, 75],
    ['', 75, '', 75],
  ])('version-2 migration of gmass %s / extra %s', (gmass, extra, wantG, wantE) => {
    // Any wv other than 2 starts the migration. The rated power goes from PS to hp: 200 × 1.341 /
    // 1.3596 is about 197.3, rounded to 197.
    const car = { id: 'c1', wv: 1, name: 'Old', gmass, extra, msrc: 'reg', rated: 200 };
    const { state } = loadState(store({ [KEYS.cars]: [car], [KEYS.cfg]: { car: 'c1' } }), NOW, rnd);
    expect(state.cars[0]).toMatchObject({ wv: 2, gmass: wantG, extra: wantE, msrc: 'spec', rated: 197 });
  });

  it('forces the unit to hp and writes the settings once', () => {
    const kv = store({ [KEYS.cfg]: { unit: 'kw' }, [KEYS.cars]: [{ id: 'x', wv: 2 }] });
    const { state } = loadState(kv, NOW, rnd);
    expect(state.cfg.unit).toBe('hp');
    expect(JSON.parse(kv.getItem(KEYS.cfg)!).unit).toBe('hp');
  });

  it('a stored field unknown to this version survives, a missing one gets its default', () => {
    const kv = store({ [KEYS.cfg]: { future: { a: 1 }, temp: 25 }, [KEYS.cars]: [{ id: 'x', wv: 2 }] });
    const { state } = loadState(kv, NOW, rnd);
    expect(state.cfg.future).toEqual({ a: 1 });
    expect(state.cfg.temp).toBe(25);
    expect(state.cfg.std).toBe('sae');
  });

  it('a stored null reads as no value: a field with a default gets it, the active car stays none', () => {
    // The defaults have no car field, so its null is kept as stored, while null for mass and loss
    // gives way to 1450 and 13.
    const kv = store({ [KEYS.cfg]: { mass: null, loss: null, car: null, temp: 25 }, [KEYS.cars]: [{ id: 'x', wv: 2 }] });
    const { state } = loadState(kv, NOW, rnd);
    expect([state.cfg.mass, state.cfg.loss, state.cfg.temp, state.cfg.car]).toEqual([1450, 13, 25, null]);
  });

  it('a number field holding text that is not a number gets its default; a numeric text is kept', () => {
    // The check is whether the value reads as a finite number, and it converts nothing, so temp
    // stays the text '25'.
    const kv = store({ [KEYS.cfg]: { mass: 'heavy', loss: {}, temp: '25', qnh: true }, [KEYS.cars]: [{ id: 'x', wv: 2 }] });
    const { state } = loadState(kv, NOW, rnd);
    expect([state.cfg.mass, state.cfg.loss, state.cfg.temp, state.cfg.qnh]).toEqual([1450, 13, '25', 1013]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['wrong shape', '"text"'],
  ])('a record that is %s reads as its default', (_label, text) => {
    // The quoted text is valid JSON and passes load; the list and object checks turn it down
    // afterwards. With no settings stored and no usable run, no car is made either.
    const kv = store({ [KEYS.runs]: text, [KEYS.checked]: text, [KEYS.wx]: text });
    const { state } = loadState(kv, NOW, rnd);
    expect(state.runs).toEqual([]);
    expect(state.checked.size).toBe(0);
    expect(state.wxNow).toBeNull();
    expect(state.cars).toEqual([]);
  });

  it('reports the migration writes the storage refused, keeping the change in memory', () => {
    const kv = store({ [KEYS.cfg]: { mass: 1200 } });
    // Refusing starts after the settings are in place, so they can be read but the new car cannot
    // be saved.
    kv.refuse = true;
    const { state, refused } = loadState(kv, NOW, rnd);
    expect(refused).toContain(KEYS.cars);
    expect(state.cars[0].name).toBe('My car');
  });
});
