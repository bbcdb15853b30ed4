/*
 * Tests the built-in demo run from its raw samples to the analysed result. The first tests fix the
 * stream's shape, gearing, noise and torque curve; the last one cuts the stream as a stored run
 * and analyses it, expecting the power and torque named in the demo's label. The generator and the
 * analysis must be given the same air settings for that round trip to hold.
 */
import { describe, it, expect } from 'vitest';
import { demoStream, demoTorque } from './demo-stream';
import { findSegments } from './segments';
import { analyze } from './power';
import { params, type ParamsContext } from '../store/params';
import { isError } from './types';
import type { Run } from '../store/types';
import { defaultSettings, HP_PER_KW } from '../store/records';

/**
 * No cars and no current weather, so the parameters can come only from the settings.
 */
const ctx = (over: Partial<ParamsContext['cfg']> = {}): ParamsContext => ({
  cfg: { ...defaultSettings(), ...over },
  cars: [],
  wxNow: null,
  nowMs: 0,
});

/** The demo's parameters: the active car now in the manual air (no car here, so the settings). */
const demoParams = (over: Partial<ParamsContext['cfg']> = {}) => params(ctx(over));

/** Cut the found pull with 0.5 s of margin either side, as run creation stores it. */
function runOf(raw: Run['raw'], gear: number | null): Run {
  const [seg] = findSegments(raw, 'power');
  // The margin grows one sample at a time and stops at the ends of the stream, so it may be
  // shorter than 0.5 s.
  let a0 = seg.i0;
  while (a0 > 0 && raw.t[seg.i0] - raw.t[a0 - 1] <= 0.5) a0--;
  let a1 = seg.i1;
  while (a1 < raw.t.length - 1 && raw.t[a1 + 1] - raw.t[seg.i1] <= 0.5) a1++;
  // Every column is cut with the same indices, which keeps speed, altitude and the rest aligned by
  // sample.
  const cut = Object.fromEntries(Object.entries(raw).map(([k, col]) => [k, (col as number[]).slice(a0, a1 + 1)])) as unknown as Run['raw'];
  // Taken before the times are shifted to start at 0; the trim below needs the same origin.
  const t0 = cut.t[0];
  cut.t = cut.t.map((x) => Math.round((x - t0) * 1000) / 1000);
  const r3 = (x: number) => Math.round(x * 1000) / 1000;
  return {
    id: 'x', kind: 'power', src: 'demo', name: 'demo', date: '', raw: cut, gear,
    trim: { from: r3(raw.t[seg.i0] - t0), to: r3(raw.t[seg.i1] - t0) },
  };
}

describe('demoStream', () => {
  // An even count of stored runs gives the uphill run and an odd one the downhill, so successive
  // demos form a two-way pair.
  it.each([
    [0, 'Demo uphill (197 hp / 280 Nm)', 80, 1],
    [1, 'Demo downhill (197 hp / 280 Nm)', 262, -1],
    [2, 'Demo uphill (197 hp / 280 Nm)', 80, 1],
  ])('with %i demo runs stored: %s on %i°', (stored, label, hdg, climb) => {
    const d = demoStream(demoParams(), stored);
    expect(d.label).toBe(label);
    const s = d.stream;
    expect(s.hdg!.every((h) => h === hdg)).toBe(true);
    const n = s.t.length;
    for (const col of [s.v, s.alt!, s.sacc!, s.sats!, s.hdg!]) expect(col).toHaveLength(n);
    expect(Math.sign(s.alt![n - 1] - s.alt![0])).toBe(climb);
  });

  it('with default settings assumes 24 km/h per 1000 rpm and ends just past 6600 rpm near 158 km/h', () => {
    const d = demoStream(demoParams(), 0);
    expect(d.gearAssumed).toBe(true);
    const v = d.stream.v;
    const n = v.length;
    const top = v[n - 26]; // last sample of the pull, before the 25 of the lift-off
    expect(((top * 3.6) / 24) * 1000).toBeGreaterThan(6600 - 5); // within the speed noise
    // 6600 rpm at 24 km/h per 1000 rpm is 158.4 km/h.
    expect(top * 3.6).toBeCloseTo(158.5, 0);
    // Lift-off: 0.3 m/s less per sample, without noise.
    for (let i = n - 24; i < n; i++) expect(v[i - 1] - v[i]).toBeCloseTo(0.3, 9);
    // 75 lead-in samples from 0 s; the pull's samples are stored after each 0.04 s step.
    expect(d.stream.t[74]).toBe(2.96);
    expect(d.stream.t[75]).toBe(3.04);
    // The skipped 3.00 s puts each later sample one step on, so index n − 1 lies at 0.04 · n.
    expect(d.stream.t[n - 1]).toBeCloseTo(0.04 * n, 9);
  });

  it('draws the Park–Miller noise from 1 at each call, speed before altitude', () => {
    const a = demoStream(demoParams(), 0);
    const b = demoStream(demoParams(), 0);
    expect(b.stream).toEqual(a.stream);
    const draw = (s: number) => (s / 2147483647 - 0.5) * 2;
    // From a seed of 1 the first two draws are 16807 and 16807² = 282475249. The comparison is
    // exact, so the order of the arithmetic matters here.
    expect(a.stream.v[0]).toBe(2000 * 24 / 1000 / 3.6 + 0.03 * draw(16807));
    expect(a.stream.alt![0]).toBe(300 + 0.3 * draw(282475249));
  });

  it.each([
    ['a test gear of 27 is used and ends past 6600 rpm', 27, true],
    ['a very tall gear of 45 stops on the 0.3 m/s² limit well before 6600 rpm', 45, false],
  ])('%s', (_, gear, pastLimit) => {
    const d = demoStream(demoParams({ gear }), 0);
    expect(d.gearAssumed).toBe(false);
    // The lead-in holds 2000 rpm in this gear.
    expect(Math.abs(d.stream.v[0] - (2000 * gear) / 3600)).toBeLessThanOrEqual(0.03);
    const top = d.stream.v[d.stream.v.length - 26];
    const rpm = ((top * 3.6) / gear) * 1000;
    if (pastLimit) expect(rpm).toBeGreaterThan(6600 - 5);
    else expect(rpm).toBeLessThan(6400);
  });

  it('follows the engine curve of a 200 PS / 280 Nm car', () => {
    // At 5000 rpm, 280 Nm is 280 · 523.6 / 1000 = 146.6 kW, the 197 hp of the label; by 6000 rpm
    // the power has dropped to about 132 kW.
    expect([1500, 1800, 4999, 5000, 6000].map(demoTorque)).toEqual([200, 280, 280, 280, 210]);
  });

  it.each([
    [0, 'default air', {}],
    [1, 'default air', {}],
    [0, 'a hot, low-pressure day', { temp: 28, qnh: 995, rh: 50 }],
  ])('analyses back to about 197 hp and 280 Nm at the engine (%i demo runs stored, %s)', (stored, _, wx) => {
    const d = demoStream(demoParams(wx), stored);
    // Run creation stamps the assumed gearing on the run; its analysis reads it from there.
    const run = runOf(d.stream, 24);
    // The weather overrides go in here as well as into the stream; with different air the
    // corrected power would no longer match.
    const c = params(ctx(wx), run);
    const r = analyze(run, c);
    if (isError(r)) throw new Error(r.error);
    expect(Math.abs((r.pkP!.Pe * HP_PER_KW) / 197 - 1)).toBeLessThan(0.02);
    expect(Math.abs(r.pkT!.Nm! / 280 - 1)).toBeLessThan(0.02);
  });
});
