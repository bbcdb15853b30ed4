// File names of the exports: "zelmor_dyno_" and a part safe on every file system.

/** Every run of characters other than ASCII letters, digits, "_" and "-" becomes one "_". */
export function safePart(s: string): string {
  return s.replace(/[^A-Za-z0-9_-]+/g, '_');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYYMMDD_HHMM. */
export function stamp(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}`;
}

export function pngName(title: string, at: Date, compare: boolean): string {
  return `zelmor_dyno_${compare ? 'compare_' : ''}${safePart(title).slice(0, 40)}_${stamp(at)}.png`;
}

export function csvName(runName: string): string {
  return `zelmor_dyno_${safePart(runName)}.csv`;
}
