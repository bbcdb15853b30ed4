/*
 * Takes profiles through the whole round trip: build one, stream its backup text, feed that text
 * back in pieces and compare what arrives. The helpers stand in for the file and the screen:
 * source() cuts text into pieces, pacing() records progress, and fullProfile() supplies known
 * content. The tests then cover the file's form, merging into empty and used profiles, refusal of
 * damaged files without side effects, and undoing a restore that fails halfway.
 */
import { describe, it, expect } from 'vitest';
import type { Run } from '../types';
import type { TextSource } from './restore';
import { makeTestCore, type TestCore } from '../testing/core';
import { demo } from '../demo';
import { upsertCar } from '../cars';
import { result } from '../cache';
import { KEYS } from '../records';
import { backupName, headText, runText, tailText } from './format';
import { BackupScanner } from './scan';
import { restoreRuns } from './restore';
import { planBackup, restoreBackup } from './index';
import { isUnsaved, loadMany, whenWritten } from '../persist';
import { newRunStore } from '../run-store';

/** The text handed over in pieces of n characters, as a file is read. */
function source(text: string, n = 97): TextSource {
  // Returns a function, not a generator, so that each call reads the text from the start. The last
  // step can overshoot and is capped: 250 characters in pieces of 97 report 0.388, 0.776 and then
  // 1 instead of 1.164.
  return async function* () {
    for (let at = 0; at < text.length; at += n) yield { text: text.slice(at, at + n), read: Math.min(1, (at + n) / text.length) };
  };
}

const pacing = () => {
  const seen: number[] = [];
  // The pause resolves at once, so the restore yields without waiting on a real timer.
  return { seen, pause: async () => undefined, progress: (x: number) => void seen.push(x) };
};

async function textOf(core: TestCore): Promise<string> {
  let out = '';
  for await (const t of planBackup(core).texts) out += t;
  return out;
}

/** A profile with a car, its photo, two demo runs and a changed setting. */
function fullProfile(): TestCore {
  const core = makeTestCore({ seed: 7 });
  const car = upsertCar(core, { name: 'Golf', gmass: 1300, gears: { '3': 28 } });
  core.kv.setItem(KEYS.photo(car.id), 'data:image/jpeg;base64,AAAA');
  core.s.cfg.std = 'din';
  demo(core);
  // Moves the test clock a minute on, so the two runs are not recorded at the same moment.
  core.advance(60_000);
  demo(core);
  return core;
}

/**
 * Reduces a core to its runs' ids, names and computed peaks, so two profiles can be compared by
 * their figures and not just by their raw data.
 */
const peaks = (core: TestCore) =>
  core.s.runs.map((r) => {
    const res = result(core, r) as { pkP?: unknown; pkW?: unknown; pkT?: unknown };
    return JSON.stringify([r.id, r.name, res.pkP, res.pkW, res.pkT]);
  });

describe('the backup file', () => {
  it('is named by the UTC date', () => {
    // Months count from 0, so 11 is December. One minute before midnight UTC would give another
    // day in a zone ahead of UTC if local time were used.
    expect(backupName(Date.UTC(2026, 11, 24, 23, 59))).toBe('zelmor_dyno_backup_2026-12-24.json');
  });

  it('is one JSON object that says clips are left out, with runs whose samples were only in the store', async () => {
    const core = fullProfile();
    // The samples must have reached the store before they are deleted from the list below, or no
    // copy would be left for the backup to read.
    await whenWritten(core);
    const [first] = core.s.runs;
    const samples = first.raw;
    // Listed without samples, as a start lists stored runs.
    delete (first as Partial<Run>).raw;
    const file = JSON.parse(await textOf(core));
    // The marker has to lead the object; text keys keep their order through JSON.parse.
    expect(Object.keys(file)[0]).toBe('zmdynoBackup');
    expect(file).toMatchObject({ zmdynoBackup: 1, runCount: 2, clips: 'Video clips are not included in a backup.' });
    expect(file.runs[0].raw).toEqual(samples);
    // Making a backup reads the samples from the store without hanging them back on the listed
    // run, so a long list does not fill the memory.
    expect(first.raw).toBeUndefined();
    expect(Object.values(file.photos)).toEqual(['data:image/jpeg;base64,AAAA']);
  });

  it('leaves out a run whose record is damaged, and says how many; the file still restores', async () => {
    const core = fullProfile();
    // Two times against one speed: the record exists, but its samples do not pair up.
    core.s.runs[0].raw = { t: [0, 1], v: [1] } as never;
    const plan = planBackup(core);
    let text = '';
    for await (const t of plan.texts) text += t;
    // skipped() is asked after the texts have been read to the end, because a damaged run comes to
    // light while its text is being made.
    expect([plan.listed, plan.skipped()]).toEqual([2, 1]);
    // runCount tells the runs written, not the 2 listed; otherwise the restore would refuse the
    // file as incomplete.
    expect(JSON.parse(text).runCount).toBe(1);
    expect(await restoreBackup(makeTestCore(), source(text), pacing())).toMatchObject({ ok: true, runs: 1 });
  });

  it('is read the same in pieces of any size, strings with escapes and braces included', () => {
    // The id and name hold quotes, a backslash and unbalanced brackets, which would end a run too
    // early if the scanner counted brackets inside strings. The numbers include exponents and a
    // sign.
    const run = { id: 'a"}]', kind: 'power', date: '2026-01-01T00:00:00.000Z', name: 'x \\"{[', raw: { t: [0, 0.04], v: [1e-3, -2.5e2] } } as unknown as Run;
    // The flag marks the first run of the list.
    const text = headText({ made: 'm', settings: null, cars: [], checked: [], photos: {} }) + runText(run, true) + runText({ ...run, id: 'b' }, false) + tailText(2);
    // Pieces of 1 character split every escape and number; the full length is the case of a file
    // read in one go.
    for (const n of [1, 2, 3, 7, 64, text.length]) {
      const members: string[] = [];
      const runs: unknown[] = [];
      const sc = new BackupScanner({ member: (k) => void members.push(k), run: (v) => void runs.push(v) });
      for (let at = 0; at < text.length; at += n) sc.push(text.slice(at, at + n));
      sc.end();
      // 'runs' is absent because its entries go one by one to the run callback.
      expect(members).toEqual(['zmdynoBackup', 'app', 'made', 'clips', 'settings', 'cars', 'checked', 'photos', 'runCount']);
      expect(runs).toEqual([run, { ...run, id: 'b' }]);
    }
  });
});

