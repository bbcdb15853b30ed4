/*
 * Checks car edits in memory, in the key-value store and through the hooks that tell the screens.
 * An edit that takes effect refills the form once and notifies the listeners once, so the call
 * counts also show that a refused one stays silent. Cars are updated in place, which lets the
 * tests set fields on a returned car to prepare the next step.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore } from './testing/core';
import { upsertCar, addLock, setActiveCar, deleteCar } from './cars';
import { activeCar } from './access';
import { KEYS } from './records';

/**
 * The counters run from the start, so expected totals include the calls made by setup such as
 * upsertCar.
 */
function coreWithHooks() {
  const core = makeTestCore();
  const calls = { sync: 0, changed: 0 };
  core.ui.syncForm = () => calls.sync++;
  core.carListeners.push(() => calls.changed++);
  return { core, calls };
}

describe('upsertCar', () => {
  it.each([
    ['suv', 'awd', 0.95, 20],
    ['hatch', 'fwd', 0.7, 13],
    ['van', 'rwd', 1.05, 15],
  ])('a new %s with %s gets CdA %d and loss %d', (body, drive, cda, loss) => {
    const { core, calls } = coreWithHooks();
    // A planted entry, so that the size of 0 below proves the edit emptied the cache.
    core.s.cache.set('k', { error: 'x' });
    const car = upsertCar(core, { name: 'New', body, drive });
    expect(car).toMatchObject({ cda, loss, body, drive, name: 'New', crr: 0.012 });
    expect(core.s.cfg.car).toBe(car.id);
    expect(JSON.parse(core.kv.data.get(KEYS.cars) as string)[0].id).toBe(car.id);
    expect(JSON.parse(core.kv.data.get(KEYS.cfg) as string).car).toBe(car.id);
    expect(calls).toEqual({ sync: 1, changed: 1 });
    expect(core.s.cache.size).toBe(0);
  });

  // The body goes from hatch to suv, whose table CdA is 0.95. Only an estimated or unset source
  // takes it; a coast-down or typed value of 0.81 stays.
  it.each([
    ['coast', 0.81, 0.81],
    ['manual', 0.81, 0.81],
    ['est', 0.81, 0.95],
    [undefined, 0.81, 0.95],
  ])('a body change with CdA source %s: %d becomes %d', (src, before, after) => {
    const { core } = coreWithHooks();
    const car = upsertCar(core, { body: 'hatch' });
    car.cda = before;
    car.cdaSrc = src as string;
    upsertCar(core, { id: car.id, body: 'suv' });
    expect(car.cda).toBe(after);
  });

  it('a drive change resets a typed loss; the same drive keeps it', () => {
    const { core } = coreWithHooks();
    const car = upsertCar(core, { drive: 'fwd' });
    car.loss = 17;
    upsertCar(core, { id: car.id, drive: 'fwd', name: 'same' });
    expect(car.loss).toBe(17);
    upsertCar(core, { id: car.id, drive: 'rwd' });
    expect(car.loss).toBe(15);
  });

  // Both names exist on every plain object through its prototype, so a bare table lookup would
  // find a function. The own-property check leaves the new car's defaults of 0.7 and 13.
  it('a body or drive that is not in the tables leaves CdA and loss alone', () => {
    const { core } = coreWithHooks();
    const car = upsertCar(core, { body: 'constructor', drive: 'toString' });
    expect([car.cda, car.loss]).toEqual([0.7, 13]);
  });

  // The passed id is copied onto the car with the other values and then put back, so 'nope' never
  // sticks. The id alone still saves, which stores fields set directly on the car.
  it('an unknown id makes a new car under a new id; the id alone stores and notifies', () => {
    const { core, calls } = coreWithHooks();
    const a = upsertCar(core, { id: 'nope', name: 'A' });
    expect(a.id).not.toBe('nope');
    expect(core.s.cars).toHaveLength(1);
    a.testGear = 4;
    expect(upsertCar(core, { id: a.id })).toBe(a);
    expect(JSON.parse(core.kv.data.get(KEYS.cars) as string)[0].testGear).toBe(4);
    expect(calls.changed).toBe(2);
  });

  it('does not share the caller\'s objects', () => {
    const { core } = coreWithHooks();
    const gears = { '3': 30 };
    const car = upsertCar(core, { gears });
    car.gears['3'] = 31;
    expect(gears['3']).toBe(30);
  });
});

