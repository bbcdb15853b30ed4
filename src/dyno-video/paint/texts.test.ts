/*
 * Checks the words and figures that the overlay styles put on screen, without drawing anything.
 * Each case lays a few fields over one idle state and passes it to the functions that turn a state
 * into texts, lit segments or fractions. The Reels model comes first, then the frame texts, strip
 * cells and big-numbers line, and last the number formatter beneath them. Much of it pins down
 * what appears when a value is absent, zero, negative or not finite.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayState } from '../types';
import { blinkRed, litSegments, reelsLabel, reelsModel, shiftFraction } from './reels-model';
import { reelsChipTexts } from './reels-lower';
import { frameTexts, peakText } from './frame-texts';
import { stripCells, stripFraction } from './strip';
import { bigLine } from './big';
import { fmt } from './shared';

/**
 * An idle state: no speed, rpm, power, torque or peak. The 1000 to 7000 axis makes the rpm
 * fractions below sixths of a thousand-step.
 */
const base: OverlayState = {
  curve: [],
  done: false,
  scale: { x0: 1000, x1: 7000, pTop: 200, tTop: 400 },
  unit: 'whp',
  xName: 'rpm',
  time: 0,
};
/**
 * The merge is shallow, so an override of scale has to give all four of its fields.
 */
const st = (over: Partial<OverlayState>): OverlayState => ({ ...base, ...over });

describe('Reels shift lights', () => {
  // The rows around 0.15 / 14 and 0.16 / 14 pin the switching point: a further segment lights once
  // fraction × 14 is a little over 0.15 past a whole number. So 6630 rpm, 13.14 segments, lights
  // 13, while 6640 rpm, 13.16, lights all 14. Rpm below x0 counts as 0 and above x1 as 1.
  it.each([
    [undefined, 0, 0],
    [0, 0, 0],
    [1000, 0, 0],
    [500, 0, 0],
    [4000, 0.5, 7],
    [1000 + 6000 * (0.15 / 14), 0.15 / 14, 0],
    [1000 + 6000 * (0.16 / 14), 0.16 / 14, 1],
    [1000 + 6000 * (1.16 / 14), 1.16 / 14, 2],
    [6630, 0.9383333, 13],
    [6640, 0.94, 14],
    [6650, 0.9416666, 14],
    [9000, 1, 14],
  ])('rpm %s gives fraction %s and %s lit segments', (rpm, fr, lit) => {
    const f = shiftFraction(st({ rpm }));
    expect(f).toBeCloseTo(fr, 6);
    expect(litSegments(f)).toBe(lit);
  });

  it('stays dark without an x range', () => {
    // With x0 equal to x1 the fraction would divide by zero, so the expected answer is 0 whatever
    // the rpm.
    expect(shiftFraction(st({ rpm: 5000, scale: { x0: 3000, x1: 3000, pTop: 1, tTop: 1 } }))).toBe(0);
  });

  it('blinks red 4.5 times a second above 0.94 only', () => {
    // At 4.5 blinks a second one period is about 0.222 s, red in its first half: 0 and 0.05 are
    // on, 0.12 and 0.2 off, and 0.23 starts the next period. Exactly 0.94 does not blink.
    expect([0, 0.05, 0.12, 0.2, 0.23].map((t) => blinkRed(0.95, t))).toEqual([true, true, false, false, true]);
    expect(blinkRed(0.94, 0)).toBe(false);
  });
});

