// Wires the result card, the chart, the runs list and the accuracy box, and returns their facade members.
import type { Core } from '../store/core';
import type { Run } from '../store/types';
import type { CoastResult, CurveResult, PowerResult, Warning } from '../analysis/types';
import { byId, frameCoalescer } from '../ui/el';
import { icon } from '../ui/icons';
import { drawBrand, drawMarkWm, brandSvg, type BrandOptions } from './brand';
import { colorOf } from './colors';
import { plot } from './chart/plot';
import { drawChart, chartState, wireChartPointer } from './chart/draw-chart';
import type { ChartSeries, ChartState } from './chart/types';
import { browserCountEnv, countTo } from './card/count';
import { addWarn } from './card/warn';
import { renderResult } from './card/render';
import { wireCardActions } from './card/actions';
import { sheetInfo, type SheetInfo } from './card/sheet';
import type { ResultsCtx } from './card/context';
import { precisionOf } from './card/context';
import { PAGE, renderRuns } from './list/render';
import { wireUnsaved } from './unsaved';
import { resultsDeps, type ResultsDeps } from './deps';
import { activeCar } from '../store/access';
import { precisionCount } from './precision';
import { bandText, powerHalf } from './band-text';

export { plot, drawChart, chartState, colorOf, sheetInfo, drawBrand, drawMarkWm };
export { precision } from './precision';
export type { ChartSeries, ChartState, SheetInfo };

/** Scrolls the page smoothly until the result card's top edge is at the top of the view. */
export function toResult(doc: Document = document): void {
  doc.getElementById('result-card')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** What the comparison view and the export sheets borrow from the card and the painter. */
export interface CardHooks {
  countTo: (el: HTMLElement, value: number | undefined, unit: string, key: string) => void;
  drawChart: (series: ChartSeries[]) => void;
  chartState: () => ChartState | null;
  addWarn: (w: Warning) => void;
  setShown: (info: SheetInfo | null) => void;
  lossOf: (c: { B: Run }) => number;
}

function fillIcons(root: ParentNode): void {
  for (const s of root.querySelectorAll<HTMLElement>('[data-ic]')) {
    if (!s.firstElementChild) s.innerHTML = icon(s.dataset.ic ?? ''); // fixed icon markup, never user text
  }
}

export function wireResults(core: Core, store: Partial<ResultsDeps> = {}, win: Window = window) {
  const doc = win.document;
  const deps = resultsDeps(core, store, win);
  const env = browserCountEnv(win);
  const ctx: ResultsCtx = {
    core,
    deps,
    countTo: (el, value, unit, key) => countTo(el, value, unit, key, env),
    shown: null,
    openMenu: null,
    listLimit: PAGE,
    toResult: () => toResult(doc),
    bandMemo: new WeakMap(),
  };

  core.ui.renderRunsList = () => renderRuns(ctx);
  core.ui.renderResult = () => renderResult(ctx);
  core.ui.scrollResultTop = () => toResult(doc);

  const brand = byId('brand');
  if (brand) brand.replaceChildren(brandSvg(doc));
  const card = byId('result-card');
  if (card) fillIcons(card);

  wireChartPointer(() => core.s.cfg);
  wireCardActions(ctx, win);
  wireUnsaved(core, win);
  const repaint = frameCoalescer(() => core.ui.renderResult?.(), win);
  win.addEventListener('resize', repaint);

  const hooks: CardHooks = {
    countTo: ctx.countTo,
    drawChart: (series) => drawChart(core.s.cfg, series, win),
    chartState,
    addWarn,
    setShown: (info) => {
      ctx.shown = info;
    },
    lossOf: (c) => deps.params(c.B).loss,
  };

  return {
    drawBrand: (g: CanvasRenderingContext2D, x: number, y: number, h: number, opts?: BrandOptions) => drawBrand(g, x, y, h, opts),
    drawMarkWm,
    precision: (run?: Run | null, res?: CurveResult | PowerResult | CoastResult | null) =>
      // Only an omitted result is looked up; an explicit null means "no result" (GPS then stays open).
      precisionOf(ctx, run ?? null, res === undefined ? (run ? deps.result(run) : null) : res),
    // For the exports: the painter bound to the settings of the moment, the card's hooks and what it shows.
    plot: (g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, series: ChartSeries[], k: number) =>
      plot(g, x, y, w, h, series, k, core.s.cfg),
    drawChart: hooks.drawChart,
    chartState,
    colorOf: (run: Run) => colorOf(core.s.runs, run),
    sheetInfo: (main: CurveResult, mainName: string, series: ChartSeries[], cur: Run | null) =>
      sheetInfo(
        {
          cfg: core.s.cfg,
          cars: core.s.cars,
          activeCar: activeCar(core.s.cfg, core.s.cars),
          params: deps.params,
          result: deps.result,
          precisionCount: (run, res) => precisionCount(precisionOf(ctx, run, res)),
          nowMs: core.clock.nowMs(),
        },
        main,
        mainName,
        series,
        cur,
      ),
    /** "± 7": the band of a result's shown peak power in the shown basis; empty without a band. */
    bandText: (res: CurveResult | PowerResult | null | undefined) => bandText(powerHalf(core.s.cfg, res as Parameters<typeof powerHalf>[1])),
    shown: () => ctx.shown,
    cardHooks: () => hooks,
    toResult: () => toResult(doc),
  };
}