describe('addLock', () => {
  // 60 km/h at 2000 rpm is 30 km/h per 1000 rpm and 60.6 is 30.3, so the mean is 30.15 and the
  // spread 0.3 / 30.15, about 0.00995. Speed is rounded to two decimals before the gearing is
  // worked out: 61.004 is kept as 61 and gives 30.5, not 30.502.
  it('locks of 60.00 and 60.60 km/h at 2000 rpm give 30.15 with a spread near 0.01; a fresh one starts over', () => {
    const { core, calls } = coreWithHooks();
    const car = upsertCar(core, { name: 'A' });
    expect(addLock(core, 3, 60, 2000, true)).toEqual({ gear: 30, n: 1, spread: 0 });
    const two = addLock(core, 3, 60.6, 2000, false);
    expect(two?.gear).toBe(30.15);
    expect(two?.n).toBe(2);
    expect(two?.spread).toBeCloseTo(0.00995, 4);
    expect(addLock(core, 3, 61.004, 2000, true)).toEqual({ gear: 30.5, n: 1, spread: 0 });
    expect(car.locks['3']).toEqual([{ kmh: 61, rpm: 2000, at: core.clock.nowMs() }]);
    expect(car.gearSrc).toBe('rev');
    expect(calls.sync).toBe(4);
  });

  // A fresh lock clears the list of its own gear only.
  it('on gear 2 makes gear 2 the test gear and leaves other gears\' locks', () => {
    const { core } = coreWithHooks();
    const car = upsertCar(core, {});
    addLock(core, 3, 60, 2000, true);
    addLock(core, 2, 40, 2000, true);
    expect(car.testGear).toBe(2);
    expect(car.gears).toEqual({ '2': 20, '3': 30 });
    expect(car.locks['3']).toHaveLength(1);
  });

  // Input is checked before the car is touched, so not even an empty lock list may appear. NaN
  // fails the greater-than-zero test like 0 does.
  it.each([
    ['no active car', false, 60, 2000],
    ['an engine speed of 0', true, 60, 0],
    ['no speed', true, NaN, 2000],
  ])('%s: no result, nothing changes', (_w, withCar, kmh, rpm) => {
    const { core, calls } = coreWithHooks();
    if (withCar) upsertCar(core, {});
    const before = JSON.stringify(core.s.cars);
    const n = calls.changed;
    expect(addLock(core, 3, kmh, rpm, true)).toBeNull();
    expect(JSON.stringify(core.s.cars)).toBe(before);
    expect(calls.changed).toBe(n);
  });
});

describe('switching and deleting', () => {
  it('setActiveCar stores the choice and notifies', () => {
    const { core, calls } = coreWithHooks();
    const a = upsertCar(core, { name: 'A' });
    upsertCar(core, { name: 'B' });
    setActiveCar(core, a.id);
    expect(activeCar(core.s.cfg, core.s.cars)).toBe(a);
    expect(JSON.parse(core.kv.data.get(KEYS.cfg) as string).car).toBe(a.id);
    // Two creations and one switch, each counted once.
    expect(calls).toEqual({ sync: 3, changed: 3 });
  });

  // Columns: cars created, index deleted, then the index among the remaining cars of the one
  // active afterwards, null for none.
  it.each([
    ['the active car of three', 3, 1, 0],
    ['an inactive car', 3, 0, 0],
    ['the only car', 1, 0, null],
  ])('deleting %s', (_w, count, del, nowActive) => {
    const { core, calls } = coreWithHooks();
    const cars = Array.from({ length: count }, (_, i) => upsertCar(core, { name: `C${i}` }));
    // Creation leaves the last car active, so the second is chosen here, or the only one. In the
    // first row that is the car deleted and the first remaining takes over; in the second row it
    // stays active and moves to index 0.
    setActiveCar(core, cars[1]?.id ?? cars[0].id);
    const list = core.s.cars;
    const n = calls.changed;
    deleteCar(core, cars[del].id);
    // Deleting puts a new array in place, so a list taken earlier keeps its cars.
    expect(core.s.cars).not.toBe(list);
    expect(core.s.cars).toHaveLength(count - 1);
    const rest = cars.filter((_, i) => i !== del);
    expect(activeCar(core.s.cfg, core.s.cars)).toBe(nowActive == null ? null : rest[nowActive]);
    expect(JSON.parse(core.kv.data.get(KEYS.cars) as string)).toHaveLength(count - 1);
    expect(calls.changed).toBe(n + 1);
  });
});
