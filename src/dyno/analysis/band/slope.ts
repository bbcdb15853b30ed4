// How well the run's own altitude fixes the road slope: the standard error of the straight-line fit.

/** Correlations beyond this cannot be told from a trend within one pull. */
const MAX_RHO = 0.97;

/**
 * Standard error of the slope of altitude over distance (rise per metre), with the residuals'
 * lag-one correlation taken into account (GPS altitude wanders slowly, so neighbouring residuals
 * are not independent: the slope's variance grows by f = (1 + r) / (1 − r), and the residuals
 * understate the wander by about 2f samples). Undefined without a fit.
 */
export function gradeSe(t: ArrayLike<number>, v: ArrayLike<number>, alt: ArrayLike<number> | undefined): number | undefined {
  if (!alt) return undefined;
  const n = Math.min(alt.length, t.length, v.length);
  if (n < 10) return undefined;
  const s = new Float64Array(n);
  for (let i = 1; i < n; i++) s[i] = s[i - 1] + 0.5 * (v[i] + v[i - 1]) * (t[i] - t[i - 1]);
  let sm = 0, am = 0;
  for (let i = 0; i < n; i++) {
    sm += s[i];
    am += alt[i];
  }
  sm /= n;
  am /= n;
  let sxx = 0, sxy = 0;
  for (let i = 0; i < n; i++) {
    sxx += (s[i] - sm) ** 2;
    sxy += (s[i] - sm) * (alt[i] - am);
  }
  if (!(sxx > 0)) return undefined;
  const b = sxy / sxx;
  let rss = 0, lag = 0, prev = 0;
  for (let i = 0; i < n; i++) {
    const r = alt[i] - am - b * (s[i] - sm);
    rss += r * r;
    if (i > 0) lag += r * prev;
    prev = r;
  }
  // Lag-one correlation, with the small-sample bias of an estimate from a fitted line taken back.
  const r1 = rss > 0 ? lag / rss : 0;
  const rho = Math.max(0, Math.min(MAX_RHO, r1 + (2 + 4 * r1) / n));
  // Each of the two fitted parameters also takes up f samples' worth of the wandering.
  const f = (1 + rho) / (1 - rho);
  const sigma2 = rss / Math.max(n / 4, n - 2 * f);
  const se = Math.sqrt((sigma2 / sxx) * f);
  return Number.isFinite(se) ? se : undefined;
}
