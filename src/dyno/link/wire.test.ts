// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { Core } from '../store/core';
import { loadState } from '../store/startup';
import { newRunStore } from '../store/run-store';
import { MemoryStore } from '../store/platform';
import type { NativeBle } from '../../ble/types';
import { dataFrame, concat } from '../../../e2e/support/racebox-sim';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory writes to has to be created in
 * vi.hoisted.
 */
const made = vi.hoisted(() => ({ calls: [] as Array<{ i0: number; i1: number; kind: string; choice: string }> }));
vi.mock('./runMaker', () => ({
  runMaker: () => {
    // The stream returned below is empty and says nothing about its range. The indices are
    // therefore kept here until takeFrom, which the recording code calls with the result of
    // liveCopy, adds them to the logged call.
    let last = { i0: -1, i1: -1 };
    return {
      liveCopy: (i0: number, i1: number) => {
        last = { i0, i1 };
        return { t: [], v: [] };
      },
      takeFrom: (_s: unknown, kind: string, choice: string) => made.calls.push({ ...last, kind, choice }),
    };
  },
}));
import { wireLink } from './index';

const PAGE = `
  <button id="connect">Connect RaceBox</button><p id="nobt" hidden></p>
  <button id="disconnect" hidden></button><p id="state"></p>
  <b id="lv-speed"></b><b id="lv-rpm"></b><b id="lv-acc"></b><b id="lv-sats"></b><span id="lv-fix"></span>
  <b id="lv-hz"></b><b id="lv-bat"></b><p id="gpsdbg"></p>
  <button id="rec" disabled>RECORD</button><p id="rec-hint"></p><button id="grab" disabled></button>`;

/**
 * Builds a fresh page, state and link for each test. The page is filled before wireLink runs, and
 * what is passed in extra decides which road to the device exists: the bridge, the host Bluetooth
 * or neither.
 */
function setup(extra: { bridge?: NativeBle; bluetooth?: unknown } = {}) {
  document.body.innerHTML = PAGE;
  const toasts: string[] = [];
  const clock = { mono: 10, nowMs: () => 1_700_000_000_000, monoS: () => clock.mono };
  const { state } = loadState(new MemoryStore(), clock.nowMs(), () => 0.5);
  const core: Core = { s: state, kv: new MemoryStore(), clock, random: () => 0.5, toast: (m) => void toasts.push(m), ui: {}, carListeners: [], rs: newRunStore(null) };
  const win = window as unknown as Window & { zmNativeBle?: NativeBle };
  // Runs the frame callback at once, so a repaint requested through it is finished before the next
  // expect. A callback that always asks for another frame would recurse without end here.
  win.requestAnimationFrame = (fn: FrameRequestCallback) => (fn(0), 0);
  win.zmNativeBle = extra.bridge;
  // Must stay configurable, because each setup defines the property again on the same navigator.
  // Leaving bluetooth out sets it to undefined, which also clears the value of an earlier test.
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: extra.bluetooth });
  const api = wireLink(core, win) as { connect(): Promise<void>; onBytes(b: Uint8Array): void; isRecording(): boolean };
  const $ = (id: string) => document.getElementById(id)!;
  return { core, api, toasts, $, clock };
}

/**
 * A bridge whose device side is played by the test: connect stores the handlers in h, and the test
 * then calls h.bytes or h.lost itself. The pill text is noted just before and just after the
 * device is chosen, since both states are gone once connect has resolved.
 */
function fakeBridge() {
  const h: { bytes?: (b: Uint8Array) => void; lost?: () => void; chosen?: () => void; pill: string[] } = { pill: [] };
  // Read when connect is called, so answerWith has to come before the connect it is meant for. It
  // stays in force for later connects until replaced.
  let answer: Promise<{ name: string } | null> = Promise.resolve({ name: 'RaceBox Mini 7' });
  const nb: NativeBle = {
    connect: vi.fn(async (bytes, lost, chosen) => {
      Object.assign(h, { bytes, lost, chosen });
      h.pill.push(document.getElementById('state')!.textContent!);
      chosen?.();
      h.pill.push(document.getElementById('state')!.textContent!);
      return answer;
    }),
    disconnect: vi.fn(async () => undefined),
  };
  return { nb, h, answerWith: (p: Promise<{ name: string } | null>) => (answer = p) };
}

/**
 * Frames 40 ms apart, which is 25 per second, at a steady 20 m/s. To continue an earlier series of
 * n frames without a gap, pass 1000 + 40 * n as itow0.
 */
const series = (n: number, itow0 = 1000) => concat(Array.from({ length: n }, (_, k) => dataFrame({ itow: itow0 + 40 * k, v: 20 })));

beforeEach(() => {
  // The checks compare the whole list, so calls left by an earlier test would make them fail.
  made.calls.length = 0;
});

