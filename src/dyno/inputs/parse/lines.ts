// Line and field helpers shared by the CSV and VBO readers.

/** Lines split at line feeds (a carriage return before the feed dropped), blank lines removed. */
export function textLines(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  const n = text.length;
  while (from <= n) {
    let to = text.indexOf('\n', from);
    if (to < 0) to = n;
    let end = to;
    if (end > from && text.charCodeAt(end - 1) === 13) end--;
    const line = text.slice(from, end);
    if (line.trim() !== '') out.push(line);
    from = to + 1;
  }
  return out;
}

/** Split at the separator; each field trimmed and stripped of one leading and one trailing double quote. */
export function splitFields(line: string, sep: string): string[] {
  const parts = line.split(sep);
  for (let i = 0; i < parts.length; i++) {
    let f = parts[i].trim();
    if (f.startsWith('"')) f = f.slice(1);
    if (f.endsWith('"')) f = f.slice(0, -1);
    parts[i] = f;
  }
  return parts;
}

/** The leading decimal number of a field (trailing text ignored); in semicolon files the first comma is the decimal point. */
export function readNumber(field: string | undefined, decimalComma: boolean): number {
  if (field == null) return NaN;
  const s = decimalComma ? field.replace(',', '.') : field;
  const m = LEADING_NUMBER.exec(s);
  return m ? Number(m[0]) : NaN;
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** Strict number of a whole field; empty text is NaN (unlike Number('')). */
export function strictNumber(field: string | undefined): number {
  if (field == null || field.trim() === '') return NaN;
  return Number(field);
}
