/*
 * Runs the chart painter on a recording context that keeps only the text calls, so these checks
 * see labels, positions, alignment and fonts but no lines or fills. The edges in the returned
 * frame tell the tick labels apart: they sit 6 px outside the plot, right-aligned on the left side
 * and left-aligned on the right.
 */
import { describe, it, expect } from 'vitest';
import { defaultSettings } from '../../store/records';
import { plot } from './plot';
import { curveOf, recordingContext, resultOf, seriesOf } from './testing';

describe('plot', () => {
  const cfg = defaultSettings();

  it('labels power on the left and torque on the right of the same grid lines', () => {
    const { g, texts } = recordingContext();
    const fr = plot(g, 0, 0, 600, 400, [seriesOf(resultOf(curveOf(200, 300)))], 1, cfg);
    const left = texts.filter((t) => t.align === 'right' && t.x === fr.L - 6).map((t) => t.text);
    const right = texts.filter((t) => t.align === 'left' && t.x === fr.R + 6).map((t) => t.text);
    expect(left).toEqual(['0', '50', '100', '150', '200', '250']);
    // Each label is the grid line's share of the torque top: the line at 50 of 250 whp reads 50 /
    // 250 × 500 = 100 Nm.
    expect(right).toEqual(['0', '100', '200', '300', '400', '500']);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['whp', 'Nm', 'rpm']));
    expect([fr.L, fr.R, fr.withRpm]).toEqual([46, 600 - 46, true]);
  });

  it('scales every margin and text by k', () => {
    const { g, texts } = recordingContext();
    const fr = plot(g, 10, 20, 1880, 1172, [seriesOf(resultOf(curveOf(200, 300)))], 2, cfg);
    // The 46 px margins double to 92 and count from the box, which starts at x = 10.
    expect([fr.L, fr.R]).toEqual([10 + 92, 10 + 1880 - 92]);
    expect(texts.find((t) => t.text === 'whp')?.font).toContain('22px');
  });

  it('draws power over speed without any torque when a series lacks gearing', () => {
    const { g, texts } = recordingContext();
    // Gear 0 on the second result alone switches the axis; its bins still carry speeds, since
    // curveOf keeps its own default gear.
    const fr = plot(g, 0, 0, 600, 400, [seriesOf(resultOf(curveOf(200, 300))), seriesOf(resultOf(curveOf(150, 0), 0), false)], 1, cfg);
    expect(fr.withRpm).toBe(false);
    expect(fr.R).toBe(600 - 14);
    const t = texts.map((x) => x.text);
    expect(t).toContain('km/h');
    expect(t).not.toContain('Nm');
    expect(texts.filter((x) => x.align === 'left' && x.x === fr.R + 6)).toHaveLength(0);
  });

  it('shows the engine unit on the engine basis', () => {
    const { g, texts } = recordingContext();
    plot(g, 0, 0, 600, 400, [seriesOf(resultOf(curveOf(200, 300)))], 1, { ...cfg, basis: 'engine' });
    expect(texts.map((t) => t.text)).toContain('hp');
    expect(texts.map((t) => t.text)).not.toContain('whp');
  });
});
