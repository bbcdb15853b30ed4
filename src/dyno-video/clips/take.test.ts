/*
 * Checks how the stored head and pieces of an unfinished recording turn back into a clip, and
 * which parts of its sample stream are still free for new runs. Records are first grouped into
 * takes and strays, and a grouped take then becomes a clip. Separately, the time spans of runs
 * already stored are cut out of the stream, leaving index ranges that select a part of each
 * column. Everything works on objects built here, without a database.
 */
import { describe, expect, it } from 'vitest';
import { freeStretches, groupTakes, pieceId, recoveredClip, streamPart, takenDuring, type TakeHead } from './take';

/**
 * Rounded to milliseconds, so that sums of 0.04 s steps compare exactly with literals such as
 * 100.08.
 */
const cols = (n: number, dt = 0.04, t0 = 100) => Array.from({ length: n }, (_, i) => Math.round((t0 + i * dt) * 1000) / 1000);

/**
 * Fields in `over` replace whole values: a test passing `samples` must give all five columns.
 */
function head(id: string, over: Partial<TakeHead> = {}): TakeHead {
  const t = cols(5);
  return {
    id,
    kind: 'head',
    startMs: Date.UTC(2026, 2, 5, 14, 7, 0),
    lastMs: Date.UTC(2026, 2, 5, 14, 7, 12, 300),
    mime: 'video/webm;codecs=vp9,opus',
    dur: 12.3,
    w: 1920,
    h: 1080,
    samples: { t: t.map((x) => x - 100), v: [1, 2, 3, 4, 5], alt: [0, 0, 0, 0, 0], sats: [9, 9, 9, 9, 9], lt: [-3, -2, -1, 0, 1] },
    stream: { t, v: [1, 2, 3, 4, 5], alt: [0, 0, 0, 0, 0], sats: [9, 9, 9, 9, 9], hdg: [0, 0, 0, 0, 0], lat: [0, 0, 0, 0, 0], lon: [0, 0, 0, 0, 0] },
    ...over,
  };
}
/**
 * The text carries the sequence number, so the joined video reveals the order of its pieces.
 */
const piece = (take: string, seq: number, text = `p${seq}`) => ({ id: pieceId(take, seq), kind: 'piece', take, seq, blob: new Blob([text]) });

describe('unfinished recordings found at start', () => {
  it('joins each recording’s pieces in their order and leaves stray records to be cleared', async () => {
    // Pieces of `a` come out of order and around their head. `lonely` has a head but no piece,
    // `gone` a piece but no head, and `junk` is neither kind; none of these three can become a
    // clip.
    const recs = [piece('a', 2), head('a'), piece('a', 0), piece('a', 1), head('lonely'), piece('gone', 0), { id: 'junk' }];
    const { found, orphans } = groupTakes(recs);
    expect(found).toHaveLength(1);
    expect(await new Blob(found[0].pieces).text()).toBe('p0p1p2');
    expect(orphans.sort()).toEqual(['gone#0000000', 'junk', 'lonely']);
  });

  it('piece keys sort in recording order', () => {
    // The padded number makes text order match numeric order; unpadded, "10" would sort before
    // "9".
    expect([pieceId('a', 10), pieceId('a', 9), pieceId('a', 100)].sort()).toEqual([pieceId('a', 9), pieceId('a', 10), pieceId('a', 100)]);
  });

  it('becomes a clip dated at its last write, with its samples and the recording’s type', async () => {
    const c = recoveredClip({ head: head('a'), pieces: [new Blob(['x']), new Blob(['y'])] });
    expect(c).toMatchObject({ mime: 'video/webm;codecs=vp9,opus', dur: 12.3, w: 1920, h: 1080, offset: 0 });
    expect(c.date).toBe('2026-03-05T14:07:12.300Z');
    // The id is the last write's time in base 36, the same moment as `date`, not the recording's
    // start.
    expect(c.id).toBe(Date.UTC(2026, 2, 5, 14, 7, 12, 300).toString(36));
    // Only the shape is checked, so the test does not depend on the machine's time zone.
    expect(c.name).toMatch(/^Video \d{1,2}\.\d{1,2}\. \d{2}:\d{2}$/);
    expect(c.samples.v).toEqual([1, 2, 3, 4, 5]);
    expect(await c.blob.text()).toBe('xy');
    expect(c.blob.type).toBe('video/webm;codecs=vp9,opus');
  });

  it('keeps the video when the samples kept beside it are unusable', () => {
    const bad = head('a', { samples: { t: [0, 1], v: [1], alt: [], sats: [], lt: [] } });
    expect(recoveredClip({ head: bad, pieces: [new Blob(['x'])] }).samples).toEqual({ t: [], v: [], alt: [], sats: [], lt: [] });
  });
});

describe('pulls already stored while the recording ran', () => {
  const t = cols(1000); // 100 … 139.96 s
  it.each([
    ['nothing taken: the whole stream', [], [[0, 999]]],
    ['a pull in the middle: before and after it', [{ from: 110, to: 116 }], [[0, 224], [426, 999]]],
    ['a pull near the start leaves too little before it', [{ from: 101, to: 106 }], [[176, 999]]],
    ['everything taken', [{ from: 90, to: 150 }], []],
  ] as const)('%s', (_w, taken, want) => {
    // Ranges are index pairs with both ends included, and 1 s on each side of a pull is left out
    // too. For 110 to 116 s, index 224 is 108.96 s and 426 is 117.04 s; the samples at exactly 109
    // and 117 s are not free.
    expect(freeStretches(t, taken)).toEqual(want);
  });

  it('counts the live power runs made during the recording', () => {
    const start = Date.UTC(2026, 0, 1, 10, 0, 0);
    const at = (s: number) => new Date(start + s * 1000).toISOString();
    // Only the first run counts: the second was made an hour before the start, the third came from
    // a file and the fourth is a coast run.
    const runs = [
      { kind: 'power', src: 'live', date: at(20), tabs: 110, trim: { from: 0.5, to: 6.5 } },
      { kind: 'power', src: 'live', date: at(-3600), tabs: 110, trim: { from: 0.5, to: 6.5 } },
      { kind: 'power', src: 'file', date: at(20), tabs: 110 },
      { kind: 'coast', src: 'live', date: at(20), tabs: 120 },
    ];
    // The span starts at `tabs`, 110, and lasts the trimmed length, 6.5 − 0.5 = 6 s, hence 116.
    expect(takenDuring(runs, start, start + 40_000)).toEqual([{ from: 110, to: 116 }]);
  });

  it('cuts every column of the stream alike', () => {
    const s = head('a').stream;
    // Indexes 1 and 2 are both included, so two samples remain in each column.
    expect(streamPart(s, 1, 2)).toEqual({ t: [100.04, 100.08], v: [2, 3], alt: [0, 0], sats: [9, 9], hdg: [0, 0], lat: [0, 0], lon: [0, 0] });
  });
});
