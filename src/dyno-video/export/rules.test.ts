/*
 * Checks the export rules as pure functions on plain numbers, so no player, canvas or DOM is set
 * up. The range cases share one sample table and one base input and override the fields they are
 * about; the other cases pass literals straight in. Texts are compared to the character, so a
 * changed separator or rounding fails here. Range ends and crop positions that can carry binary
 * rounding error are compared to nine decimals instead.
 */
import { describe, expect, it } from 'vitest';
import { coverRect, exportName, framesProgress, infoTag, leftText, outputSize, pictureSize, progress, range, resultText, syncValue, videoBitrate, previewAt } from './rules';

// 40 s of samples at 10 Hz; lt runs 3 s behind the recorder's start (kept from before it).
const t = Array.from({ length: 401 }, (_, i) => i / 10);
/**
 * Both arrays must keep the same length and order: the index found in t is used to read lt.
 */
const samples = { t, lt: t.map((x) => x - 3) };
/**
 * Has no pulls on purpose, so a case that spreads it has to name its own.
 */
const base = { playerDur: 37, clipDur: 37, part: 'pull' as const, samples, offset: 0 };

describe('range', () => {
  // First row traced: the sample at 12 has lt 9, less 4 gives 5; the one at 18 has lt 15, plus 5
  // gives 20. In the offset -4 row the start is 35 + 4 - 4 = 35 and the end is cut to 37. Exactly
  // 2 s remain, and the rule wants more than 2.
  it.each([
    ['one pull: 4 s before to 5 s after, in video time', [{ t0: 12, t1: 18 }], 0, { a: 5, b: 20 }],
    ['several pulls: first start to last end', [{ t0: 12, t1: 18 }, { t0: 25, t1: 30 }], 0, { a: 5, b: 32 }],
    ['cut to the clip at both ends', [{ t0: 5, t1: 38 }], 0, { a: 0, b: 37 }],
    // The overlay at video time T shows data received at T + offset, so the pull comes earlier.
    ['the data sync offset shifts it', [{ t0: 12, t1: 18 }], 0.5, { a: 4.5, b: 19.5 }],
    // The data lies 2 s past the clip's end: nothing of the pull is in the picture.
    ['2 s or less left: the whole clip', [{ t0: 38, t1: 40 }], -4, { a: 0, b: 37 }],
    ['no pulls: the whole clip', [], 0, { a: 0, b: 37 }],
  ])('%s', (_n, pulls, offset, want) => {
    // pulls and offset come after the spread so that they win over the base's offset of 0.
    const r = range({ ...base, pulls, offset });
    expect(r.a).toBeCloseTo(want.a, 9);
    expect(r.b).toBeCloseTo(want.b, 9);
  });

  it('takes the sample at or before a pull time, without interpolation', () => {
    // Both times fall between samples: 12.05 uses the one at 12.0 and 18.09 the one at 18.0.
    // Interpolating would give 5.05 and 20.09.
    const r = range({ ...base, pulls: [{ t0: 12.05, t1: 18.09 }] });
    expect(r.a).toBeCloseTo(5, 9);
    expect(r.b).toBeCloseTo(20, 9);
  });

  it('"Whole video" ignores the pulls; the clip duration stands in for an unknown player duration', () => {
    expect(range({ ...base, part: 'all', pulls: [{ t0: 12, t1: 18 }] })).toEqual({ a: 0, b: 37 });
    expect(range({ ...base, part: 'all', pulls: [], playerDur: Infinity, clipDur: 21 })).toEqual({ a: 0, b: 21 });
    expect(range({ ...base, part: 'all', pulls: [], playerDur: NaN, clipDur: undefined })).toEqual({ a: 0, b: 0 });
  });
});

describe('output sizing', () => {
  // For the 721 wide row, 721 × 16 / 9 is about 1281.8; half of it rounds to 641, and doubling
  // gives 1282. The square goes to 1080 × 1920 because portrait means strictly taller than wide.
  it.each([
    ['landscape in Reels', { w: 1920, h: 1080 }, true, { w: 1080, h: 1920 }],
    ['a 1080 × 1920 portrait stays', { w: 1080, h: 1920 }, true, { w: 1080, h: 1920 }],
    ['a narrower portrait keeps its width at 9:16, even height', { w: 721, h: 1280 }, true, { w: 721, h: 1282 }],
    ['a square picture in Reels', { w: 720, h: 720 }, true, { w: 1080, h: 1920 }],
    ['other styles keep the picture', { w: 1280, h: 720 }, false, { w: 1280, h: 720 }],
    ['other styles keep a portrait', { w: 1080, h: 1920 }, false, { w: 1080, h: 1920 }],
  ])('%s', (_n, pic, vertical, want) => {
    expect(outputSize(pic, vertical)).toEqual(want);
  });

  it('the picture size comes from the player, else the clip, else 1920 × 1080', () => {
    expect(pictureSize({ w: 640, h: 480 }, { w: 1280, h: 720 })).toEqual({ w: 640, h: 480 });
    expect(pictureSize({ w: 0, h: 0 }, { w: 1280, h: 720 })).toEqual({ w: 1280, h: 720 });
    expect(pictureSize({ w: 0, h: 0 }, { w: 0, h: 0 })).toEqual({ w: 1920, h: 1080 });
  });

  it('crops a landscape picture to the centre of a Reels frame and draws a matching one whole', () => {
    // The larger scale wins, 1920 / 1080, so the width grows to about 3413 and x is negative: the
    // overflow is cut equally left and right.
    const c = coverRect({ w: 1920, h: 1080 }, { w: 1080, h: 1920 });
    expect(c.whole).toBe(false);
    expect(c.h).toBeCloseTo(1920, 9);
    expect(c.w).toBeCloseTo((1920 * 1920) / 1080, 9);
    expect(c.x + c.w / 2).toBeCloseTo(540, 9);
    expect(c.y).toBeCloseTo(0, 9);
    expect(coverRect({ w: 1280, h: 720 }, { w: 1920, h: 1080 })).toEqual({ x: 0, y: 0, w: 1920, h: 1080, whole: true });
  });

  it('bit rate: 14 Mbit/s from 1.8 million pixels, else 8', () => {
    // The pixel count decides, not the orientation: both Full HD shapes have 2,073,600 pixels,
    // 1280 × 720 has 921,600.
    expect(videoBitrate({ w: 1080, h: 1920 })).toBe(14_000_000);
    expect(videoBitrate({ w: 1920, h: 1080 })).toBe(14_000_000);
    expect(videoBitrate({ w: 1280, h: 720 })).toBe(8_000_000);
  });
});

