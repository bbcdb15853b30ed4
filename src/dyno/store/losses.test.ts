/*
 * Checks where measured losses are stored, with which rounding, and what the user is told. The
 * values go to the active car, or to the settings without one, and the toast depends on whether
 * storage accepted the write.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore } from './testing/core';
import { upsertCar } from './cars';
import { applyLosses } from './losses';
import { KEYS } from './records';
import type { AveragedResult } from '../analysis/types';

describe('applyLosses', () => {
  it('stores 0.6789 / 0.01234 as 0.679 / 0.0123 for the active car, marked as measured', () => {
    const core = makeTestCore();
    const car = upsertCar(core, { name: 'Golf' });
    let synced = 0;
    // The form hook is optional, so the test supplies one that counts its calls.
    core.ui.syncForm = () => synced++;
    const avg = { avg: true } as AveragedResult;
    core.s.avgResult = avg;
    // A dummy entry, there only so that the clearing of the cache can be seen.
    core.s.cache.set('k', { error: 'x' });
    // Taken after the car was made, so that only renders from applyLosses count.
    const renders = core.renders;
    applyLosses(core, 0.6789, 0.01234);
    expect(car).toMatchObject({ cda: 0.679, crr: 0.0123, cdaSrc: 'coast' });
    expect(JSON.parse(core.kv.data.get(KEYS.cars) as string)[0]).toMatchObject({ cda: 0.679, crr: 0.0123 });
    expect(core.toasts.at(-1)).toEqual({ msg: 'CdA 0.679 · Crr 0.0123 saved for Golf', ms: undefined });
    expect(core.s.cache.size).toBe(0);
    // Identity is compared: the shown average must be the very same object, neither dropped nor
    // computed anew.
    expect(core.s.avgResult).toBe(avg);
    expect(synced).toBe(1);
    expect(core.renders).toBe(renders + 1);
  });

  it('with the storage full does not claim "saved": the values stay in memory under "Storage full"', () => {
    const core = makeTestCore();
    const car = upsertCar(core, { name: 'Golf' });
    // Refusing starts after the car was stored, so only the write of the losses fails.
    core.kv.refuse = true;
    applyLosses(core, 0.6789, 0.01234);
    expect(car).toMatchObject({ cda: 0.679, crr: 0.0123 });
    expect(core.toasts.at(-1)).toEqual({ msg: 'Storage full: delete old runs', ms: 2600 });
  });

  it('without a car the settings take the values', () => {
    const core = makeTestCore();
    applyLosses(core, 0.6789, 0.01234);
    expect(core.s.cfg).toMatchObject({ cda: 0.679, crr: 0.0123 });
    expect(JSON.parse(core.kv.data.get(KEYS.cfg) as string)).toMatchObject({ cda: 0.679, crr: 0.0123 });
    expect(core.toasts).toEqual([{ msg: 'CdA 0.679 · Crr 0.0123 saved', ms: undefined }]);
  });

  it('values that are not numbers are not stored', () => {
    const core = makeTestCore();
    applyLosses(core, NaN, 0.012);
    // One bad value stops both: the finite 0.012 is not stored either, and cda keeps its default.
    expect(core.s.cfg.cda).toBe(0.7);
    expect(core.toasts).toEqual([]);
  });
});
