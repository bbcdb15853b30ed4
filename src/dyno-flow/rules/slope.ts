// The slope of the GPS speed over the newest samples: what the live detector reads as acceleration.

/** The two columns the slope reads. */
export interface SpeedColumns {
  t: ArrayLike<number>;
  v: ArrayLike<number>;
}

/** Times are whole ms; window limits allow for float error. */
const EPS = 1e-9;

/**
 * Least-squares slope (m/s²) of speed over time for the samples within win seconds of the newest
 * (tN − t ≤ win). Null with fewer than 6 samples in all, fewer than 5 in the window, or all times equal.
 * Walks back from the end only, so its cost does not grow with the buffer.
 */
export function slopeNow(L: SpeedColumns, win: number): number | null {
  const n = L.t.length;
  if (n < 6) return null;
  const tN = L.t[n - 1];
  let k = 0;
  let st = 0;
  let sv = 0;
  let stt = 0;
  let stv = 0;
  for (let i = n - 1; i >= 0; i--) {
    const x = L.t[i] - tN;
    if (-x > win + EPS) break;
    const y = L.v[i];
    k++;
    st += x;
    sv += y;
    stt += x * x;
    stv += x * y;
  }
  if (k < 5) return null;
  const den = k * stt - st * st;
  if (!(Math.abs(den) > 1e-12)) return null;
  return (k * stv - st * sv) / den;
}
