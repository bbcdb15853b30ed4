// The air tile: automatic weather when fresh, the typed values in manual mode.

export interface AirSettings {
  wxAuto?: unknown;
  temp?: unknown;
  qnh?: unknown;
  rh?: unknown;
}

export interface AirWeather {
  temp: number;
  qnh: number;
  rh: number;
  wind?: number;
}

export interface AirTile {
  right: string;
  big: string;
  foot: string;
  footR: string;
}

/** The app's number writer: fixed decimals, "–" for an absent or not finite value, never "-0". */
export type Fmt = (x: unknown, d?: number) => string;

/** The temperature in whole degrees followed by "°", or "–". */
const degrees = (x: unknown, fmt: Fmt) => {
  const t = fmt(x, 0);
  return t === '–' ? t : `${t}°`;
};

export function airTile(cfg: AirSettings, fresh: AirWeather | null, fmt: Fmt): AirTile {
  const manual = cfg.wxAuto === false;
  if (manual) {
    const big = degrees(typeof cfg.temp === 'string' ? Number(cfg.temp) : cfg.temp, fmt);
    // The typed pressure and humidity read as stored.
    return { right: 'manual', big, foot: `${String(cfg.qnh ?? '')} hPa · ${String(cfg.rh ?? '')} %`, footR: '' };
  }
  if (!fresh) return { right: '', big: '–', foot: 'loads with GPS', footR: '' };
  const wind = typeof fresh.wind === 'number' && fresh.wind > 0 ? `wind ${fmt(fresh.wind, 1)} m/s` : '';
  return { right: 'auto', big: degrees(fresh.temp, fmt), foot: `${fmt(fresh.qnh, 0)} hPa · ${fmt(fresh.rh, 0)} %`, footR: wind };
}
