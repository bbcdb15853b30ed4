// How well the run's own altitude fixes the road slope: the standard error of the straight-line fit.

/**
 * Standard error of the slope of altitude over distance (rise per metre), with the residuals'
 * lag-one correlation taken into account (GPS altitude wanders slowly, so neighbouring residuals
 * are not independent: the effective count is n (1 − r) / (1 + r)). Undefined without a fit.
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
  const rho = rss > 0 ? Math.max(0, Math.min(0.95, lag / rss)) : 0;
  const nEff = Math.max(3, (n * (1 - rho)) / (1 + rho));
  const se = Math.sqrt(rss / Math.max(1, nEff - 2) / sxx) * Math.sqrt(n / nEff);
  return Number.isFinite(se) ? se : undefined;
}
