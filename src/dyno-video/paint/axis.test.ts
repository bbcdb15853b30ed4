/*
 * Checks how the x axis picks its label values and texts: fixed cases first, then properties that
 * hold for a whole label set, then the step and tick helpers alone. Text width comes from a fixed
 * 9 px per character, so the expected results need no canvas or loaded font.
 */
import { describe, expect, it } from 'vitest';
import { axisLabels, niceSteps, ticksAt } from './axis';

// A font of 9 px per character, as a rough stand-in for the painters' text face at 15 px.
const mono = (t: string) => 9 * t.length;

describe('x axis labels of the small chart', () => {
  // From 2000 to 7000 over 120 px, step 1000 puts labels 24 px apart, less than the 18 px text
  // plus the 10 px gap. Step 2000 gives 48 px, hence 2k, 4k, 6k. Over 40 px only step 5000 is
  // left, with one multiple in range.
  it.each([
    // x0, x1, width px, rpm axis, expected texts
    [2000, 7000, 600, true, ['2k', '3k', '4k', '5k', '6k', '7k']],
    [1000, 7000, 600, true, ['1k', '2k', '3k', '4k', '5k', '6k', '7k']],
    [2000, 7000, 120, true, ['2k', '4k', '6k']],
    [2000, 7000, 40, true, ['5k']],
    [3000, 4000, 600, true, ['3k', '3.2k', '3.4k', '3.6k', '3.8k', '4k']],
    [0, 200, 600, false, ['0', '50', '100', '150', '200']],
    [40, 160, 600, false, ['40', '60', '80', '100', '120', '140', '160']],
    [40, 160, 150, false, ['50', '100', '150']],
  ] as const)('%d to %d over %d px (rpm %s)', (x0, x1, w, rpm, texts) => {
    const labels = axisLabels(x0, x1, w, rpm, mono, 10);
    expect(labels.map((l) => l.text)).toEqual(texts);
  });

  it('puts every label at a value it names and keeps neighbours apart', () => {
    for (const [x0, x1, w] of [
      [2000, 7000, 500],
      [1000, 7000, 260],
      [0, 200, 330],
    ]) {
      const rpm = x1 > 1000;
      const labels = axisLabels(x0, x1, w, rpm, mono, 10);
      const px = labels.map((l) => ((l.value - x0) / (x1 - x0)) * w);
      for (const l of labels) expect(Number(l.text.replace('k', '')) * (rpm ? 1000 : 1)).toBeCloseTo(l.value, 6);
      for (let i = 1; i < labels.length; i++) {
        // Labels are centred on their values, so neighbours need half of each width plus the gap
        // between centres.
        expect(px[i] - px[i - 1]).toBeGreaterThanOrEqual((mono(labels[i].text) + mono(labels[i - 1].text)) / 2 + 10 - 1e-9);
      }
      for (const l of labels) expect(l.value >= x0 && l.value <= x1).toBe(true);
    }
  });

  it('gives nothing for an empty span or width', () => {
    expect(axisLabels(7000, 7000, 500, true, mono, 10)).toEqual([]);
    expect(axisLabels(1000, 7000, 0, true, mono, 10)).toEqual([]);
  });

  it('steps are 1, 2 or 5 times a power of ten and ticks land on their multiples', () => {
    expect(niceSteps(5000, 8).slice(0, 4)).toEqual([1000, 2000, 5000, 10000]);
    expect(ticksAt(2000, 7000, 2000)).toEqual([2000, 4000, 6000]);
    // In floating point 3 × 0.1 lands just above 0.3, so this covers both the end tolerance and
    // the rounding of ticks.
    expect(ticksAt(0.1, 0.3, 0.1)).toEqual([0.1, 0.2, 0.3]);
  });
});
