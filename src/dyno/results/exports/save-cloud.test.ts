/*
 * Runs the account save against a fake fetch and clipboard, from the posted request to the toast
 * the user sees. Each case sets the server's answer and whether the clipboard accepts the link,
 * then checks the toast, the clipboard or the button. The button has to be disabled while the
 * request is out and enabled again after success, a refused request or a network failure.
 */
import { describe, it, expect, vi } from 'vitest';
import type { Core } from '../../store/core';
import type { Run } from '../../store/types';
import type { PowerResult } from '../../analysis/types';
import { MemoryStore } from '../../store/platform';
import { defaultSettings } from '../../store/records';
import { emptyLive, ResultCache } from '../../store/state';
import { newRunStore } from '../../store/run-store';
import { NO_CONNECTION, RUNS_PATH, SAVED, SAVED_COPIED, SAVE_FAILED, saveCloud, signInText } from './save-cloud';

const run: Run = { id: 'r1', kind: 'power', src: 'demo', name: 'Run 1', date: '2025-03-05T13:03:12.345Z', raw: { t: [], v: [] } };
/**
 * Holds just a few fields of a power result, hence the cast through unknown. The single bin is
 * also the peak, so the posted peakRpm has to be 3000.
 */
const res = {
  curve: [{ x: 3000, kmh: 72, Pe: 100, Pw: 87, Nm: 318 }],
  gear: 24,
  pkP: { x: 3000, kmh: 72, Pe: 100, Pw: 87, Nm: 318 },
} as unknown as PowerResult;

/**
 * `answer` is called on each fetch and may reject to imitate a lost connection; `clipboardOk` set
 * to false makes the clipboard write throw.
 */
function setup(answer: () => Promise<Response>, clipboardOk = true) {
  const toast = vi.fn();
  const core = {
    s: { cfg: defaultSettings(), cars: [], runs: [run], checked: new Set(), curId: 'r1', avgResult: null, cmp: null, cache: new ResultCache(), wxNow: null, live: emptyLive(), sess: null },
    kv: new MemoryStore(),
    rs: newRunStore(null),
    clock: { nowMs: () => 0, monoS: () => 0 },
    random: () => 0,
    toast,
    ui: {},
    carListeners: [],
  } as Core;
  const btn = { disabled: false };
  // Records the button state at the moment of each fetch, because after the save it is enabled
  // again and the lock could no longer be seen.
  const seen: boolean[] = [];
  const fetch = vi.fn(async (_u: string, _i: RequestInit) => {
    seen.push(btn.disabled);
    return answer();
  });
  const writeText = vi.fn(async () => {
    if (!clipboardOk) throw new Error('denied');
  });
  const win = { fetch, navigator: { clipboard: { writeText } } } as unknown as Window;
  return { core, btn, seen, fetch, writeText, toast, go: () => saveCloud(core, win, btn, () => res, 'zelmor.com') };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('save to account', () => {
  it('posts the body to the own origin with the cookies and copies the link', async () => {
    const t = setup(async () => json(201, { url: 'https://zelmor.com/r/1' }));
    await t.go();
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe(RUNS_PATH);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('same-origin');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    // toMatchObject compares only the listed fields, so the body may carry more than these.
    expect(JSON.parse(String(init.body))).toMatchObject({ name: 'Run 1', car: '', axis: 'rpm', peakRpm: 3000 });
    // One entry that is true proves two things: a single request went out, and the button was
    // already disabled by then.
    expect(t.seen).toEqual([true]);
    expect(t.btn.disabled).toBe(false);
    expect(t.writeText).toHaveBeenCalledWith('https://zelmor.com/r/1');
    expect(t.toast).toHaveBeenCalledWith(SAVED_COPIED);
  });

  // An error body that is not JSON must not break the save: the HTML page ends in the general
  // failure text, while a JSON message is shown word for word. The 401 gets the sign-in text
  // although its body is empty, and its toast has a shorter duration of 4000 against 5000.
  it.each([
    ['401', async () => new Response('', { status: 401 }), signInText('zelmor.com'), 4000],
    ['an error without JSON', async () => new Response('<h1>oops</h1>', { status: 500 }), SAVE_FAILED, 5000],
    ['an error with a message', async () => json(400, { message: 'Too short' }), 'Too short', 5000],
  ] as const)('%s gives its toast and no clipboard write', async (_n, answer, text, ms) => {
    const t = setup(answer);
    await t.go();
    expect(t.toast).toHaveBeenCalledWith(text, ms);
    expect(t.writeText).not.toHaveBeenCalled();
    expect(t.btn.disabled).toBe(false);
  });

  it('reports a network failure', async () => {
    // Here fetch itself rejects, so there is no response or status to read, unlike the error
    // answers above.
    const t = setup(async () => Promise.reject(new TypeError('Failed to fetch')));
    await t.go();
    expect(t.toast).toHaveBeenCalledWith(NO_CONNECTION);
    expect(t.btn.disabled).toBe(false);
  });

  // The run is already stored when the copy fails, so the refusal changes only the wording of the
  // toast and is not reported as a failed save.
  it('says saved without the link when the clipboard refuses', async () => {
    const t = setup(async () => json(200, { url: 'u' }), false);
    await t.go();
    expect(t.toast).toHaveBeenCalledWith(SAVED);
  });

  it('does nothing for a run whose analysis failed', async () => {
    const t = setup(async () => json(200, {}));
    await saveCloud(t.core, {} as Window, t.btn, () => ({ error: 'Too few samples' }), 'zelmor.com');
    expect(t.fetch).not.toHaveBeenCalled();
  });
});
