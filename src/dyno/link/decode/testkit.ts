// Shared set-up for the decoder's tests and benchmark: a decoder over a fresh buffer and a hand clock.
import { emptyLive } from '../../store/state';
import type { LiveBuffer } from '../../store/types';
import { createDecoder, type Decoder, type DecoderHooks } from './decoder';

export interface TestClock {
  mono: number;
  wall: number;
  nowMs(): number;
  monoS(): number;
}

export function testClock(): TestClock {
  return {
    mono: 100,
    wall: 1_700_000_000_000,
    nowMs() {
      return this.wall;
    },
    monoS() {
      return this.mono;
    },
  };
}

export function rig(hooks: DecoderHooks = {}): { dec: Decoder; live: LiveBuffer; clock: TestClock; errors: unknown[] } {
  const live = emptyLive();
  const clock = testClock();
  const errors: unknown[] = [];
  const dec = createDecoder({ live, clock, hooks, onListenerError: (e) => errors.push(e) });
  return { dec, live, clock, errors };
}
