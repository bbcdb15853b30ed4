// The weather rules: when to ask the forecast service, the request address, reading its answer
// and the text of the weather line. No network here; the caller does the request.
import type { Settings, WeatherSnapshot } from '../../store/types';
import { fmt, num } from '../../store/format';

/** A snapshot younger than this, close enough, is reused instead of asking again. */
export const WX_REUSE_MS = 1_200_000;
/** Latitude and longitude each closer than this count as the same place. */
export const WX_NEAR_DEG = 0.2;
/** The packet path asks again no sooner than this after the last request started. */
export const WX_RETRY_MS = 60_000;
export const WX_SRC = 'Open-Meteo';
export const WX_FIELDS = 'temperature_2m,relative_humidity_2m,pressure_msl,wind_speed_10m,wind_direction_10m';
export const WX_FAIL = 'Weather could not be loaded (no internet?): the values in Settings are used.';
export const WX_WAIT =
  'Weather: loads automatically once the RaceBox has GPS (needs internet); until then the values in Settings are used.';

/** What the weather needs of the last RaceBox packet. */
export interface WxPosition {
  lat: number;
  lon: number;
  /** 3D fix */
  valid: boolean;
}

export interface WxInput {
  /** automatic weather on (only a stored false turns it off) */
  auto: boolean;
  /** a request is in flight */
  busy: boolean;
  packet: WxPosition | null | undefined;
  snapshot: WeatherSnapshot | null;
  nowMs: number;
  force: boolean;
}

export type WxDecision =
  | { fetch: false; why: 'off' | 'busy' | 'no-fix' | 'reuse' }
  | { fetch: true; lat: number; lon: number };

export const wxAutoOn = (cfg: Settings): boolean => cfg.wxAuto !== false;

/** Two decimals, halves upward: about 1 km, so the request does not give the exact place away. */
export const roundDeg = (x: number): number => Math.round(x * 100) / 100;

/** Whether to ask the service now, and for which rounded position. */
export function decideFetch(i: WxInput): WxDecision {
  if (!i.auto) return { fetch: false, why: 'off' };
  if (i.busy) return { fetch: false, why: 'busy' };
  const p = i.packet;
  if (!p || !p.valid || !Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return { fetch: false, why: 'no-fix' };
  const lat = roundDeg(p.lat);
  const lon = roundDeg(p.lon);
  const w = i.snapshot;
  if (
    !i.force &&
    w &&
    i.nowMs - w.at < WX_REUSE_MS &&
    Math.abs(w.lat - lat) < WX_NEAR_DEG &&
    Math.abs(w.lon - lon) < WX_NEAR_DEG
  ) {
    return { fetch: false, why: 'reuse' };
  }
  return { fetch: true, lat, lon };
}

/** The packet path's own gate: more than 60 s since the last request started (0 before any). */
export const packetMayAsk = (nowMs: number, lastTryMs: number): boolean => nowMs - lastTryMs > WX_RETRY_MS;

/** GET address of the current weather; numbers in their shortest form, the field list with plain commas. */
export function weatherUrl(host: string, lat: number, lon: number): string {
  const base = host.replace(/\/+$/, '');
  return `${base}/v1/forecast?latitude=${String(lat)}&longitude=${String(lon)}&current=${WX_FIELDS}&wind_speed_unit=ms`;
}

const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * The snapshot from the service's answer, or null when `current` lacks a numeric temperature or
 * pressure. Humidity falls back to the manual value and wind to 0 so no stored field is ever NaN.
 */
export function readSnapshot(
  body: unknown,
  pos: { lat: number; lon: number },
  nowMs: number,
  manualRh: number,
): WeatherSnapshot | null {
  if (!body || typeof body !== 'object') return null;
  const c = (body as { current?: unknown }).current;
  if (!c || typeof c !== 'object') return null;
  const cur = c as Record<string, unknown>;
  if (!isNum(cur.temperature_2m) || !isNum(cur.pressure_msl)) return null;
  return {
    temp: cur.temperature_2m,
    rh: isNum(cur.relative_humidity_2m) ? cur.relative_humidity_2m : isNum(manualRh) ? manualRh : 50,
    qnh: cur.pressure_msl,
    wind: isNum(cur.wind_speed_10m) ? cur.wind_speed_10m : 0,
    wdir: isNum(cur.wind_direction_10m) ? cur.wind_direction_10m : 0,
    at: nowMs,
    lat: pos.lat,
    lon: pos.lon,
    src: WX_SRC,
  };
}

/** Local HH:MM of a wall-clock time. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A stored value as held, "–" when it is not a number. */
function held(x: unknown): string {
  const n = num(x);
  return Number.isFinite(n) ? String(n) : '–';
}

/** The weather line: manual values, the fresh snapshot, or the error / waiting text. */
export function wxLineText(cfg: Settings, fresh: WeatherSnapshot | null, err?: string): string {
  if (!wxAutoOn(cfg)) return `Weather: manual · ${held(cfg.temp)} °C · ${held(cfg.qnh)} hPa · ${held(cfg.rh)} %`;
  if (fresh) {
    return (
      `Weather (automatic, ${clockText(fresh.at)}): ${fmt(fresh.temp, 1)} °C · ${fmt(fresh.qnh, 0)} hPa · ` +
      `${fmt(fresh.rh, 0)} % · wind ${fmt(fresh.wind, 1)} m/s`
    );
  }
  return err || WX_WAIT;
}

export type WxLineState = 'manual' | 'auto' | 'fail' | 'wait';

/** Which of the weather line's texts is shown, for its styling. */
export function wxLineState(cfg: Settings, fresh: WeatherSnapshot | null, err?: string): WxLineState {
  if (!wxAutoOn(cfg)) return 'manual';
  if (fresh) return 'auto';
  return err ? 'fail' : 'wait';
}
