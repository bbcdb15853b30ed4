/*
 * Drives finish and goSample against a stub facade and checks both the detector state left behind
 * and the exact order of the cues. rig supplies the facade, hooks that write to one log, and a
 * detector already set to a running stretch. Analysis results are queued in advance, so the
 * outcome of a stretch depends on the queue and not on the speeds in the buffer. The last test
 * starts idle instead and feeds samples one by one, so that the detector itself must find the
 * start and the end.
 */
import { describe, expect, it } from 'vitest';
import { finish, goSample, resultSentence, type GoApi, type GoHooks } from './session';
import { newDet, resetDet, type GoMode } from '../rules/detector';
import type { Run, LiveBuffer } from '../../dyno/store/types';
import type { PowerResult, CurveResult } from '../../dyno/analysis/types';

const HP = 1.34102;

/**
 * Samples are 0.04 s apart, 25 per second, with the speed rising by 1 m/s each second from 10 m/s.
 * The channels other than t and v share one array of zeros, so changing one of them changes the
 * rest.
 */
function live(n: number): LiveBuffer {
  const t = Array.from({ length: n }, (_, i) => i * 0.04);
  const z = t.map(() => 0);
  return { t, v: t.map((x) => 10 + x), alt: z, sacc: z, sats: z, hdg: z, lat: z, lon: z, lt: z };
}

/**
 * Engine and wheel power are equal here, so the basis affects only the wording. Without nm there
 * is no torque peak, and the spoken sentence leaves torque out.
 */
function power(hp: number, nm?: number): PowerResult {
  const Pe = hp / HP;
  return {
    curve: [], pts: [], gear: 19.8, rot: 8, mass: 1400, dur: 8, hz: 25, gradeUsed: 0, air: { rho: 1.2, p: 1013, pd: 1000, cf: 1 }, warns: [],
    kmh0: 40, kmh1: 130, rpm0: 2000, rpm1: 6500,
    pkP: { x: 6000, Pe, Pw: Pe, kmh: 120 }, pkW: { x: 6000, Pe, Pw: Pe, kmh: 120 },
    pkT: nm ? { x: 4000, Pe, Pw: Pe, Nm: nm, kmh: 80 } : undefined,
  };
}

/** A facade stand-in: takeFrom hands out the queued results as new runs. */
function rig(mode: GoMode, queue: Array<PowerResult | null>, rated: number | null = null) {
  const runs: Run[] = [];
  const results = new Map<string, PowerResult>();
  const calls: string[] = [];
  // 300 samples run from 0 to 11.96 s.
  const L = live(300);
  const api = {
    live: () => L,
    liveCopy: (i0: number, i1: number) => {
      calls.push(`copy ${i0}-${i1}`);
      return L;
    },
    takeFrom: () => {
      // A queued null, like an empty queue, stands for an analysis that found no run in the
      // stretch.
      const r = queue.shift();
      if (!r) return [];
      const run = { id: `r${runs.length}`, kind: mode, src: 'live', name: 'Run', date: '', raw: { t: [], v: [] }, carId: 'c', gearNo: 3 } as Run;
      runs.push(run);
      results.set(run.id, r);
      return [run];
    },
    result: (r: Run) => results.get(r.id) as PowerResult,
    runs: () => runs,
    // Takes the run out of the list, so a test can see that an ignored pull no longer counts among
    // the runs.
    ignoreRun: (id: string, why: string) => {
      calls.push(`ignore ${id}: ${why}`);
      runs.splice(runs.findIndex((r) => r.id === id), 1);
    },
    smoothDeriv: (t: number[]) => ({ val: t, der: t.map(() => 0) }),
    // No partner, so finish announces a single run and never a 2-way average.
    pairOf: () => null,
    average: () => null,
    pv: (b?: { Pe?: number }) => (b?.Pe ?? NaN) * HP,
    tv: (b?: { Nm?: number }) => b?.Nm,
    pkOf: (r: { pkP?: unknown }) => r.pkP,
    isEng: () => true,
    activeCar: () => ({ rated }),
    fmt: (x: unknown, d = 0) => (x as number).toFixed(d),
  } as unknown as GoApi;
  // The hooks share one log, which lets a test check the order across beeps, speech and repaints.
  const log: string[] = [];
  const hooks: GoHooks = {
    beep: (f, n = 1) => log.push(`beep ${f}×${n}`),
    buzz: (p) => log.push(`buzz ${p}`),
    say: (t) => log.push(`say ${t}`),
    onStart: () => log.push('start'),
    onAccepted: (r) => log.push(`accepted ${r.id}`),
    onIgnored: () => log.push('ignored'),
    countUp: (to) => log.push(`count ${to.toFixed(1)}`),
    afterFinish: () => log.push('repaint'),
  };
  const det = newDet();
  resetDet(det, mode);
  // finish works on a stretch already under way, so the state is set by hand, with its start at 5
  // s.
  det.st = mode === 'power' ? 'pull' : 'coast';
  det.t0 = 5;
  return { api, hooks, det, log, calls, runs };
}

