/*
 * Times the two analysis calls on fixed synthetic data. The data is built once at module load, so
 * each timed callback holds nothing but the call under test.
 */
import { bench, describe } from 'vitest';
import { analyze } from '../src/dyno/analysis/power';
import { smoothDeriv } from '../src/dyno/analysis/fit';
import { syntheticPull } from '../src/dyno/analysis/testing/synthetic';
import { defaultSettings } from '../src/dyno/store/records';
import type { AnalysisParams } from '../src/dyno/analysis/types';

const pull = syntheticPull({ dur: 10, margin: 0.5, hz: 25 });
const c = { ...defaultSettings(), gear: 22, rot: 5 } as AnalysisParams;

const n = 15_000;
/**
 * Samples lie 0.04 s apart, from 0 to 599.96 s, so the h of 0.3 s spans 7.5 sample steps.
 */
const t = Array.from({ length: n }, (_, i) => i * 0.04);
const v = t.map((x) => 20 + 5 * Math.sin(x / 7) + 0.05 * Math.sin(x * 13));

describe('analysis', () => {
  bench('analyze: 10 s pull at 25 Hz, 0.5 s margins (target < 0.5 ms)', () => {
    analyze(pull, c);
  });

  bench('smoothDeriv: 15,000 samples, h = 0.3 s (target < 5 ms)', () => {
    smoothDeriv(t, v, 0.3);
  });
});
