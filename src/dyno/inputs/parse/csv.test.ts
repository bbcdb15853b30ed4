/*
 * Runs parseCsv on short texts and checks the raw stream it returns, before any cleaning: times
 * are not shifted to 0 and gaps in optional columns are still there. Speeds come back in m/s, so a
 * case either multiplies by 3.6 or uses 36 and 72 km/h, which are 10 and 20 m/s. The groups follow
 * the reader's own order: header and separator, then columns and units, then the millisecond rule
 * applied to the finished times.
 */
import { describe, it, expect } from 'vitest';
import { parseCsv } from './csv';

const rows = (n: number, row: (i: number) => string) => Array.from({ length: n }, (_, i) => row(i)).join('\n');

describe('parseCsv header and separator', () => {
  it('reads a semicolon file with decimal commas; the same value in a comma file splits into two fields', () => {
    const semi = parseCsv('Zeit;Geschwindigkeit\n0,0;12,5\n0,04;13,5\n0,08;14')!;
    expect(semi.t).toEqual([0, 0.04, 0.08]);
    expect(semi.v[0] * 3.6).toBeCloseTo(12.5, 9);
    expect(semi.v[1] * 3.6).toBeCloseTo(13.5, 9);
    // "12,5" in a comma file: the speed field is "12", the 5 is a field of its own.
    const comma = parseCsv('time,speed\n0,12,5\n1,13,5')!;
    expect(comma.v.map((v) => v * 3.6)).toEqual([12, 13].map((x) => expect.closeTo(x, 9)));
  });

  it.each([
    ['t [s],v [km/h]\n0,1\n1,2', null],
    ['t [s];v [km/h]\n0;1\n1;2', null],
    ['Time,Speed\n0,36\n1,72', [10, 20]],
    ['"Time";"Speed"\n"0";"36"\n"1";"72"', [10, 20]],
    ['RaceBox export\n# a comment\nTime\tSpeed\n0\t36\n1\t72', [10, 20]],
  ])('header line of %j', (text, v) => {
    const s = parseCsv(text);
    if (v === null) expect(s).toBeNull();
    else expect(s!.v.map((x) => Math.round(x * 1e9) / 1e9)).toEqual(v);
  });

  it('picks the separator with the most fields, comma on a tie', () => {
    // Two fields by comma, two by semicolon: comma wins and the semicolon stays inside the fields.
    expect(parseCsv('time,speed;x\n1,36;0\n2,72;0')!.v).toEqual([10, 20]);
    // Semicolons give three fields against two by comma. The third name is then "alt,x", which
    // still counts as altitude, and "5,5" reads as a decimal comma.
    expect(parseCsv('time;speed;alt,x\n1;36;5,5\n2;72;6')!.alt).toEqual([5.5, 6]);
  });
});

