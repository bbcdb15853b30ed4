/*
 * Runs the weather updater against a scripted fetch, a settable packet and a plain object in place
 * of the page's weather line. Most tests call updateWeather or renderWx directly, then look at the
 * stored snapshot, the line's text and state, and the request bookkeeping (lastTry, busy). The
 * last group puts a real decoder in front, so that the pause between requests is tested from
 * incoming packets to fetch calls. Time is the core's wall object and stands still unless a test
 * moves it.
 */
import { describe, it, expect, vi } from 'vitest';
import { createWeather, type WxFetch, type WxResponse } from './weather';
import { testCore } from './testing';
import { KEYS } from '../store/records';
import { WX_FAIL, WX_WAIT, type WxPosition } from './parse/weather';
import type { WeatherSnapshot } from '../store/types';
import { createDecoder } from '../link/decode/decoder';
import { emptyLive } from '../store/state';
import { encodePayload } from '../../../e2e/support/racebox-sim';

const MIN = 60_000;
const current = { temperature_2m: 18.4, relative_humidity_2m: 52, pressure_msl: 1008.6, wind_speed_10m: 4.1, wind_direction_10m: 200 };
/**
 * A string body goes out as it is, which lets a case answer with something that is not JSON;
 * anything else is serialised first.
 */
const answer = (body: unknown, ok = true): WxResponse => ({
  ok,
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

/**
 * An omitted packet gives a valid default position, while an explicit null means that no packet
 * has arrived; hence the test for undefined instead of a ?? fallback.
 */
function setup(opts: { fetch?: WxFetch; packet?: WxPosition | null; snapshot?: WeatherSnapshot } = {}) {
  const core = testCore();
  if (opts.snapshot) core.s.wxNow = opts.snapshot;
  const fetch = vi.fn(opts.fetch ?? (async () => answer({ current })));
  const line = { textContent: '' as string | null, state: '', setAttribute: (_: string, v: string) => (line.state = v) };
  let packet: WxPosition | null = opts.packet === undefined ? { lat: 48.1234, lon: 11.5, valid: true } : opts.packet;
  const wx = createWeather(core, { fetch, host: 'https://wx.test', packet: () => packet, lines: () => [line] });
  const repaint = vi.fn();
  core.ui.renderRunsList = repaint;
  return { core, wx, fetch, line, repaint, setPacket: (p: WxPosition | null) => (packet = p) };
}

/**
 * The default place is the default packet's position after rounding (48.1234 becomes 48.12), so
 * unless a test passes other coordinates only the age decides about reuse.
 */
const snapAt = (at: number, lat = 48.12, lon = 11.5): WeatherSnapshot => ({
  temp: 3, rh: 90, qnh: 990, wind: 1, wdir: 0, at, lat, lon, src: 'Open-Meteo',
});

describe('updateWeather', () => {
  it('fetches once with GET and no credentials, stores the snapshot, empties the cache and repaints', async () => {
    const { core, wx, fetch, line, repaint } = setup();
    // A dummy entry, so that the empty cache expected below proves a clear: cached results may
    // have been computed with the old air.
    core.s.cache.set('x', { error: 'Too few samples' });
    const order: string[] = [];
    wx.onWeather(() => order.push('a'));
    wx.onWeather(() => order.push('b'));
    await wx.updateWeather();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(
      'https://wx.test/v1/forecast?latitude=48.12&longitude=11.5&current=temperature_2m,relative_humidity_2m,pressure_msl,wind_speed_10m,wind_direction_10m&wind_speed_unit=ms',
    );
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init.headers).toBeUndefined();
    expect(core.s.wxNow).toMatchObject({ temp: 18.4, qnh: 1008.6, rh: 52, wind: 4.1, wdir: 200, lat: 48.12, lon: 11.5, at: core.wall.ms });
    expect(JSON.parse(core.kv.getItem(KEYS.wx)!)).toEqual(core.s.wxNow);
    expect(core.s.cache.size).toBe(0);
    expect(repaint).toHaveBeenCalledTimes(1);
    // The time is matched by digits only, because clockText uses the local time zone of the
    // machine. Pressure has no decimals here: 1008.6 shows as 1009.
    expect(line.textContent).toMatch(/^Weather \(automatic, \d\d:\d\d\): 18\.4 °C · 1009 hPa · 52 % · wind 4\.1 m\/s$/);
    expect(line.state).toBe('auto');
    expect(order).toEqual(['a', 'b']);
    expect(wx.lastTry()).toBe(core.wall.ms);
    expect(wx.busy()).toBe(false);
  });

  // A bad status, a failed parse, a null from readSnapshot and a rejected fetch all end in the
  // same catch, so one set of expectations serves every case. JSON.stringify drops the undefined
  // pressure_msl, so that field is truly absent from the answer.
  it.each([
    ['a bad status', async () => answer({ current }, false)],
    ['an answer that is not JSON', async () => answer('<html>')],
    ['an answer without pressure_msl', async () => answer({ current: { ...current, pressure_msl: undefined } })],
    ['an answer without current', async () => answer({ hourly: current })],
    ['text where numbers belong', async () => answer({ current: { ...current, temperature_2m: 'warm' } })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('on %s keeps the old snapshot and says the manual values are used', async (_, fetch) => {
    // Three hours is too old both for reuse, so the request is made, and for the line, so the
    // failure text is not hidden behind the old values.
    const old = snapAt(1_700_000_000_000 - 3 * 3_600_000);
    const { core, wx, line, repaint } = setup({ fetch, snapshot: old });
    await wx.updateWeather();
    expect(core.s.wxNow).toBe(old);
    expect(core.kv.getItem(KEYS.wx)).toBeNull();
    expect(line.textContent).toBe(WX_FAIL);
    expect(line.state).toBe('fail');
    expect(repaint).not.toHaveBeenCalled();
    expect(wx.busy()).toBe(false);
  });

  // At 30 min the snapshot is past the 20 min reuse limit but still fresh enough to show. renderWx
  // does receive the failure text, yet wxLineText looks at the fresh snapshot first.
  it('shows the fresh snapshot, not the failure text, when a refresh fails', async () => {
    const { wx, line } = setup({ fetch: async () => answer('x', false), snapshot: snapAt(1_700_000_000_000 - 30 * MIN, 40) });
    await wx.updateWeather();
    expect(line.textContent).toMatch(/^Weather \(automatic/);
  });

  // Called with force on purpose: force skips only the reuse check, not the checks for the setting
  // and the fix. lastTry stays 0 because it is set only once a request is decided on.
  it.each([
    ['automatic weather off', { wxAuto: false }, { lat: 48, lon: 11, valid: true }],
    ['no 3D fix', {}, { lat: 48, lon: 11, valid: false }],
    ['no packet', {}, null],
  ])('asks nothing with %s', async (_, cfg, packet) => {
    const { core, wx, fetch } = setup({ packet });
    Object.assign(core.s.cfg, cfg);
    await wx.updateWeather(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(wx.lastTry()).toBe(0);
  });

  // All three reuse limits are met, if narrowly in age: 19 min of 20, and 0.08° and 0.1° away
  // where less than 0.2° is asked.
  it('reuses a near snapshot younger than 20 min unless forced (switching automatic weather on)', async () => {
    const { core, wx, fetch } = setup({ snapshot: snapAt(1_700_000_000_000 - 19 * MIN, 48.2, 11.4) });
    await wx.updateWeather();
    expect(fetch).not.toHaveBeenCalled();
    expect(wx.lastTry()).toBe(0);
    await wx.updateWeather(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(core.s.wxNow?.temp).toBe(18.4);
  });

  it('makes one request at a time', async () => {
    let release: (r: WxResponse) => void = () => undefined;
    const { wx, fetch } = setup({ fetch: () => new Promise<WxResponse>((r) => (release = r)) });
    // Not awaited: updateWeather runs synchronously up to the fetch, so the busy mark is set and
    // release is filled in before the next line. The forced second call then returns at once.
    const first = wx.updateWeather();
    await wx.updateWeather(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(wx.busy()).toBe(true);
    release(answer({ current }));
    await first;
    expect(wx.busy()).toBe(false);
  });

  it('treats a snapshot 2 h 1 min old as stale: kept, but the line waits for GPS', () => {
    const old = snapAt(1_700_000_000_000 - 121 * MIN);
    const { core, wx, line } = setup({ snapshot: old });
    wx.renderWx();
    expect(line.textContent).toBe(WX_WAIT);
    expect(core.s.wxNow).toBe(old);
  });
});

describe('the packet path', () => {
  it('retries a failed request no sooner than 60 s after it started', async () => {
    const { core, wx, fetch } = setup({ fetch: async () => answer('down', false) });
    // lastTry feeds the decoder's gate, and it is the start of the last request whether that
    // succeeded or not. Without it a failing service would be asked on every packet.
    const dec = createDecoder({
      live: emptyLive(),
      clock: core.clock,
      hooks: { updateWeather: () => void wx.updateWeather(), lastWxRequestMs: wx.lastTry },
    });
    const start = core.wall.ms;
    const calls: number[] = [];
    for (let k = 0; k <= 130; k++) {
      core.wall.ms = start + k * 1000;
      dec.onData(encodePayload({ itow: 1000 + k * 1000, lat: 48.1234, lon: 11.5, v: 10 }));
      await Promise.resolve();
      // A full timer turn lets the failed request settle and clear its busy mark, so only the 60 s
      // gate can hold back the next packet.
      await new Promise((r) => setTimeout(r, 0));
      calls.push(fetch.mock.calls.length);
    }
    // First packet at 0 s, then 61 s and 122 s after it.
    expect(calls.indexOf(1)).toBe(0);
    // At 60 s the gap is exactly 60,000 ms, which is not enough; the packet at 61 s passes and
    // restarts the count, giving 122 s for the third.
    expect(calls.indexOf(2)).toBe(61);
    expect(calls.indexOf(3)).toBe(122);
  });
});
