/*
 * Checks that the change handlers write an edit to the right record, save it and cause a
 * recompute, and that refused input leaves the state alone. makeCore builds a core over an
 * in-memory store with spied ui hooks, and the tests call the handlers directly, without a page.
 * The car and cfg it returns are the very objects inside the core, so expectations on them see
 * what a handler wrote, while stored() reads back what was saved. The cache starts with one dummy
 * entry as a signal: size 0 means the edit invalidated it, size 1 that it did not.
 */
import { describe, it, expect, vi } from 'vitest';
import type { Core } from '../../store/core';
import { MemoryStore } from '../../store/platform';
import { defaultCar, defaultSettings, KEYS } from '../../store/records';
import { emptyLive, ResultCache } from '../../store/state';
import { newRunStore } from '../../store/run-store';
import { CALC_TOAST, RECORDING_TOAST, onCalculate, onCarField, onGearField, onGlobalField, onMode, onStandard, onSwitch } from './handlers';
import { gearingEdit } from './deps';

/**
 * The car is in the list either way; withCar just decides whether cfg.car points to it, because
 * activeCar returns null for a null id. Gear 3 starts with a gearing, a source and one lock, so
 * that a test can see which of the three an edit touches.
 */
function makeCore(withCar: boolean) {
  const kv = new MemoryStore();
  const car = { ...defaultCar('c1'), name: 'Golf', gears: { '3': 25.2 }, gearSrc: 'rev', locks: { '3': [{ kmh: 75.6, rpm: 3000, at: 1 }] } };
  const cfg = { ...defaultSettings(), car: withCar ? 'c1' : null };
  const toast = vi.fn();
  const ui = { syncForm: vi.fn(), renderWx: vi.fn(), updateWeather: vi.fn(), renderResult: vi.fn(), setConnectedUi: vi.fn(), isRecording: vi.fn(() => false), isConnected: vi.fn(() => true) };
  const core: Core = {
    s: { cfg, cars: [car], runs: [], checked: new Set(), curId: null, avgResult: null, cmp: null, cache: new ResultCache([['k', { error: 'x' }]]), wxNow: null, live: emptyLive(), sess: null },
    kv,
    clock: { nowMs: () => 0, monoS: () => 0 },
    random: () => 0.5,
    toast,
    ui,
    carListeners: [],
    rs: newRunStore(null),
  };
  // A key that was never written reads as null, which is how the tests prove that nothing was
  // saved.
  const stored = (k: string) => JSON.parse(kv.getItem(k) ?? 'null');
  return { core, car, cfg, ui, toast, stored };
}

describe('car fields', () => {
  it.each([
    ['loss', '18', 18],
    ['cda', '0.64', 0.64],
    ['crr', '0.0105', 0.0105],
    ['je', '0.25', 0.25],
    ['wpct', '4.5', 4.5],
  ] as const)('%s goes to the active car and recomputes', (key, text, v) => {
    const { core, car, cfg, stored, ui } = makeCore(true);
    onCarField(core, key, text);
    expect(car[key]).toBe(v);
    expect(stored(KEYS.cars)[0][key]).toBe(v);
    // The value must land on the car alone; the global setting of the same name is the fallback
    // for having no car.
    expect(cfg[key]).not.toBe(v);
    expect(core.s.cache.size).toBe(0);
    expect(ui.renderResult).toHaveBeenCalled();
    // Drag area and rolling resistance share one source mark, so editing either turns it to
    // 'manual', while loss, je and wpct leave it at 'est'.
    expect(car.cdaSrc).toBe(key === 'cda' || key === 'crr' ? 'manual' : 'est');
  });

  it('goes to the settings without a car', () => {
    const { core, cfg, stored } = makeCore(false);
    onCarField(core, 'je', '0.2');
    expect(cfg.je).toBe(0.2);
    expect(stored(KEYS.cfg).je).toBe(0.2);
    expect(stored(KEYS.cars)).toBeNull();
  });

  // Number('1e999') overflows to Infinity, so it has to be refused like the word itself.
  it.each(['', '  ', 'abc', 'Infinity', '1e999'])('snaps back on %j and changes nothing', (text) => {
    const { core, car, ui, stored } = makeCore(true);
    onCarField(core, 'loss', text);
    expect(car.loss).toBe(13);
    expect(ui.syncForm).toHaveBeenCalled();
    expect(stored(KEYS.cars)).toBeNull();
    // The dummy entry is still there: a refused edit must not cost a recompute.
    expect(core.s.cache.size).toBe(1);
  });
});

describe('gearing field', () => {
  it('sets the test gear, marks it manual and empties its locks', () => {
    const { core, car, stored } = makeCore(true);
    onGearField(core, '26.1', gearingEdit);
    // The old lock belonged to the replaced gearing of 25.2, so typing 26.1 by hand has to drop
    // it.
    expect([car.gears['3'], car.gearSrc, car.locks['3']]).toEqual([26.1, 'manual', []]);
    expect(stored(KEYS.cars)[0].gears['3']).toBe(26.1);
  });

  // Unlike the car fields, this one takes bad text as a wish to clear: '-3' is not above 0, so the
  // handler passes null to the edit.
  it.each(['', '0', '-3', 'x'])('removes the gearing on %j and leaves the source and locks', (text) => {
    const { core, car } = makeCore(true);
    onGearField(core, text, gearingEdit);
    expect(car.gears['3']).toBeUndefined();
    expect(car.gearSrc).toBe('rev');
    expect(car.locks['3']).toHaveLength(1);
  });

  it('without a car sets or empties the global gearing', () => {
    const { core, cfg } = makeCore(false);
    onGearField(core, '24.5', gearingEdit);
    expect(cfg.gear).toBe(24.5);
    onGearField(core, '', gearingEdit);
    // An absent global gearing is stored as empty text, not null or 0.
    expect(cfg.gear).toBe('');
  });
});

