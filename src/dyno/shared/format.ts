// Text helpers shared by every screen and by the analysis warnings (no imports: the layer below all).

/** x with d decimals, exact halves away from zero; "–" when absent or not finite. */
export function fmt(x: unknown, d = 0): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '–';
  const p = 10 ** d;
  // Scale with a tiny relative nudge so that decimal halves such as 1.005 round like on paper.
  const scaled = Math.abs(x) * p;
  const r = Math.round(scaled + scaled * Number.EPSILON * 4) / p;
  const s = r.toFixed(d);
  return x < 0 && Number(s) !== 0 ? '-' + s : s;
}

/**
 * "+" for 0 or more, "−" (minus sign) below, then the magnitude with d decimals. The sign is that of
 * the value as shown: −0.4 at 0 decimals reads "+0", never "−0".
 */
export function signed(x: number, d = 0): string {
  if (!Number.isFinite(x)) return '–';
  return (shownBelowZero(x, d) ? '−' : '+') + fmt(Math.abs(x), d);
}

/** The value written with d decimals is below zero (−0.4 at 0 decimals is not): the sign and colour of a difference. */
export function shownBelowZero(x: number, d = 0): boolean {
  return Number.isFinite(x) && x < 0 && Number(fmt(-x, d)) !== 0;
}

export function esc(s: unknown): string {
  return String(s ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function ordinal(n: number): string {
  const suf = n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th';
  return `${n}${suf}`;
}

/** A value read as a number; NaN when it is not one (empty text included). */
export function num(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}
