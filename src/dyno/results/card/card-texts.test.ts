/*
 * Checks what the result card and the exported sheet say for given runs and settings: which
 * buttons show, the peak cells, the line of run conditions, the wind warning and the sheet's title
 * and notes. Results come from shared chart helpers and are overridden only where a text depends
 * on the value. Input numbers often carry more digits than are printed, so the exact strings also
 * pin the rounding. The cases without gearing, satellites or any result show which parts fall back
 * to other words and which vanish.
 */
import { describe, it, expect } from 'vitest';
import { defaultSettings } from '../../store/records';
import type { Run, Settings } from '../../store/types';
import type { AnalysisParams, PowerOk, PowerResult } from '../../analysis/types';
import { curveOf, resultOf } from '../chart/testing';
import { buttonRules } from './render';
import { peakTexts } from './peaks';
import { metaLine, windWarning } from './meta';
import { sheetInfo, type SheetContext } from './sheet';

const WX = { temp: 12.34, rh: 60, qnh: 1015.4, wind: 5, wdir: 0, at: 0, lat: 0, lon: 0, src: 'Open-Meteo' };

function run(over: Partial<Run> = {}): Run {
  // The date is built from local time parts, with month 2 meaning March, so the sheet prints 14:03
  // in whatever time zone the tests run.
  return { id: 'r1', kind: 'power', src: 'live', name: 'Pull 1', date: new Date(2025, 2, 5, 14, 3).toISOString(), raw: { t: [], v: [] }, gearNo: 3, ...over };
}

describe('buttonRules', () => {
  const ok = resultOf(curveOf(200, 300));
  const err: PowerResult = { error: 'Too few samples' };
  // Reduces the rules to the sorted names of the buttons that are on, so the order of the keys
  // does not matter.
  const names = (r: ReturnType<typeof buttonRules>) => Object.entries(r).filter(([, on]) => on).map(([k]) => k).sort().join(' ');
  // The columns are the ticked results, the current run, its result, then whether a comparison and
  // an average are shown. One failed result among two ticked still allows the average button but
  // not the comparison, and an open comparison leaves only the image export, even with two good
  // runs ticked.
  it.each([
    ['no runs', [], null, null, false, false, ''],
    ['one current run', [], run(), ok, false, false, 'cloud csv png'],
    ['a current run with an error', [], run(), err, false, false, 'csv'],
    ['two ticked, one with an error', [ok, err], run(), ok, false, false, 'avg2 cloud csv png'],
    ['two ticked while the average is shown', [ok, ok], run(), ok, false, true, 'avg2 cmp csv png'],
    ['a comparison', [ok, ok], run(), ok, true, false, 'png'],
    ['a coast-down as current run', [], run({ kind: 'coast' }), null, false, false, ''],
  ] as const)('%s', (_l, sel, cur, curRes, cmpOn, avgOn, shown) => {
    expect(names(buttonRules(sel, cur, curRes, cmpOn, avgOn))).toBe(shown);
  });
});

describe('peakTexts', () => {
  const cfg = defaultSettings();
  it('labels the cells by basis and gives the peaks with their engine speed', () => {
    const res = resultOf(curveOf(200, 300));
    expect(peakTexts(cfg, res)).toMatchObject({ powL: 'Wheel power', tqL: 'Wheel torque', powAt: 'at 5000 rpm', tqAt: 'at 3500 rpm' });
    expect(peakTexts({ ...cfg, basis: 'engine' }, res)).toMatchObject({ powL: 'Engine power · est.', tqL: 'Engine torque · est.' });
  });
  it('falls back to road speed and "needs gearing" without gearing, and to empty texts without a result', () => {
    // With these zeros there is no engine speed to name: the power peak is placed by road speed
    // and the torque cell has no value.
    const bare = resultOf(curveOf(200, 0), 0);
    expect(peakTexts(cfg, bare)).toMatchObject({ powAt: 'at 120 km/h', tq: undefined, tqAt: 'needs gearing' });
    // Without any result the torque note is empty; "needs gearing" is kept for a result that lacks
    // only the gearing.
    expect(peakTexts(cfg, null)).toMatchObject({ pow: undefined, tq: undefined, powAt: '', tqAt: '' });
  });
});

