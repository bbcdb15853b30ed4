/*
 * Feeds liveState synthetic 25 Hz speed buffers and checks the overlay state it returns. buffer()
 * makes the samples and inputs() adds a fixed car, air and unit conversion, so the expected
 * figures can be worked out by hand. liveState changes its tracker in place: tests of a single
 * moment pass a new one, while the pull test hands one tracker to a growing buffer.
 */
import { describe, expect, it } from 'vitest';
import { liveState, newLivePull, type LiveInputs } from './live-state';

/**
 * gear is km/h per 1000 rpm; rot and loss are percentages, giving the factors 1.06 and 0.85 used
 * below.
 */
const cfg = { gear: 20, mass: 1350, rot: 6, crr: 0.013, cda: 0.68, loss: 15 };
const airStd = () => ({ rho: 1.2, p: 1013, pd: 1000, cf: 1 });

/** A live buffer at 25 Hz: speeds from a function of time. */
function buffer(n: number, vOf: (t: number) => number, t0 = 0) {
  const t: number[] = [];
  const v: number[] = [];
  const alt: number[] = [];
  for (let i = 0; i < n; i++) {
    const ti = t0 + i / 25;
    t.push(ti);
    v.push(vOf(ti));
    alt.push(200);
  }
  return { t, v, alt };
}

const inputs = (live: LiveInputs['live'], over: Partial<LiveInputs> = {}): LiveInputs => ({
  packetV: live.v[live.v.length - 1],
  live,
  cfg,
  air: airStd,
  // Takes the loss off again after liveState has divided by 0.85, so with cf 1 the shown power is
  // force times speed.
  fromEngine: (kw, loss) => kw * (1 - loss / 100),
  powU: (kw) => kw * 1.34102,
  unit: 'whp',
  time: 12.5,
  ...over,
});

describe('liveState', () => {
  it('without a packet or buffer shows only the scale, unit and time', () => {
    const s = liveState(inputs({ t: [], v: [], alt: [] }, { packetV: undefined }), newLivePull());
    expect([s.kmh, s.rpm, s.P, s.g]).toEqual([undefined, undefined, undefined, undefined]);
    expect(s).toMatchObject({ done: false, unit: 'whp', time: 12.5, xName: 'rpm' });
    expect(s.scale).toEqual({ x0: 1000, x1: 7000, pTop: 300, tTop: 400 });
  });

  // Number('') is 0, which does not count as gearing; torque needs rpm, so it stays unset while
  // power is still computed.
  it('without gearing uses the km/h axis and gives no rpm or torque', () => {
    const live = buffer(40, (t) => 10 + 3 * t);
    const s = liveState(inputs(live, { cfg: { ...cfg, gear: '' } }), newLivePull());
    expect(s.xName).toBe('km/h');
    expect(s.scale).toMatchObject({ x0: 0, x1: 200 });
    expect(s.rpm).toBeUndefined();
    expect(s.Nm).toBeUndefined();
    expect(s.P).toBeGreaterThan(0);
  });

  it('a negative packet speed counts as standing', () => {
    const s = liveState(inputs({ t: [], v: [], alt: [] }, { packetV: -0.3 }), newLivePull());
    expect(s.kmh).toBe(0);
    expect(s.rpm).toBe(0);
  });

  it('computes the pulling power from the force balance at the newest sample', () => {
    const live = buffer(40, (t) => 10 + 3 * t); // 3 m/s² everywhere
    const s = liveState(inputs(live), newLivePull());
    // Sample 39 is at 1.56 s: 14.68 m/s, about 4553 N and 66.8 kW, so roughly 2642 rpm and 242 Nm.
    const v = live.v[39];
    expect(s.g).toBeCloseTo(3 / 9.80665, 6);
    const force = 1350 * 1.06 * 3 + 1350 * 9.80665 * 0.013 + 0.5 * 1.2 * 0.68 * v * v;
    const wheelKw = ((force * v) / 1000 / 0.85) * 0.85;
    expect(s.P).toBeCloseTo(wheelKw * 1.34102, 6);
    expect(s.rpm).toBeCloseTo(((v * 3.6) / 20) * 1000, 6);
    expect(s.Nm).toBeCloseTo((wheelKw * 1000) / ((s.rpm! * Math.PI) / 30), 6);
  });

  it('needs more than 8 samples and more than 0.2 s of look-back', () => {
    expect(liveState(inputs(buffer(8, (t) => 10 + 3 * t)), newLivePull()).g).toBeUndefined();
    // 9 samples 0.02 s apart span 0.16 s only.
    const close = { t: Array.from({ length: 9 }, (_, i) => i * 0.02), v: Array(9).fill(10), alt: Array(9).fill(0) };
    // Nine samples pass the count check, but the look-back reaches index 0 after only 0.16 s.
    expect(liveState(inputs(close), newLivePull()).g).toBeUndefined();
  });

  it('tracks a live pull: points every 60 rpm, the peak, then done with the peak shown until the next pull', () => {
    const tr = newLivePull();
    const vOf = (t: number) => (t < 6 ? 10 + 3 * t : 28);
    let s = liveState(inputs(buffer(10, vOf)), tr);
    // Each call adds one sample: 3 m/s² raises the rpm by 21.6 per sample, so every third one
    // (64.8 rpm) becomes a point.
    for (let n = 11; n <= 200; n++) s = liveState(inputs(buffer(n, vOf)), tr);
    const xs = tr.pts.map((p) => p.x);
    for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1]).toBeGreaterThan(60);
    expect(tr.pts.length).toBeGreaterThan(3);
    expect(s.done).toBe(true);
    expect(s.P).toBe(tr.peak!.P);
    expect(s.since).toBeGreaterThan(0);
    expect(s.curve).toBe(tr.pts);
    // A short lull (1 s) continues the same pull; after more than 1.5 s the points start over.
    const before = tr.pts.length;
    const again = (gap: number) => (t: number) => (t < 6 ? 10 + 3 * t : t < 6 + gap ? 28 : 28 + 3 * (t - 6 - gap));
    const tr2 = { ...tr, pts: [...tr.pts] };
    // A single call at 10.36 s, almost 4 s after the last pulling sample, empties the list and
    // adds one point.
    liveState(inputs(buffer(260, again(3))), tr2);
    expect(tr2.pts.length).toBeLessThan(before);
  });
});
