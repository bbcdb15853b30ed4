/*
 * Runs the demo against an in-memory test core and checks the gearing it ends up with, the pairing
 * of two demos and the toast that stays last. Each test makes its own core, so demo counts and
 * toasts start from nothing.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore } from './testing/core';
import { demo, GEAR_ASSUMED } from './demo';
import { upsertCar } from './cars';
import { result } from './cache';
import { isError, type PowerOk } from '../analysis/types';

describe('demo', () => {
  it('without gearing assumes 24 km/h per 1000 rpm, says so, and the second run pairs at once', () => {
    const core = makeTestCore();
    demo(core);
    const [up] = core.s.runs;
    expect(up).toMatchObject({ src: 'demo', kind: 'power', name: 'Demo uphill (197 hp / 280 Nm)', gear: 24, wx: null });
    expect(up.hdg).toBeCloseTo(80, 6);
    expect(core.toasts).toEqual([{ msg: GEAR_ASSUMED, ms: 4000 }]);
    const r = result(core, up);
    expect(isError(r)).toBe(false);
    expect((r as PowerOk).gear).toBe(24);

    // One minute keeps the second run inside the 30-minute pairing window; headings 80° and 262°
    // are 178° apart, above the 135° a pair needs.
    core.advance(60_000);
    demo(core);
    const down = core.s.runs[1];
    expect(down.name).toBe('Demo downhill (197 hp / 280 Nm)');
    expect(down.hdg).toBeCloseTo(262, 6);
    expect(core.s.avgResult?.avg).toBe(true);
    // The average has the gearing because demo() discards the one formed during run creation and
    // forms it again after setting gear.
    expect(core.s.avgResult?.gear).toBe(24);
    expect([...core.s.checked].sort()).toEqual([up.id, down.id].sort());
  });

  it('with the storage full keeps the run in memory and leaves "Storage full" as the last toast', () => {
    const core = makeTestCore();
    core.kv.refuse = true;
    demo(core);
    expect(core.s.runs).toHaveLength(1);
    expect(core.toasts.at(-1)).toEqual({ msg: 'Storage full: delete old runs', ms: 2600 });
    // demo() compares the refusal count from before run creation with the one after saving, and
    // drops its own toast when they differ.
    expect(core.toasts.map((t) => t.msg)).not.toContain(GEAR_ASSUMED);
  });

  it('with a car whose test gear has gearing: that gearing and no toast', () => {
    const core = makeTestCore();
    // Gear 3 is the test gear of the default settings, so its 30 is used and demo() returns before
    // the assumed-gearing branch.
    const car = upsertCar(core, { name: 'A', gmass: 1375, gears: { '3': 30 } });
    demo(core);
    expect(core.s.runs[0]).toMatchObject({ gear: 30, carId: car.id, gearNo: 3 });
    expect(core.toasts).toEqual([]);
  });
});
