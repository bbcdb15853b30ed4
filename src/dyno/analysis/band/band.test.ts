/*
 * Checks the uncertainty band of a pull against figures derived independently from the force
 * balance. Pulls from the fixture are analysed, then their error terms are computed either with
 * one input uncertain at a time or with the spreads that belong to the sources. Later groups feed
 * these bands into 2-way averages, gains between two runs and the what-if improvements, and
 * compare the part each input contributes. Averages and gains need the per-bin terms held by a
 * live band, so a serialised copy does not serve them.
 */
import { describe, it, expect } from 'vitest';
import type { BandKey, BandTerm, Spreads } from './types';
import type { PowerOk } from '../types';
import { G } from '../../shared/units';
import { runTerms } from './terms';
import { runBand, averageBand, bandIfImproved } from './index';
import { gainOf, halfOf, Z90 } from './combine';
import { spreadsFor } from './spreads';
import { average } from '../average';
import { analysed, SOURCES } from '../testing/band-fixture';
import { evalBins } from './model';
import { modelOf } from './terms';
import { pullOf } from '../pull';
import { analyze } from '../power';

/**
 * The starting point for tests that widen a single input. Slope and GPS noise are not silenced by
 * it, since their terms do not depend on these spreads alone.
 */
const NONE: Spreads = { massKg: 0, rotRel: 0, cdaRel: 0, crrRel: 0, lossPp: 0, tempC: 0, qnhHpa: 0, rhPts: 0, windMps: 0, methodRel: 0 };

function terms(a: ReturnType<typeof analysed>, sp: Spreads): BandTerm[] {
  // An error is thrown here so that a failed setup stops the test with its own message instead of
  // a puzzling comparison later.
  const t = runTerms(a.pull, a.c, a.r, SOURCES, sp);
  if ('error' in t) throw new Error(t.error);
  return t.terms;
}

/** Half-width of one input's own band at a bin (kW). */
const alone = (ts: BandTerm[], key: BandKey, f: 'pe' | 'pw', i: number) =>
  Z90 * Math.hypot(...ts.filter((t) => t.key === key).map((t) => t[f][i]));

/**
 * The share of each force in the wheel power of the peak bin's samples (|rpm − x| ≤ 50), from the
 * result's own samples: inertia m_eff · a, rolling m · G · crr, slope m · G · sin θ, drag ½ ρ cda v².
 */
function shares(a: ReturnType<typeof analysed>) {
  const { r, c } = a;
  const pk = r.pkW!;
  const m = c.mass;
  // The grade is a rise over run, so its arctangent gives the angle for the sine and cosine below.
  const theta = Math.atan(r.gradeUsed);
  let inertia = 0, roll = 0, slope = 0, drag = 0;
  for (const p of r.pts) {
    if (Math.abs((p.rpm ?? NaN) - pk.x) > 50) continue;
    const v = p.kmh / 3.6;
    // The rotating share is a percentage on top of the car's mass: 5 means 1.05 times the mass is
    // accelerated.
    inertia += m * (1 + r.rot / 100) * p.a * v;
    roll += m * G * c.crr * Math.cos(theta) * v;
    slope += m * G * Math.sin(theta) * v;
    drag += 0.5 * r.air.rho * c.cda * v ** 3;
  }
  const all = inertia + roll + slope + drag;
  // Dividing by the sum cancels the units, so no conversion to kW is needed. Only the rotating
  // part of the inertia reacts to the rotating share: with 5 % that is 5 / 105 of the inertia
  // share.
  return { inertia: inertia / all, roll: roll / all, slope: slope / all, drag: drag / all, rotPart: (r.rot / (100 + r.rot)) * (inertia / all) };
}

