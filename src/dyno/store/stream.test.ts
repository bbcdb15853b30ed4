/*
 * Checks the two ways of cutting a sample stream by inclusive indices: slice restarts the times at
 * 0, liveCopy keeps them.
 */
import { describe, it, expect } from 'vitest';
import { slice, liveCopy } from './stream';
import { emptyLive } from './state';
import type { RawStream } from './types';

describe('slice', () => {
  it('copies every number column, rebases the times to 0 at 1 ms, drops the rest', () => {
    // The unit is text, not a list, so it is dropped. Times 10.0404 and 10.0804 become 0 and 0.04.
    const s = { t: [10.0004, 10.0404, 10.0804, 10.1204], v: [1, 2, 3, 4], alt: [5, 6, 7, 8], unit: 'km/h' } as unknown as RawStream;
    const cut = slice(s, 1, 2);
    expect(cut).toEqual({ t: [0, 0.04], v: [2, 3], alt: [6, 7] });
    expect(s.t[1]).toBe(10.0404);
  });

  it('clamps indices to the stream', () => {
    expect(slice({ t: [1, 2], v: [3, 4] }, -3, 9)).toEqual({ t: [0, 1], v: [3, 4] });
  });
});

describe('liveCopy', () => {
  it('copies all nine columns with the connection times unchanged', () => {
    const live = emptyLive();
    // Every column holds 100 to 104, so indices 1 to 3 give 101 to 103.
    for (let i = 0; i < 5; i++) for (const col of Object.values(live)) (col as number[]).push(100 + i);
    const c = liveCopy(live, 1, 3);
    expect(Object.keys(c).sort()).toEqual(Object.keys(live).sort());
    expect(c.t).toEqual([101, 102, 103]);
    expect(c.lt).not.toBe(live.lt);
  });
});
