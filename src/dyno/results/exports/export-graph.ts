// "Export dyno graph": draws the sheet of what the card shows and hands the PNG on.
import type { Core } from '../../store/core';
import { pngName } from './names';
import { deliverImage } from './deliver';
import { drawSheet } from './sheet';
import { SHEET_H, SHEET_W } from './sheet-parts';
import type { Painter, SheetLike } from './sheet-types';

export const NOTHING_TO_EXPORT = 'No power run to export';
export const PICTURE_FAILED = 'Could not make the picture';

const FACES = ['700 40px "Chakra Petch"', '600 20px Inter', '500 20px Inter', '400 20px Inter'];

/** Canvas text does not load fonts by itself: wait for every face the sheet uses. */
export async function loadSheetFonts(doc: Document): Promise<void> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts) return;
  await Promise.all(FACES.map((f) => fonts.load(f).catch(() => []))).catch(() => undefined);
}

/** The sheet as a PNG, or null when the host cannot draw or encode it. */
export async function renderSheetPng(doc: Document, info: SheetLike, core: Core, painter: Painter, site: string): Promise<Blob | null> {
  await loadSheetFonts(doc);
  const canvas = doc.createElement('canvas');
  canvas.width = SHEET_W;
  canvas.height = SHEET_H;
  const g = canvas.getContext('2d');
  if (!g) return null;
  try {
    drawSheet(g, SHEET_W, SHEET_H, info, { cfg: core.s.cfg, painter, site });
  } catch (e) {
    console.error(e);
    return null;
  }
  return new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

export async function exportGraph(
  core: Core,
  win: Window,
  shown: SheetLike | null | undefined,
  painter: Painter,
  site: string,
): Promise<void> {
  if (!shown || !shown.main) {
    core.toast(NOTHING_TO_EXPORT);
    return;
  }
  const png = await renderSheetPng(win.document, shown, core, painter, site);
  if (!png) {
    core.toast(PICTURE_FAILED);
    return;
  }
  await deliverImage(win, png, pngName(shown.title, new Date(core.clock.nowMs()), !!shown.cmp), core.toast);
}
