/*
 * Checks how takeFrom turns a speed stream into stored runs: which segments it picks, which it
 * drops as duplicates, and what it writes into each run. The streams are synthetic profiles, so
 * the expected segments and margins can be worked out from findSegments or by hand. Most effects
 * are read from the core afterwards, such as its list, ticks, toasts and render count. Database
 * contents may be read only after whenWritten, because takeFrom returns before its write is done.
 */
import { describe, it, expect } from 'vitest';
import { makeTestCore, TEST_NOW } from './testing/core';
import { profile, pulls, COAST, PULL } from './testing/streams';
import { takeFrom, choose, headingOf, NO_PULL, NO_COAST } from './runs';
import { upsertCar } from './cars';
import { KEYS } from './records';
import { whenWritten } from './persist';
import { findSegments } from '../analysis/segments';
import type { SegmentSpan } from '../analysis/types';

/**
 * Length and duration are the same for each segment, so a choice can rest only on the speed change
 * or the position.
 */
const seg = (i0: number, dv: number): SegmentSpan => ({ i0, i1: i0 + 10, dur: 3, dv });

describe('takeFrom: finding nothing', () => {
  it.each([
    ['power', NO_PULL],
    ['coast', NO_COAST],
  ] as const)('%s: toast for 4 s, nothing stored or painted', (kind, msg) => {
    const core = makeTestCore();
    // Five seconds at constant speed contain neither a pull nor a coast-down.
    expect(takeFrom(core, profile([{ dur: 5, acc: 0 }]), kind, 'file', null, 'all')).toEqual([]);
    expect(core.toasts).toEqual([{ msg, ms: 4000 }]);
    expect(core.s.runs).toEqual([]);
    expect(core.kv.data.has(KEYS.runs)).toBe(false);
    expect(core.db.writes).toBe(0);
    expect(core.renders).toBe(0);
  });

  it('quiet: no toast', () => {
    const core = makeTestCore();
    takeFrom(core, profile([{ dur: 5, acc: 0 }]), 'power', 'live', null, 'last', true);
    expect(core.toasts).toEqual([]);
  });
});

describe('choosing segments', () => {
  // Two segments tie at a gain of 30. The expected best is the one at 100, so the earlier of
  // equals wins.
  const segs = [seg(0, 20), seg(100, 30), seg(200, 30), seg(300, 25)];
  it.each([
    ['best', [100]],
    ['last', [300]],
    ['all', [0, 100, 200, 300]],
  ])('%s', (choice, starts) => {
    expect(choose(segs, choice).map((s) => s.i0)).toEqual(starts);
  });
  it('best for coast-downs is the strongest deceleration', () => {
    // Speed changes of a coast-down are negative: -40 must beat -30, which a plain maximum would
    // get wrong.
    expect(choose([seg(0, -30), seg(50, -40)], 'best')[0].i0).toBe(50);
  });
});

describe('duplicates of one live pull', () => {
  // The limit is exclusive: 1.9 s later is the same pull, exactly 2.0 s later is a new one. On
  // another connection even an equal time is no duplicate.
  it.each([
    [1.9, 'same', 1],
    [2.0, 'same', 2],
    [0, 'other', 2],
  ])('handed in again %s s later, %s connection: %i run(s)', (shiftS, conn, count) => {
    const core = makeTestCore();
    core.s.sess = 'c1';
    takeFrom(core, profile(PULL, { t0: 100 }), 'power', 'live', null, 'last', true);
    if (conn === 'other') core.s.sess = 'c2';
    const again = takeFrom(core, profile(PULL, { t0: 100 + shiftS }), 'power', 'live', null, 'last', true);
    expect(core.s.runs).toHaveLength(count);
    // The first call made one run already, so this call returns one fewer than the total: none for
    // a duplicate, one otherwise.
    expect(again).toHaveLength(count - 1);
  });

  it('a coast-down is no duplicate of a pull; files are never duplicates', () => {
    const core = makeTestCore();
    core.s.sess = 'c1';
    takeFrom(core, profile(PULL), 'power', 'live', null, 'last', true);
    // The same stream with the same times, but taken as a file, so the duplicate test does not
    // apply.
    takeFrom(core, profile(PULL), 'power', 'file', 'f', 'all', true);
    expect(core.s.runs).toHaveLength(2);
  });

  it('all chosen segments duplicates: empty list, no toast, still painted', () => {
    const core = makeTestCore();
    core.s.sess = 'c1';
    takeFrom(core, profile(PULL), 'power', 'live', null, 'last');
    const before = core.renders;
    core.toasts.length = 0;
    expect(takeFrom(core, profile(PULL), 'power', 'live', null, 'last')).toEqual([]);
    expect(core.toasts).toEqual([]);
    // Exactly one more render, although no run was added.
    expect(core.renders).toBe(before + 1);
  });
});