describe('finish', () => {
  it('hands over the samples from 1 s before t0, keeps a plausible pull, announces it and counts up', () => {
    const r = rig('power', [power(180.4, 250.5)]);
    const run = finish(r.det, r.api, r.hooks);
    // One second before t0 = 5 is 4 s, and 4 / 0.04 is index 100; 299 is the last sample.
    expect(r.calls).toEqual(['copy 100-299']);
    expect(run?.id).toBe('r0');
    expect(r.det).toMatchObject({ st: 'idle', cnt: 0, P: null, last: 'r0', sessIds: ['r0'], msg: '' });
    // The count-up gets the exact 180.4 while speech rounds it to 180. The repaint comes last,
    // once the run has been accepted.
    expect(r.log).toEqual(['beep 1320×2', 'buzz 120,90,120,90,420', 'accepted r0', 'count 180.4', 'say 180 horsepower, 251 newton metres.', 'repaint']);
  });

  it('keeps an implausible pull apart with its reason, says why and gives the shown run its actions back', () => {
    // 104 hp against a factory power of 200 is 52 %, too little for a full-throttle pull.
    const r = rig('power', [power(104)], 200);
    expect(finish(r.det, r.api, r.hooks)).toBeNull();
    expect(r.calls).toContain('ignore r0: Ignored: 52 % of the factory power, not full throttle?');
    expect(r.runs).toHaveLength(0);
    expect(r.det.msg).toBe('Ignored: 52 % of the factory power, not full throttle?');
    expect(r.det.sessIds).toEqual([]);
    // There is no "accepted" and no "count" entry: an ignored pull must not start the number
    // moving.
    expect(r.log).toEqual(['beep 330×1', 'buzz 450', 'say Ignored. Not full throttle?', 'ignored', 'repaint']);
  });

  it('a pull cut short by the lost link is kept, marked and announced as cut', () => {
    const r = rig('power', [power(142)]);
    // Keeps the original function before replacing it; calling r.api.takeFrom inside the wrapper
    // would recurse without end.
    const take = r.api.takeFrom;
    let cutAsked: unknown;
    r.api.takeFrom = (...a: Parameters<GoApi['takeFrom']>) => {
      // The seventh argument carries the cut flag. The stub takeFrom ignores its arguments, so the
      // wrapper records the flag and marks the runs itself.
      cutAsked = a[6];
      const made = take(...a);
      for (const m of made) m.cut = !!a[6];
      return made;
    };
    const run = finish(r.det, r.api, r.hooks, true);
    expect(cutAsked).toBe(true);
    expect(run?.cut).toBe(true);
    expect(r.log).toContain('say Link lost. Pull cut short.');
    // A cut pull may have missed its peak, so no power figure is spoken for it.
    expect(r.log.some((x) => x.includes('horsepower'))).toBe(false);
  });

  it('a speed jump in the stored stretch is ignored first', () => {
    const r = rig('power', [power(498)]);
    const take = r.api.takeFrom;
    r.api.takeFrom = (...a: Parameters<GoApi['takeFrom']>) => {
      const made = take(...a);
      const t = Array.from({ length: 200 }, (_, i) => i * 0.04);
      // Adds 3 m/s between 3 s and 4 s, so the speed leaps by about 3 m/s within one 0.04 s sample
      // and drops back a second later. With no factory power set, a comparison with it cannot be
      // what rejects this run.
      for (const m of made) m.raw = { t, v: t.map((x) => 12 + x + (x >= 3 && x < 4 ? 3 : 0)) };
      return made;
    };
    expect(finish(r.det, r.api, r.hooks)).toBeNull();
    expect(r.det.msg).toBe('Ignored: the GPS speed jumped; drive it again.');
    expect(r.log).toContain('say Ignored. GPS jump.');
  });

  it.each([
    ['power', 'Too short to measure (≥ 2.5 s and ≥ 15 km/h). Try again.'],
    ['coast', 'Coast-down too short (≥ 6 s and ≥ 25 km/h, no brakes). Try again.'],
  ] as const)('%s mode: nothing found gives its message and the low cue', (mode, msg) => {
    const r = rig(mode, [null]);
    finish(r.det, r.api, r.hooks);
    expect(r.det.msg).toBe(msg);
    // Only the first three entries are compared, so whatever the hooks log after the spoken cue is
    // left open.
    expect(r.log.slice(0, 3)).toEqual(['beep 330×1', 'buzz 450', 'say Too short. Try again.']);
  });

  it('does nothing without samples from t0 − 1 s on', () => {
    const r = rig('power', [power(150)]);
    // 99 s lies far beyond the buffer's end at 11.96 s. The detector must still return to idle, or
    // it would stay stuck in a stretch that can never finish.
    r.det.t0 = 100;
    expect(finish(r.det, r.api, r.hooks)).toBeNull();
    expect(r.log).toEqual([]);
    expect(r.det.st).toBe('idle');
  });

  it('a coast-down is kept without plausibility and asks for the other way', () => {
    // 1 hp against 200 would be far too low for a pull, so keeping the run shows that the check is
    // skipped for coast-downs.
    const r = rig('coast', [power(1)], 200);
    finish(r.det, r.api, r.hooks);
    expect(r.log).toContain('say Coast down done. Now the other way.');
    expect(r.det.last).toBe('r0');
  });
});