describe('Reels words', () => {
  // The unit picks between wheel and engine wording, a power of 0 does not count as pulling, and a
  // finished state needs a peak before it is called one.
  it.each([
    ['before a pull', {}, 'READY TO PULL'],
    ['power 0 while not done', { P: 0 }, 'READY TO PULL'],
    ['pulling on the wheel basis', { P: 120 }, 'WHEEL POWER'],
    ['pulling on the engine basis', { P: 140, unit: 'hp' }, 'ENGINE POWER'],
    ['done with a peak', { P: 150, done: true, peak: { x: 5000, P: 150 } }, 'PEAK POWER'],
    ['done without a peak', { done: true }, 'READY TO PULL'],
  ])('%s', (_n, over, want) => {
    expect(reelsLabel(st(over as Partial<OverlayState>))).toBe(want);
  });

  it('shows the speed with KM/H before a pull and GEAR RPM in the second chip', () => {
    // The negative g must come out as "0.00" and give no heat; the strip style, tested further
    // down, keeps the sign instead.
    const s = st({ kmh: 63.4, rpm: 3170, g: -0.2 });
    const m = reelsModel(1080, s);
    expect(m).toMatchObject({ number: '63', unit: 'KM/H', pulling: false, heat: 0, since: 99 });
    expect(reelsChipTexts(s, m)).toEqual([
      { label: 'TORQUE', value: '–', unit: 'Nm' },
      { label: 'GEAR RPM', value: '3170', unit: '' },
      { label: 'G-FORCE', value: '0.00', unit: 'g' },
    ]);
  });

  it('shows the power while pulling, with heat from the acceleration', () => {
    const s = st({ kmh: 90, rpm: 4500, P: 141.4, Nm: 233.6, g: 0.33, time: 12 });
    const m = reelsModel(1080, s);
    expect(m).toMatchObject({ number: '141', unit: 'WHP', pulling: true, power: true });
    expect(m.heat).toBeCloseTo(0.6, 9);
    // While pulling, the large number is the power, so the second chip changes from rpm to the
    // speed, 90.
    expect(reelsChipTexts(s, m).map((c) => c.value)).toEqual(['234', '90', '0.33']);
  });

  it('writes "–" for absent values and never NaN or undefined', () => {
    // Power that is not a number must not count as a figure, and without a speed there is nothing
    // else to show in its place.
    const s = st({ P: NaN, kmh: undefined });
    const m = reelsModel(1080, s);
    const texts = [m.number, m.unit, m.label, ...reelsChipTexts(s, m).flatMap((c) => [c.value, c.unit])];
    expect(m.number).toBe('–');
    for (const t of texts) expect(t).not.toMatch(/NaN|undefined/);
  });
});

describe('frame texts of the other styles', () => {
  it('writes the peak text with rpm and torque only where they exist', () => {
    // The rpm part appears only on an rpm axis and the torque part only for a torque above 0, so
    // the km/h case is cut down to the power alone.
    expect(peakText(st({ peak: { P: 168.6, x: 5800, Nm: 238.2 } }))).toBe('PEAK 169 whp @ 5800 · 238 Nm');
    expect(peakText(st({ peak: { P: 168.6, x: 98, Nm: undefined }, xName: 'km/h' }))).toBe('PEAK 169 whp');
    expect(peakText(st({ peak: { P: 168.6, x: 5800, Nm: 0 } }))).toBe('PEAK 169 whp @ 5800');
    expect(peakText(st({}))).toBe('');
  });

  it('reads "–" for power and torque that are absent or not above 0', () => {
    // Power and torque at or below 0 read as absent, while a missing speed still keeps its unit.
    const f = frameTexts(1920, 1080, st({ P: 0, Nm: -3 }));
    expect(f).toMatchObject({ u: 1, land: true, power: '–', torque: '–', peak: '', speed: '– km/h' });
    expect(frameTexts(1080, 1920, st({ kmh: 81.6, rpm: 4120.4 }))).toMatchObject({ u: 1, land: false, speed: '82 km/h · 4120 rpm' });
  });

  it('fills the strip with a signed g and the rpm bar fraction', () => {
    const s = st({ kmh: 50, g: -0.734, rpm: 6500 });
    expect(stripCells(s, '–', '–').map((c) => c.value)).toEqual(['50', '6500', '–', '–', '-0.73']);
    // (6500 - 1000) / (7000 - 1000) = 5500 / 6000.
    expect(stripFraction(s)).toBeCloseTo(5500 / 6000, 9);
    expect(stripFraction(st({ kmh: 50 }))).toBe(0);
    expect(stripCells(st({}), '–', '–').map((c) => c.value)).toEqual(['–', '–', '–', '–', '–']);
  });

  it('joins the big-numbers line with spaced dots', () => {
    // 99.5 rounds up to 100 and 99.4 down to 99. A missing rpm drops its whole part, but a missing
    // torque stays as "– Nm".
    expect(bigLine(st({ kmh: 99.5, rpm: 5025 }), '238')).toBe('238 Nm   ·   100 km/h   ·   5025 rpm');
    expect(bigLine(st({ kmh: 99.4 }), '–')).toBe('– Nm   ·   99 km/h');
  });

  // -0.001 with two decimals becomes "-0.00" in toFixed and must lose its sign; -0.73 is a real
  // negative figure and keeps it.
  it.each([
    [undefined, 0, '–'],
    [NaN, 0, '–'],
    [Infinity, 1, '–'],
    [1.25, 1, '1.3'],
    [-0.001, 2, '0.00'],
    [-0.4, 0, '0'],
    [-0.73, 2, '-0.73'],
  ])('fmt(%s, %s) = %s', (x, d, want) => {
    expect(fmt(x as number | undefined, d)).toBe(want);
  });
});
