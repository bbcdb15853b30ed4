/*
 * Times the whole pull analysis and three of its steps on one synthetic 10 s pull, printing the
 * mean microseconds per call. Nothing is asserted.
 */
import { it } from 'vitest';
import { analyze } from './dyno/analysis/power';
import { pullOf } from './dyno/analysis/pull';
import { smoothDerivRange } from './dyno/analysis/fit';
import { curveOf } from './dyno/analysis/curve';
import { syntheticPull } from './dyno/analysis/testing/synthetic';
import { defaultSettings } from './dyno/store/records';
it('x', () => {
  const p = syntheticPull({ dur: 10, margin: 0.5, hz: 25 });
  const c = { ...defaultSettings(), gear: 22, rot: 5 } as any;
  const r = analyze(p, c) as any;
  // The first 2000 calls are untimed warm-up. A total of 50 ms over 20000 calls prints as 2.50 us.
  const time = (name: string, f: () => void) => { for (let i = 0; i < 2000; i++) f(); const t0 = performance.now(); for (let i = 0; i < 20000; i++) f(); console.log(name, ((performance.now() - t0) / 20000 * 1000).toFixed(2), 'us'); };
  time('analyze', () => analyze(p, c));
  time('pullOf', () => pullOf(p, 0.4));
  time('fit', () => smoothDerivRange(p.raw.t, p.raw.v, 0.4, 12, 262));
  time('curve', () => curveOf(r.pts, true));
});
