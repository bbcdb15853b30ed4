// The overlay members of zmVideo: timeline and painters bound to the core's facade.
import type { ZmDyno } from '../dyno/index';
import type { AnalysisParams, CurveBin } from '../dyno/analysis/types';
import type { ClipData, ClipTimeline, OverlayState } from './types';
import type { TimelineOps } from './timeline/ops';
import type { PaintKit } from './paint/kit';
import { prepare, stateAt, lower } from './timeline/index';
import { pullOf } from './timeline/prepare';
import type { Run } from '../dyno/store/types';
import { drawOverlay, type OverlayReport } from './paint/draw';
import { directFx, makeFastFx } from './paint/fx';
import { FONT_FACES } from './paint/consts';
import { STYLES } from './styles';
import { MAKER_SITE } from '../config';

type Draw = (ctx: CanvasRenderingContext2D, W: number, H: number, s: OverlayState, st: string) => OverlayReport;

/** Asks the host for every face and weight the painters use; resolves when they are loaded or have failed. */
export function loadFonts(doc: Document): Promise<void> {
  const fonts = doc.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  return Promise.all(FONT_FACES.map((f) => fonts.load(f).catch(() => []))).then(() => undefined);
}

export function overlayApi(core: ZmDyno, doc: Document) {
  const ops: TimelineOps = {
    smoothDeriv: core.smoothDeriv,
    findSegments: core.findSegments,
    slice: core.slice,
    analyze: core.analyze,
    pv: core.pv,
    tv: core.tv,
    pkOf: (r) => core.pkOf(r) as CurveBin | undefined,
    uName: core.uName,
  };
  const brand = {
    drawBrand: core.drawBrand,
    drawMarkWm: core.drawMarkWm,
    site: `${MAKER_SITE}/dyno`,
  };
  const fast = makeFastFx();
  const kit: PaintKit = { ...brand, fx: fast };
  const plainKit: PaintKit = { ...brand, fx: directFx };
  // A preview may paint before the fonts arrive: pictures kept from then are drawn in a fallback face,
  // so they are forgotten whenever a font finishes loading.
  const fonts = loadFonts(doc).then(fast.reset);
  doc.fonts?.addEventListener?.('loadingdone', fast.reset);
  const draw: Draw = (ctx, W, H, s, st) => drawOverlay(kit, ctx, W, H, s, st);
  const drawPlain: Draw = (ctx, W, H, s, st) => drawOverlay(plainKit, ctx, W, H, s, st);
  return {
    /** Draws state s in style st on a W×H surface, over what is already there; reports where its chart labels went. */
    drawOverlay: draw,
    /** The same picture drawn with the surface's own shadows and gradients: the reference for the fast one. */
    drawOverlayPlain: drawPlain,
    prepare: (clip: ClipData, cfg: AnalysisParams): ClipTimeline => prepare(clip, cfg, ops),
    stateAt: (prep: ClipTimeline, clip: ClipData, cfg: Pick<AnalysisParams, 'gear'>, lt: number): OverlayState =>
      stateAt(prep, clip, cfg, lt),
    lower,
    /** A stored run's analysed curve and peak as overlay points, or undefined when it has none. */
    runFigures: (run: Run) => {
      const res = core.result(run);
      if (!res || res.error !== undefined || 'coast' in res) return undefined;
      const p = pullOf(res, 0, ops);
      return p ? { curve: p.curve, peak: p.peak } : undefined;
    },
    STYLES,
    /** Resolves once the painters' fonts are loaded (or failed to load). */
    fontsReady: () => fonts,
  };
}