describe('one uncertain input gives the textbook band', () => {
  const a = analysed();
  const s = shares(a);
  // The search is by object identity, so the peaks must be the very bins of the curve and not
  // copies.
  const W = a.r.curve.indexOf(a.r.pkW!);
  const P = a.r.curve.indexOf(a.r.pkP!);
  const pw = a.r.pkW!.Pw;
  const pe = a.r.pkP!.Pe;
  const L = a.c.loss / 100;
  // Each expectation is the relative spread times the share of power that scales with the input.
  // Weight acts on inertia, rolling and slope but not on drag; 0.02 · 1450 = 29 kg is 2 % only for
  // a car of 1450 kg. Loss leaves wheel power alone, and as engine power is Pw / (1 − L), its
  // slope is Pe / (1 − L).
  it.each([
    // input, spreads, key, expected wheel half-width, expected engine half-width
    ['weight 2 %', { massKg: 0.02 * 1450 }, 'mass', Z90 * 0.02 * (s.inertia + s.roll + s.slope) * pw, Z90 * 0.02 * (s.inertia + s.roll + s.slope) * pe],
    ['drag area 15 %', { cdaRel: 0.15 }, 'cda', Z90 * 0.15 * s.drag * pw, Z90 * 0.15 * s.drag * pe],
    ['rolling resistance 25 %', { crrRel: 0.25 }, 'crr', Z90 * 0.25 * s.roll * pw, Z90 * 0.25 * s.roll * pe],
    ['rotating share 25 %', { rotRel: 0.25 }, 'rot', Z90 * 0.25 * s.rotPart * pw, Z90 * 0.25 * s.rotPart * pe],
    ['loss 3 points: engine only', { lossPp: 3 }, 'loss', 0, Z90 * (pe * 0.03) / (1 - L)],
    ['method 0.7 %', { methodRel: 0.007 }, 'method', Z90 * 0.007 * pw, Z90 * 0.007 * pe],
  ] as const)('%s', (_, sp, key, wheel, engine) => {
    const ts = terms(a, { ...NONE, ...sp });
    // The samples' shares stand for the smoothed bin: within 1 % of the half-width.
    expect(alone(ts, key, 'pw', W)).toBeCloseTo(wheel, 1);
    // The small constant lets the loss row pass, where the expected wheel width is 0 and 1 % of it
    // leaves no room.
    expect(Math.abs(alone(ts, key, 'pw', W) - wheel)).toBeLessThanOrEqual(0.01 * wheel + 1e-9);
    expect(Math.abs(alone(ts, key, 'pe', P) - engine)).toBeLessThanOrEqual(0.01 * engine + 1e-9);
    // Every other input with no spread adds nothing.
    for (const t of ts) if (t.key !== key && !['slope', 'gps'].includes(t.key)) expect(Math.abs(t.pw[W]) + Math.abs(t.pe[P])).toBe(0);
  });

  it('wind 1.5 m/s: ρ · cda · v² · 1.5 m/s of force, from the drag at the peak', () => {
    // Drag grows with the square of the air speed, hence the factor 2: at 30 m/s a wind of 1.5 m/s
    // shifts it by 2 · 1.5 / 30 = 10 %.
    const ts = terms(a, { ...NONE, windMps: 1.5 });
    const v = a.r.pkW!.kmh / 3.6;
    // F_drag = ½ ρ cda v², dF/dw = ρ cda v: the drag share times 2 · 1.5 / v.
    expect(alone(ts, 'wind', 'pw', W) / (Z90 * s.drag * pw * (2 * 1.5) / v)).toBeCloseTo(1, 1);
  });

  it('slope: at least 0.2 % of m · G · v on a road fitted exactly; a 3 % road without altitude', () => {
    // All entered spreads are zero here, so what remains in the slope term is its floor.
    const ts = terms(a, NONE);
    const v = a.r.pkW!.kmh / 3.6;
    // Power for climbing a road of grade 1, in kW; multiplying it by a small grade gives the power
    // that grade costs.
    const mgv = (a.c.mass * G * v) / 1000;
    expect(alone(ts, 'slope', 'pw', W) / (Z90 * 0.002 * mgv)).toBeCloseTo(1, 1);
    const noAlt = analysed({ alt0: 300 }, {});
    // The altitude column is removed before the analysis is run again, so result and band both see
    // a run without it. The expected width still uses the speed of the first run's peak, which the
    // 5 % tolerance allows for.
    const bare = { ...noAlt.pull, raw: { ...noAlt.pull.raw, alt: undefined } };
    const t2 = runTerms(bare, noAlt.c, analyze(bare, noAlt.c) as PowerOk, SOURCES, NONE);
    if ('error' in t2) throw new Error(t2.error);
    expect(t2.slope).toBe('none');
    expect(alone(t2.terms, 'slope', 'pw', W) / (Z90 * 0.03 * mgv)).toBeCloseTo(1, 1);
  });
});

