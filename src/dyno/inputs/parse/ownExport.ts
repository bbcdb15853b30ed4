// The raw block of the app's own CSV export: "# raw: t_s,speed_kmh,alt_m", then one sample per line.
import type { ParsedStream } from './types';
import { splitFields, readNumber } from './lines';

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
  return out;
}
