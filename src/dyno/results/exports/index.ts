// Wires the comparison view, the graph export, the CSV export and the account save.
import type { Core } from '../../store/core';
import { MAKER_SITE } from '../../../config';
import { byId } from '../../ui/el';
import { cmpData } from './cmp-data';
import { renderCompareView, drawDeltaCanvas } from './compare-view';
import { exportGraph } from './export-graph';
import { exportCsv } from './csv-export';
import { saveCloud } from './save-cloud';
import { download } from './deliver';
import { exportDeps, type ExportDeps } from './deps';
import type { SheetInfo } from '../card/sheet';

/** cardShown: what the result card shows (its sheet texts), from the result screens. */
export function wireExports(core: Core, cardShown: () => SheetInfo | null, deps: ExportDeps = exportDeps(core, cardShown)) {
  const win = window;
  const box = byId('compare-card');
  const card = deps.card;

  // Called by every render of the result card: shows the comparison, or tidies up after one.
  core.ui.renderCompare = () => {
    const c = cmpData(core.s.cfg, core.s.runs, core.s.cmp, deps.standFor);
    if (!c) {
      core.s.cmp = null;
      if (box) {
        box.hidden = true;
        box.replaceChildren();
      }
      byId('result-card')?.classList.remove('cmp-on');
      drawDeltaCanvas(core, card, null);
      card.setShown(null);
      return false;
    }
    c.gain = deps.gainBand(c.A, c.B);
    renderCompareView(core, c, card, box);
    return true;
  };

  const graph = () => exportGraph(core, win, deps.shown(), deps.painter, MAKER_SITE);

  core.ui.cardActions = {
    exportGraph: () => void graph(),
    csv: () => void exportCsv(core, win, deps.result),
    account: (btn) => void saveCloud(core, win, btn, deps.result, MAKER_SITE),
  };

  return {
    exportGraph: graph,
    /** Offers bytes as a download under a file name (the link is released after releaseMs). */
    download: (blob: Blob, name: string, releaseMs = 5000) => download(win, blob, name, releaseMs),
  };
}
