// The one door to the result card, the chart painter and the result cache: everything the exports borrow.
import type { Core } from '../../store/core';
import type { Run } from '../../store/types';
import type { CoastResult, PowerResult } from '../../analysis/types';
import { result } from '../../store/cache';
import { standFor } from '../../store/pairing';
import { gainBand } from '../../store/band';
import { paramsFor } from '../../store/cache';
import { plot } from '../chart/plot';
import { chartState, drawChart } from '../chart/draw-chart';
import { drawBrand } from '../brand';
import { addWarn } from '../card/warn';
import { browserCountEnv, countTo } from '../card/count';
import type { SheetInfo } from '../card/sheet';
import type { StandFor } from './cmp-data';
import type { CardHooks } from './compare-view';
import type { Painter, SheetLike } from './sheet-types';
import type { GainBandView } from '../band-text';

export interface ExportDeps {
  /** What the result card shows (its sheet texts), or null. */
  shown: () => SheetLike | null;
  painter: Painter;
  result: (run: Run) => PowerResult | CoastResult;
  standFor: StandFor;
  /** The band of the peak gain from the before run to the after run, or null. */
  gainBand: (before: Run, after: Run) => GainBandView | null;
  card: CardHooks;
}

export function exportDeps(core: Core, cardShown: () => SheetInfo | null, win: Window = window): ExportDeps {
  const env = browserCountEnv(win);
  // The comparison's sheet texts are made here; a single result's by the card.
  let cmpShown: SheetLike | null = null;
  return {
    shown: () => (core.s.cmp && cmpShown?.cmp ? cmpShown : cardShown()),
    painter: {
      plot: (g, x, y, w, h, series, k) => plot(g, x, y, w, h, series, k, core.s.cfg),
      drawBrand,
    },
    result: (run) => result(core, run),
    standFor: (r, o) => standFor(core, r, o),
    gainBand: (before, after) => gainBand(core, before, after),
    card: {
      countTo: (el, v, unit, key) => countTo(el, v, unit, key, env),
      drawChart: (series) => drawChart(core.s.cfg, series, win),
      chartState,
      addWarn,
      setShown: (info) => {
        cmpShown = info;
      },
      lossOf: (c) => paramsFor(core, c.B).loss,
    },
  };
}
