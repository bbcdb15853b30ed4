/*
 * Calls the store through its facade and checks that each call reaches the core it was built with.
 * The functions behind it take the core as an argument; the facade fills it in.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore } from './testing/core';
import { profile, PULL } from './testing/streams';
import { storeApi } from './ops';
import { isError, type PowerOk } from '../analysis/types';

describe('the store facade', () => {
  it('works on the core it was made for', () => {
    const core = makeTestCore();
    const api = storeApi(core);
    const car = api.upsertCar({ name: 'A', gmass: 1100, gears: { '3': 30 } });
    const [run] = api.takeFrom(profile(PULL, { hdg: 80 }), 'power', 'file', 'x', 'all', true);
    // The same object twice, so the second call is answered from the cache.
    expect(api.result(run)).toBe(api.result(run));
    // The car's gmass of 1100 becomes an analysis mass of 1175, 75 more.
    expect(api.params(run).mass).toBe(1175);
    expect(api.cfg().gear).toBe(30);
    api.showRun(run.id);
    expect(core.s.curId).toBe(run.id);
    api.deleteRun(run.id);
    expect(core.s.runs).toEqual([]);
    api.deleteCar(car.id);
    expect(core.s.cars).toEqual([]);
  });

  it('analyses with the current settings when no parameter set is given', () => {
    const core = makeTestCore();
    const api = storeApi(core);
    api.upsertCar({ gmass: 1100, gears: { '3': 30 } });
    const r = api.analyze({ raw: profile(PULL) });
    expect(isError(r)).toBe(false);
    expect((r as PowerOk).gear).toBe(30);
    expect((r as PowerOk).mass).toBe(1175);
    // A given parameter set replaces the current one entirely: the empty gear gives 0 although the
    // active car has 30.
    const other = api.analyze({ raw: profile(PULL) }, { ...api.cfg(), gear: '', mass: 2000 });
    expect((other as PowerOk).gear).toBe(0);
  });

  it('liveCopy reads the live buffer of the core', () => {
    const core = makeTestCore();
    core.s.live.t.push(5, 6);
    core.s.live.v.push(1, 2);
    // Both indexes are inclusive, so 1 to 1 yields one sample.
    expect(storeApi(core).liveCopy(1, 1)).toMatchObject({ t: [6], v: [2] });
  });
});
