// Road slope from GPS altitude over the distance travelled.

/** Fewest altitude values and least distance for a slope worth giving. */
const MIN_ALT_SAMPLES = 10;
const MIN_DIST_M = 50;

/**
 * Least-squares slope of altitude over travelled distance (rise per metre of travel) and the
 * distance it was measured over (m); null without usable altitude or over less than 50 m.
 */
export function runGrade(
  t: ArrayLike<number>,
  v: ArrayLike<number>,
  alt?: ArrayLike<number> | null,
): { grade: number; dist: number } | null {
  if (!alt || alt.length < MIN_ALT_SAMPLES) return null;
  const n = Math.min(alt.length, t.length, v.length);
  if (n < MIN_ALT_SAMPLES) return null;
  let flat = true;
  for (let i = 1; i < n; i++) {
    if (alt[i] !== alt[0]) {
      flat = false;
      break;
    }
  }
  if (flat) return null;
  // Distance by the trapezoid rule, with the sums of the straight-line fit on the way.
  let s = 0;
  let Sx = 0, Sy = 0, Sxx = 0, Sxy = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0) s += 0.5 * (v[i] + v[i - 1]) * (t[i] - t[i - 1]);
    const y = alt[i];
    Sx += s;
    Sy += y;
    Sxx += s * s;
    Sxy += s * y;
  }
  const d = n * Sxx - Sx * Sx;
  if (!(d > 0) || !(s >= MIN_DIST_M)) return null;
  const grade = (n * Sxy - Sx * Sy) / d;
  // A gap or a broken value in the altitude column gives no slope rather than a NaN force.
  if (!Number.isFinite(grade)) return null;
  return { grade, dist: s };
}
