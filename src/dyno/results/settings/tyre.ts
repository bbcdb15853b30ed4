// Gearing from tyre size and ratios: wheel turns per 1000 engine turns times the tyre's rolling circumference.

/** Width in mm, aspect ratio in %, rim diameter in inches, as written on the sidewall. */
export interface TyreSize {
  widthMm: number;
  aspect: number;
  rimIn: number;
}

// "225/45 R17", "225/45ZR17", "225 / 45 R 17", "205/55r16.5"; the size may stand anywhere in the text.
const SIZE = /(\d{3})\s*\/\s*(\d{2})\s*Z?R?\s*(\d{2}(?:\.\d)?)/i;

export function parseTyre(text: string): TyreSize | null {
  const m = SIZE.exec(text);
  if (!m) return null;
  return { widthMm: Number(m[1]), aspect: Number(m[2]), rimIn: Number(m[3]) };
}

/** Nominal (unloaded) rolling circumference in metres. */
export function tyreCircumM(t: TyreSize): number {
  const dMm = t.rimIn * 25.4 + (2 * t.widthMm * t.aspect) / 100;
  return (Math.PI * dMm) / 1000;
}

export interface GearingCalc {
  circumM: number;
  /** km/h per 1000 rpm, 3 decimals. */
  gear: number;
}

/**
 * km/h per 1000 rpm for a tyre text, a gear ratio and a final-drive ratio; null when the
 * text holds no size or a ratio is not a number above 0.
 */
export function gearingFromTyre(text: string, gearRatio: number, finalRatio: number): GearingCalc | null {
  const t = parseTyre(text);
  if (!t || !(gearRatio > 0) || !(finalRatio > 0) || !Number.isFinite(gearRatio * finalRatio)) return null;
  const c = tyreCircumM(t);
  // 1000 engine turns give 1000 / (ig · if) wheel turns; metres per minute × 0.06 = km/h.
  const g = (1000 / (gearRatio * finalRatio)) * c * 0.06;
  return { circumM: c, gear: Math.round(g * 1000) / 1000 };
}