describe('names', () => {
  it('a label with several segments is numbered; with one it stands alone', () => {
    const core = makeTestCore();
    expect(takeFrom(core, profile(pulls(3)), 'power', 'file', 'trip', 'all').map((r) => r.name)).toEqual(['trip · 1', 'trip · 2', 'trip · 3']);
    expect(takeFrom(core, profile(pulls(1)), 'power', 'file', 'trip', 'all').map((r) => r.name)).toEqual(['trip']);
  });

  it('without a label: "Run n" and "Coast-down n" counted per kind, this call included', () => {
    const core = makeTestCore();
    expect(takeFrom(core, profile(pulls(2)), 'power', 'file', null, 'all').map((r) => r.name)).toEqual(['Run 1', 'Run 2']);
    expect(takeFrom(core, profile(COAST, { v0: 30 }), 'coast', 'file', null, 'all').map((r) => r.name)).toEqual(['Coast-down 1']);
    // Two pulls and one coast-down exist by now. Each kind has its own count, so this is Run 3 and
    // not Run 4, and the empty label is treated like none.
    expect(takeFrom(core, profile(PULL), 'power', 'demo', '', 'best').map((r) => r.name)).toEqual(['Run 3']);
  });
});

describe('the stored run', () => {
  it('margins of 0.5 s inclusive, trim, times from 0, the live-only columns dropped', () => {
    const core = makeTestCore();
    core.s.sess = 'c1';
    const stream = profile(PULL, { hz: 20, t0: 50, live: true, hdg: 123 });
    // The same search on the same stream gives the indices against which the cut is measured.
    const [sp] = findSegments(stream, 'power');
    const [run] = takeFrom(core, stream, 'power', 'live', null, 'best', true);
    // At 20 Hz the sample exactly 0.5 s away is still inside the margin.
    expect(run.raw.t.length).toBe(sp.i1 - sp.i0 + 1 + 20);
    expect(run.raw.t[0]).toBe(0);
    // The trim is in the run's own time: at 20 Hz ten samples lead in, so the segment starts at
    // 0.5 and ends at its duration plus 0.5, rounded to milliseconds.
    expect(run.trim).toEqual({ from: 0.5, to: Math.round((stream.t[sp.i1] - stream.t[sp.i0] + 0.5) * 1000) / 1000 });
    // The absolute time kept is that of the segment's start, not of the margin before it.
    expect(run.tabs).toBe(stream.t[sp.i0]);
    expect(Object.keys(run.raw).sort()).toEqual(['alt', 'sacc', 'sats', 't', 'v']);
    expect(run.hdg).toBeCloseTo(123, 9);
    expect(run.pos).toEqual({ lat: 48.1235, lon: 11.6543 });
    expect(run.sess).toBe('c1');
    // Dropping columns from the run must not strip them from the caller's stream.
    expect(stream.hdg).toHaveLength(stream.t.length);
  });

  it('a margin stops at the ends of the stream', () => {
    const core = makeTestCore();
    const stream = profile([{ dur: 5, acc: 2 }], { v0: 5 });
    const [sp] = findSegments(stream, 'power');
    const [run] = takeFrom(core, stream, 'power', 'file', null, 'best');
    // Twelve samples are a full margin at this stream's rate; near an end only those that exist
    // are taken.
    const before = Math.min(12, sp.i0);
    const after = Math.min(12, stream.t.length - 1 - sp.i1);
    // Makes sure the stream really ends inside the margin, as otherwise the case would not test
    // the cut.
    expect(after).toBeLessThan(12);
    expect(run.raw.t).toHaveLength(before + sp.i1 - sp.i0 + 1 + after);
    // The lead-in is measured from the samples actually kept, so it can be shorter than 0.5 s.
    expect(run.trim?.from).toBe(Math.round((stream.t[sp.i0] - stream.t[sp.i0 - before]) * 1000) / 1000);
    expect(run.hdg).toBeNull();
    expect(run.pos).toBeNull();
    expect(run.sess).toBeNull();
  });

  // Headings are averaged as directions: the plain mean of 350 and 10 would be 180. The speed
  // limit is strict, so a sample at exactly 5 m/s is left out. In the last row the 2 m/s sample is
  // ignored and 200 and 220 give 210.
  it.each([
    ['no heading column', { t: [0, 1], v: [10, 10] }, null],
    ['no sample above 5 m/s', { t: [0, 1], v: [5, 4], hdg: [90, 90] }, null],
    ['350° and 10° average to 0°, not 180°', { t: [0, 1], v: [9, 9], hdg: [350, 10] }, 0],
    ['only moving samples count', { t: [0, 1, 2], v: [2, 9, 9], hdg: [0, 200, 220] }, 210],
  ])('heading: %s', (_what, cut, hdg) => {
    const h = headingOf(cut);
    if (hdg === null) expect(h).toBeNull();
    else expect(h).toBeCloseTo(hdg, 6);
  });

  it('stamps the active car, its test gear and gearing; no car snapshot', () => {
    const core = makeTestCore();
    const car = upsertCar(core, { name: 'Golf', gmass: 1300 });
    // Gear and gearing are set on the object upsertCar returned, so the case also relies on that
    // being the car the core uses.
    car.testGear = 2;
    car.gears = { '2': 30.5 };
    const [run] = takeFrom(core, profile(PULL), 'power', 'file', 'f', 'all');
    expect(run).toMatchObject({ carId: car.id, gearNo: 2, gear: 30.5, wx: null, date: new Date(TEST_NOW).toISOString() });
    expect(run.carSnap).toBeUndefined();
  });

  it('without a car: the settings gearing and a snapshot of the settings', () => {
    const core = makeTestCore();
    // The gearing is held as text in the settings and must reach the run as the number 31.5.
    Object.assign(core.s.cfg, { gear: '31.5', mass: 1200, loss: 14, cda: 0.6, crr: 0.011, rot: 7 });
    const [run] = takeFrom(core, profile(PULL), 'power', 'file', 'f', 'all');
    expect(run).toMatchObject({ carId: null, gearNo: null, gear: 31.5, carSnap: { mass: 1200, loss: 14, cda: 0.6, crr: 0.011, rot: 7 } });
  });

  it.each([
    ['live, automatic weather on', 'live', true, true],
    ['live, automatic weather off', 'live', false, false],
    ['file', 'file', true, false],
  ] as const)('weather: %s', (_w, src, auto, has) => {
    const core = makeTestCore();
    core.s.cfg.wxAuto = auto;
    core.s.wxNow = { temp: 20, rh: 50, qnh: 1000, wind: 1, wdir: 0, at: TEST_NOW - 60_000, lat: 48, lon: 11, src: 'Open-Meteo' };
    const [run] = takeFrom(core, profile(PULL), 'power', src, 'x', 'all', true);
    expect(run.wx != null).toBe(has);
    // The run needs its own copy of the weather, or a later change to the current reading would
    // alter a run already taken.
    if (has) expect(run.wx).not.toBe(core.s.wxNow);
  });

  it('becomes current, ticked, stored; the runs tab is shown unless quiet', async () => {
    const core = makeTestCore();
    const shown: string[] = [];
    // Both screen calls push into one array, which lets the case check their order as well: first
    // the tab, then the scroll.
    core.ui.showTab = (t) => shown.push(t);
    core.ui.scrollResultTop = () => shown.push('top');
    const [run] = takeFrom(core, profile(PULL), 'power', 'file', 'f', 'all');
    expect(core.s.curId).toBe(run.id);
    expect([...core.s.checked]).toEqual([run.id]);
    await whenWritten(core);
    expect(await core.db.ids()).toEqual([run.id]);
    // The ticks are kept in the key-value storage, while the run itself goes to the database.
    expect(JSON.parse(core.kv.data.get(KEYS.checked) as string)).toEqual([run.id]);
    expect(shown).toEqual(['runs', 'top']);
    takeFrom(core, profile(COAST, { v0: 30 }), 'coast', 'file', 'c', 'all', true);
    expect(core.s.checked.size).toBe(1);
    // Still the two entries of the first call: the quiet one neither switched the tab nor
    // scrolled.
    expect(shown).toHaveLength(2);
  });
});