describe('the link over the bridge', () => {
  it('prefers the bridge over the host Bluetooth and walks the pill through its states', async () => {
    const requestDevice = vi.fn();
    const b = fakeBridge();
    const { api, $, toasts, core } = setup({ bridge: b.nb, bluetooth: { requestDevice } });
    expect($('state').textContent).toBe('not connected');
    await api.connect();
    expect(requestDevice).not.toHaveBeenCalled();
    expect(b.h.pill).toEqual(['searching…', 'connecting…']);
    expect($('state').textContent).toBe('RaceBox Mini 7 · waiting for data');
    expect(toasts).toEqual(['Connected to RaceBox Mini 7']);
    expect(core.s.sess).toMatch(/^[0-9a-z]{12}$/);
    expect(($('rec') as HTMLButtonElement).disabled).toBe(false);
    expect($('connect').hidden).toBe(true);
    expect($('disconnect').hidden).toBe(false);
    // A single frame is enough to move the pill from waiting to ready; its 20 m/s times 3.6 gives
    // the 72 shown.
    b.h.bytes!(series(1));
    expect($('state').textContent).toBe('RaceBox Mini 7 · ready');
    expect($('lv-speed').textContent).toBe('72');
  });

  it('says "not connected" when the bridge gives no device, and shows "Bluetooth is off" in a toast', async () => {
    const b = fakeBridge();
    const { api, $, toasts } = setup({ bridge: b.nb });
    b.answerWith(Promise.resolve(null));
    await api.connect();
    expect($('state').textContent).toBe('not connected');
    b.answerWith(Promise.reject(new Error('Bluetooth is off')));
    // The bridge rejects here, yet this await must resolve: the link turns the failure into a
    // toast and does not pass it on to the caller.
    await api.connect();
    // One entry for two attempts, so the earlier answer of null raised no toast.
    expect(toasts).toEqual(['Bluetooth: Bluetooth is off']);
    expect($('state').className).toContain('neutral');
  });

  it('ignores a second connect while the first still waits', async () => {
    const b = fakeBridge();
    const { api } = setup({ bridge: b.nb });
    // The promise executor runs synchronously, so release is already set when it is called below.
    let release!: (v: { name: string }) => void;
    b.answerWith(new Promise((r) => (release = r)));
    const first = api.connect();
    // Has to return while the first connect is still pending. If it waited for the same answer,
    // release would never be reached and the test would time out.
    await api.connect();
    release({ name: 'RaceBox Mini 7' });
    await first;
    expect(b.nb.connect).toHaveBeenCalledTimes(1);
  });
});

describe('manual recording', () => {
  it('stops on link loss, hands over from 1 s before the press, then says the link is gone', async () => {
    const b = fakeBridge();
    const { api, $, toasts, core } = setup({ bridge: b.nb });
    await api.connect();
    b.h.bytes!(series(100));
    $('rec').click();
    expect($('rec').textContent).toBe('STOP  0:00');
    // The first 100 frames end at 3.96 s and these 250 end at 13.96 s, so the label shows 10 s
    // since the press.
    b.h.bytes!(series(250, 1000 + 40 * 100));
    expect($('rec').textContent).toBe('STOP  0:10');
    b.h.lost!();
    // Press at t = 3.96 s: the copy starts at 2.96 s, index 74.
    expect(made.calls).toEqual([{ i0: 74, i1: 349, kind: 'power', choice: 'best' }]);
    expect(toasts.at(-1)).toBe('RaceBox disconnected');
    expect($('state').textContent).toBe('disconnected');
    expect($('rec').textContent).toBe('RECORD');
    expect(api.isRecording()).toBe(false);
    // Losing the link keeps the live buffer: 100 + 250 samples are still there.
    expect(core.s.live.t.length).toBe(350);
  });

  it('starts at 0 on an empty buffer, follows a trim, and uses the coast mode', async () => {
    const b = fakeBridge();
    const { api, $, core } = setup({ bridge: b.nb });
    // Set before the press, because the kind is read when recording starts.
    core.s.cfg.mode = 'coast';
    await api.connect();
    $('rec').click();
    // 16000 frames in chunks of 500 make 640 s, enough for the buffer to drop its oldest samples.
    // The check on the first time left proves that it did.
    for (let k = 0; k < 640 * 25; k += 500) b.h.bytes!(series(500, 1000 + 40 * k));
    const first = core.s.live.t[0];
    expect(first).toBeGreaterThan(59);
    $('rec').click();
    // Started on an empty buffer, the recording has startT 0 and so looks for samples from -1 s
    // on. Every sample left qualifies, which makes i0 0 even after the trim.
    expect(made.calls).toEqual([{ i0: 0, i1: core.s.live.t.length - 1, kind: 'coast', choice: 'best' }]);
  });

  it('reports no data, and "Use last pull" needs 50 samples', async () => {
    const b = fakeBridge();
    const { api, $, toasts } = setup({ bridge: b.nb });
    await api.connect();
    $('rec').click();
    // Start and stop without a single frame between them: the search finds no sample and no run is
    // made.
    $('rec').click();
    expect(toasts.at(-1)).toBe('No GPS data was recorded');
    b.h.bytes!(series(49));
    $('grab').click();
    expect(toasts.at(-1)).toBe('Not enough live data yet');
    // The 50th sample, following on from the 49 before. It just meets the minimum, and the whole
    // buffer, 0 to 49, is handed over.
    b.h.bytes!(series(1, 1000 + 40 * 49));
    $('grab').click();
    expect(made.calls).toEqual([{ i0: 0, i1: 49, kind: 'power', choice: 'last' }]);
  });
});

describe('without any Bluetooth', () => {
  it('disables Connect and shows the note', async () => {
    const { $, api } = setup();
    expect(($('connect') as HTMLButtonElement).disabled).toBe(true);
    expect($('nobt').hidden).toBe(false);
    // Connect must resolve quietly even when called from code, past the disabled button.
    await api.connect();
    expect($('state').textContent).toBe('not connected');
  });
});
