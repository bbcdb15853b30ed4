// The overlay styles in chip order.
import type { OverlayStyle } from './types';

/**
 * Only the Reels style is marked vertical. The readonly type stops entries being added or
 * replaced, at compile time only.
 */
export const STYLES: readonly OverlayStyle[] = [
  { id: 'reels', name: 'Reels 9:16', vertical: true },
  { id: 'sheet', name: 'Dyno sheet', vertical: false },
  { id: 'gauge', name: 'Gauge', vertical: false },
  { id: 'strip', name: 'Race strip', vertical: false },
  { id: 'big', name: 'Big numbers', vertical: false },
];