describe('the band', () => {
  const a = analysed();

  it('repeats the analysis: the force model at the entered values gives the result\'s curve', () => {
    // Half the smoothing setting goes in, and the model must then match the published curve to
    // nine decimals. If it drifted from the analysis, the widths would belong to a different
    // curve.
    const md = modelOf(pullOf(a.pull, a.c.smooth / 2), a.c, a.r);
    const ev = evalBins(md, md.base);
    a.r.curve.forEach((b, i) => {
      expect(ev.pw[i]).toBeCloseTo(b.Pw, 9);
      expect(ev.pe[i]).toBeCloseTo(b.Pe, 9);
    });
  });

  it('the same run gives the same band twice, holds the peaks and sums its shares to 1', () => {
    const b1 = runBand(a.pull, a.c, a.r, SOURCES);
    const b2 = runBand(a.pull, a.c, a.r, SOURCES);
    expect(b1).toEqual(b2);
    const u = b1.unc!;
    expect(u.level).toBe(0.9);
    for (const p of [u.Pe, u.Pw]) {
      expect(p.budget.map((e) => e.key).sort()).toEqual(['cda', 'crr', 'gps', 'loss', 'mass', 'method', 'rot', 'slope', 'weather', 'wind']);
      expect(p.budget.reduce((s, e) => s + e.share, 0)).toBeCloseTo(1, 12);
      // The list is copied before sorting because sort works in place; the budget has to arrive
      // with its largest share first.
      expect(p.budget.map((e) => e.share)).toEqual([...p.budget.map((e) => e.share)].sort((x, y) => y - x));
    }
    expect(u.Pe.lo).toBeLessThan(a.r.pkP!.Pe);
    // The band reaches equally far above and below the peak.
    expect(u.Pe.hi - a.r.pkP!.Pe).toBeCloseTo(a.r.pkP!.Pe - u.Pe.lo, 9);
    expect(u.Pw.budget.find((e) => e.key === 'loss')!.share).toBe(0);
    expect(u.Pe.budget.find((e) => e.key === 'loss')!.share).toBeGreaterThan(0.2);
    expect(u.curve.map((b) => b.x)).toEqual(a.r.curve.map((b) => b.x));
    u.curve.forEach((b, i) => expect(b.PwLo).toBeLessThan(a.r.curve[i].Pw));
    expect(u.Nm!.lo).toBeLessThan(a.r.pkT!.Nm!);
    expect(u.Nm!.hi).toBeGreaterThan(a.r.pkT!.Nm!);
  });

  it.each([
    ['papers / body estimate', { msrc: 'spec', cdaSrc: 'est' }, 'Car weight (papers)', 'Drag area (body estimate)'],
    ['weighed / coast-down', { msrc: 'scale', cdaSrc: 'coast' }, 'Car weight (weighed)', 'Drag area (coast-down)'],
    ['estimate / typed in', { msrc: 'est', cdaSrc: 'manual' }, 'Car weight (estimate)', 'Drag area (typed in)'],
  ] as const)('labels name the source: %s', (_, src, mass, cda) => {
    const u = runBand(a.pull, a.c, a.r, { ...SOURCES, ...src }).unc!;
    // Labels are looked up by key, since the position in the budget depends on the size of the
    // share.
    const label = (k: BandKey) => u.Pw.budget.find((e) => e.key === k)!.label;
    expect([label('mass'), label('cda')]).toEqual([mass, cda]);
  });

  it('a spread that is not a number gives no band and says why; the figures stay', () => {
    // One NaN among the spreads is enough to refuse the whole band, while the analysed result is
    // left as it was.
    const b = runBand(a.pull, a.c, a.r, SOURCES, { ...spreadsFor(SOURCES), cdaRel: NaN });
    expect(b).toEqual({ uncError: 'inputs out of range' });
    expect(a.r.pkP!.Pe).toBeGreaterThan(0);
  });

  it('a pull that gives fewer than 3 curve bins has no band: "not enough samples"', () => {
    // Forty samples at 25 Hz with a constant 20 m/s stay at 72 km/h, so without gearing the
    // road-speed bins have next to nothing to spread over.
    const t = Array.from({ length: 40 }, (_, i) => i * 0.04);
    const run = { raw: { t, v: t.map(() => 20) } };
    const c = { ...a.c, gear: 0 };
    const r = analyze(run, c) as PowerOk;
    // Confirms the setup first; with 3 or more bins the expectation below would test something
    // else.
    expect(r.curve.length).toBeLessThan(3);
    expect(runBand(run, c, r, SOURCES)).toEqual({ uncError: 'not enough samples' });
  });

  // At 70 % both ends, 67 and 73 %, are clamped to 60 %, so their difference is 0. At 13 % the
  // ends are 10 and 16 %: (1 / 0.84 − 1 / 0.90) / 0.06 = 1.323 against a derivative of 1 / 0.87² =
  // 1.321, a ratio of about 1.
  it.each([
    ['70 % (used as 60 %): no room either way', 70, 0],
    ['13 %: the full 3 points', 13, 1],
  ])('loss clamped like the analysis clamps it: %s', (_, loss, full) => {
    const b = analysed({}, { loss });
    const ts = terms(b, { ...NONE, lossPp: 3 });
    const P = b.r.curve.indexOf(b.r.pkP!);
    const L = Math.min(0.6, loss / 100);
    // A central difference of 1 / (1 − L) over ±3 points: within 1 % of the derivative.
    expect(alone(ts, 'loss', 'pe', P) / ((Z90 * (b.r.pkP!.Pe * 0.03)) / (1 - L))).toBeCloseTo(full, 2);
  });

  it('GPS noise: the spread of the residuals, and a wider band the noisier the speed', () => {
    const noisy = (sd: number) => {
      let s = 7;
      // A seeded generator makes the noise repeatable. Its state starts at 7 on each call, so both
      // noise levels use the same sequence, and it never reaches 0, which keeps the logarithm
      // below finite.
      const rnd = () => ((s = (s * 16807) % 2147483647), s / 2147483647);
      // The Box-Muller transform turns two uniform draws into one normal deviate, scaled by sd.
      const raw = { ...a.pull.raw, v: a.pull.raw.v.map((v) => v + sd * Math.sqrt(-2 * Math.log(rnd())) * Math.cos(2 * Math.PI * rnd())) };
      const run = { raw, trim: a.pull.trim };
      const r = analyze(run, a.c) as PowerOk;
      return alone(terms({ pull: { ...a.pull, raw }, c: a.c, r }, NONE), 'gps', 'pw', r.curve.indexOf(r.pkW!));
    };
    const g1 = noisy(0.05);
    const g2 = noisy(0.1);
    expect(g1).toBeGreaterThan(0);
    // Twice the noise should about double the width; the check accepts 1.5 to 2.5 because the
    // analysis is run again on each noisy speed and its peak bin may move.
    expect(g2 / g1).toBeCloseTo(2, 0);
  });
});

