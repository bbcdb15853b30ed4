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

const whole = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x.toFixed(0) : null);

export function airTile(cfg: AirSettings, fresh: AirWeather | null): AirTile {
  const manual = cfg.wxAuto === false;
  if (manual) {
    const t = whole(typeof cfg.temp === 'string' ? Number(cfg.temp) : cfg.temp);
    // The typed pressure and humidity read as stored.
    return { right: 'manual', big: t != null ? `${t}°` : '–', foot: `${String(cfg.qnh ?? '')} hPa · ${String(cfg.rh ?? '')} %`, footR: '' };
  }
  if (!fresh) return { right: '', big: '–', foot: 'loads with GPS', footR: '' };
  const t = whole(fresh.temp);
  const wind = typeof fresh.wind === 'number' && fresh.wind > 0 ? `wind ${fresh.wind.toFixed(1)} m/s` : '';
  return { right: 'auto', big: t != null ? `${t}°` : '–', foot: `${whole(fresh.qnh) ?? '–'} hPa · ${whole(fresh.rh) ?? '–'} %`, footR: wind };
}
