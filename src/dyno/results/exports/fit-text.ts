// Text fitting for the export sheets: shorten from the end behind one ellipsis.

/**
 * While the text is wider than the limit and longer than minLen characters, its last two
 * characters give way to "…" (so after the first step one more character goes each time).
 */
export function fitText(text: string, limit: number, measure: (s: string) => number, minLen = 4): string {
  let t = text;
  while (measure(t) > limit && t.length > minLen) t = t.slice(0, -2) + '…';
  return t;
}
