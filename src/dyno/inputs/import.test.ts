/*
 * Feeds importFiles in-memory files and a mocked run creation, then checks the returned count, the
 * toasts in order and the arguments each stream was handed over with. The small builders make CSV
 * and VBO text of a chosen length, so a case can sit on either side of the row minimum. The last
 * two tables check the label and the closing message on their own.
 */
import { describe, it, expect, vi } from 'vitest';
import { importFiles, labelOf, importedText, type TakeFrom, type PickedFile } from './import';
import { testCore } from './testing';
import type { Run } from '../store/types';
import { saveChecked } from '../store/core';

/**
 * Only name and text() are read by the import, so a plain object with a resolved promise is
 * enough.
 */
const file = (name: string, text: string): PickedFile => ({ name, text: async () => text });
/**
 * Here n counts data rows without the header. Rows are 0.04 s apart and the speed climbs by 0.5
 * from 20, so row 3 is "0.12,21.5".
 */
const csv = (n: number, header = 'Time,Speed (km/h)') =>
  [header, ...Array.from({ length: n }, (_, i) => `${(i * 0.04).toFixed(2)},${(20 + i * 0.5).toFixed(1)}`)].join('\n');
const vbo = (n: number) =>
  `[column names]\ntime velocity\n[data]\n${Array.from({ length: n }, (_, i) => `1200${(10 + i * 0.04).toFixed(2).padStart(5, '0')} ${20 + i}`).join('\n')}`;

/** Run creation stand-in: one run per stream, or as many as asked. */
function taker(perCall: number[] = []) {
  // Counts the calls across files: taker([2, 1]) makes two runs for the first stream handed over
  // and one for the second. Calls beyond the list make one run.
  let k = 0;
  return vi.fn<TakeFrom>((_core, stream, kind, src, label) => {
    const n = perCall[k++] ?? 1;
    return Array.from({ length: n }, (_, i) => ({ id: `${label}${i}`, kind, src, name: String(label), date: '', raw: stream }) as Run);
  });
}

describe('importFiles', () => {
  it('with the storage full ends on "Storage full", not on the count, and keeps the runs in memory', async () => {
    const core = testCore();
    core.kv.refuse = true;
    const take = vi.fn<TakeFrom>((c, stream, kind, src, label) => {
      const run = { id: String(label), kind, src, name: String(label), date: '', raw: stream } as Run;
      // Pushed before the save, so a refused save still leaves the run in memory. The save must
      // happen inside take, because importFiles compares the refusal count from before its loop
      // with the one after it.
      c.s.runs.push(run);
      saveChecked(c);
      return [run];
    });
    // A unit note after the refusal must not leave the driver thinking the runs were stored.
    await importFiles(core, [file('a.csv', csv(100)), file('b.csv', csv(100, 'Time,Speed (mph)'))], take);
    expect(core.s.runs.map((r) => r.name)).toEqual(['a', 'b']);
    // b.csv is in mph and raises its unit note inside the loop; the storage message is raised
    // after the loop and so has to be the last toast.
    expect(core.toasts.at(-1)).toEqual({ msg: 'Storage full: delete old runs', ms: 2600 });
    expect(core.toasts.map((t) => t.msg)).not.toContain('Imported 2 pulls');
  });

  it('reports an unreadable file by its toast and imports the others', async () => {
    const core = testCore();
    const take = taker([2, 1]);
    const n = await importFiles(core, [file('a.csv', csv(100)), file('junk.csv', '\u0000\u00ff garbage'), file('b.vbo', vbo(60))], take);
    expect(n).toBe(3);
    expect(core.toasts).toEqual([
      { msg: 'junk.csv: no time + speed columns found', ms: 4000 },
      { msg: 'Imported 3 pulls', ms: undefined },
    ]);
    // slice(2) leaves out the core and the stream. These logs carry no weather of their own, so
    // take gets no arguments after the choice.
    expect(take.mock.calls.map((c) => c.slice(2))).toEqual([
      ['power', 'file', 'a', 'all'],
      ['power', 'file', 'b', 'all'],
    ]);
    // The second call belongs to b.vbo, because junk.csv never reached take. Its times were
    // shifted to start at 0, and its second row, 21 km/h, arrives as about 5.833 m/s.
    const s = take.mock.calls[1][1];
    expect(s.t[0]).toBe(0);
    expect(s.v[1]).toBeCloseTo(21 / 3.6, 9);
  });

  // Nineteen rows is one short of MIN_ROWS, and a rejected text() is carried on as empty text, so
  // all four cases end at the same check and the same toast.
  it.each([
    ['19 rows', file('short.csv', csv(19))],
    ['an empty file', file('empty.csv', '')],
    ['a header only', file('head.csv', 'Time,Speed\n')],
    ['a file that cannot be read', { name: 'gone.csv', text: () => Promise.reject(new Error('NotReadableError')) }],
  ])('stores nothing of %s', async (_, f) => {
    const core = testCore();
    const take = taker();
    expect(await importFiles(core, [f], take)).toBe(0);
    expect(take).not.toHaveBeenCalled();
    expect(core.toasts).toEqual([{ msg: `${f.name}: no time + speed columns found`, ms: 4000 }]);
  });

  it('names the speed unit when it is not km/h and runs were made', async () => {
    const core = testCore();
    // The second file yields no run, so its mph note is held back and the total stays at 1, which
    // also picks the singular word.
    await importFiles(core, [file('m.csv', csv(40, 'time,speed (mph)')), file('none.csv', csv(40, 'time,speed (mph)'))], taker([1, 0]));
    expect(core.toasts.map((t) => t.msg)).toEqual(['m.csv: speed read as mph', 'Imported 1 pull']);
  });

  it('reads a .txt file with a column-names section as VBO and counts coast-downs in coast mode', async () => {
    const core = testCore();
    core.s.cfg.mode = 'coast';
    const take = taker([2]);
    // The name does not end in .vbo, so only the "[column names]" text sends this file to the VBO
    // reader.
    await importFiles(core, [file('log.txt', vbo(30))], take);
    expect(take.mock.calls[0][2]).toBe('coast');
    expect(core.toasts.map((t) => t.msg)).toEqual(['Imported 2 coast-downs']);
  });

  it('goes on with the next file when run creation fails', async () => {
    const core = testCore();
    const take = taker();
    // Only the first call throws; b.csv falls back to the taker's own implementation and gives one
    // run.
    take.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    // importFiles logs the caught error, so the console is muted while it runs.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await importFiles(core, [file('a.csv', csv(30)), file('b.csv', csv(30))], take)).toBe(1);
    err.mockRestore();
    expect(core.toasts.map((t) => t.msg)).toEqual(['Imported 1 pull']);
  });

  // A dot at position 0 does not count as the start of an extension, so ".csv" keeps its full name
  // instead of getting an empty label.
  it.each([
    ['run.2024.csv', 'run.2024'],
    ['Pull.CSV', 'Pull'],
    ['noext', 'noext'],
    ['.csv', '.csv'],
  ])('labels %s as %s', (name, label) => {
    expect(labelOf(name)).toBe(label);
  });

  it.each([
    [1, 'power', 'Imported 1 pull'],
    [3, 'power', 'Imported 3 pulls'],
    [1, 'coast', 'Imported 1 coast-down'],
    [2, 'coast', 'Imported 2 coast-downs'],
  ] as const)('%d %s runs read %s', (n, kind, text) => {
    expect(importedText(n, kind)).toBe(text);
  });
});
