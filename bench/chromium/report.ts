// Medians for the browser benchmarks; they print and never fail a build.
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  if (!n) return NaN;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
}

/** One line per figure: name, median and unit, plus an optional note (a ratio, a target). */
export function report(name: string, value: number, unit: string, note = ''): void {
  console.log(`[bench] ${name}: ${value.toFixed(3)} ${unit}${note ? `  (${note})` : ''}`);
}
