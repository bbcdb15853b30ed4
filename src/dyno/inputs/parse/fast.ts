// Fast paths for the fields of a log: plain decimals and UTC ISO times are read by hand, anything
// else goes to the strict readers (`parseTime`, `readNumber`), so every field reads exactly as they read it.
import { parseTime } from './time';
import { readNumber } from './lines';

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The whole text is digits, optionally signed ('-' only unless `plus`), with at most one point among or after them. */
function plainDecimal(s: string, plus: boolean, point: number): boolean {
  const n = s.length;
  let i = 0;
  const c0 = s.charCodeAt(0);
  if (c0 === 45 || (plus && c0 === 43)) i = 1;
  const d0 = i;
  while (i < n && isDigit(s.charCodeAt(i))) i++;
  if (i === d0) return false;
  if (i < n && s.charCodeAt(i) === point) {
    i++;
    while (i < n && isDigit(s.charCodeAt(i))) i++;
  }
  return i === n;
}

/** Two digits at i as a number, or -1. */
function two(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * yyyy-mm-ddThh:mm:ss[.fff]Z (T or a space, Z in either case) in seconds since the epoch, or NaN when
 * the text has another form. Same arithmetic as the strict reader: Date.UTC of the fields plus the
 * fraction, which for up to 15 digits equals Number('0.' + digits) (both are the correctly rounded quotient).
 */
function utcIsoSeconds(s: string): number {
  const n = s.length;
  if (n < 20 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45 || s.charCodeAt(13) !== 58 || s.charCodeAt(16) !== 58) return NaN;
  const z = s.charCodeAt(n - 1);
  if (z !== 90 && z !== 122) return NaN;
  const t = s.charCodeAt(10);
  if (t !== 84 && t !== 116 && t !== 32) return NaN;
  const y1 = two(s, 0);
  const y2 = two(s, 2);
  const mo = two(s, 5);
  const d = two(s, 8);
  const h = two(s, 11);
  const mi = two(s, 14);
  const sec = two(s, 17);
  if (y1 < 0 || y2 < 0 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 24 || mi < 0 || mi > 59 || sec < 0 || sec > 60) return NaN;
  let fracMs = 0;
  if (n > 20) {
    const p = s.charCodeAt(19);
    const digits = n - 21;
    if ((p !== 46 && p !== 44) || digits < 1 || digits > 15) return NaN;
    let f = 0;
    for (let i = 20; i < n - 1; i++) {
      const c = s.charCodeAt(i) - 48;
      if (c < 0 || c > 9) return NaN;
      f = f * 10 + c;
    }
    fracMs = (f / 10 ** digits) * 1000;
  }
  const ms = Date.UTC(y1 * 100 + y2, mo - 1, d, h, mi, sec);
  const out = (ms + fracMs) / 1000;
  return Number.isFinite(out) ? out : NaN;
}

/** `parseTime` of a field, faster for plain seconds and UTC ISO times. */
export function fastTime(s: string): number {
  if (s.length && plainDecimal(s, false, 46)) return Number(s);
  const iso = utcIsoSeconds(s);
  return iso === iso ? iso : parseTime(s);
}

/** `readNumber` of a field, faster for plain decimals (with a decimal comma when `comma`). */
export function fastNumber(s: string | undefined, comma: boolean): number {
  if (s === undefined || !s.length) return readNumber(s, comma);
  if (plainDecimal(s, true, 46)) return Number(s);
  if (comma && plainDecimal(s, true, 44)) return Number(s.replace(',', '.'));
  return readNumber(s, comma);
}
