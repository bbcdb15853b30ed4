// Automatic weather: asks the forecast service for the RaceBox's rounded position and keeps
// the answer as the weather snapshot; paints the weather line.
import type { Core } from '../store/core';
import { saveWx, renderAll } from '../store/core';
import { freshWx } from '../store/access';
import {
  decideFetch,
  readSnapshot,
  weatherUrl,
  wxAutoOn,
  wxLineText,
  wxLineState,
  WX_FAIL,
  type WxPosition,
} from './parse/weather';

/** What the weather needs of a response (a fetch Response fits). */
export interface WxResponse {
  ok: boolean;
  text(): Promise<string>;
}

/** A weather line element (a DOM element fits; its data-wx attribute names the state for styling). */
export interface WxLineEl {
  textContent: string | null;
  setAttribute?(name: string, value: string): void;
}

export type WxFetch = (url: string, init: RequestInit) => Promise<WxResponse>;

export interface WeatherDeps {
  fetch: WxFetch;
  host: string;
  /** The last RaceBox packet, or null before any. */
  packet: () => WxPosition | null | undefined;
  /** Every weather line of the page. */
  lines: () => ArrayLike<WxLineEl>;
  /** A request that takes longer than this fails, so the in-flight mark never sticks. */
  timeoutMs?: number;
}

export interface Weather {
  updateWeather(force?: boolean): Promise<void>;
  renderWx(err?: string): void;
  onWeather(fn: () => void): void;
  /** Wall ms when the last request started (wxTry); 0 before any. */
  lastTry(): number;
  busy(): boolean;
}

export function createWeather(core: Core, deps: WeatherDeps): Weather {
  let wxBusy = false;
  let wxTry = 0;
  const wxListeners: Array<() => void> = [];

  function renderWx(err?: string): void {
    const fresh = freshWx(core.s.wxNow, core.clock.nowMs());
    const text = wxLineText(core.s.cfg, fresh, err);
    const state = wxLineState(core.s.cfg, fresh, err);
    const els = deps.lines();
    for (let i = 0; i < els.length; i++) {
      els[i].textContent = text;
      els[i].setAttribute?.('data-wx', state);
    }
    for (const fn of wxListeners) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }

  async function request(lat: number, lon: number): Promise<void> {
    const init: RequestInit = { method: 'GET', credentials: 'omit' };
    const ms = deps.timeoutMs ?? 20_000;
    if (typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function') init.signal = AbortSignal.timeout(ms);
    try {
      const res = await deps.fetch(weatherUrl(deps.host, lat, lon), init);
      if (!res.ok) throw new Error('status');
      const body: unknown = JSON.parse(await res.text());
      const snap = readSnapshot(body, { lat, lon }, core.clock.nowMs(), Number(core.s.cfg.rh));
      if (!snap) throw new Error('fields');
      core.s.wxNow = snap;
      saveWx(core);
      core.s.cache.clear();
      renderWx();
      renderAll(core);
    } catch {
      renderWx(WX_FAIL);
    }
  }

  async function updateWeather(force = false): Promise<void> {
    const now = core.clock.nowMs();
    const d = decideFetch({
      auto: wxAutoOn(core.s.cfg),
      busy: wxBusy,
      packet: safePacket(),
      snapshot: core.s.wxNow,
      nowMs: now,
      force,
    });
    if (!d.fetch) return;
    wxBusy = true;
    wxTry = now;
    try {
      await request(d.lat, d.lon);
    } finally {
      wxBusy = false;
    }
  }

  function safePacket(): WxPosition | null {
    try {
      return deps.packet() ?? null;
    } catch {
      return null;
    }
  }

  return {
    updateWeather,
    renderWx,
    onWeather: (fn) => {
      if (typeof fn === 'function') wxListeners.push(fn);
    },
    lastTry: () => wxTry,
    busy: () => wxBusy,
  };
}
