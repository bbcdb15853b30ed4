// Time fields of log files: plain seconds, a time of day, or an ISO 8601 date-time.

const PLAIN = /^-?\d+(?:\.\d*)?$/;
const CLOCK = /(?<!\d)(\d{1,2}):(\d{2}):(\d{2}(?:[.,]\d+)?)/;
const ISO_DATE = /\d{4}-\d{2}-\d{2}/;
// The engine's own date parser guesses at almost any text ("12" is a date in 2001), so the
// ISO form is matched here and nothing else is accepted.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Seconds from a time field, or NaN. Dates give seconds since the Unix epoch (local time without a zone). */
export function parseTime(field: string): number {
  const s = String(field ?? '').trim();
  if (s === '') return NaN;
  if (PLAIN.test(s)) return Number(s);
  const c = CLOCK.exec(s);
  if (c && !ISO_DATE.test(s)) return Number(c[1]) * 3600 + Number(c[2]) * 60 + Number(c[3].replace(',', '.'));
  return isoSeconds(s.replace(' ', 'T'));
}

function isoSeconds(s: string): number {
  const m = ISO.exec(s);
  if (!m) return NaN;
  const [y, mo, d, h, mi, sec] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || sec > 60) return NaN;
  const fracMs = m[7] ? Number('0.' + m[7]) * 1000 : 0;
  const zone = m[8];
  let ms: number;
  if (zone) {
    ms = Date.UTC(y, mo - 1, d, h, mi, sec);
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const off = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      ms -= (zone[0] === '-' ? -1 : 1) * off * 60_000;
    }
  } else {
    ms = new Date(y, mo - 1, d, h, mi, sec).getTime();
  }
  const out = (ms + fracMs) / 1000;
  return Number.isFinite(out) ? out : NaN;
}
