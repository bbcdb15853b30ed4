/*
 * Checks the texts that show a result's uncertainty: half-widths, budget lines, the reason for a
 * missing band, the gain and the advice. Bands are built in kW around fixed peaks, while the
 * expected texts are in hp, so the unit conversion is tested along the way. Wheel and engine
 * figures mostly differ on purpose, which makes reading the wrong basis show up as a wrong number.
 * Missing or broken bands must give undefined, null, an empty text or an empty list, never a "±"
 * without a figure.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../store/records';
import type { Settings } from '../store/types';
import { bandText, budgetLines, gainText, halfWidth, narrowAdvice, noBandText, powerHalf, torqueHalf, type BandView } from './band-text';

/**
 * hp per kW. The half-widths are compared to 9 decimals, so the conversion under test has to use
 * this same factor.
 */
const HP = 1.34102;
const wheel: Settings = { ...defaultSettings(), basis: 'wheel' };
const engine: Settings = { ...defaultSettings(), basis: 'engine' };

/** A band whose wheel peak spans ±w kW and engine peak ±e kW around 100 / 115 kW. */
function band(w: number, e: number, nm?: number): BandView {
  // Deliberately out of order, so the budget test fails if the sorting is lost.
  const budget = [
    { key: 'mass', share: 0.25, label: 'Car weight (estimate)' },
    { key: 'cda', share: 0.61, label: 'Drag area (body estimate)' },
    { key: 'method', share: 0.14, label: 'Method' },
  ];
  return {
    Pw: { lo: 100 - w, hi: 100 + w, budget },
    Pe: { lo: 115 - e, hi: 115 + e, budget: [{ key: 'loss', share: 1, label: 'Drivetrain loss' }] },
    Nm: nm === undefined ? undefined : { lo: 300 - nm, hi: 300 + nm },
  };
}

describe('peak band half-widths', () => {
  it('takes half of hi − lo in the shown basis, in hp', () => {
    const res = { unc: band(5, 8) };
    expect(powerHalf(wheel, res)).toBeCloseTo(5 * HP, 9);
    expect(powerHalf(engine, res)).toBeCloseTo(8 * HP, 9);
    // 5 kW is 6.7 hp, written as 7.
    expect(bandText(powerHalf(wheel, res))).toBe('± 7');
  });

  it('converts the torque band like the peak torque: wheel torque carries the Pw/Pe share of the torque bin', () => {
    const res = { unc: band(5, 8, 20), pkT: { Pe: 100, Pw: 85 } };
    expect(torqueHalf(engine, res)).toBeCloseTo(20, 9);
    // 20 Nm times 85 / 100, the wheel share of the power at the torque peak, gives 17.
    expect(torqueHalf(wheel, res)).toBeCloseTo(17, 9);
    expect(torqueHalf(engine, { unc: band(5, 8) , pkT: { Pe: 100, Pw: 85 } })).toBeUndefined();
  });

  // Only the wheel bounds are broken and the engine band stays valid, so falling back to the other
  // basis would fail here.
  it.each([
    ['no band', {}],
    ['a bound that is not finite', { unc: { ...band(5, 8), Pw: { lo: NaN, hi: 105, budget: [] } } }],
    ['bounds in the wrong order', { unc: { ...band(5, 8), Pw: { lo: 105, hi: 95, budget: [] } } }],
  ])('shows no "±" for %s', (_name, res) => {
    expect(powerHalf(wheel, res as { unc?: BandView })).toBeUndefined();
    expect(bandText(powerHalf(wheel, res as { unc?: BandView }))).toBe('');
    expect(budgetLines(wheel, (res as { unc?: BandView }).unc)).toEqual([]);
  });

  it('halfWidth of a zero-wide band is 0', () => {
    // Zero is a real width, distinct from the undefined that stands for no band.
    expect(halfWidth({ lo: 3, hi: 3 })).toBe(0);
  });
});

describe('budget lines and the reason for no band', () => {
  it('lists the shown basis entries largest first with whole percent', () => {
    const text = (c: Settings) => budgetLines(c, band(5, 8)).map((l) => `${l.label} ${l.pct}`);
    expect(text(wheel)).toEqual(['Drag area (body estimate) 61 %', 'Car weight (estimate) 25 %', 'Method 14 %']);
    expect(text(engine)).toEqual(['Drivetrain loss 100 %']);
  });

  it('names why a result has no band, only when it has none', () => {
    expect(noBandText({ uncError: 'not enough samples' })).toBe('Band: not enough samples');
    // An existing band wins over an error text held beside it.
    expect(noBandText({ unc: band(1, 1), uncError: 'x' })).toBe('');
    expect(noBandText({})).toBe('');
  });
});

describe('gain with its band', () => {
  // Bounds are in kW but dP is already in the shown unit, hence the division by HP in the rows
  // below.
  const gb = (d: number, w: number) => ({ Pw: { d, lo: d - w, hi: d + w }, Pe: { d, lo: d - w, hi: d + w } });

  it.each([
    ['a clear gain', 8.2, gb(8.2 / HP, 3 / HP), '+8 whp ± 3', false],
    ['a gain inside its band', 2, gb(2 / HP, 4 / HP), '+2 whp ± 4', true],
    ['a loss inside its band', -2, gb(-2 / HP, 4 / HP), '−2 whp ± 4', true],
    ['a clear loss', -9, gb(-9 / HP, 4 / HP), '−9 whp ± 4', false],
    ['a gain without band', 5, null, '+5 whp', false],
  ])('%s', (_n, dP, g, text, noise) => {
    expect(gainText(wheel, dP, g)).toMatchObject({ text, noise });
  });

  it('shows a dash without a gain', () => {
    expect(gainText(wheel, null, gb(1, 1)).text).toBe('–');
  });
});

describe('what would narrow the band', () => {
  it('names the fix that narrows it most, with both figures in the shown unit', () => {
    const fixes = [
      { label: 'Weigh the car', band: band(6 / HP, 9 / HP) },
      { label: 'Do a coast-down', band: band(5 / HP, 8 / HP) },
    ];
    // The winning fix stands second in the list, so taking the first that helps would fail.
    expect(narrowAdvice(wheel, band(12 / HP, 14 / HP), fixes)).toBe('Do a coast-down: ± 12 → ± 5 whp');
    expect(narrowAdvice(engine, band(12 / HP, 9 / HP), [{ label: 'Weigh the car', band: band(1, 4 / HP) }])).toBe('Weigh the car: ± 9 → ± 4 hp');
  });

  it('gives none when no fix narrows it by a whole unit as written', () => {
    // 6.6 is written as 7, so the advice would read "± 7 → ± 7".
    expect(narrowAdvice(wheel, band(7 / HP, 9 / HP), [{ label: 'Weigh the car', band: band(6.6 / HP, 9 / HP) }])).toBeNull();
    expect(narrowAdvice(wheel, band(7 / HP, 9 / HP), [])).toBeNull();
    expect(narrowAdvice(wheel, undefined, [{ label: 'Weigh the car', band: band(1, 1) }])).toBeNull();
  });
});
