/*
 * Checks the strings goView returns for finished power runs and for the live states, without a
 * DOM. setup builds a stub facade and a matching input around run r1, and a test then changes one
 * or two fields before calling goView. The stub answers from a small map of results, so the
 * expected figures follow from the hp passed to power and its fixed peaks at 6000 and 4000 rpm. An
 * optional partner result makes the stub report a pair, which leads to the 2-way texts.
 */
import { describe, expect, it } from 'vitest';
import { goView, type GoInput, type ViewApi } from './go-view';
import { newDet, resetDet } from '../rules/detector';
import type { Car, Run } from '../../dyno/store/types';
import type { PowerResult, Warning } from '../../dyno/analysis/types';
import { signed } from '../../dyno/shared/format';

/**
 * Must equal the factor in go-view.ts: power divides by it and goView multiplies again, so 210 hp
 * comes back as 210 within float noise.
 */
const HP = 1.34102;
// Like the app's fmt: no negative zero.
const fmt = (x: unknown, d = 0) => {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '–';
  const s = x.toFixed(d);
  // (-0.2).toFixed(0) is "-0", which equals 0 as a number, so the sign goes; "-0.4" at one decimal
  // keeps it.
  return Number(s) === 0 ? s.replace('-', '') : s;
};

/**
 * Takes engine hp and stores kW. Wheel power is 87 % of it, so a mix-up of the two bases changes
 * the figure: 210 hp at the engine is about 183 at the wheels.
 */
function power(engHp: number, warns: Warning[] = []): PowerResult {
  const Pe = engHp / HP;
  const pk = { x: 6000, Pe, Pw: Pe * 0.87, kmh: 118 };
  return {
    curve: [], pts: [], gear: 19.8, rot: 8, mass: 1400, dur: 8, hz: 25, gradeUsed: 0, air: { rho: 1.2, p: 1013, pd: 1000, cf: 1 }, warns,
    kmh0: 40, kmh1: 130, rpm0: 2000, rpm1: 6500, pkP: pk, pkW: pk, pkT: { x: 4000, Pe, Pw: Pe * 0.87, Nm: 280, kmh: 80 },
  } as PowerResult;
}

/**
 * Leaving rated out gives a 200 hp car, while an explicit null gives a car without a factory
 * power. That is why the default is chosen by comparing with undefined and not with ??, which
 * would turn null into 200.
 */
function setup(o: { eng?: boolean; rated?: number | null; res?: PowerResult; partner?: PowerResult } = {}) {
  const run = { id: 'r1', kind: 'power', name: 'Run 1' } as Run;
  const other = { id: 'r0', kind: 'power', name: 'Run 0' } as Run;
  const results = new Map<string, PowerResult>([['r1', o.res ?? power(210)]]);
  if (o.partner) results.set('r0', o.partner);
  const eng = o.eng ?? true;
  const api = {
    fmt,
    signed,
    ordinal: (n: number) => `${n}rd`,
    uName: () => (eng ? 'hp' : 'whp'),
    isEng: () => eng,
    pv: (b?: { Pe: number; Pw: number }) => (b ? (eng ? b.Pe : b.Pw) * HP : undefined),
    tv: (b?: { Nm?: number }) => b?.Nm,
    pkOf: (r: { pkP?: unknown; pkW?: unknown }) => (eng ? r.pkP : r.pkW),
    // The band of what is shown: the average's when there is one.
    bandText: (r: { avg?: boolean }) => (r.avg ? '± 5' : '± 7'),
    result: (r: Run) => results.get(r.id),
    pairOf: () => (o.partner ? other : null),
    // Nothing is averaged here: the peaks are copied from the arguments, and avg only lets
    // bandText tell this object from a single run.
    average: (a: PowerResult, b: PowerResult) => ({ avg: true, curve: [], gear: 19.8, warns: [], pkP: (a as { pkP: unknown }).pkP, pkW: (b as { pkW: unknown }).pkW, pkT: (b as { pkT: unknown }).pkT }),
  } as unknown as ViewApi;
  const det = newDet();
  resetDet(det, 'power');
  det.last = 'r1';
  const car = { name: 'Golf', testGear: 3, rated: o.rated === undefined ? 200 : o.rated, gears: { 3: 19.8 } } as unknown as Car;
  const inp: GoInput = { connected: true, pkt: { valid: true, sats: 12, v: 20 }, det, car, g: 19.8, run };
  return { api, inp };
}

