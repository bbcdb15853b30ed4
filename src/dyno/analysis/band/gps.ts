// GPS speed noise through the local fit into the acceleration, and from there into each curve bin.

export interface GpsNoise {
  /** 1σ speed noise from the run's residuals (m/s). */
  sigmaMps: number;
  /** Degrees of freedom behind that estimate. */
  dof: number;
}

/**
 * Window bounds and the weights of the fitted slope at x = 0 for sample i, over all samples within ±h s:
 * the slope of the local parabola is linear in the speeds, der = Σ w_j · v_j. Also gives the weight of
 * the sample itself in the fitted value (the hat value), which the residuals need.
 */
function windowOf(t: ArrayLike<number>, i: number, lo: number, hi: number, w: Float64Array): number {
  const ti = t[i];
  let S0 = 0, S1 = 0, S2 = 0, S3 = 0, S4 = 0;
  for (let j = lo; j <= hi; j++) {
    const x = t[j] - ti;
    const x2 = x * x;
    S0++;
    S1 += x;
    S2 += x2;
    S3 += x2 * x;
    S4 += x2 * x2;
  }
  const det = S0 * (S2 * S4 - S3 * S3) - S1 * (S1 * S4 - S3 * S2) + S2 * (S1 * S3 - S2 * S2);
  if (S0 >= 5 && Math.abs(det) > 1e-12) {
    const c0 = -(S1 * S4 - S3 * S2);
    const c1 = S0 * S4 - S2 * S2;
    const c2 = S2 * S1 - S0 * S3;
    for (let j = lo; j <= hi; j++) {
      const x = t[j] - ti;
      w[j - lo] = (c0 + c1 * x + c2 * x * x) / det;
    }
    return (S2 * S4 - S3 * S3) / det;
  }
  // Too few samples for a parabola: a straight line, as the fit falls back to.
  const d = S0 * S2 - S1 * S1;
  for (let j = lo; j <= hi; j++) w[j - lo] = d !== 0 ? (S0 * (t[j] - ti) - S1) / d : 0;
  return S0 > 0 ? 1 / S0 : 1;
}

export interface GpsPropagation {
  noise: GpsNoise;
  /** 1σ effect of the speed noise on each bin's wheel power, kW (before any smoothing of bins: already smoothed). */
  pw: Float64Array;
}

/**
 * The speed noise from the residuals of the local fit over the pull (raw minus fitted, each scaled by
 * 1 − hat value so the fit's own share is not counted as noise), then its effect on every curve bin:
 * a bin's power is the mean over its samples of k_i · a_i (k_i = dPw/da_i), smoothed (1, 2, 1) / 4 with
 * its neighbours, and a_i = Σ w_ij v_j, so the bin is linear in the raw speeds and its variance is
 * σ² · Σ_j (bin weight of v_j)². The speed itself is fitted far more steadily than its slope; its share
 * (a few % of this term) is left out.
 */
export function gpsEffect(
  t: ArrayLike<number>,
  vRaw: ArrayLike<number>,
  i0: number,
  vFit: ArrayLike<number>,
  h: number,
  k: ArrayLike<number>,
  binOf: Int32Array,
  nBins: number,
): GpsPropagation {
  const n = t.length;
  const m = vFit.length;
  // Window bounds of each pull sample, as the fit moves them.
  const los = new Int32Array(m);
  const his = new Int32Array(m);
  let lo = 0, hi = 0;
  for (let i = 0; i < i0 + m; i++) {
    const ti = t[i];
    while (ti - t[lo] > h) lo++;
    if (hi < i) hi = i;
    while (hi + 1 < n && t[hi + 1] - ti <= h) hi++;
    if (i >= i0) {
      los[i - i0] = lo;
      his[i - i0] = hi;
    }
  }
  const w = new Float64Array(m ? his[m - 1] - los[0] + 2 : 1);
  const count = new Int32Array(nBins);
  // Each bin's weights reach only from the first window of its samples to the last.
  const from = new Int32Array(nBins).fill(n);
  const to = new Int32Array(nBins).fill(-1);
  for (let i = 0; i < m; i++) {
    const b = binOf[i];
    if (b < 0) continue;
    count[b]++;
    if (los[i] < from[b]) from[b] = los[i];
    if (his[i] > to[b]) to[b] = his[i];
  }
  const off = new Int32Array(nBins + 1);
  for (let b = 0; b < nBins; b++) off[b + 1] = off[b] + Math.max(0, to[b] - from[b] + 1);
  // Unsmoothed bin weights over the raw speeds: bin b's row holds samples from[b] … to[b].
  const rows = new Float64Array(Math.max(1, off[nBins]));
  let rss = 0, dof = 0;
  for (let i = 0; i < m; i++) {
    const hat = windowOf(t, i0 + i, los[i], his[i], w);
    const r = vRaw[i0 + i] - vFit[i];
    if (Number.isFinite(r) && hat < 1) {
      rss += r * r;
      dof += 1 - hat;
    }
    const b = binOf[i];
    if (b < 0) continue;
    const f = k[i] / count[b];
    const base = off[b] - from[b];
    for (let j = los[i]; j <= his[i]; j++) rows[base + j] += f * w[j - los[i]];
  }
  const sigma = dof > 0 ? Math.sqrt(rss / dof) : NaN;
  const pw = new Float64Array(nBins);
  const row = (b: number, j: number) => (j >= from[b] && j <= to[b] ? rows[off[b] + j - from[b]] : 0);
  for (let b = 0; b < nBins; b++) {
    let s = 0;
    if (b > 0 && b < nBins - 1) {
      const lo = Math.min(from[b - 1], from[b], from[b + 1]);
      const hi = Math.max(to[b - 1], to[b], to[b + 1]);
      for (let j = lo; j <= hi; j++) {
        const x = (row(b - 1, j) + 2 * row(b, j) + row(b + 1, j)) / 4;
        s += x * x;
      }
    } else {
      for (let j = from[b]; j <= to[b]; j++) s += row(b, j) ** 2;
    }
    pw[b] = sigma * Math.sqrt(s);
  }
  return { noise: { sigmaMps: sigma, dof }, pw };
}
