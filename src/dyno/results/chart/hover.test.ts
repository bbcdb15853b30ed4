/*
 * Checks the read-out text against a hand-built chart state, with no canvas or page involved. The
 * state factory and pxAt repeat the same linear rpm-to-pixel formula. That formula has to agree
 * with the margins, width and range in the state, because readoutAt works the axis value back from
 * those fields and does not call X.
 */
import { describe, it, expect } from 'vitest';
import { defaultSettings } from '../../store/records';
import { readoutAt } from './hover';
import type { ChartState } from './types';
import { curveOf, resultOf, seriesOf } from './testing';

const cfg = defaultSettings();

/** A 500 px chart with margins 46/46 over 2000–6000 rpm: 10.15 rpm per pixel. */
function state(over: Partial<ChartState> = {}): ChartState {
  return {
    series: [seriesOf(resultOf(curveOf(200, 300)))],
    X: (v) => 46 + ((v - 2000) / 4000) * 408,
    x0: 2000,
    x1: 6000,
    pad: { l: 46, r: 46 },
    W: 500,
    H: 300,
    withRpm: true,
    delta: null,
    ...over,
  };
}
/**
 * 5000 rpm lands on 46 + 0.75 × 408 = 352 px; 408 is the 500 px width less both 46 px margins.
 */
const pxAt = (rpm: number) => 46 + ((rpm - 2000) / 4000) * 408;

describe('readoutAt', () => {
  it('shows the bin under the pointer with its power and torque (torque peaks at 3500, 258 Nm at 5000)', () => {
    // Torque at 5000 is 300 × (1 − (1500 / 4000)²) = 257.8, shown as 258.
    const ro = readoutAt(cfg, state(), pxAt(5000));
    expect(ro?.head).toBe('5000 rpm');
    expect(ro?.lines).toEqual([{ text: '200.0 whp · 258 Nm', swatch: '#9ccf4a' }]);
  });

  it('hides 200 rpm away from every bin and in the margins', () => {
    // Equal ends give a curve with the single bin 4000, so 4200 is outside the 150 rpm tolerance
    // and 4140 inside it.
    const st = state({ series: [seriesOf(resultOf(curveOf(200, 300, 24, 4000, 4000)))] });
    expect(readoutAt(cfg, st, pxAt(4200))).toBeNull();
    expect(readoutAt(cfg, st, pxAt(4140))).not.toBeNull();
    // One pixel left of the plot area, which spans 46 to 454.
    expect(readoutAt(cfg, state(), 45)).toBeNull();
    expect(readoutAt(cfg, state(), 500 - 45)).toBeNull();
    expect(readoutAt(cfg, null, pxAt(4000))).toBeNull();
  });

  it('picks the lower bin exactly halfway between two', () => {
    // 4050 is 50 rpm from both 4000 and 4100; the search replaces its best only on a strictly
    // smaller distance, so the earlier bin stays.
    const ro = readoutAt(cfg, state(), pxAt(4050));
    const lower = readoutAt(cfg, state(), pxAt(4000));
    expect(ro?.lines[0].text).toBe(lower?.lines[0].text);
  });

  it('adds the gain line last, in the accent for a gain and light red for a loss', () => {
    const gain = readoutAt(cfg, state({ delta: [{ x: 4000, dp: 12.34, dt: 20.4 }] }), pxAt(4000));
    expect(gain?.lines.at(-1)).toEqual({ text: 'Gain +12.3 whp · +20 Nm', bold: true, ink: '#9ccf4a' });
    // A null torque difference drops the Nm part instead of printing a zero.
    const loss = readoutAt(cfg, state({ delta: [{ x: 4000, dp: -3, dt: null }] }), pxAt(4000));
    expect(loss?.lines.at(-1)).toEqual({ text: 'Gain −3.0 whp', bold: true, ink: '#ff8d80' });
  });

  it('reads road speed without gearing', () => {
    const res = resultOf(curveOf(200, 0), 0);
    const st = state({ series: [seriesOf(res)], withRpm: false, x0: 40, x1: 150 });
    const px = 46 + ((96 - 40) / 110) * 408;
    expect(readoutAt(cfg, st, px)?.head).toBe('96 km/h');
  });
});
