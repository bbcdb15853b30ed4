// A core over memory storage with the facade members the measuring session uses, and a decoder
// feeding the core's live buffer: the hands-free chain without a page.
import { makeTestCore } from '../../src/dyno/store/testing/core';
import { storeApi } from '../../src/dyno/store/ops';
import * as basis from '../../src/dyno/store/basis';
import { activeCar } from '../../src/dyno/store/access';
import { fmt } from '../../src/dyno/store/format';
import { upsertCar, addLock } from '../../src/dyno/store/cars';
import { createDecoder } from '../../src/dyno/link/decode/decoder';
import type { GoApi, GoHooks } from '../../src/dyno-flow/measure/session';

/**
 * Decoder, store facade and hooks all hang on one core, so a sample fed to dec shows up in
 * api.live() and whatever a session says lands in said. Everything is created per call, so two
 * rigs share no state.
 */
export function flowRig() {
  const core = makeTestCore();
  core.s.cfg.wxAuto = false;
  const car = upsertCar(core, { name: 'Sim 197', gmass: 1275, extra: 75, loss: 15, cda: 0.68, crr: 0.013 });
  addLock(core, 3, 39.6, 2000, true);
  const store = storeApi(core);
  // The isEng, pv, tv and pkOf members below keep this object, so settings have to be changed in
  // place on core.s.cfg; activeCar, live and runs look the core up again at each call.
  const cfg = core.s.cfg;
  const api: GoApi = {
    ...store,
    live: () => core.s.live,
    runs: () => core.s.runs,
    activeCar: () => activeCar(core.s.cfg, core.s.cars),
    isEng: () => basis.isEng(cfg),
    pv: (b) => basis.pv(cfg, b),
    tv: (b) => basis.tv(cfg, b),
    pkOf: (r) => basis.pkOf(cfg, r),
    fmt,
  };
  let mono = 100;
  // The decoder is handed the live buffer as it is now, so that object must stay in place for
  // live() to show what was decoded. Its monotonic clock moves 0.04 s per reading and ignores real
  // time: the first reading gives 100.04, the second 100.08.
  const dec = createDecoder({ live: core.s.live, clock: { nowMs: () => core.clock.nowMs(), monoS: () => (mono += 0.04) }, hooks: {} });
  const said: string[] = [];
  const hooks: GoHooks = {
    beep: () => undefined,
    buzz: () => undefined,
    say: (t) => said.push(t),
    onStart: () => undefined,
    onAccepted: () => undefined,
    onIgnored: () => undefined,
    countUp: () => undefined,
    afterFinish: () => undefined,
  };
  return { core, car, api, dec, hooks, said };
}
