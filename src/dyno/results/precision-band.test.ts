/*
 * Checks which advice, headline, budget lines and reason precisionBand returns. Each case passes a
 * checklist with chosen items open, a current band, and a stub that says how wide the band would
 * be after each fix. All widths are given in wheel hp.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../store/records';
import { ALL_DONE, type PrecisionFix, type PrecisionItem } from './precision';
import { precisionBand } from './precision-band';
import type { BandView } from './band-text';

/**
 * Converts the hp widths of the cases to the unit the band is held in: ±12 hp becomes about ±8.95
 * around the peak of 100.
 */
const HP = 1.34102;
const wheel = { ...defaultSettings(), basis: 'wheel' };

/** A band of ±whp around the wheel peak (and the engine peak alike), in hp. */
function band(whp: number): BandView {
  const budget = [
    { key: 'cda', share: 0.61, label: 'Drag area (body estimate)' },
    { key: 'mass', share: 0.39, label: 'Car weight (estimate)' },
  ];
  const w = whp / HP;
  return { Pw: { lo: 100 - w, hi: 100 + w, budget }, Pe: { lo: 115 - w, hi: 115 + w, budget } };
}

/** The six items with the given ones open, in their fixed order. */
function items(open: string[]): PrecisionItem[] {
  const all: [string, PrecisionFix | undefined][] = [
    ['Real weight', 'weigh'],
    ['Rev-match', undefined],
    ['Weather', 'weather'],
    ['2-way', 'twoWay'],
    ['Coast-down', 'coast'],
    ['GPS', undefined],
  ];
  return all.map(([t, fix]) => ({ ok: !open.includes(t), t, tip: `tip ${t}`, ...(fix ? { fix } : {}) }));
}

describe('precisionBand', () => {
  // Stands in for recomputing the band: a fix without a figure returns null, meaning it cannot be
  // computed.
  const improve = (m: Partial<Record<PrecisionFix, number>>) => (fix: PrecisionFix) => (m[fix] === undefined ? null : band(m[fix] as number));

  // Both ways would leave the narrowest band (1), but that item is already met, so coast-down at 5
  // wins over weighing at 9.
  it('names the open item that narrows the band most, with both figures', () => {
    const b = precisionBand(wheel, items(['Real weight', 'Coast-down']), { unc: band(12) }, improve({ weigh: 9, coast: 5, twoWay: 1 }));
    expect(b.advice).toBe('Do a coast-down: ± 12 → ± 5 whp');
    expect(b.head).toBe('90 % band ± 12 whp');
    expect(b.lines.map((l) => `${l.label} ${l.pct}`)).toEqual(['Drag area (body estimate) 61 %', 'Car weight (estimate) 39 %']);
  });

  it('ignores fixes of items already met', () => {
    expect(precisionBand(wheel, items(['Real weight']), { unc: band(9) }, improve({ weigh: 4, coast: 2 })).advice).toBe('Weigh the car: ± 9 → ± 4 whp');
  });

  // The stub narrows 7 only to 6.6, less than a whole unit, so coast-down is not advised. An open
  // Rev-match has no fix and then supplies its own tip; otherwise the closing line stands.
  it.each([
    ['all met', [], ALL_DONE],
    ['the only open fix narrows by less than a unit', ['Coast-down'], ALL_DONE],
    ['rev-match open, no fix narrows it', ['Coast-down', 'Rev-match'], 'tip Rev-match'],
  ])('without a fix that narrows it (%s) says "%s"', (_n, open, text) => {
    expect(precisionBand(wheel, items(open), { unc: band(7) }, improve({ coast: 6.6 })).advice).toBe(text);
  });

  // Without a band the stub's figure for 2-way plays no part, and the checklist's own tip is used.
  it('without a band gives the first open advice, no "±", and the reason when known', () => {
    const b = precisionBand(wheel, items(['2-way']), { uncError: 'not enough samples' }, improve({ twoWay: 1 }));
    expect(b).toEqual({ advice: 'tip 2-way', head: '', lines: [], why: 'Band: not enough samples' });
    expect(precisionBand(wheel, items([]), {}, improve({})).why).toBe('');
  });
});
