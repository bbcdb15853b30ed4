// The single-pass CSV reader against the reader that split every line of the list of all lines:
// the same stream, value for value, on files that take the fast paths, the strict rules, or both.
import { describe, it, expect } from 'vitest';
import { parseCsv } from './csv';
import { referenceCsv } from './testing/reference-csv';

/** Park–Miller minimal standard generator: the same cases on every run. */
function prng(seed: number): () => number {
  // A state of 0 would stay 0 for ever under the multiplication, so a seed that reduces to 0 is
  // replaced by 1.
  let s = seed % 2147483647 || 1;
  // The product stays below 2^53, so the arithmetic is exact. From a positive seed the state never
  // reaches 0 or the modulus, so results lie strictly between 0 and 1 and Math.floor(rnd() * n) is
  // a valid index below n.
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/**
 * toEqual takes NaN as equal to NaN, so unreadable altitudes and satellite counts are compared as
 * well, and two null results also agree.
 */
const same = (text: string) => expect(parseCsv(text)).toEqual(referenceCsv(text));

describe('parseCsv reads as the line-list reader did', () => {
  it('a file whose lines mix fields the fast path takes with fields only the strict rules take', () => {
    // Record 16 has a comma inside its time. The file is split at commas, so "480Z" lands in the
    // speed column and the later fields move one place to the right.
    const text = [
      'Record,Time,Speed (km/h),Altitude,Satellites',
      '1,2025-05-01T09:30:00.000Z,50.125,200.5,12',
      '2,2025-05-01T09:30:00.040z,+50.5,2e2,12.0',
      '3,2025-05-01 09:30:00.08Z,.5e1,200.,',
      '4,2025-05-01T11:30:00.120+02:00,51 km/h,alt?,x',
      '5,2025-05-01T09:30:00.16,52,201,13',
      '6,  2025-05-01T09:30:00.200Z  ,"53.1", 202 ,"14"',
      '7,2025-05-01T09:30:00,5e-1,Infinity,0x10',
      '8,2025-05-01T09:30:00.2400000000000001Z,54,203,15',
      '9,2025-13-01T09:30:00.280Z,55,204,16',
      '10,2025-05-01T24:00:60.320Z,56,205,17',
      '11,09:30:00.36,57,206,18',
      '12,05/01/2025 09:30:00.40,58,207,19',
      '13,-1.5,59,208,20',
      '14,1e3,60,209,21',
      '15,\u00a02025-05-01T09:30:00.44Z\u3000,61\u00a0,\ufeff210,22',
      '16,2025-05-01T09:30:00,480Z,62,211,23',
      '17,NaN,63,212,24',
      '18,2025-05-01T09:30:00.52Z,-0,-0.0,-0',
      '19,0025-05-01T09:30:00.56Z,64,213,25',
    ].join('\n');
    same(text);
    // Every line above reads, is skipped, or falls back exactly as before; check that it is not all skips.
    expect(parseCsv(text)!.t.length).toBeGreaterThan(12);
  });

  // Each case only demands agreement, so a text that parseCsv answers with null belongs here too.
  // In "speed time" one name serves both columns, and the row 36 is time 36 and 10 m/s at once.
  // With five header names a row needs four fields: "1,0,36" is skipped and "1,1,36,5" is kept.
  // The export whose title contains "Speed time" would pass as a header line, which is why
  // parseCsv tests for its own export before reading generic rows.
  it.each([
    ['a quoted field with the separator inside', 'time,speed,alt\n"1,5",36,"100,5"\n"2",72,"101"\n3,"7,2",102'],
    ['doubled quotes, with and without a separator inside', 'time,speed,alt\n"1"",""5",36,""2""\n"2""",""72"",""\n""3",72,"a""b,c"\n4,""",5'],
    ['a header under data-like lines, with a BOM, CRLF, a trailing separator and empty last lines', '\ufeff1,2,3\r\n0;36\r\n"Time";"Speed (km/h)";\r\n0;36;\r\n1;"72;5";\r\n\r\n\r\n'],
    ['huge lines', 'Time,Speed\n0,' + '9'.repeat(400_000) + '\n' + ' '.repeat(200_000) + '\n1,72,' + 'x,'.repeat(100_000) + '\n2,' + ' '.repeat(100_000) + '36\n'],
    ['quoted semicolon fields with decimal commas', 'Zeit;Geschwindigkeit;Höhe\n"0,04";"12,5";"1,5"\n"0,08";" 13,5 ";1.234,5\n0,12;14;'],
    ['a tab file with quotes and blanks', 'Time\tSpeed\tSats\n  \n0.00\t"36"\t9\n\t\t\n0.04\t 37 \t\n\u00a0\n0.08\t38\tnine'],
    ['CRLF, lone CR and trailing separators', 'Time,Speed\r\n0,36,\r\n1\r,72\r\r\n2,\r72\r\n3,72,,,\r\n'],
    ['short and long rows against the header width', 'a,time,speed,alt,sats\n1,0,36\n1,1,36,5\n1,2,36,5,9,extra,more\n,3,36,5,9\n1'],
    ['one name fitting two columns', 'speed time\n36\n72\n'],
    ['columns beyond the row', 'x,y,z,time,speed,satellites\n1,2,3,0,36\n1,2,3,1,36,\n1,2,3,2'],
    ['a preamble and comments before the header', 'RaceBox export\n# a comment\n\n"Time";"Speed (mph)";"Altitude"\n0;10;5\n0,5;11;6'],
    ['millisecond times', 'Time,Speed\n0,36\n40,36\n80,36\n120,36'],
    ['a byte order mark', '\ufeffTime,Speed\n0,36\n1,72'],
    ['no header', 'Speed only\n1\n2'],
    ['our own export', '# ZELMOR Dyno · Run 1 · 2025-03-05T13:03:12.345Z\n# mass 1450 kg; 10 C; QNH 1013 hPa; RH 70 %; sae\nrpm,kmh\n\n# raw: t_s,speed_kmh,alt_m\n0,36,\n0.04,36.1,2'],
    ['a raw block under no header', '# raw: t_s,speed_kmh,alt_m\n0,36,\n0.04,36.5,'],
    ['an own title without a raw block', '# ZELMOR Dyno · x\nTime,Speed\n0,36\n1,37'],
    ['separator-only and unreadable lines', 'time;speed\n' + ';\n,\n;;\n, ,\n'.repeat(50)],
    ['blank lines only', '\n \n\r\n\t\n\u00a0\n'],
    ['no header, lines of commas', 'x,y\n' + ',\n'.repeat(20)],
    ['a raw block in capitals after a blank start', '\n\n# RAW: T_S,SPEED_KMH\n0,36\n1,37'],
    ['our own export whose title reads as a header', '# ZELMOR Dyno · Speed time test · 2025-03-05T13:03:12.345Z\nrpm,kmh\n\n# raw: t_s,speed_kmh,alt_m\n0,36,1\n0.04,36.1,2'],
  ])('%s', (_, text) => same(text));

  it('reads every mangled log and random text the same', () => {
    // The fixed seed draws the same edits on every run, so a failing round can be repeated.
    const rnd = prng(90210);
    // A comma file with CRLF and ISO times. From row 25 on the padded fraction has four digits: 25
    // * 40 gives ".1000".
    const base = [
      'Record,Time,Speed (km/h),Altitude,Satellites',
      ...Array.from({ length: 40 }, (_, i) => `${i},2025-05-01T09:30:${String(i % 60).padStart(2, '0')}.${String(i * 40).padStart(3, '0')}Z,${(50 + i * 0.7).toFixed(3)},${200 + i},12`),
    ].join('\r\n');
    // A semicolon file with decimal commas, found by its German header words; row 1 is
    // "0,04;0,7;12,5".
    const semi = ['Zeit;Geschw;Alt', ...Array.from({ length: 40 }, (_, i) => `${(i * 0.04).toFixed(2).replace('.', ',')};${(i * 0.7).toFixed(1).replace('.', ',')};12,5`)].join('\n');
    // Besides single separators, quotes and number characters, whole markers are inserted, so that
    // some texts lead into the branch for the app's own export.
    const pieces = ['\n', '\r', ';', ',', '\t', '"', ':', '.', '-', '+', 'e', 'Z', 'T', ' ', '\u00a0', '2025-05-01T', '# raw: t_s,speed_kmh,alt_m\n', '# ZELMOR Dyno\n'];
    // Odd rounds mangle the comma file and even rounds the semicolon file, 300 each, with 1 to 25
    // edits per text.
    for (let k = 0; k < 600; k++) {
      const chars = (k % 2 ? base : semi).split('');
      const edits = 1 + Math.floor(rnd() * 25);
      for (let e = 0; e < edits; e++) {
        // The position may be one past the end: an insertion or a replacement then appends, and a
        // deletion removes nothing.
        const at = Math.floor(rnd() * (chars.length + 1));
        // About 40 % of the edits delete one to four elements, 45 % insert a piece and the rest
        // overwrite one element with a random character below U+3100, a range that includes
        // control characters and Unicode blanks. An inserted piece stays one element, so a later
        // edit can remove it whole.
        const op = rnd();
        if (op < 0.4) chars.splice(at, 1 + Math.floor(rnd() * 4));
        else if (op < 0.85) chars.splice(at, 0, pieces[Math.floor(rnd() * pieces.length)]);
        else chars[at] = String.fromCharCode(Math.floor(rnd() * 0x3100));
      }
      same(chars.join(''));
    }
  });
});
