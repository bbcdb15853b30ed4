// What the camera and the export take from the overlay timeline and painters.
import type { overlayApi } from '../overlay';

export type OverlayApi = Pick<ReturnType<typeof overlayApi>, 'prepare' | 'stateAt' | 'drawOverlay' | 'STYLES' | 'fontsReady' | 'runFigures'>;
