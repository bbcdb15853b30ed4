// The raw block of the app's own CSV export: "# raw: t_s,speed_kmh,alt_m", then one sample per line.
import type { WeatherSnapshot } from '../../store/types';
import type { FileWeather, ParsedStream } from './types';
import { splitFields, readNumber } from './lines';

/** The `src` of a run's weather taken from its own CSV export. */
export const FILE_WX_SRC = 'file';

const MARK = '# raw:';
const TITLE = '# zelmor dyno';

function rawHeaderIndex(lines: string[]): number {
  return lines.findIndex((l) => l.trim().toLowerCase().startsWith(MARK));
}

/** The export starts with its title line and carries a raw block. */
export function isOwnExport(lines: string[]): boolean {
  return lines.length > 0 && lines[0].trim().toLowerCase().startsWith(TITLE) && rawHeaderIndex(lines) >= 0;
}

/** Time in s, speed in km/h and altitude in m from the raw block; null without one. */
export function readOwnExport(lines: string[]): ParsedStream | null {
  const h = rawHeaderIndex(lines);
  if (h < 0) return null;
  const names = splitFields(lines[h].trim().slice(MARK.length), ',').map((n) => n.toLowerCase());
  const ct = names.indexOf('t_s');
  const cv = names.indexOf('speed_kmh');
  const ca = names.indexOf('alt_m');
  if (ct < 0 || cv < 0) return null;
  const t: number[] = [];
  const v: number[] = [];
  const alt: number[] = [];
  for (let i = h + 1; i < lines.length; i++) {
    if (lines[i].trimStart().startsWith('#')) break;
    const f = splitFields(lines[i], ',');
    const ti = readNumber(f[ct], false);
    const kmh = readNumber(f[cv], false);
    if (!Number.isFinite(ti) || !Number.isFinite(kmh)) continue;
    t.push(ti);
    v.push(Math.max(0, kmh / 3.6));
    if (ca >= 0) alt.push(readNumber(f[ca], false));
  }
  const out: ParsedStream = { t, v, unit: 'km/h' };
  if (ca >= 0) out.alt = alt;
  const wx = isOwnExport(lines) ? ownWeather(lines.slice(0, h)) : null;
  if (wx) out.wx = wx;
  return out;
}

// "...; 10 C; QNH 1013 hPa; RH 70 %; sae" at the end of the parameters line.
const WX_TAIL = /;\s*([^;\s]+) C;\s*QNH ([^;\s]+) hPa;\s*RH ([^;\s]+) %;\s*(\S*)\s*$/;
// "# ZELMOR Dyno · {title} · {ISO date}": the date is the last part.
const TITLE_DATE = / · (\d{4}-\d{2}-\d{2}T[^\s·]+)\s*$/;

/** Temperature, pressure, humidity and standard of the parameters line; null unless all three values read as numbers. */
export function ownWeather(head: string[]): FileWeather | null {
  const line = head.find((l) => l.trim().toLowerCase().startsWith('# mass'));
  const m = line ? WX_TAIL.exec(line) : null;
  if (!m) return null;
  const [temp, qnh, rh] = [m[1], m[2], m[3]].map(Number);
  if (!Number.isFinite(temp) || !Number.isFinite(qnh) || !Number.isFinite(rh)) return null;
  const d = TITLE_DATE.exec(head[0] ?? '');
  return { temp, qnh, rh, std: m[4], atMs: d ? Date.parse(d[1]) : NaN };
}

/** The run's weather record from the file's values, marked as taken from the file (no wind, no place). */
export function fileSnapshot(w: FileWeather): WeatherSnapshot {
  return { temp: w.temp, qnh: w.qnh, rh: w.rh, wind: NaN, wdir: NaN, at: w.atMs, lat: NaN, lon: NaN, src: FILE_WX_SRC };
}
