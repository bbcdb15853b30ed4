/*
 * Draws the gain strip on a recording context and checks the texts it leaves there: caption, zero
 * mark and best-gain label, with their positions, alignment and scaling.
 */
import { describe, it, expect } from 'vitest';
import { plotDelta } from './gain-strip';
import { recordingContext } from '../chart/testing';

const frame = { X: (v: number) => v, L: 0, R: 100 };
/**
 * Spreads the gains evenly over 0 to 100. It needs at least two values, since one would give 0 / 0
 * for x.
 */
const pts = (...dps: number[]) => dps.map((dp, i) => ({ x: (i * 100) / (dps.length - 1), dp, dt: null }));

describe('gain strip', () => {
  // With h = 100 the plot runs from 24 to 90 and the scale from -1.2 to 12, so a gain of 10 sits
  // at 34 and its label at 29. With h = 60 the label would land near 22.9 and is held at 24 + 4 =
  // 28.
  it.each([
    ['right half: right-aligned left of the dot', pts(0, 10), 100, { text: '+10 at 100', x: 91, y: 29, align: 'right' }],
    ['left half: left-aligned right of the dot', pts(10, 0), 100, { text: '+10 at 0', x: 9, y: 29, align: 'left' }],
    ['a low strip keeps the label below its top', pts(0, 10), 60, { text: '+10 at 100', x: 91, y: 28, align: 'right' }],
  ])('labels the best point, %s', (_n, p, h, label) => {
    const { g, texts } = recordingContext();
    plotDelta(g, 0, h, frame, p, 1, 'whp');
    expect(texts.map((t) => t.text)).toEqual(['Gain, whp', '0', label.text]);
    expect(texts[0]).toMatchObject({ x: 0, y: 15, align: 'left' });
    expect(texts[1]).toMatchObject({ x: -6, align: 'right' });
    expect(texts[2]).toMatchObject({ x: label.x, align: label.align });
    expect(texts[2].y).toBeCloseTo(label.y, 9);
  });

  // The threshold is exclusive: exactly 0.5 gets no label.
  it('has no best label for a gain of 0.5 or less, and draws nothing for fewer than 2 points', () => {
    const small = recordingContext();
    plotDelta(small.g, 0, 100, frame, pts(0.5, -3), 1, 'hp');
    expect(small.texts.map((t) => t.text)).toEqual(['Gain, hp', '0']);
    const one = recordingContext();
    plotDelta(one.g, 0, 100, frame, [{ x: 3000, dp: 5, dt: null }], 1, 'hp');
    expect(one.texts).toEqual([]);
  });

  it('scales its texts with k', () => {
    const { g, texts } = recordingContext();
    plotDelta(g, 994, 172, frame, pts(0, 10), 2, 'whp');
    expect(texts[0]).toMatchObject({ y: 994 + 30, font: '600 22px Inter, sans-serif' });
    expect(texts[2].font).toContain('700 25px');
  });
});
