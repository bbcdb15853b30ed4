// Column statistics that skip entries which are not finite numbers.

/** Mean of the finite entries; undefined without any. */
export function meanOf(col: readonly number[] | undefined): number | undefined {
  if (!col) return undefined;
  let s = 0, k = 0;
  for (const x of col) {
    if (typeof x === 'number' && Number.isFinite(x)) {
      s += x;
      k++;
    }
  }
  return k ? s / k : undefined;
}

/** Smallest finite entry; undefined without any. */
export function minOf(col: readonly number[] | undefined): number | undefined {
  if (!col) return undefined;
  let best: number | undefined;
  for (const x of col) if (typeof x === 'number' && Number.isFinite(x) && (best === undefined || x < best)) best = x;
  return best;
}
