/*
 * Draws the export sheets and the legend onto a recording 2D context and checks which words land
 * at which coordinates and in which colours. Each test builds a fresh surface, feeds it a result
 * or comparison made by the small factories below, and then filters the recorded texts by
 * position. Character widths are fixed at 10 px, so fitting and spacing can be worked out by hand.
 * The coordinates follow from the layout numbers in the sheet code, so moving a cell there means
 * changing them here as well.
 */
import { describe, it, expect } from 'vitest';
import { drawSheet } from './sheet';
import { sheetLegend } from './sheet-parts';
import { defaultSettings } from '../../store/records';
import { curveOf, resultOf } from '../chart/testing';
import type { Comparison } from './compare-types';
import type { Painter, SheetLike, SheetSeries } from './sheet-types';
import type { Run } from '../../store/types';

interface Drawn {
  text: string;
  x: number;
  y: number;
  fill: string;
  font: string;
}

/** A 2D context stand-in that records texts with their colour, gradient stops, and widths of 10 px a character. */
function surface() {
  const texts: Drawn[] = [];
  const stops: string[] = [];
  const props: Record<string, unknown> = { font: '', fillStyle: '', textAlign: 'left' };
  // Style assignments land in props and are read back from there. Any name that is neither stubbed
  // nor assigned yields a function that does nothing, which covers save, fill, roundRect and the
  // rest; restore therefore brings no earlier style back.
  const g = new Proxy(props, {
    get(target, key: string) {
      // Colour and font are copied as strings at the moment of drawing, so later style changes do
      // not alter a record. x is the anchor: for right-aligned text it is the right edge.
      if (key === 'fillText') return (text: string, x: number, y: number) => texts.push({ text, x, y, fill: String(target.fillStyle), font: String(target.font) });
      if (key === 'measureText') return (t: string) => ({ width: t.length * 10 });
      if (key === 'createLinearGradient') return () => ({ addColorStop: (_o: number, c: string) => stops.push(c), toString: () => 'gradient' });
      if (key in target) return target[key];
      return () => undefined;
    },
    set(target, key: string, v) {
      target[key] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { g, texts, stops };
}

/**
 * Draws no text itself, so each recorded text comes from the sheet code. The returned frame is
 * what the gain strip needs to place its values.
 */
const painter: Painter = { plot: () => ({ X: (v) => v / 10, L: 70, R: 1010 }), drawBrand: () => 100 };
const env = (over = {}) => ({ cfg: { ...defaultSettings(), ...over }, painter, site: 'zelmor.com' });
/**
 * The last entry is the main one, as the legend walks the list backwards: with n = 8 it starts at
 * "Run 8".
 */
const series = (res: SheetSeries['res'], n = 1): SheetSeries[] =>
  Array.from({ length: n }, (_v, i) => ({ res, color: '#fff', main: i === n - 1, name: `Run ${i + 1}` }));
const info = (main: SheetLike['main'], over: Partial<SheetLike> = {}): SheetLike => ({
  main,
  title: 'Golf 5 GTI',
  sub: 'at the wheels',
  when: '5 Mar 2025 · 14:03',
  series: main ? series(main) : [],
  notes: ['1450 kg', 'GPS dyno estimate'],
  ...over,
});
/**
 * Matches exact coordinates, which works where the layout gives whole numbers. On 1080 px a cell
 * is (1080 − 112 − 14) / 2 = 477 wide, so the cells start at 56 and 547 and their labels at 76 and
 * 567.
 */
const at = (texts: Drawn[], x: number, y: number) => texts.filter((t) => t.x === x && t.y === y).map((t) => t.text);

describe('single-result sheet', () => {
  it('shows the wheel peaks with units and where they lie', () => {
    const { g, texts } = surface();
    drawSheet(g, 1080, 1350, info(resultOf(curveOf(150, 250))), env());
    expect(at(texts, 76, 330)).toEqual(['WHEEL POWER']);
    expect(at(texts, 567, 330)).toEqual(['WHEEL TORQUE']);
    expect(at(texts, 74, 398)).toEqual(['150']);
    expect(texts.find((t) => t.text === 'whp')?.y).toBe(398);
    expect(at(texts, 76, 428)).toEqual(['at 5000 rpm']);
    expect(at(texts, 567, 428)).toEqual(['at 3500 rpm']);
    expect(at(texts, 56, 1158).concat(at(texts, 56, 1190))).toEqual(['1450 kg', 'GPS dyno estimate']);
    expect(texts.find((t) => t.text === 'zelmor.com/dyno')).toMatchObject({ x: 1024, y: 1308 });
  });

  it('writes "–" for the torque of a chart over road speed, and labels the engine basis', () => {
    const { g, texts } = surface();
    // The third argument 0 leaves the curve without a gear, so the peak place is given in km/h and
    // the torque is undefined: a dash, no place line. The power fits a wheel share of 0.87: 150 /
    // 0.87 ≈ 172.4, printed as 172.
    drawSheet(g, 1080, 1350, info(resultOf(curveOf(150, 250), 0)), env({ basis: 'engine' }));
    expect(at(texts, 76, 330)).toEqual(['ENGINE POWER (EST.)']);
    expect(at(texts, 567, 330)).toEqual(['ENGINE TORQUE (EST.)']);
    expect(at(texts, 565, 398)).toEqual(['–']);
    expect(texts.filter((t) => t.y === 398).map((t) => t.text)).toEqual(['172', 'hp', '–', 'Nm']);
    expect(at(texts, 567, 428)).toEqual([]);
    expect(at(texts, 76, 428)[0]).toMatch(/km\/h$/);
  });

  it('prints "± n" after each peak unit when the result has a band, and nothing when it has none', () => {
    const HP = 1.34102;
    const res = resultOf(curveOf(150, 250));
    // Only the width of a band counts, not where it lies: 14 hp from lo to hi gives ± 7. For
    // torque, half of 300 to 320 is 10 Nm, and 10 · 0.87 = 8.7 prints as 9.
    const unc = { Pw: { lo: 100, hi: 100 + 14 / HP, budget: [] }, Pe: { lo: 1, hi: 2, budget: [] }, Nm: { lo: 300, hi: 320 } };
    const { g, texts } = surface();
    drawSheet(g, 1080, 1350, info({ ...res, unc } as unknown as typeof res), env());
    // Wheel torque carries the Pw/Pe share of the torque bin (0.87 in this curve): ±10 Nm · 0.87.
    expect(texts.filter((t) => t.y === 398).map((t) => t.text)).toEqual(['150', 'whp ± 7', '250', 'Nm ± 9']);
    const plain = surface();
    drawSheet(plain.g, 1080, 1350, info(res), env());
    expect(plain.texts.some((t) => t.text.includes('±'))).toBe(false);
  });

  it('fits a long title with the ellipsis', () => {
    const { g, texts } = surface();
    // 120 characters measure 1200 px, more than the 968 px between the margins.
    const title = 'A'.repeat(120);
    drawSheet(g, 1080, 1350, info(resultOf(curveOf(150, 250)), { title }), env());
    const shown = at(texts, 56, 214)[0];
    expect(shown.endsWith('…')).toBe(true);
    expect(shown.length * 10).toBeLessThanOrEqual(968);
  });
});

describe('legend', () => {
  it('puts the main series first and stops before the key on the right', () => {
    const { g, texts } = surface();
    const res = resultOf(curveOf(150, 250));
    sheetLegend(g, 56, 476, 968, series(res, 8));
    const names = texts.filter((t) => t.text.startsWith('Run')).map((t) => t.text);
    // Entries step 36 + 50 + 28 = 114 px from x = 76. The key (200 px here) starts at 804:
    // the entry at 760 would run into it, so the row ends after the one at 646.
    expect(names).toEqual(['Run 8', 'Run 7', 'Run 6', 'Run 5', 'Run 4', 'Run 3']);
    // The key is drawn last and right-aligned, so its x is the right edge of the row: 56 + 968 −
    // 20 = 1004.
    expect(texts.at(-1)).toMatchObject({ text: '— power   - - torque', x: 1004 });
  });

  it('shortens a long name so that it ends clear of the key', () => {
    const { g, texts } = surface();
    const res = resultOf(curveOf(150, 250));
    // Repeated names of 40 characters measure 400 px, above the 260 px an entry may take.
    const long = series(res, 3).map((s, i) => ({ ...s, name: i === 0 ? 'Demo uphill (197 hp / 280 Nm)' : s.name.repeat(8) }));
    sheetLegend(g, 56, 476, 968, long);
    const key = texts.at(-1)!;
    // Names are left-aligned, so x plus width is their right end. The key is left out because its
    // x is already a right edge; its text starts at 1004 − 200 = 804, and 24 px before that must
    // stay free.
    const right = texts.slice(0, -1).map((t) => t.x + t.text.length * 10);
    expect(Math.max(...right)).toBeLessThanOrEqual(key.x - 200 - 24);
  });
});

describe('before/after sheet', () => {
  const run = (id: string): Run => ({ id, kind: 'power', src: 'demo', name: id, date: '2025-03-05T13:03:12.345Z', raw: { t: [], v: [] } });
  // Power figures are in hp as shown. For dP = 12 the share is 12 / 150 = 8 % and the torque gain
  // 6 Nm. Both sides share one result, since the big values come from pa and pb.
  const cmp = (dP: number): Comparison => {
    const res = resultOf(curveOf(150, 250));
    return {
      A: run('a'),
      B: run('b'),
      a: { res, two: false },
      b: { res, two: false },
      la: 'Stock',
      lb: 'Stage 1',
      withRpm: true,
      d: [],
      pa: 150,
      pb: 150 + dP,
      dP,
      pct: (dP / 150) * 100,
      dT: dP / 2,
      best: null,
    };
  };
  // The third cell starts at 56 + 2 · (313⅓ + 14) ≈ 710.7.
  const gainCell = (texts: Drawn[]) => texts.filter((t) => t.x > 710 && t.y > 292 && t.y < 442);

  // Colours are listed in drawing order: label, value, unit, sub line. The gradient stops run from
  // top to bottom.
  it.each([
    ['a gain', 12, ['GAIN', '+12', 'whp', '+8.0 % · +6 Nm'], ['#9bd046', '#7fb52a'], ['rgba(5,6,7,0.7)', '#050607', '#050607', 'rgba(5,6,7,0.75)']],
    ['a loss', -12, ['GAIN', '−12', 'whp', '−8.0 % · −6 Nm'], ['#ff6a5a', '#d9473a'], ['#ffffff', '#ffffff', '#ffffff', 'rgba(255,255,255,0.85)']],
  ])('draws %s in the gain cell', (_n, dP, words, gradient, colours) => {
    const { g, texts, stops } = surface();
    const c = cmp(dP);
    drawSheet(g, 1080, 1350, info(c.b.res, { cmp: c }), env());
    const cell = gainCell(texts);
    expect(cell.map((t) => t.text)).toEqual(words);
    expect(cell.map((t) => t.fill)).toEqual(colours);
    expect(stops).toEqual(gradient);
    expect(at(texts, 76, 330)).toEqual(['STOCK']);
    expect(texts.find((t) => t.text === 'STAGE 1')?.fill).toBe('#9ccf4a');
  });

  // The second case spans 2 ± 4, so −2 to 6 includes zero, and the noise remark replaces the +1
  // Nm.
  it.each([
    ['a gain beyond its band', 12, 3, ['GAIN', '+12', 'whp ± 3', '+8.0 % · +6 Nm']],
    ['a gain inside its band', 2, 4, ['GAIN', '+2', 'whp ± 4', '+1.3 % · within the noise']],
  ])('prints the band of %s in the gain cell', (_n, dP, half, words) => {
    const HP = 1.34102;
    const { g, texts } = surface();
    const kw = (x: number) => x / HP;
    // The gain band is held in kW while the cell prints hp, hence the division. These settings
    // show wheel power, so Pe can stay at zero.
    const c = { ...cmp(dP), gain: { Pw: { d: kw(dP), lo: kw(dP - half), hi: kw(dP + half) }, Pe: { d: 0, lo: 0, hi: 0 } } };
    drawSheet(g, 1080, 1350, info(c.b.res, { cmp: c }), env());
    expect(gainCell(texts).map((t) => t.text)).toEqual(words);
  });
});