describe('resultSentence', () => {
  const api = rig('power', []).api;
  it('rounds halves up and names the 2-way average', () => {
    expect(resultSentence(api, power(150.5, 220.5) as CurveResult, true)).toBe('Two way average. 151 horsepower, 221 newton metres.');
    expect(resultSentence(api, power(99.49) as CurveResult, false)).toBe('99 horsepower.');
    // A copy with only isEng changed, so the difference in wording comes from the basis alone.
    const wheels = { ...api, isEng: () => false } as GoApi;
    expect(resultSentence(wheels, power(120) as CurveResult, false)).toBe('120 wheel horsepower.');
  });
});

describe('goSample', () => {
  it('recognises a pull from the live speed, beeps, shows the momentary power and finishes when the car lifts', () => {
    // Starts empty; push fills this same object, which live hands to goSample on each call.
    const L = live(0);
    const r = rig('power', [power(150)]);
    const calls: string[] = [];
    const api = {
      ...r.api,
      live: () => L,
      // Logs times instead of indices, so the start can be compared with the moment of
      // recognition.
      liveCopy: (i0: number, i1: number) => (calls.push(`copy ${L.t[i0].toFixed(2)}-${L.t[i1].toFixed(2)}`), L),
      // With drag, rolling resistance, losses and rotating mass all at zero, power is just mass ×
      // acceleration × speed.
      cfg: () => ({ mass: 1000, crr: 0, cda: 0, loss: 0 }),
      rotPct: () => 0,
      air: () => ({ rho: 1.2, cf: 1 }),
    } as unknown as GoApi;
    const det = newDet();
    resetDet(det, 'power');
    let startedAt = NaN;
    // The newest sample at this moment is the one that made the detector recognise the pull.
    const hooks = { ...r.hooks, onStart: () => (r.log.push('start'), (startedAt = L.t[L.t.length - 1])) };
    const push = (t: number, v: number) => {
      // The sample goes into the buffer before goSample runs, in the same order as live data,
      // since the detector reads the newest speed from there.
      for (const k of Object.keys(L) as Array<keyof LiveBuffer>) (L[k] as number[]).push(k === 't' ? t : k === 'v' ? v : 0);
      goSample(det, api, hooks, t);
    };
    // 10 s rolling at 10 m/s, then 2 m/s² for 5 s, then steady again.
    let t = 0;
    // Adding 0.04 repeatedly gathers float error, so the times are rounded to hundredths before
    // they are stored.
    for (; t < 10; t += 0.04) push(Math.round(t * 100) / 100, 10);
    expect(det.st).toBe('idle');
    let v = 10;
    // 0.08 m/s per 0.04 s is 2 m/s², which takes the car from 10 to about 20 m/s.
    for (; t < 15; t += 0.04) push(Math.round(t * 100) / 100, (v += 0.08));
    expect(det.st).toBe('pull');
    expect(r.log.slice(0, 2)).toEqual(['start', 'beep 1050×1']);
    // P = m·a·v in hp at the newest speed: 1000 × 2 × v / 1000 × 1.34102
    expect(det.P).toBeCloseTo(2 * v * 1.34102, 0);
    // Two seconds without acceleration are enough for the detector to end the pull by itself; the
    // test never calls finish here.
    for (; t < 17; t += 0.04) push(Math.round(t * 100) / 100, v);
    expect(det.st).toBe('idle');
    expect(det.last).toBe('r0');
    // The stretch handed over starts 1 s before t0, which is 1.6 s before the pull was recognised.
    expect(calls).toHaveLength(1);
    // slice(5) removes "copy "; splitting at the hyphen works because the times are not negative.
    const [from] = calls[0].slice(5).split('-').map(Number);
    // 2.6 s is the 1 s lead plus the 1.6 s by which t0 precedes recognition. Recognised at 10.6 s,
    // for example, the stretch would start at 8 s.
    expect(from).toBeCloseTo(startedAt - 2.6, 6);
    // The speed starts to rise at 10 s, so the pull must be recognised between 0.4 and 0.8 s
    // later.
    expect(startedAt).toBeGreaterThan(10.4);
    expect(startedAt).toBeLessThan(10.8);
  });
});
