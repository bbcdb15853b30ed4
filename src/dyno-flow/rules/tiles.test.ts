import { describe, it, expect } from 'vitest';
import { ageLabel, barPct, coastTile, gearTag, gpsFoot, lastRunFacts, revTile, splitTitle, swipeMode } from './tiles';
import { airTile } from './air';
import { tileHtml } from './tile-html';
import { photoSize, readCarForm, T_BAD_EXTRA, T_BAD_KG, T_NO_NAME } from './car-form';
import { fmt } from '../../dyno/shared/format';

/**
 * The tile functions take the ordinal as a parameter, so this simple one fixes the wording the
 * tests expect.
 */
const ordinal = (n: number) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;

describe('car card', () => {
  it.each([
    ['Golf 5 GTI', 'Golf', '5 GTI'],
    ['  Golf   5\tGTI  ', 'Golf', '5 GTI'],
    ['Golf', 'Golf', ''],
    ['', '', ''],
  ])('"%s" → "%s" + "%s"', (name, title, sub) => {
    // Blanks at the ends are trimmed and runs of blanks or tabs count as one separator; an empty
    // name gives two empty strings rather than undefined.
    expect(splitTitle(name)).toEqual({ title, sub });
  });

  it('gear tag with and without gearing', () => {
    expect(gearTag({ testGear: 3, gears: { '3': 22.456 } }, ordinal)).toBe('3rd gear · 22.46');
    // A gearing stored for 2nd gear does not help a car tested in 3rd: the lookup uses testGear
    // only.
    expect(gearTag({ testGear: 3, gears: { '2': 15 } }, ordinal)).toBe('No rev-match yet');
  });
});

describe('age labels', () => {
  // The unit is chosen before rounding, so 3599 s reads 60 min and 86 399 s reads 24 h. The first
  // minute label is 2 min, since 90 ÷ 60 = 1.5 rounds up. A negative age fails the 90 s check and
  // reads now.
  it.each([
    [0, 'now'],
    [89, 'now'],
    [90, '2 min'],
    [3599, '60 min'],
    [3600, '1 h'],
    [86_399, '24 h'],
    [86_400, '1 d'],
    [10 * 86_400, '10 d'],
    [-30, 'now'],
  ])('%i s → %s', (s, label) => {
    expect(ageLabel(s)).toBe(label);
  });
});

describe('rev-match and coast-down tiles', () => {
  // Locks of the test gear win over any source label. In the last row the only lock belongs to 4th
  // gear, so 3rd has none, and its gearing without the ratios mark reads as typed.
  it.each([
    [{ testGear: 3, gears: { '3': 22 }, locks: { '3': [{}, {}] }, gearSrc: 'rev' }, '3rd · ×2', false],
    [{ testGear: 2, gears: { '2': 15 }, locks: { '2': [{}] } }, '2nd · ×1', false],
    [{ testGear: 3, gears: {}, locks: {} }, 'not done', true],
    [{ testGear: 3, gears: { '3': 22 }, locks: {}, gearSrc: 'ratios' }, 'ratios', false],
    [{ testGear: 3, gears: { '3': 22 }, locks: { '4': [{}] } }, 'typed', false],
  ])('%j → %s', (car, value, todo) => {
    expect(revTile(car, ordinal)).toEqual({ value, todo });
  });

  it('coast-down: the measured drag area, else to do', () => {
    expect(coastTile({ cdaSrc: 'coast', cda: 0.6449 })).toEqual({ value: 'CdA 0.64', todo: false });
    // The source decides here: a usable number that was not measured by coast-down still leaves
    // the tile to do.
    expect(coastTile({ cdaSrc: 'est', cda: 0.7 })).toEqual({ value: 'not done', todo: true });
  });
});

describe('swipe mode and GPS foot', () => {
  it('busy for 20 s after a connect tap, measure once connected', () => {
    // A connect time of 0 means no tap yet, so it must not start the busy period even though only
    // 1000 ms have passed.
    expect(swipeMode(false, 1000, 0)).toBe('connect');
    expect(swipeMode(false, 20_999, 1000)).toBe('busy');
    // The limit itself is no longer busy: 21 000 − 1000 is exactly 20 000 ms, and the comparison
    // is strict.
    expect(swipeMode(false, 21_000, 1000)).toBe('connect');
    expect(swipeMode(true, 5000, 1000)).toBe('measure');
  });

  it('GPS foot', () => {
    expect(gpsFoot(false, { valid: true })).toBe('Not connected · tap');
    expect(gpsFoot(true, { valid: true })).toBe('Fix ok');
    expect(gpsFoot(true, { valid: false })).toBe('Waiting for fix');
    expect(gpsFoot(true, null)).toBe('Waiting for fix');
  });
});