describe('texts', () => {
  it('file name: runs of other characters become one "_"; the extension follows the type', () => {
    expect(exportName('Video 5.3. 14:07', 'reels', 'video/mp4;codecs=avc1,opus')).toBe('zelmor_dyno_Video_5_3_14_07_reels.mp4');
    expect(exportName('Video 5.3. 14:07', 'sheet', 'video/webm;codecs=vp9,opus')).toBe('zelmor_dyno_Video_5_3_14_07_sheet.webm');
    // The double "_" is the template's own separator followed by the one that replaces "Ö". An
    // empty type falls to webm, as does anything not starting with video/mp4.
    expect(exportName('Ölring — 2/3', 'big', '')).toBe('zelmor_dyno__lring_2_3_big.webm');
    // A stored style id of any text cannot reach outside the file name.
    expect(exportName('v', '../x', 'video/mp4')).toBe('zelmor_dyno_v__x.mp4');
  });

  // The third value is the sample count, and 0 there replaces the pull count with the no-data
  // text. Seconds are cut, not rounded: 65.9 gives 1:05.
  it.each([
    [65.9, 12_600_000, 100, 1, '1:05 · 13 MB · 1 pull found'],
    [9, 499_999, 100, 0, '0:09 · 0 MB · 0 pulls found'],
    [600, 2e9, 50, 3, '10:00 · 2000 MB · 3 pulls found'],
    [7.2, 3e6, 0, 0, '0:07 · 3 MB · no RaceBox data'],
  ])('info tag for %s s, %s bytes, %s samples, %s pulls', (dur, bytes, n, pulls, want) => {
    expect(infoTag(dur, bytes, n, pulls)).toBe(want);
  });

  it('progress, result text and sync value', () => {
    // 2.5 s of 10 are done and 7.5 s remain, shown as 8. Positions outside the range are clamped,
    // and at either end no time left is given.
    expect(progress(7.5, { a: 5, b: 15 })).toEqual({ p: 0.25, width: '25.0%', label: 'Rendering 25 % · about 8 s left' });
    expect(progress(99, { a: 5, b: 15 }).label).toBe('Rendering 100 %');
    expect(progress(0, { a: 5, b: 15 }).width).toBe('0.0%');
    expect(resultText('zelmor_dyno_x_reels.webm', 12_345_678)).toBe('zelmor_dyno_x_reels.webm · 12.3 MB');
    expect([syncValue(''), syncValue('abc'), syncValue('0.5'), syncValue('-1.2')]).toEqual([0, 0, 0.5, -1.2]);
    expect(previewAt({ a: 4, b: 20 })).toBe(5);
    expect(previewAt({ a: 0, b: 1 })).toBe(0.5);
  });
});

describe('frame-by-frame progress: pictures done and the time left at the pace so far', () => {
  // Row three: 13.3 s for 120 pictures, times the 180 to go, is 19.95 s. Row two has no estimate
  // because 0.5 s is under the 1 s minimum. A total of 0 counts as finished, which avoids dividing
  // by zero.
  it.each([
    [0, 300, 0, { width: '0.0%', label: 'Rendering 0 %' }],
    [30, 300, 0.5, { width: '10.0%', label: 'Rendering 10 %' }],
    [120, 300, 13.3, { width: '40.0%', label: 'Rendering 40 % · about 20 s left' }],
    [150, 300, 120, { width: '50.0%', label: 'Rendering 50 % · about 2 min left' }],
    [299, 300, 40, { width: '99.7%', label: 'Rendering 100 % · about 1 s left' }],
    [300, 300, 40, { width: '100.0%', label: 'Rendering 100 %' }],
    [5, 0, 1, { width: '100.0%', label: 'Rendering 100 %' }],
  ])('%i of %i after %f s', (done, total, s, want) => {
    // A partial match, since the result also carries the raw fraction p, which the rows leave out.
    expect(framesProgress(done, total, s)).toMatchObject(want);
  });

  // The unit changes at 90 s before rounding, so 90 becomes 1.5 min and reads 2. Below that, 1 s
  // is the floor, so 0.2 never reads as 0.
  it.each([
    [undefined, ''],
    [-1, ''],
    [Infinity, ''],
    [0.2, ' · about 1 s left'],
    [89.4, ' · about 89 s left'],
    [90, ' · about 2 min left'],
    [600, ' · about 10 min left'],
  ])('time left %s', (s, want) => {
    expect(leftText(s)).toBe(want);
  });
});
