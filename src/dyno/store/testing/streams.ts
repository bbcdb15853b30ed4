// Test support: sample streams built from a simple speed profile (pieces of constant acceleration).
import type { RawStream } from '../types';

export interface Piece {
  /** Length of the piece, s. */
  dur: number;
  /** Constant acceleration during it, m/s². */
  acc: number;
}

export interface ProfileOptions {
  /** Speed at the first sample, m/s. */
  v0?: number;
  hz?: number;
  /** Time of the first sample, s. */
  t0?: number;
  /** Heading of every sample, or a function of the sample index. */
  hdg?: number | ((i: number) => number);
  /** Add lat, lon, lt and alt columns like a live stream. */
  live?: boolean;
}

/** A stream following the pieces in order; times rounded to 1 ms like the decoder stores them. */
export function profile(pieces: Piece[], opts: ProfileOptions = {}): RawStream {
  const hz = opts.hz ?? 25;
  const dt = 1 / hz;
  const s: Required<Pick<RawStream, 't' | 'v'>> & RawStream = { t: [], v: [] };
  if (opts.hdg != null) s.hdg = [];
  if (opts.live) Object.assign(s, { alt: [], sats: [], sacc: [], lat: [], lon: [], lt: [] });
  let v = opts.v0 ?? 10;
  let k = 0;
  const push = () => {
    const t = Math.round(((opts.t0 ?? 0) + k * dt) * 1000) / 1000;
    s.t.push(t);
    s.v.push(v);
    if (s.hdg) s.hdg.push(typeof opts.hdg === 'function' ? opts.hdg(k) : (opts.hdg as number));
    if (opts.live) {
      s.alt!.push(300);
      s.sats!.push(18);
      s.sacc!.push(0.12);
      s.lat!.push(48.123456 + k * 1e-6);
      s.lon!.push(11.654321);
      s.lt!.push(1000 + k * dt);
    }
    k++;
  };
  push();
  for (const p of pieces) {
    const n = Math.round(p.dur * hz);
    for (let i = 0; i < n; i++) {
      v += p.acc * dt;
      push();
    }
  }
  return s;
}

/** One full-throttle pull: 1 s steady, 5 s at 2 m/s² (36 km/h gained), 1 s steady. */
export const PULL: Piece[] = [
  { dur: 1, acc: 0 },
  { dur: 5, acc: 2 },
  { dur: 1, acc: 0 },
];

/** n pulls in a row, each followed by 5 s of braking back to the start speed. */
export function pulls(n: number): Piece[] {
  const out: Piece[] = [];
  for (let i = 0; i < n; i++) out.push(...PULL, { dur: 5, acc: -2 });
  return out;
}

/** One coast-down from 30 m/s: 1 s steady, 20 s at −0.5 m/s², 1 s steady. */
export const COAST: Piece[] = [
  { dur: 1, acc: 0 },
  { dur: 20, acc: -0.5 },
  { dur: 1, acc: 0 },
];