describe('goView result', () => {
  // 210 / 200 is 1.05, hence +5. At 199.2 the shortfall is 0.4 %, which rounds to 0 and must still
  // read +0. At 200 the conversion to kW and back may land a hair below, which the tolerance in
  // goView absorbs.
  it.each([
    [210, ' · +5 % vs factory'],
    [190, ' · −5 % vs factory'],
    [200, ' · +0 % vs factory'],
    [199.2, ' · +0 % vs factory'],
  ])('an engine peak of %s hp against 200 hp factory reads "%s"', (hp, tail) => {
    const { api, inp } = setup({ res: power(hp) });
    expect(goView(api, inp).sub).toBe(`280 Nm at 4000 rpm · peak at 6000 rpm${tail}`);
  });

  it('has no factory comparison in the wheel basis or without a factory power', () => {
    // The api and the input come from two separate setups; this works because the stub finds
    // results by run id, and both hold an r1.
    expect(goView(setup({ eng: false }).api, setup({ eng: false }).inp).sub).toBe('280 Nm at 4000 rpm · peak at 6000 rpm');
    const s = setup({ rated: null });
    expect(goView(s.api, s.inp).sub).toBe('280 Nm at 4000 rpm · peak at 6000 rpm');
  });

  it('shows the turn-around advice with the first plain warning, then the 2-way figures', () => {
    // The info object comes first on purpose: only the plain string behind it may reach the
    // message.
    const one = setup({ res: power(150, [{ info: 'note' }, 'Few satellites']) });
    const v = goView(one.api, one.inp);
    expect([v.state, v.big, v.unit, v.look]).toEqual(['RESULT', '150', 'hp', 'ready']);
    expect(v.msg).toBe('Now turn around and drive the same road the other way: the 2-way average comes by itself. Few satellites');
    const two = setup({ res: power(150), partner: power(146) });
    const w = goView(two.api, two.inp);
    expect([w.state, w.msg]).toEqual(['RESULT · 2-WAY AVERAGE', 'This run 150, other way 146.']);
    expect([v.band, w.band]).toEqual(['± 7', '± 5']);
  });

  it('lets the detector message replace the advice', () => {
    const s = setup();
    s.inp.det.msg = 'Ignored: 52 % of the factory power, not full throttle?';
    expect(goView(s.api, s.inp).msg).toBe(s.inp.det.msg);
  });
});

describe('goView live states', () => {
  it.each([
    ['not connected', { connected: false }, 'wait', 'NOT CONNECTED', '–'],
    ['no fix', { pkt: { valid: false, sats: 4, v: 0 } }, 'wait', 'WAITING FOR GPS', '–'],
    ['no packet', { pkt: null }, 'wait', 'WAITING FOR GPS', '–'],
  ] as const)('%s', (_, over, look, state, big) => {
    const s = setup();
    const v = goView(s.api, { ...s.inp, ...over });
    expect([v.look, v.state, v.big, v.unit]).toEqual([look, state, big, '']);
  });

  // 20 m/s is 72 km/h, and 72 / 19.8 × 1000 gives 3636 rpm. The 123.4 comes from the detector, not
  // from the stored 210 hp result.
  it('measures with the momentary power and the rpm from the gearing', () => {
    const s = setup();
    s.inp.det.st = 'pull';
    s.inp.det.P = 123.4;
    const v = goView(s.api, s.inp);
    expect([v.look, v.state, v.big, v.unit, v.sub, v.band]).toEqual(['pull', 'MEASURING', '123', 'hp', '3636 rpm · 72 km/h', '']);
  });

  it('is ready with the speed and the advice without a run; a negative speed reads 0', () => {
    const s = setup();
    s.inp.run = null;
    s.inp.pkt = { valid: true, sats: 9, v: -0.2 };
    const v = goView(s.api, s.inp);
    expect([v.state, v.big, v.unit, v.sub]).toEqual(['READY', '0', 'km/h', '≈ 0 rpm in 3rd']);
    // At 19.8 km/h per 1000 rpm, 2000 rpm is 39.6 km/h, shown as 40.
    expect(v.msg).toBe('Roll in 3rd gear at ~2000 rpm (40 km/h), then full throttle to the limiter.');
    const ng = goView(s.api, { ...s.inp, g: 0 });
    expect([ng.sub, ng.msg]).toEqual(['', 'No rev-match yet: you get power over speed only (a rev-match adds rpm and torque). Full throttle in one gear.']);
  });
});
