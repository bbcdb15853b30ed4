// Run colours: a run keeps its palette colour by its place in the stored list until an older run goes.
import { COLORS } from '../store/records';
import type { Run } from '../store/types';
import { indexIn } from '../store/pairing';

/** Palette colour of a stored run (by position, oldest first, modulo 8); the first colour when not stored. */
export function colorOf(runs: readonly Run[], run: Run): string {
  // Through the list's index by id: a page of rows costs what it did with a short history.
  const i = indexIn(runs, run.id);
  return COLORS[Math.max(0, i) % COLORS.length];
}