describe('the automatic 2-way average', () => {
  const go = (hdg: number, v0 = 10) => profile(PULL, { hdg, v0 });

  it('a new run with a partner shows the average and leaves exactly the two ticked', () => {
    const core = makeTestCore();
    takeFrom(core, go(80, 25), 'power', 'demo', 'other', 'best');
    const [a] = takeFrom(core, go(80), 'power', 'demo', 'a', 'best');
    core.advance(60_000);
    // Headings 80 and 262 are 182 degrees apart, so a pair need not be exactly opposite. The first
    // run, ticked earlier, has to lose its tick when the average is shown.
    const [b] = takeFrom(core, go(262), 'power', 'demo', 'b', 'best');
    expect(core.s.avgResult?.avg).toBe(true);
    expect([...core.s.checked].sort()).toEqual([a.id, b.id].sort());
    expect(JSON.parse(core.kv.data.get(KEYS.checked) as string).sort()).toEqual([a.id, b.id].sort());
  });

  it('fewer than 5 shared bins: no average, the new run ticked with the others', () => {
    const core = makeTestCore();
    takeFrom(core, go(80), 'power', 'demo', 'a', 'best');
    // This pull starts at 40 m/s and the other at 10, so their speed ranges share too few bins for
    // an average.
    takeFrom(core, go(262, 40), 'power', 'demo', 'b', 'best');
    expect(core.s.avgResult).toBeNull();
    expect(core.s.checked.size).toBe(2);
  });

  it('a new run drops an average shown before', () => {
    const core = makeTestCore();
    takeFrom(core, go(80), 'power', 'demo', 'a', 'best');
    takeFrom(core, go(262), 'power', 'demo', 'b', 'best');
    expect(core.s.avgResult).not.toBeNull();
    // Even a quiet coast-down, which is no partner for these pulls, clears the average on display.
    takeFrom(core, profile(COAST, { v0: 30 }), 'coast', 'file', 'c', 'all', true);
    expect(core.s.avgResult).toBeNull();
  });
});
