// Hands-free measuring: the work per live sample with the measuring screen open (decoder append,
// sample listeners, detector, momentary power), and the finish of a 60 s pull (cut, run creation,
// analysis, plausibility).
import { bench, describe } from 'vitest';
import { flowRig } from './support/flow-rig';
import { newDet, resetDet } from '../src/dyno-flow/rules/detector';
import { goSample, finish } from '../src/dyno-flow/measure/session';
import { driveFrames, DRIVES, SIM_CAR } from '../e2e/support/racebox-sim';

// A whole pull drive: standing, rolling, the pull to the limiter, lift-off (about 1,100 samples).
const frames = driveFrames(DRIVES.pull(), { seed: 5 });

describe('per live sample, measuring screen open', () => {
  const r = flowRig();
  const det = newDet();
  resetDet(det, 'power');
  r.dec.onSample((_p, t) => goSample(det, r.api, r.hooks, t));
  let k = 0;
  // One frame per iteration; the drive repeats with a fresh buffer each time round.
  bench('decode + append + listener + detector + momentary power (one sample)', () => {
    if (k === frames.length) {
      k = 0;
      r.dec.resetConnection();
      resetDet(det, 'power');
    }
    r.dec.onBytes(frames[k++]);
  });
});

describe('finish of a 60 s pull', () => {
  // A long pull: a very tall 5th and a slippery body keep the car above 0.6 m/s² and under the
  // limiter for the whole 60 s (about 55 to 230 km/h).
  const tall = { ...SIM_CAR, cda: 0.3, gears: { ...SIM_CAR.gears, 5: 45 }, torque: [[1000, 190], [5000, 290], [6800, 290]] as Array<[number, number]> };
  const long = driveFrames([{ do: 'stand', s: 1 }, { do: 'cruise', s: 35, gear: 5, rpm: 1200 }, { do: 'pull', gear: 5 }], { seed: 6, car: tall });
  const r = flowRig();
  for (const f of long) r.dec.onBytes(f);
  const L = r.core.s.live;
  const det = newDet();
  resetDet(det, 'power');
  const pullFrom = 36;
  const once = () => {
    det.st = 'pull';
    det.t0 = pullFrom - 1.6;
    return finish(det, r.api, r.hooks);
  };
  const probe = once();
  const res = probe ? r.api.result(probe) : null;
  if (!probe || !res || 'error' in res && res.error) throw new Error(`the 60 s pull was not kept: ${det.msg || JSON.stringify(res)}`);
  const span = L.t[L.t.length - 1] - (pullFrom - 2.6);
  const dur = (res as { dur: number }).dur;
  bench(`${dur.toFixed(0)} s pull: cut ${span.toFixed(0)} s, takeFrom, analysis, plausibility, 2-way lookup`, () => {
    // Each round starts from no runs and an empty result cache.
    r.core.s.runs.length = 0;
    r.core.s.cache.clear();
    once();
  });
});
