// The settings panel's number fields: where each value lives.
import type { Car, Settings } from '../../store/types';

/** Values stored with the active car, or in the settings when no car is active. */
export const CAR_FIELDS = [
  { id: 'c-loss', key: 'loss' },
  { id: 'c-cda', key: 'cda' },
  { id: 'c-crr', key: 'crr' },
  { id: 'c-je', key: 'je' },
  { id: 'c-wpct', key: 'wpct' },
] as const satisfies ReadonlyArray<{ id: string; key: keyof Car & keyof Settings }>;

/** Values that only live in the settings. */
export const GLOBAL_FIELDS = [
  { id: 'c-temp', key: 'temp' },
  { id: 'c-qnh', key: 'qnh' },
  { id: 'c-rh', key: 'rh' },
  { id: 'c-smooth', key: 'smooth' },
] as const satisfies ReadonlyArray<{ id: string; key: keyof Settings }>;

export type CarKey = (typeof CAR_FIELDS)[number]['key'];
export type GlobalKey = (typeof GLOBAL_FIELDS)[number]['key'];

/** A stored value as field text: empty when absent or not a finite number. */
export function fieldText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'string') return v.trim() !== '' && Number.isFinite(Number(v)) ? v.trim() : '';
  return '';
}

/** Field text as a value to store: a finite number, or null for empty or invalid text. */
export function fieldValue(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
