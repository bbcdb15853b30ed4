// Bisection in a rising list of numbers.

/**
 * The last index whose value is at or below x: -1 for an empty list, 0 at or below the first
 * value, the last index at or above the last value.
 */
export function lower(arr: ArrayLike<number>, x: number): number {
  return lowerOf(arr.length, (i) => arr[i], x);
}

/** `lower` over n rising values read through at(i), so callers need not build a list of keys. */
export function lowerOf(n: number, at: (i: number) => number, x: number): number {
  if (n === 0) return -1;
  if (!(x > at(0))) return 0;
  if (x >= at(n - 1)) return n - 1;
  let lo = 0;
  let hi = n - 1;
  // Invariant: at(lo) <= x < at(hi).
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (at(mid) <= x) lo = mid;
    else hi = mid;
  }
  return lo;
}
