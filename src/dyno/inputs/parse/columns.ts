// Which CSV header names hold time, speed, altitude and satellites, and the speed unit.
import type { SpeedUnit } from './types';

const SPEED_WORDS = ['speed', 'velocity', 'geschw'];
const TIME_WORDS = ['time', 'zeit', 'timestamp'];
const TIME_NAME = /^(?:timestamp|time|zeit|utc|record time|t)(?![\p{L}\p{N}_])/u;

const hasAny = (s: string, words: string[]) => words.some((w) => s.includes(w));

/** A header line names a speed and a time somewhere (any letter case). */
export function isHeaderLine(line: string): boolean {
  const s = line.toLowerCase();
  return hasAny(s, SPEED_WORDS) && hasAny(s, TIME_WORDS);
}

export interface CsvColumns {
  time: number;
  speed: number;
  alt: number;
  sats: number;
}

/** Column indexes (-1 when absent) from lower-case header names; each the first name that fits. */
export function findColumns(names: string[]): CsvColumns {
  const first = (ok: (n: string) => boolean) => names.findIndex(ok);
  return {
    time: first((n) => TIME_NAME.test(n) || n.includes('time')),
    speed: first((n) => hasAny(n, SPEED_WORDS) && !n.includes('acc')),
    alt: first((n) => hasAny(n, ['alt', 'height', 'elev']) && !n.includes('acc')),
    sats: first((n) => n.includes('sat')),
  };
}

/** The speed unit a column name implies and its factor to m/s; km/h when it names none. */
export function speedUnit(name: string): { unit: SpeedUnit; factor: number } {
  if (name.includes('m/s') || name.includes('mps')) return { unit: 'm/s', factor: 1 };
  if (name.includes('mph')) return { unit: 'mph', factor: 0.44704 };
  if (name.includes('kn') || name.includes('knot')) return { unit: 'kn', factor: 0.514444 };
  return { unit: 'km/h', factor: 1 / 3.6 };
}

/** Of semicolon, tab and comma the separator that gives the most fields; ties go to comma, then semicolon, then tab. */
export function pickSeparator(header: string): string {
  let best = ',';
  let most = header.split(',').length;
  for (const sep of [';', '\t']) {
    const n = header.split(sep).length;
    if (n > most) {
      best = sep;
      most = n;
    }
  }
  return best;
}