describe('global fields and switches', () => {
  it('stores a number, redraws the weather line and recomputes', () => {
    const { core, cfg, ui, stored } = makeCore(true);
    // A negative number is a valid entry here, in contrast to the gearing field.
    onGlobalField(core, 'temp', '-5.5');
    expect(cfg.temp).toBe(-5.5);
    expect(stored(KEYS.cfg).temp).toBe(-5.5);
    expect(ui.renderWx).toHaveBeenCalled();
    expect(core.s.cache.size).toBe(0);
  });

  it('restores the form on text', () => {
    const { core, cfg, ui } = makeCore(true);
    onGlobalField(core, 'temp', 'warm');
    // 10 is the default temperature from defaultSettings.
    expect(cfg.temp).toBe(10);
    expect(ui.syncForm).toHaveBeenCalled();
    expect(core.s.cache.size).toBe(1);
  });

  it('takes the standard key unchanged', () => {
    const { core, cfg } = makeCore(true);
    onStandard(core, 'eec');
    expect(cfg.std).toBe('eec');
  });

  it('voice is stored without a recompute; automatic weather forces a fetch when switched on', () => {
    const { core, cfg, ui } = makeCore(true);
    onSwitch(core, 'voice', false);
    expect(cfg.voice).toBe(false);
    // This has to be checked before the weather switch is touched, because that one empties the
    // cache for good.
    expect(core.s.cache.size).toBe(1);
    onSwitch(core, 'wxAuto', false);
    // Switching off comes first, while the spy is still unused; after the switch-on below this
    // check could no longer pass.
    expect(ui.updateWeather).not.toHaveBeenCalled();
    onSwitch(core, 'wxAuto', true);
    expect(ui.updateWeather).toHaveBeenCalledWith(true);
    expect(core.s.cache.size).toBe(0);
  });
});

describe('measuring mode', () => {
  it('sets the mode and refreshes the recording controls', () => {
    const { core, cfg, ui } = makeCore(false);
    onMode(core, 'coast');
    expect(cfg.mode).toBe('coast');
    expect(ui.syncForm).toHaveBeenCalled();
    // The true comes from the isConnected mock, which the handler hands on to the controls.
    expect(ui.setConnectedUi).toHaveBeenCalledWith(true);
  });

  it('is refused during a recording', () => {
    const { core, cfg, ui, toast } = makeCore(false);
    ui.isRecording.mockReturnValue(true);
    onMode(core, 'coast');
    // 'power' is the default mode, so the refused 'coast' left no trace.
    expect(cfg.mode).toBe('power');
    expect(toast).toHaveBeenCalledWith(RECORDING_TOAST);
  });
});

describe('gearing calculator', () => {
  it('fills the test gear from the ratios', () => {
    const { core, car } = makeCore(true);
    const line = onCalculate(core, '225/45 R17', '1.31', '3.65', gearingEdit);
    // Worked through: the diameter is 17 · 25.4 + 2 · 225 · 0.45 = 634.3 mm, the circumference
    // 1.993 m. The total ratio is 1.31 · 3.65 = 4.7815, and 1000 / 4.7815 · 1.9927 · 0.06 = 25.005
    // km/h.
    expect(line).toBe('nominal tyre 1.993 m → 25.005 km/h per 1000 rpm (rev-match in the car is more exact)');
    expect([car.gears['3'], car.gearSrc, car.locks['3']]).toEqual([25.005, 'ratios', []]);
  });

  it('writes the gearing in its shortest form and fills the global gearing without a car', () => {
    const { core, cfg } = makeCore(false);
    // 8.5 km/h per 1000 rpm needs a circumference of 8.5 · ratio / 60 m.
    const line = onCalculate(core, '225/45 R17', String((1000 * (Math.PI * 0.6343) * 0.06) / 8.5), '1', gearingEdit);
    // The ratio of about 14.066 is not exact in binary, but rounding to 3 decimals gives exactly
    // 8.5, which prints without trailing zeros.
    expect(line).toContain('→ 8.5 km/h per 1000 rpm');
    expect(cfg.gear).toBe(8.5);
  });

  it.each([
    ['225/45', '1.31', '3.65'],
    ['225/45 R17', '', '3.65'],
    ['225/45 R17', '1.31', '0'],
  ])('refuses %j with %j and %j', (tyre, ig, fd) => {
    const { core, car, toast } = makeCore(true);
    // One case per guard: a size without a rim, an empty ratio that num reads as NaN, and a ratio
    // of 0.
    expect(onCalculate(core, tyre, ig, fd, gearingEdit)).toBeNull();
    expect(toast).toHaveBeenCalledWith(CALC_TOAST);
    expect(car.gears['3']).toBe(25.2);
  });
});
