// Labels of a chart's x axis at round values, as many as fit without crowding. No drawing here.

export interface AxisLabel {
  value: number;
  text: string;
}

const EPS = 1e-9;

/** Decimals needed to write multiples of step exactly (0 for whole steps). */
function decimalsOf(step: number): number {
  let d = 0;
  while (d < 6 && Math.abs(Math.round(step * 10 ** d) - step * 10 ** d) > 1e-6) d++;
  return d;
}

/** v with at most d decimals, trailing zeros dropped ("3", "3.2"). */
const trim = (v: number, d: number) => String(Number(v.toFixed(d)));

/** The multiples of step from x0 to x1, both ends included. */
export function ticksAt(x0: number, x1: number, step: number): number[] {
  const out: number[] = [];
  if (!(step > 0) || !(x1 >= x0)) return out;
  for (let k = Math.ceil(x0 / step - EPS); k * step <= x1 + EPS * step; k++) out.push(Math.round(k * step * 1e6) / 1e6);
  return out;
}

/** Steps of 1, 2 and 5 times a power of ten, from the smallest that gives at most `most` labels over the span. */
export function niceSteps(span: number, most: number): number[] {
  if (!(span > 0)) return [];
  const out: number[] = [];
  let p = 10 ** Math.floor(Math.log10(span / Math.max(1, most)));
  while (out.length < 12) {
    for (const m of [1, 2, 5]) {
      const s = m * p;
      if (span / s <= most + EPS) out.push(s);
    }
    p *= 10;
  }
  return out;
}

/**
 * The x axis labels of a chart w pixels wide over x0…x1: every multiple of the smallest round step whose
 * neighbouring labels keep at least `gapPx` apart (text widths from `measure`). The rpm axis writes
 * thousands as "2k", "2.5k"; the km/h axis writes the plain value.
 */
export function axisLabels(
  x0: number,
  x1: number,
  w: number,
  rpm: boolean,
  measure: (text: string) => number,
  gapPx: number,
  most = 8,
): AxisLabel[] {
  const span = x1 - x0;
  if (!(span > 0) || !(w > 0)) return [];
  const write = (v: number, step: number) =>
    rpm ? `${trim(v / 1000, decimalsOf(step / 1000))}k` : trim(v, decimalsOf(step));
  let last: AxisLabel[] = [];
  for (const step of niceSteps(span, most)) {
    const labels = ticksAt(x0, x1, step).map((value) => ({ value, text: write(value, step) }));
    if (!labels.length) continue;
    last = labels;
    const widest = Math.max(...labels.map((l) => measure(l.text)));
    if (labels.length < 2 || (step / span) * w >= widest + gapPx) return labels;
  }
  // Even the coarsest step crowds: only the first label.
  return last.slice(0, 1);
}