describe('parseCsv columns and units', () => {
  it.each([
    ['speed (km/h)', 'km/h', 1 / 3.6],
    ['speed (m/s)', 'm/s', 1],
    ['speed_mps', 'm/s', 1],
    ['speed (mph)', 'mph', 0.44704],
    ['speed (kn)', 'kn', 0.514444],
    ['velocity knots', 'kn', 0.514444],
    ['geschwindigkeit', 'km/h', 1 / 3.6],
  ])('speed column %j reads as %s', (name, unit, factor) => {
    const s = parseCsv(`time,${name}\n0,10\n1,20`)!;
    expect(s.unit).toBe(unit);
    expect(s.v[1]).toBeCloseTo(20 * factor, 12);
  });

  // A name containing "acc" is passed over, so the third column is used. With no other speed
  // column the line still counts as a header, but no speed index is found and the result is null.
  it('never takes a speed accuracy column as the speed', () => {
    const s = parseCsv('Time,Speed accuracy,Speed\n0,0.3,36\n1,0.4,72')!;
    expect(s.v).toEqual([10, 20]);
    expect(parseCsv('Time,Speed accuracy\n0,0.3\n1,0.4')).toBeNull();
  });

  // The expected value equals the column's position counted from 1. "time_of_day" fails the
  // whole-word pattern but contains "time", and "tx" is refused because a letter follows the t,
  // which leaves "timer".
  it.each([
    // Each column is the first name that fits; the rows hold 1, 2, 3 in the first three columns.
    ['t (s),speed,gps time', [1]],
    ['lap,record time,speed', [2]],
    ['lap,gps time,speed', [2]],
    ['utc,time,speed', [1]],
    ['time_of_day,speed,x', [1]],
    ['tx,timer,speed', [2]],
  ])('time column of %j', (header, t) => {
    expect(parseCsv(`${header}\n1,2,3\n`)!.t).toEqual(t);
  });

  it('keeps altitude as read (NaN allowed) and counts an empty satellites field as 0', () => {
    // An empty altitude stays in the list as NaN to keep one value per row; dropping such a column
    // is left to cleanStream.
    const s = parseCsv('time,speed,altitude,satellites\n0,36,100,9\n1,72,,\n2,72,101,x')!;
    expect(s.alt).toEqual([100, NaN, 101]);
    expect(s.sats).toEqual([9, 0, NaN]);
    const noAlt = parseCsv('time,speed\n0,36\n1,72')!;
    expect(noAlt.alt).toBeUndefined();
    expect(noAlt.sats).toBeUndefined();
  });

  it('reads the leading number of a field, clamps negative speed at 0 and skips unreadable or short rows', () => {
    // Three header names ask for at least two fields, so "4" is skipped while "5,36" counts
    // without its altitude.
    const s = parseCsv('time,speed,alt\n0,12.5 km/h,1\n1,-3,2\nx,5,3\n3,fast,4\n4\n5,36')!;
    expect(s.t).toEqual([0, 1, 5]);
    expect(s.v[0] * 3.6).toBeCloseTo(12.5, 9);
    expect(s.v[1]).toBe(0);
  });

  it('reads times of day and ISO date-times', () => {
    // 12 hours are 43200 s, so 12:00:01.5 gives 43201.5.
    expect(parseCsv('time,speed\n12:00:01.5,36\n12:00:01.54,36')!.t).toEqual([43201.5, 43201.54]);
    const iso = parseCsv('timestamp,speed\n2024-05-01T12:00:00Z,36\n2024-05-01T12:00:00.040Z,36')!;
    expect(iso.t[1] - iso.t[0]).toBeCloseTo(0.04, 6);
  });
});

// The first step alone decides, and it must lie strictly between 5 and 500: steps of exactly 5 or
// 500 stay as they are, while 1000, 1100, 1200 has a step of 100 and is divided by 1000.
describe('parseCsv millisecond times', () => {
  it.each([
    [[0, 40, 80], [0, 0.04, 0.08]],
    [[0, 0.04, 0.08], [0, 0.04, 0.08]],
    [[0, 5, 10], [0, 5, 10]],
    [[0, 500, 1000], [0, 500, 1000]],
    [[1000, 1100, 1200], [1, 1.1, 1.2]],
  ])('times %j give %j', (times, out) => {
    const s = parseCsv(`time,speed\n${times.map((t) => `${t},10`).join('\n')}`)!;
    s.t.forEach((t, i) => expect(t).toBeCloseTo(out[i], 12));
  });

  // A step of 40 would qualify, but the rule needs more than two rows.
  it('leaves two rows alone', () => {
    expect(parseCsv('time,speed\n0,1\n40,1')!.t).toEqual([0, 40]);
  });

  // The last row is at 999 * 40 = 39960 ms, which is 39.96 s.
  it('reads a long 25 Hz log with CRLF lines', () => {
    const s = parseCsv('Time,Speed\r\n' + rows(1000, (i) => `${i * 40},${i / 10}`).replace(/\n/g, '\r\n'))!;
    expect(s.t).toHaveLength(1000);
    expect(s.t[999]).toBeCloseTo(39.96, 9);
  });
});
