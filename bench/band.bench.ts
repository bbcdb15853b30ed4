// The 90 % band's cost per run, beside the analysis it is added to (target: band ≤ 2 ms per run).
import { bench, describe } from 'vitest';
import { analyze } from '../src/dyno/analysis/power';
import { runBand } from '../src/dyno/analysis/band/index';
import { average } from '../src/dyno/analysis/average';
import { syntheticPull } from '../src/dyno/analysis/testing/synthetic';
import { defaultSettings } from '../src/dyno/store/records';
import type { AnalysisParams, PowerOk } from '../src/dyno/analysis/types';

const src = { msrc: 'spec', cdaSrc: 'est', gmassKg: 1375, wxAuto: true };
const c = { ...defaultSettings(), gear: 22, rot: 5 } as AnalysisParams;
/**
 * Adds a ripple of at most 0.03 to each v sample. It depends on the index alone, so repeated
 * benchmarks see the same input, and the spread copies leave the pull's own arrays untouched.
 */
const noisy = (p: ReturnType<typeof syntheticPull>) => ({ raw: { ...p.raw, v: p.raw.v.map((v, i) => v + 0.03 * Math.sin(i * 12.9898)) }, trim: p.trim });
const short = noisy(syntheticPull({ dur: 10, margin: 0.5, hz: 25 }));
const long = noisy(syntheticPull({ dur: 30, margin: 0.5, hz: 25, gear: 40, rpm0: 1500 }));
const rShort = analyze(short, c) as PowerOk;
/**
 * The gear must match the 40 this pull was generated with, and the benchmark below passes the same
 * value to runBand. Analysing up here keeps that cost out of the band's own figure.
 */
const rLong = analyze(long, { ...c, gear: 40 }) as PowerOk;
const down = noisy(syntheticPull({ dur: 10, margin: 0.5, hz: 25, slope: -0.005 }));
const rDown = analyze(down, c) as PowerOk;
/**
 * The average takes two finished results that already carry their bands, so neither run's band is
 * part of its timing.
 */
const a = { ...rShort, unc: runBand(short, c, rShort, src).unc };
const b = { ...rDown, unc: runBand(down, c, rDown, src).unc };

describe('band', () => {
  bench('analyze alone: 10 s pull at 25 Hz', () => {
    analyze(short, c);
  });
  bench('band of a 10 s pull at 25 Hz (target ≤ 2 ms)', () => {
    runBand(short, c, rShort, src);
  });
  bench('band of a 30 s pull at 25 Hz, 40 km/h per 1000 rpm (target ≤ 2 ms)', () => {
    runBand(long, { ...c, gear: 40 }, rLong, src);
  });
  bench('2-way average with its band (read, so it is computed)', () => {
    void average(a, b)!.unc;
  });
});
