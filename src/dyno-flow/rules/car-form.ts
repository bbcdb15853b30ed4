// The car form's rules: what Save accepts and the car values it hands on (no DOM).
import { cutGraphemes } from './text';

export const NAME_MAX = 40;
export const KG_MIN = 300;
export const KG_MAX = 5000;
export const EXTRA_MAX = 1000;

export const T_NO_NAME = 'Type the car, e.g. Golf 5 GTI';
export const T_BAD_KG = 'Car weight in kg, without people (e.g. 1375)';
export const T_BAD_EXTRA = 'Driver, passengers and luggage in kg, 0 to 1000';

export interface CarFormInput {
  name: string;
  kg: string;
  extra: string;
  msrc: string;
  drive: string;
  body: string;
  rated: string;
}

export interface CarFields {
  name: string;
  gmass: number;
  extra: number;
  msrc: string;
  drive: string;
  body: string;
  rated: number | null;
}

/** A field as a number; empty or not a number gives NaN. */
const asNum = (s: string) => (s.trim() === '' ? NaN : Number(s));

/** The car values to save, or the refusal toast. */
export function readCarForm(i: CarFormInput): { ok: true; fields: CarFields } | { ok: false; toast: string } {
  const name = i.name.trim();
  if (!name) return { ok: false, toast: T_NO_NAME };
  const kg = asNum(i.kg);
  if (!(kg >= KG_MIN && kg <= KG_MAX)) return { ok: false, toast: T_BAD_KG };
  // An empty field means nobody on board beyond what the weight holds.
  const extra = i.extra.trim() === '' ? 0 : Number(i.extra);
  if (!(extra >= 0 && extra <= EXTRA_MAX)) return { ok: false, toast: T_BAD_EXTRA };
  const rated = asNum(i.rated);
  return {
    ok: true,
    fields: {
      name: cutGraphemes(name, NAME_MAX),
      gmass: kg,
      extra,
      msrc: i.msrc,
      drive: i.drive,
      body: i.body,
      rated: rated > 0 ? rated : null,
    },
  };
}

/** The photo's drawn size: the longer side at most 1000 px, a smaller picture keeps its size. */
export function photoSize(w: number, h: number, maxPx = 1000): { w: number; h: number } {
  const k = Math.min(1, maxPx / Math.max(w, h));
  return { w: Math.round(w * k), h: Math.round(h * k) };
}