describe('2-way averages and gains', () => {
  it.each([
    ['with altitude (slope corrected)', {}],
    ['without altitude (slope of a 3 % road, not corrected)', { noAlt: true }],
  ])('two mirrored runs: narrower slope and wind parts than either run, %s', (_, o: { noAlt?: boolean }) => {
    const up = analysed({ slope: 0.01, wind: 1 });
    const down = analysed({ slope: -0.01, wind: -1 });
    const strip = (x: typeof up) => (o.noAlt ? { ...x.pull, raw: { ...x.pull.raw, alt: undefined } } : x.pull);
    // The band is attached to each result by hand, because the average only builds one when an
    // input has the unc property.
    const [r1, r2] = [up, down].map((x) => ({ ...(analyze(strip(x), x.c) as PowerOk), unc: runBand(strip(x), x.c, analyze(strip(x), x.c) as PowerOk, SOURCES).unc }));
    const avg = average(r1, r2)!;
    expect(avg.unc).toBeDefined();
    // Shares add up in squares, so share times half-width squared gives an input's absolute part.
    // Shares alone would mislead, as the total width differs between the bands.
    const part = (u: NonNullable<PowerOk['unc']>, k: BandKey) => u.Pw.budget.find((e) => e.key === k)!.share * halfOf(u.Pw) ** 2;
    for (const k of ['slope', 'wind'] as const) {
      expect(part(avg.unc!, k)).toBeLessThan(part(r1.unc!, k));
      expect(part(avg.unc!, k)).toBeLessThan(part(r2.unc!, k));
    }
    // Weight, drag and loss were entered once: they stay as wide as in one run.
    const massPart = (u: NonNullable<PowerOk['unc']>) => Math.sqrt(part(u, 'mass'));
    // The square root turns the part back into a width, which must stay within 5 % of the mean of
    // both runs.
    expect(massPart(avg.unc!) / ((massPart(r1.unc!) + massPart(r2.unc!)) / 2)).toBeCloseTo(1, 1);
    expect(avg.unc!.Pw.budget.find((e) => e.key === 'wind')!.label).toBe('Wind (2-way average)');
  });

  it('an average of a result without band says why', () => {
    const a = analysed();
    const withBand = { ...a.r, unc: runBand(a.pull, a.c, a.r, SOURCES).unc };
    // With one band absent the average passes on the reason stored in that result; calling the
    // band function directly, as below, gives its general message instead.
    expect(average(withBand, { ...a.r, uncError: 'not enough samples' })!.uncError).toBe('not enough samples');
    expect(averageBand(withBand.unc, undefined, [], a.r)).toEqual({ uncError: 'no band for one of the two runs' });
  });

  it('a copied band (a stored summary) leaves its per-bin effects behind: no average or gain from it', () => {
    const a = analysed();
    const unc = runBand(a.pull, a.c, a.r, SOURCES).unc!;
    const copy = JSON.parse(JSON.stringify(unc));
    expect(copy).not.toHaveProperty('terms');
    // Caps the size of a stored summary, which would grow if per-bin data slipped into the
    // serialised form.
    expect(JSON.stringify(unc).length).toBeLessThan(8000);
    const side = { ...a.r, unc: copy };
    expect(averageBand(copy, unc, [], a.r)).toEqual({ uncError: 'no band for one of the two runs' });
    // One side without its terms is enough to get no gain, even though the other side is complete.
    expect(gainOf(side, { ...a.r, unc }, true)).toBeNull();
  });

  it('the gain of two runs of the same car record has no drag part at the same engine speed', () => {
    const before = analysed();
    // The factor 1.1 scales the whole torque curve, 320 to 352 Nm at 4200 rpm, without moving its
    // maximum.
    const after = analysed({ torque: (rpm) => 1.1 * (190 + 130 * Math.exp(-(((rpm - 4200) / 1800) ** 2))) });
    // The drag part can only cancel if both peaks lie at the same engine speed, and so at the same
    // road speed; this guards that condition.
    expect(after.r.pkW!.x).toBe(before.r.pkW!.x);
    const side = (x: typeof before) => ({ ...x.r, unc: runBand(x.pull, x.c, x.r, SOURCES).unc });
    const same = gainOf(side(before), side(after), true)!;
    // The same two runs treated as different cars: their input errors no longer cancel, so drag
    // keeps a visible share.
    const other = gainOf(side(before), side(after), false)!;
    expect(same.Pw.d).toBeCloseTo(after.r.pkW!.Pw - before.r.pkW!.Pw, 9);
    const share = (g: typeof same, k: BandKey) => g.Pw.budget.find((e) => e.key === k)!.share;
    expect(share(same, 'cda')).toBeLessThan(1e-4);
    expect(share(other, 'cda')).toBeGreaterThan(0.05);
    // The car's inputs mostly cancel: the gain's band is far narrower than the difference of two strangers'.
    expect(halfOf(same.Pw)).toBeLessThan(0.6 * halfOf(other.Pw));
    expect(same.level).toBe(0.9);
  });
});

