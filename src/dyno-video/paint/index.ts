// The overlay painters: one entry, the shared routines and the effects.
export { drawOverlay, reelsColumn } from './draw';
export { drawReels } from './reels';
export { chart } from './chart';
export { fmt, rr, spaced, shadowText, siteTag, watermark } from './shared';
export { directFx, makeFastFx } from './fx';
export type { Fx } from './fx';
export type { PaintKit, BrandOpts } from './kit';
export { FONT_FACES } from './consts';