describe('metaLine and windWarning', () => {
  // Chosen so that each figure has to be rounded: 7.86 becomes 7.9 %, 1008.6 becomes 1009 hPa, and
  // the slope of -0.01234 becomes -1.23 %.
  const res: PowerOk = { ...resultOf(curveOf(200, 300)), mass: 1532.4, rot: 7.86, hz: 25, sats: 9, gradeUsed: -0.01234, air: { rho: 1.2049, p: 1008.6, pd: 1000, cf: 1.0234 } };
  // Weather stored with the run wins over the temperature in the settings. A manual value is
  // printed as held, so 21.5 keeps its decimal and 8 gains none.
  it.each([
    ['a snapshot', run({ wx: WX }), { ...defaultSettings() }, 'weather 12.3 °C (auto)'],
    ['the manual value as held', run(), { ...defaultSettings(), temp: 21.5 }, 'weather 21.5 °C (manual)'],
    ['a whole manual value', null, { ...defaultSettings(), temp: 8 }, 'weather 8 °C (manual)'],
  ] as Array<[string, Run | null, Settings, string]>)('names the weather from %s', (_l, r, cfg, weather) => {
    expect(metaLine(cfg, r, res)).toBe(
      `1532 kg · rotating 7.9 % in this gear · air 1.205 kg/m³ · station 1009 hPa · correction ×1.023 (SAE) · ${weather} · 25 Hz · min 9 sats · slope used -1.23 %`,
    );
  });
  it('leaves out the satellites when the result has no minimum', () => {
    // The rate is followed directly by the slope, which proves that the satellite part goes
    // together with its separator.
    expect(metaLine({ ...defaultSettings(), std: 'none' }, null, { ...res, sats: undefined })).toContain('(NONE) · weather 10 °C (manual) · 25 Hz · slope used');
  });
  // 5 m/s warns and 4 does not, so the limit lies above 4 and no higher than 5. A partner run
  // silences the warning whatever the wind in these rows.
  it.each([
    [5, false, 'Wind 5.0 m/s: drive the same road the other way too (2-way average cancels wind and slope).'],
    [4, false, null],
    [5, true, null],
  ])('wind %f m/s, partner before %s', (wind, partner, text) => {
    expect(windWarning(run({ wx: { ...WX, wind } }), partner)).toBe(text);
  });
});

describe('sheetInfo', () => {
  const cfg = defaultSettings();
  const car = { id: 'c1', name: 'Golf GTI' } as SheetContext['cars'][number];
  // A sheet context with one active car; a test passes only the fields it wants to differ.
  function ctx(over: Partial<SheetContext> = {}): SheetContext {
    return {
      cfg,
      cars: [car],
      activeCar: car,
      // Only two fields exist behind the cast, so sheet code that reads another one gets undefined
      // here. The single-run note expects 1450 kg, so the weight printed is not this 1500.
      params: () => ({ mass: 1500, loss: 13 }) as AnalysisParams,
      result: () => resultOf(curveOf(200, 300)),
      precisionCount: () => ({ ok: 4, n: 6 }),
      nowMs: 0,
      ...over,
    };
  }
  it('prints title, subtitle, date and both note lines of a single run', () => {
    const info = sheetInfo(ctx(), resultOf(curveOf(200, 300)), 'Pull 1', [], run({ carId: 'c1', wx: WX }));
    expect(info.title).toBe('Golf GTI');
    expect(info.sub).toBe('Pull 1 · 3rd gear · at the wheels · corrected SAE J1349');
    expect(info.when).toBe('5 Mar 2025 · 14:03');
    // The pressure is the 1015.4 of the run's weather, rounded, and 4/6 comes from precisionCount.
    expect(info.notes).toEqual(['1450 kg with people · drivetrain loss 13 % · air 1.200 kg/m³ · 12.3 °C, 1015 hPa', 'GPS dyno estimate · precision 4/6 · 25 Hz']);
  });
  it('marks an average and the engine basis, and says "power over speed" without gearing', () => {
    // An average has no sampling rate of its own, yet the note must still read 25 Hz, so the rate
    // has to be found elsewhere.
    const avg = { avg: true as const, curve: curveOf(200, 0), gear: 0, warns: [] };
    const info = sheetInfo(ctx({ cfg: { ...cfg, basis: 'engine', std: 'din' } }), avg, '2-way average', [], run({ carId: 'c1' }));
    // The run has gearNo 3, but the average's curve has no gearing, so the subtitle says "power
    // over speed" and names no gear.
    expect(info.sub).toBe('2-way average · power over speed · engine, est. with 13 % drivetrain loss · corrected DIN 70020');
    expect(info.notes[1]).toBe('GPS dyno estimate · average of both directions · precision 4/6 · 25 Hz');
  });
});
