// Shared drawing constants of every overlay style.

export const LIME = '#9ccf4a';
export const INK = '#f1f2f3';
export const DIM = 'rgba(255,255,255,0.6)';
export const PANEL = 'rgba(8,10,12,0.72)';
export const RED = '#ff3b30';

/** The display face, always bold, for numbers, units and the site tag. */
export const DISPLAY = '"Chakra Petch", "Arial Narrow", sans-serif';
/** The text face for labels. */
export const TEXT = '"Inter", "Segoe UI", sans-serif';

export const displayFont = (px: number) => `700 ${px}px ${DISPLAY}`;
export const textFont = (px: number, weight = 400) => `${weight} ${px}px ${TEXT}`;

/** Shift-light colours from the left segment to the right one. */
export const SHIFT_COLORS = [
  LIME, LIME, LIME, LIME, LIME, LIME,
  '#b5d84a', '#cfe04a', '#f0c63a', '#f0a63a', '#f08a3a', '#ff5a3a', RED, RED,
] as const;
export const SHIFT_OFF = 'rgba(255,255,255,0.13)';

/** The faces and weights the painters draw with; the host loads them before the first frame. */
export const FONT_FACES = [
  `700 40px "Chakra Petch"`,
  `400 20px "Inter"`,
  `500 20px "Inter"`,
  `600 20px "Inter"`,
  `700 20px "Inter"`,
] as const;