describe('what would narrow it', () => {
  const a = analysed();
  const side = { run: a.pull, c: a.c, r: a.r, src: SOURCES };
  const now = halfOf(runBand(a.pull, a.c, a.r, SOURCES).unc!.Pw);
  it.each([
    ['weigh', 'mass'],
    ['coast', 'cda'],
    ['twoWay', 'wind'],
  ] as const)('%s narrows the wheel band and that input\'s part', (fix, key) => {
    // Each improvement is judged twice: the whole wheel band must shrink, and so must the squared
    // part of the input it addresses, so a gain from some other input would not pass.
    const b = bandIfImproved(side, fix)!;
    expect(halfOf(b.Pw)).toBeLessThan(now);
    const before = runBand(a.pull, a.c, a.r, SOURCES).unc!.Pw;
    const part = (p: typeof before) => p.budget.find((e) => e.key === key)!.share * halfOf(p) ** 2;
    expect(part(b.Pw)).toBeLessThan(part(before));
  });

  it('fresh automatic weather narrows the air part of typed-in weather', () => {
    const b = bandIfImproved(side, 'weather')!;
    const before = runBand(a.pull, a.c, a.r, SOURCES).unc!.Pe;
    const part = (p: typeof before) => p.budget.find((e) => e.key === 'weather')!.share * halfOf(p) ** 2;
    // Half the squared part means the weather's own width falls below about 71 % of what it was.
    expect(part(b.Pe)).toBeLessThan(part(before) / 2);
  });
});
