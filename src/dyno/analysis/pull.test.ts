/*
 * Checks how pullOf turns a stretch and its trim into a pull: which samples it keeps, how it
 * rebases their times, and which speed and acceleration it returns with them. Trim times are on
 * the stretch's own clock, which starts at 100 s here.
 */
import { describe, it, expect } from 'vitest';
import { pullOf } from './pull';
import { smoothDeriv } from './fit';
import type { RawStream } from '../store/types';

function stretch(n: number): RawStream {
  const t = Array.from({ length: n }, (_, i) => 100 + i * 0.04);
  // The sats column holds each sample's index, so a cut column shows directly which samples were
  // kept.
  return { t, v: t.map((x) => 10 + (x - 100) ** 2), alt: t.map(() => 5), sats: t.map((_, i) => i) };
}

describe('pullOf', () => {
  it('cuts every column of the trimmed range and rebases times to 0, rounded to 1 ms', () => {
    const raw = { ...stretch(50), note: 'x' } as unknown as RawStream;
    const p = pullOf({ raw, trim: { from: 100.4, to: 101.2 } }, 0.4);
    expect(p.raw.t).toHaveLength(21);
    expect(p.raw.t[0]).toBe(0);
    expect(p.raw.t[20]).toBe(0.8);
    expect(p.raw.t.every((x) => Math.round(x * 1000) / 1000 === x)).toBe(true);
    expect(p.raw.sats).toEqual(raw.sats!.slice(10, 31));
    expect(p.raw.alt).toHaveLength(21);
    expect('note' in p.raw).toBe(false);
  });

  it('fits the whole stretch so the margins steady the ends', () => {
    const raw = stretch(50);
    const p = pullOf({ raw, trim: { from: 100.4, to: 101.2 } }, 0.4);
    // With ±0.4 s the window of sample 10 reaches back to sample 0, outside the trim. The floats
    // are compared exactly, so even a different order of summing could fail this.
    const full = smoothDeriv(raw.t, raw.v, 0.4);
    expect([...p.v]).toEqual([...full.val.slice(10, 31)]);
    expect([...p.a]).toEqual([...full.der.slice(10, 31)]);
  });

  // The last two columns are the first and last sample kept. Bounds 0.5 µs inside a sample still
  // include it, and a start past the end falls back to the whole stretch.
  it.each([
    ['no trim', null, 0, 49],
    ['trim beyond both ends', { from: 0, to: 500 }, 0, 49],
    ['bounds a hair past the samples', { from: 100.4 + 5e-7, to: 101.2 - 5e-7 }, 10, 30],
    ['a start after the last sample', { from: 200, to: 500 }, 0, 49],
  ])('%s', (_name, trim, i0, i1) => {
    const raw = stretch(50);
    const p = pullOf({ raw, trim }, 0.4);
    expect(p.raw.sats).toEqual(raw.sats!.slice(i0, i1 + 1));
  });

  // Reversed bounds inside the stretch do not fall back to the whole of it.
  it('gives an empty pull when the trim ends before it starts, and for an empty stretch', () => {
    expect(pullOf({ raw: stretch(50), trim: { from: 101, to: 100.5 } }, 0.4).raw.t).toEqual([]);
    expect(pullOf({ raw: { t: [], v: [] } }, 0.4).v).toHaveLength(0);
  });

  it('leaves the run unchanged', () => {
    const raw = stretch(30);
    const copy = JSON.parse(JSON.stringify(raw));
    pullOf({ raw, trim: { from: 100.2, to: 100.8 } }, 0.4);
    expect(raw).toEqual(copy);
  });
});
