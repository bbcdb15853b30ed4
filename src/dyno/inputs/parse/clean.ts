// Cleaning a parsed stream: rising times from 0, complete optional columns only.
import type { RawStream } from '../../store/types';
import type { ParsedStream } from './types';

/** Order of rising time (stable), strictly rising after dropping repeats, shifted to start at 0. */
export function cleanStream(p: ParsedStream): RawStream {
  const n = Math.min(p.t.length, p.v.length);
  const order: number[] = [];
  let sorted = true;
  for (let i = 0; i < n; i++) {
    if (!Number.isFinite(p.t[i]) || !Number.isFinite(p.v[i])) continue;
    if (order.length && p.t[i] < p.t[order[order.length - 1]]) sorted = false;
    order.push(i);
  }
  if (!sorted) order.sort((a, b) => p.t[a] - p.t[b] || a - b);
  const keep: number[] = [];
  let last = -Infinity;
  for (const i of order) {
    if (p.t[i] > last) {
      keep.push(i);
      last = p.t[i];
    }
  }
  const t0 = keep.length ? p.t[keep[0]] : 0;
  const out: RawStream = { t: keep.map((i) => p.t[i] - t0), v: keep.map((i) => p.v[i]) };
  const alt = complete(p.alt, p.t.length, keep);
  if (alt) out.alt = alt;
  const sats = complete(p.sats, p.t.length, keep);
  if (sats) out.sats = sats;
  return out;
}

/** The kept values of an optional column, or null when it is not one value per sample, all finite. */
function complete(col: number[] | undefined, n: number, keep: number[]): number[] | null {
  if (!col || col.length !== n) return null;
  const out = keep.map((i) => col[i]);
  return out.every(Number.isFinite) ? out : null;
}