describe('last-run tile', () => {
  type R = { id: string; pk: number; tq?: number; partner?: string };
  type A = { avgOf: string; pk: number; tq: number };
  // Pairing looks the partner id up in the given runs. With averages set to false, average gives
  // null, as for two runs that do not combine.
  const deps = (runs: R[], averages = true) => ({
    pairOf: (r: R) => runs.find((o) => o.id === r.partner) ?? null,
    average: (a: R, b: R): A | null => (averages ? { avgOf: `${a.id}+${b.id}`, pk: (a.pk + b.pk) / 2, tq: 300 } : null),
    peak: (x: R | A) => x.pk,
    torque: (x: R | A) => ('tq' in x ? x.tq : undefined),
  });

  it('no run gives none', () => {
    // The empty list returns before any dependency is called.
    expect(lastRunFacts<R, A>([], deps([]))).toBeNull();
  });

  it('one run: its own peak, no best', () => {
    const runs = [{ id: 'a', pk: 180, tq: 290 }];
    expect(lastRunFacts(runs, deps(runs))).toMatchObject({ run: runs[0], two: false, peak: 180, torque: 290, best: 180, many: false });
  });

  it('the last run with the run before it driven the other way shows their average; the best is the best single run', () => {
    const runs: R[] = [{ id: 'a', pk: 200 }, { id: 'b', pk: 170 }, { id: 'c', pk: 180, partner: 'b' }];
    // The peak is (170 + 180) ÷ 2 = 175 from b and c, while best comes from run a: averages never
    // enter the best.
    expect(lastRunFacts(runs, deps(runs))).toMatchObject({ run: runs[2], two: true, peak: 175, torque: 300, best: 200, many: true });
  });

  it('carries the band of what it shows: the average when there is one', () => {
    const runs: R[] = [{ id: 'b', pk: 170 }, { id: 'c', pk: 180, partner: 'b' }];
    // Only an average has avgOf, so the band text tells which of the two objects was passed in.
    const band = (x: R | A) => ('avgOf' in x ? '± 4' : '± 8');
    expect(lastRunFacts(runs, { ...deps(runs), band })?.band).toBe('± 4');
    expect(lastRunFacts(runs, { ...deps(runs, false), band })?.band).toBe('± 8');
    // The band function is optional; without it the field is an empty string, which the tile
    // markup leaves out.
    expect(lastRunFacts(runs, deps(runs))?.band).toBe('');
  });

  it('a later run whose partner is the last one counts as its partner, older run first', () => {
    // Run c names no partner, so the search goes through the other runs and finds b, which points
    // back at c.
    const runs: R[] = [{ id: 'b', pk: 170, partner: 'c' }, { id: 'c', pk: 180 }];
    // the last run is c; b names c as its partner
    const f = lastRunFacts(runs, { ...deps(runs), average: (x: R, y: R) => ({ avgOf: `${x.id}+${y.id}`, pk: 1, tq: 1 }) });
    expect(f?.two).toBe(true);
  });

  it('a partner that does not average leaves the single run', () => {
    const runs: R[] = [{ id: 'b', pk: 170 }, { id: 'c', pk: 180, partner: 'b' }];
    // The partner is found, but the null average keeps the run itself on show, with two still
    // false.
    expect(lastRunFacts(runs, deps(runs, false))).toMatchObject({ two: false, peak: 180, best: 180 });
  });

  // The fraction is clamped to 0.02 to 1, so an empty bar keeps a 2 % stub; NaN is treated as 0.
  it.each([
    [0, 2],
    [0.5, 50],
    [1.4, 100],
    [NaN, 2],
  ])('bar fraction %d → %i %%', (frac, pct) => {
    expect(barPct(frac)).toBe(pct);
  });
});

describe('air tile', () => {
  it('fresh automatic weather', () => {
    // Automatic values are rounded for display: 18.6 to 19, 55.5 to 56 and 3.25 to 3.3.
    expect(airTile({ wxAuto: true }, { temp: 18.6, qnh: 1013.4, rh: 55.5, wind: 3.25 }, fmt)).toEqual({ right: 'auto', big: '19°', foot: '1013 hPa · 56 %', footR: 'wind 3.3 m/s' });
  });
  it('manual mode shows the typed values as stored', () => {
    expect(airTile({ wxAuto: false, temp: 21, qnh: 1009.5, rh: 40 }, null, fmt)).toEqual({ right: 'manual', big: '21°', foot: '1009.5 hPa · 40 %', footR: '' });
  });
  it('automatic weather not loaded yet', () => {
    expect(airTile({ wxAuto: true, temp: 21 }, null, fmt)).toEqual({ right: '', big: '–', foot: 'loads with GPS', footR: '' });
  });
  // JavaScript's toFixed turns -0.4 into "-0" at no decimals, so the sign has to go when the
  // rounded value is zero, but stay at -0.6, which rounds to -1.
  it.each([
    [-0.4, '0°'],
    [-0.6, '-1°'],
    [NaN, '–'],
  ])('just below freezing, %d °C reads %s (never "-0°")', (temp, big) => {
    expect(airTile({ wxAuto: true }, { temp, qnh: 1013, rh: 80 }, fmt).big).toBe(big);
    // The typed temperature is rounded in the same way, although a typed pressure keeps its
    // decimals.
    expect(airTile({ wxAuto: false, temp, qnh: 1013, rh: 80 }, null, fmt).big).toBe(big);
  });
});

