/*
 * Runs the refresh ticker against a flow made of plain stubs, so that neither a browser page nor
 * real time is involved. The fake window records the delay and id of each requested timeout and
 * each cancelled id, and the test calls the ticker by hand to read those lists.
 */
import { describe, it, expect } from 'vitest';
import type { Flow } from './ctx';
import { newState } from './ctx';
import { defaultEntries } from './entries';
import { makeTicker } from './frame';

/** A flow without a page: no elements, no car, not connected; the host's timers are recorded. */
function bareFlow(overlay: { open: boolean }) {
  const timers: Array<{ id: number; ms: number }> = [];
  const cleared: number[] = [];
  let painted = 0;
  let next = 1;
  const win = {
    // The callback is dropped, so no tick fires by itself and each entry in timers comes from a
    // call the test made.
    setTimeout: (_fn: () => void, ms: number) => {
      timers.push({ id: next, ms });
      return next++;
    },
    clearTimeout: (id: number) => cleared.push(id),
  };
  const z = { isConnected: () => false, lastPacket: () => null, activeCar: () => null };
  const f = {
    z,
    win,
    doc: { getElementById: () => null },
    st: newState(),
    entries: { ...defaultEntries(() => undefined), overlayOpen: () => overlay.open, paintOverlays: () => painted++ },
    // showStep calls this on switching to the car step; without it the paint would throw before
    // paintOverlays and the painted count would stay at 0.
    fillCarForm: () => undefined,
  } as unknown as Flow;
  return { f, timers, cleared, painted: () => painted };
}

describe('refresh timer', () => {
  it('paints at once and comes back after 500 ms, after 100 ms while an overlay is open; each call cancels the pending tick', () => {
    const overlay = { open: false };
    const h = bareFlow(overlay);
    const tick = makeTicker(h.f);
    tick();
    expect(h.painted()).toBe(1);
    expect(h.timers.map((t) => t.ms)).toEqual([500]);
    overlay.open = true;
    tick();
    expect(h.painted()).toBe(2);
    // The first tick already cleared the initial timer value 0, so the list holds more than this
    // id.
    expect(h.cleared).toContain(h.timers[0].id);
    expect(h.timers.map((t) => t.ms)).toEqual([500, 100]);
    overlay.open = false;
    tick();
    expect(h.timers.map((t) => t.ms)).toEqual([500, 100, 500]);
    // the progress was painted too: with no car the Dyno tab chose the car step
    expect(h.f.st.step).toBe('car');
  });
});
