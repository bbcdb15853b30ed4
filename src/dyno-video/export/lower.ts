// Bisection in a rising list: no index when empty; 0 at or below the first; else the last index at or below x.
export function lower(arr: readonly number[], x: number): number | undefined {
  const n = arr.length;
  if (!n) return undefined;
  if (x <= arr[0]) return 0;
  if (x >= arr[n - 1]) return n - 1;
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (arr[mid] <= x) lo = mid;
    else hi = mid;
  }
  return lo;
}
