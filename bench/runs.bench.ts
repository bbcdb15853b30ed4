// Run creation from a whole live buffer (600 s at 25 Hz) and a cached result lookup.
import { bench, describe } from 'vitest';
import { makeTestCore } from '../src/dyno/store/testing/core';
import { profile, pulls } from '../src/dyno/store/testing/streams';
import { takeFrom } from '../src/dyno/store/runs';
import { result } from '../src/dyno/store/cache';

// 50 pulls of 12 s each: a full 600 s buffer.
const buffer = profile(pulls(50), { hdg: 80, live: true });

describe('run creation', () => {
  bench('takeFrom "last" over a 600 s live buffer', () => {
    const core = makeTestCore();
    takeFrom(core, buffer, 'power', 'live', null, 'last', true);
  });

  const core = makeTestCore();
  const [run] = takeFrom(core, profile(pulls(1), { hdg: 80 }), 'power', 'file', 'x', 'all', true);
  bench('result: cache hit', () => {
    result(core, run);
  });
});
