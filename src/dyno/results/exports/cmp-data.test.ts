import { describe, it, expect } from 'vitest';
import { cmpData, cmpLab, cmpTexts, cmpWarnings, cleanLabel, dayText, type StandFor } from './cmp-data';
import { defaultCar, defaultSettings } from '../../store/records';
import type { Run } from '../../store/types';
import type { CurveBin, AveragedResult } from '../../analysis/types';

const HP = 1.34102;
const bin = (x: number, hp: number, nm?: number): CurveBin => ({ x, kmh: x / 40, Pw: hp / HP, Pe: hp / HP / 0.87, ...(nm != null ? { Nm: nm } : {}) });
const res = (gear: number, hps: number[], warns: AveragedResult['warns'] = []): AveragedResult => {
  const curve = hps.map((hp, i) => bin(3000 + i * 500, hp, gear ? 250 + hp : undefined));
  const pk = curve.length ? curve.reduce((a, b) => (b.Pw > a.Pw ? b : a)) : undefined;
  return { avg: true, curve, gear, warns, pkP: pk, pkW: pk, pkT: gear ? pk : undefined };
};
const run = (id: string, over: Partial<Run> = {}): Run => ({
  id,
  kind: 'power',
  src: 'demo',
  name: `Run ${id}`,
  date: '2025-03-05T13:03:12.345Z',
  raw: { t: [], v: [] },
  carId: 'c1',
  gearNo: 3,
  ...over,
});

const cfg = defaultSettings();
const runs = [run('a'), run('b')];

describe('cmpData', () => {
  const results: Record<string, AveragedResult> = { a: res(25, [100, 120, 110]), b: res(25, [110, 132, 121]) };
  const own: StandFor = (r) => ({ res: results[r.id], two: false });

  it('builds peaks, gain, percent, torque gain and gain points', () => {
    const c = cmpData(cfg, runs, { a: 'a', b: 'b' }, own)!;
    expect(c.A.id).toBe('a');
    expect(c.withRpm).toBe(true);
    expect(c.pa).toBeCloseTo(120, 9);
    expect(c.pb).toBeCloseTo(132, 9);
    expect(c.dP).toBeCloseTo(12, 9);
    expect(c.pct).toBeCloseTo(10, 9);
    expect(c.d.map((p) => Math.round(p.dp))).toEqual([10, 12, 11]);
    expect(c.best?.x).toBe(3500);
    expect(c.dT).not.toBeNull();
    expect([c.la, c.lb]).toEqual(['Before', 'After']);
  });

  it('goes over road speed without torque when one side has no gearing', () => {
    const mixed: StandFor = (r) => ({ res: r.id === 'a' ? res(0, [100, 120, 110]) : results.b, two: r.id === 'b' });
    const c = cmpData(cfg, runs, { a: 'a', b: 'b' }, mixed)!;
    expect(c.withRpm).toBe(false);
    expect(c.dT).toBeNull();
    expect(c.b.two).toBe(true);
  });

  it('gives no percent for a before peak of 0', () => {
    const zero: StandFor = (r) => ({ res: r.id === 'a' ? res(25, [0, 0, 0]) : results.b, two: false });
    expect(cmpData(cfg, runs, { a: 'a', b: 'b' }, zero)?.pct).toBeNull();
  });

  it.each([
    ['no ids', null, own],
    ['a missing run', { a: 'a', b: 'gone' }, own],
    ['an analysis error', { a: 'a', b: 'b' }, ((r) => ({ res: r.id === 'a' ? { error: 'Too few samples' } : results.b, two: false })) as StandFor],
    ['an empty curve', { a: 'a', b: 'b' }, ((r) => ({ res: r.id === 'a' ? res(25, []) : results.b, two: false })) as StandFor],
  ])('yields none with %s', (_n, ids, sf) => {
    expect(cmpData(cfg, runs, ids, sf)).toBeNull();
  });
});

describe('labels', () => {
  it('falls back to Before and After for empty labels', () => {
    expect(cmpLab({ ...cfg, cmpA: '  ', cmpB: 'Stage 1' })).toEqual({ la: 'Before', lb: 'Stage 1' });
  });
  it('stores trimmed text of at most 24 characters', () => {
    expect(cleanLabel('  Stock, summer tyres and roof box  ')).toBe('Stock, summer tyres and ');
  });
});

describe('comparison texts', () => {
  const own: StandFor = (r) => ({ res: r.id === 'a' ? res(25, [100, 120]) : res(25, [90, 110], ['Low rate', { info: 'note' }, 'Wind', 'Third']), two: r.id === 'a' });
  const car = { ...defaultCar('c1'), name: 'Golf 5 GTI' };

  it('names the car, the day, the labels, the gear and the standard', () => {
    const c = cmpData({ ...cfg, cmpB: 'Stage 1' }, [run('a'), run('b', { name: 'A rather long run name here' })], { a: 'a', b: 'b' }, own)!;
    const t = cmpTexts(c, cfg, [car], 13);
    expect(t.title).toBe('Golf 5 GTI');
    expect(t.when).toBe(dayText('2025-03-05T13:03:12.345Z'));
    expect(t.sub).toBe('Before vs Stage 1 · 3rd gear · at the wheels · corrected SAE J1349');
    expect(t.notes[0]).toBe(`Before: Run a · ${t.when} · 2-way   ·   Stage 1: A rather long run name … · ${t.when}`);
    expect(t.notes[1]).toBe('GPS dyno estimate · same car, same road and 2-way runs make a fair comparison');
    const eng = cmpTexts(c, { ...cfg, basis: 'engine', std: 'none' }, [], 15.4);
    expect(eng.title).toBe('Before vs after');
    expect(eng.sub).toBe('Before vs Stage 1 · 3rd gear · engine, est. with 15 % loss · uncorrected');
  });

  it.each([
    ['sae', 'corrected SAE J1349'],
    ['din', 'corrected DIN 70020'],
    ['eec', 'corrected EEC 80/1269'],
    ['none', 'uncorrected'],
    ['odd', 'corrected odd'],
  ])('ends the sub-line for the standard %s with %j', (std, tail) => {
    const c = cmpData(cfg, runs, { a: 'a', b: 'b' }, own)!;
    expect(cmpTexts(c, { ...cfg, std }, [], 13).sub.split(' · ').at(-1)).toBe(tail);
  });

  it('warns about different cars and gears, then two plain warnings of each side', () => {
    const c = cmpData(cfg, [run('a', { carId: null, gearNo: 2 }), run('b')], { a: 'a', b: 'b' }, own)!;
    expect(cmpWarnings(c)).toEqual([
      'These two runs belong to different cars.',
      'Different test gears: compare runs in the same gear for a fair result.',
      'Low rate',
      'Wind',
    ]);
  });

  it('writes the day as day, month and year', () => {
    expect(dayText(new Date(2025, 2, 5, 12).toISOString())).toBe('5 Mar 2025');
  });
});
