/*
 * Exercises the clip record's helpers on plain objects, with no database or DOM. Live columns go
 * through `keepSamples` to become a clip's samples, and stored records go through `readClip`,
 * which either repairs them or answers null. The remaining cases fix the texts and the order that
 * the Videos list shows. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clipId, clipName, clipSub, keepSamples, mss, newestFirst, readClip, emptySamples, type LiveColumns } from './record';

/**
 * Has just what `readClip` tests for, a numeric `size` and a `slice` function; `clipSub` reads
 * only the size.
 */
const blob = (n: number) => ({ size: n, type: 'video/webm', slice: () => null }) as unknown as Blob;

describe('clip record', () => {
  it('names and keys a clip from its creation time', () => {
    // Months count from 0, so 2 is March; the 59 seconds are dropped, not rounded up.
    expect(clipName(new Date(2026, 2, 5, 14, 7, 59))).toBe('Video 5.3. 14:07');
    expect(clipName(new Date(2026, 11, 24, 9, 3))).toBe('Video 24.12. 09:03');
    expect(clipId(1_700_000_000_000)).toBe((1_700_000_000_000).toString(36));
  });

  it.each([
    [0, '0:00'],
    [59.99, '0:59'],
    [60, '1:00'],
    [605.5, '10:05'],
    [NaN, '0:00'],
  ])('m:ss of %s', (s, want) => expect(mss(s)).toBe(want));

  it('sub line of the Videos list', () => {
    const s = { t: [0], v: [1], alt: [0], sats: [9], lt: [0] };
    // Megabytes round to the nearest whole number: 12.6 becomes 13, and 0.9 below becomes 1.
    // Seconds round down, so 6.4 reads 0:06.
    expect(clipSub({ dur: 75, blob: blob(12_600_000), samples: s })).toBe('1:15 · 13 MB');
    expect(clipSub({ dur: 6.4, blob: blob(900_000), samples: emptySamples() })).toBe('0:06 · 1 MB · no data');
  });

  it('keeps the samples from t0 − 3 s to t1 + 0.5 s, both included, with shifted times', () => {
    // Receive times 0 … 20 s in steps of 0.5 s; connection times 100 s ahead of them.
    const lt = Array.from({ length: 41 }, (_, i) => i * 0.5);
    const col = (f: (i: number) => number) => lt.map((_, i) => f(i));
    const live: LiveColumns = {
      t: lt.map((x) => x + 100.0004), v: col((i) => i), alt: col(() => 200), sats: col(() => 11),
      lt, hdg: col(() => 90), lat: col(() => 48), lon: col(() => 16),
    };
    // The window runs from 8 − 3 = 5 s to 15 + 0.5 = 15.5 s, which is index 10 to 31 at
    // half-second steps: 22 samples. As `v` holds the index, it shows which ones were kept.
    const { samples, stream } = keepSamples(live, 8, 15);
    expect(samples.lt[0]).toBe(-3);
    expect(samples.lt[samples.lt.length - 1]).toBe(7.5);
    // Clip times count from the first kept sample and are rounded to milliseconds, so exact
    // comparison works; the stream keeps its unrounded connection times.
    expect(samples.t[0]).toBe(0);
    expect(samples.t[1]).toBe(0.5);
    expect(samples.v).toEqual(Array.from({ length: 22 }, (_, i) => 10 + i));
    expect(stream.t[0]).toBeCloseTo(105.0004, 9);
    expect(stream.hdg).toHaveLength(22);
    // The live buffer must keep all 41 entries, since it is only copied from.
    expect(live.t).toHaveLength(41);
  });

  it('keeps nothing from an empty live buffer', () => {
    const e = { t: [], v: [], alt: [], sats: [], lt: [], hdg: [], lat: [], lon: [] };
    expect(keepSamples(e, 1, 2).samples).toEqual(emptySamples());
  });

  it('reads stored records back, leniently where it can and not at all where it cannot', () => {
    const good = { id: 'a', date: '2026-01-01T00:00:00.000Z', name: 'Video 1.1. 00:00', mime: 'video/webm', blob: blob(5), dur: 3, w: 1280, h: 720, samples: { t: [0], v: [1], alt: [2], sats: [3], lt: [4] }, offset: 0.3 };
    expect(readClip(good)).toEqual(good);
    expect(readClip(null)).toBeNull();
    expect(readClip({ ...good, id: 5 })).toBeNull();
    expect(readClip({ ...good, blob: 'xx' })).toBeNull();
    // Two times against one value in the other columns cannot be paired, so all samples go, while
    // the bad `offset` and `dur` become 0 and the clip survives.
    const ragged = readClip({ ...good, samples: { t: [0, 1], v: [1], alt: [2], sats: [3], lt: [4] }, offset: 'x', dur: null });
    expect(ragged?.samples).toEqual(emptySamples());
    expect(ragged?.offset).toBe(0);
    expect(ragged?.dur).toBe(0);
  });

  it('sorts newest first on the date text', () => {
    // The sort reads only `date`, and year-first text compares in time order.
    const c = (date: string) => ({ date }) as never;
    expect(newestFirst([c('2026-01-02'), c('2026-03-01'), c('2025-12-31')]).map((x: { date: string }) => x.date)).toEqual(['2026-03-01', '2026-01-02', '2025-12-31']);
  });
});