describe('tile markup', () => {
  it('escapes every text and carries the bar width as data', () => {
    // The ampersand is replaced first; otherwise the ones in the new entities would be escaped
    // again.
    const html = tileHtml({ icon: 'x', label: '<b>', big: '1', unit: '/ 6', bar: 0.5, foot: 'a & b' }, { esc: (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'), icon: () => '<svg></svg>' });
    expect(html).toContain('&lt;b&gt;');
    expect(html).toContain('a &amp; b');
    expect(html).toContain('data-w="50"');
    // The page's style policy refuses inline styles, so a style attribute here would leave the bar
    // without its width.
    expect(html).not.toContain('style=');
  });
  it('writes the band after the unit, escaped, and nothing without one', () => {
    const esc = (x: unknown) => String(x).replace(/</g, '&lt;');
    expect(tileHtml({ icon: 'x', label: 'Last run', big: '183', unit: 'whp', band: '± 7' }, { esc, icon: () => '' })).toContain('<span class="t-u">whp</span><span class="t-pm">± 7</span>');
    // This esc replaces only the opening bracket, which is why the closing one stays in the
    // expected text.
    expect(tileHtml({ icon: 'x', label: 'Last run', big: '183', unit: 'whp', band: '<i>' }, { esc, icon: () => '' })).toContain('&lt;i>');
    expect(tileHtml({ icon: 'x', label: 'Last run', big: '183', unit: 'whp' }, { esc, icon: () => '' })).not.toContain('t-pm');
  });
  it('no bar without a fraction', () => {
    expect(tileHtml({ icon: 'x', label: 'Air', big: '–' }, { esc: String, icon: () => '' })).not.toContain('t-bar');
  });
});

describe('car form', () => {
  // A form that passes as it stands; each row below overrides a few fields, so the result comes
  // from those fields alone.
  const base = { name: 'Golf 5 GTI', kg: '1375', extra: '75', msrc: 'spec', drive: 'fwd', body: 'hatch', rated: '' };
  // The weight must lie within 300 to 5000 and the extra load within 0 to 1000. With name and
  // weight both missing, the name message is the one given.
  it.each([
    [{ name: '   ' }, T_NO_NAME],
    [{ kg: '299.9' }, T_BAD_KG],
    [{ kg: '5001' }, T_BAD_KG],
    [{ kg: '' }, T_BAD_KG],
    [{ kg: 'abc' }, T_BAD_KG],
    [{ name: '', kg: '' }, T_NO_NAME],
    [{ extra: '-2000' }, T_BAD_EXTRA],
    [{ extra: '-0.5' }, T_BAD_EXTRA],
    [{ extra: '1000.1' }, T_BAD_EXTRA],
    [{ extra: 'lots' }, T_BAD_EXTRA],
  ])('%j is refused', (patch, toast) => {
    expect(readCarForm({ ...base, ...patch })).toEqual({ ok: false, toast });
  });

  // The limits themselves are accepted. An empty extra load counts as 0, whereas an empty or zero
  // rated power is saved as null. The name is trimmed before it is cut, so leading blanks use up
  // none of the 40 characters.
  it.each([
    [{ kg: '300' }, { gmass: 300 }],
    [{ kg: '5000' }, { gmass: 5000 }],
    [{ extra: '' }, { extra: 0 }],
    [{ extra: '0' }, { extra: 0 }],
    [{ extra: '1000' }, { extra: 1000 }],
    [{ rated: '0' }, { rated: null }],
    [{ rated: '' }, { rated: null }],
    [{ rated: '200' }, { rated: 200 }],
    [{ name: '  ' + 'x'.repeat(50) + ' ' }, { name: 'x'.repeat(40) }],
  ])('%j is saved with %j', (patch, want) => {
    const r = readCarForm({ ...base, ...patch });
    expect(r.ok).toBe(true);
    // The check narrows the result type so that fields can be read; a refusal has already failed
    // the line before.
    if (r.ok) expect(r.fields).toMatchObject(want);
  });

  // The longer side is brought down to 1000 and the other follows in proportion: 4000 × 3000 is
  // scaled by a quarter to 1000 × 750. Smaller photos keep their size.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [800, 600, 800, 600],
    [1000, 1000, 1000, 1000],
    [3001, 1, 1000, 0],
  ])('a %i × %i photo is drawn at %i × %i', (w, h, w2, h2) => {
    expect(photoSize(w, h)).toEqual({ w: w2, h: h2 });
  });
});