describe('restoring a backup', () => {
  it('into an empty profile gives the same runs, figures, cars, photo, settings and ticks', async () => {
    const from = fullProfile();
    const text = await textOf(from);
    const into = makeTestCore({ seed: 99 });
    const p = pacing();
    const out = await restoreBackup(into, source(text, 1000), p);
    expect(out).toMatchObject({ ok: true, text: 'Restored 2 runs and 1 car' });
    // Listed without samples, read from the store when wanted.
    expect(into.s.runs.every((r) => r.raw === undefined)).toBe(true);
    expect(await into.db.ids()).toHaveLength(2);
    // Equality with the source needs the samples back on the listed runs, so they are loaded
    // first.
    await loadMany(into, into.s.runs);
    expect(into.s.runs).toEqual(from.s.runs);
    expect(peaks(into)).toEqual(peaks(from));
    expect(into.s.cars).toEqual(from.s.cars);
    expect(into.s.cfg).toEqual(from.s.cfg);
    expect([...into.s.checked].sort()).toEqual([...from.s.checked].sort());
    expect(into.kv.getItem(KEYS.photo(from.s.cars[0].id))).toBe('data:image/jpeg;base64,AAAA');
    expect(p.seen.at(-1)).toBe(1);
    // Progress may stand still but must not run backwards.
    expect(p.seen.every((x, i) => i === 0 || x >= p.seen[i - 1])).toBe(true);
  });

  it('without a run store the runs come in with their samples, marked not saved', async () => {
    const from = fullProfile();
    const text = await textOf(from);
    const into = makeTestCore();
    // A run store over null has no database behind it, so the samples can live in memory alone.
    into.rs = newRunStore(null);
    const out = await restoreBackup(into, source(text), pacing());
    expect(out).toMatchObject({ ok: true, runs: 2 });
    expect(into.s.runs).toEqual(from.s.runs);
    expect(into.s.runs.every((r) => isUnsaved(into, r.id))).toBe(true);
  });

  it('twice: nothing doubled, the second time all are already here', async () => {
    const text = await textOf(fullProfile());
    const into = makeTestCore();
    await restoreBackup(into, source(text), pacing());
    const again = await restoreBackup(into, source(text), pacing());
    // The 3 counts both kinds together: 2 runs and 1 car.
    expect(again).toMatchObject({ ok: true, text: 'Restored 0 runs and 0 cars; 3 were already here' });
    expect(into.s.runs).toHaveLength(2);
    expect(into.s.cars).toHaveLength(1);
  });

  it('into a profile with its own records: those stay as they are, new runs join by date', async () => {
    const from = fullProfile();
    const text = await textOf(from);
    const into = makeTestCore({ seed: 3, nowMs: Date.UTC(2026, 0, 1) });
    const mine = upsertCar(into, { name: 'Mine', gmass: 1000 });
    into.s.cfg.std = 'eec';
    demo(into);
    const own = into.s.runs[0];
    // One run of the file is here already, renamed: it keeps its name here.
    const shared = { ...JSON.parse(JSON.stringify(from.s.runs[1])), name: 'Renamed here' } as Run;
    // The copy goes through JSON so that it shares no objects with the source profile.
    into.s.runs.push(shared);
    const out = await restoreBackup(into, source(text), pacing());
    // The shared run is the one already here. The file's other run and its car Golf are new.
    expect(out).toMatchObject({ ok: true, text: 'Restored 1 run and 1 car; 1 was already here' });
    expect(into.s.runs.map((r) => r.id)).toEqual([own.id, from.s.runs[0].id, shared.id]);
    expect(into.s.runs[2].name).toBe('Renamed here');
    // The file carries 'din' and its own car, yet the local settings win when the profile is in
    // use.
    expect(into.s.cfg).toMatchObject({ std: 'eec', car: mine.id });
    expect(into.s.cars.map((c) => c.name)).toEqual(['Mine', 'Golf']);
  });

  // Each entry holds a name, a function that spoils a good backup text, and the expected message.
  // The replacements hit the first match alone, which is why the sample faults are reported for
  // run 1.
  const cases: Array<[string, (text: string) => string, string]> = [
    ['a file that is not JSON', () => 'time,speed\n0,1\n', 'This file is not a ZELMOR Dyno backup. Nothing was changed.'],
    ['JSON of something else', () => '{"runs":[]}', 'This file is not a ZELMOR Dyno backup. Nothing was changed.'],
    ['a newer version', (t) => t.replace('"zmdynoBackup":1', '"zmdynoBackup":2'), 'This backup comes from a newer version of ZELMOR Dyno. Update the app, then restore it. Nothing was changed.'],
    ['a file cut short', (t) => t.slice(0, Math.floor(t.length * 0.8)), 'This backup is damaged (the file ends in the middle). Nothing was changed.'],
    ['a run without samples', (t) => t.replace('"raw":{', '"raw0":{'), 'This backup is damaged (run 1 has no samples). Nothing was changed.'],
    ['a sample that is not a number', (t) => t.replace(/"v":\[[-\d.e]+/, '"v":["x"'), 'This backup is damaged (run 1 has damaged samples). Nothing was changed.'],
    ['a run missing from the list', (t) => t.replace('"runCount":2', '"runCount":3'), 'This backup is damaged (it holds 2 of its 3 runs). Nothing was changed.'],
    ['cars that are not records', (t) => t.replace(/"cars":\[.*\],\n/, '"cars":[1],\n'), 'This backup is damaged (its cars are unreadable). Nothing was changed.'],
  ];
  it.each(cases)('refuses %s and changes nothing', async (_what, mangle, message) => {
    const text = mangle(await textOf(fullProfile()));
    const into = makeTestCore();
    // The target has a run of its own, so "nothing was changed" is tested on real content and not
    // on an empty profile.
    demo(into);
    // Wait for the demo's own writes, or they could land after the snapshot and look like a change
    // made by the restore.
    await whenWritten(into);
    const before = JSON.stringify([...into.kv.data.entries()]);
    const out = await restoreBackup(into, source(text, 500), pacing());
    expect(out).toMatchObject({ ok: false, text: message });
    expect(JSON.stringify([...into.kv.data.entries()])).toBe(before);
    expect(into.s.runs).toHaveLength(1);
    // The database is checked besides the key-value data, since runs stored before the fault was
    // found must be gone again.
    expect(await into.db.ids()).toEqual([into.s.runs[0].id]);
  });

  it('takes back the runs it stored when a later batch is refused', async () => {
    const from = makeTestCore();
    for (let i = 0; i < 3; i++) {
      demo(from);
      from.advance(3_600_000);
    }
    let text = '';
    for await (const t of planBackup(from).texts) text += t;
    const stored = new Map<string, Run>();
    let calls = 0;
    // A minimal target in place of the real store: it keeps runs in a map and refuses the second
    // batch, as a full storage would.
    const target = {
      hasRun: (id: string) => stored.has(id),
      putRuns: async (runs: Run[]) => {
        if (++calls === 2) return false;
        for (const r of runs) stored.set(r.id, r);
        return true;
      },
      removeRuns: async (ids: string[]) => void ids.forEach((id) => stored.delete(id)),
    };
    // Pieces small enough that each run is stored in a batch of its own.
    await expect(restoreRuns(source(text, 2000), target, pacing())).rejects.toMatchObject({ fault: 'full' });
    // The restore stops at the first refusal; the third run is not offered any more.
    expect(calls).toBe(2);
    // The first batch had been stored, so an empty map proves that removeRuns was called for it.
    expect(stored.size).toBe(0);
  });
});
