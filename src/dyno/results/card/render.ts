// Rebuilds the result card from the view state: title, peaks, chart, buttons, warnings, meta and accuracy.
import type { Run } from '../../store/types';
import type { CurveResult, PowerOk, PowerResult, Warning } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { LIME } from '../../store/records';
import { activeCar } from '../../store/access';
import { byId } from '../../ui/el';
import { colorOf } from '../colors';
import { drawChart } from '../chart/draw-chart';
import type { ChartSeries } from '../chart/types';
import { setPeaks } from './peaks';
import { addWarn, clearWarns } from './warn';
import { removeCoastBox, showCoastBox } from './coast-card';
import { metaLine, windWarning } from './meta';
import { sheetInfo } from './sheet';
import { renderPrecisionBox } from '../precision-box';
import { renderUnsaved } from '../unsaved';
import { wantSamples } from '../../store/persist';
import { precisionBand } from '../precision-band';
import type { PrecisionFix } from '../precision';
import type { BandView } from '../band-text';
import { precisionCount } from '../precision';
import { precisionOf, runById, tickedPower, type ResultsCtx } from './context';

/**
 * Repaints the whole card from the store on each call, in a fixed order: leftovers are cleared,
 * buttons are set, then one of three views is drawn. A live comparison ends the work early, a
 * coast-down run gets its own box and an empty chart, and otherwise an average or the current
 * power run becomes the main result. That main result feeds the peaks, chart, export info,
 * warnings and accuracy box, while the helpers above it decide the buttons without touching the
 * view state.
 */
export const AVG_NAME = '2-way average';
const DIM = 'rgba(255,255,255,0.38)';

/**
 * The keys double as the element ids of the buttons, because setButtons looks each one up by its
 * key; renaming a key disconnects its button.
 */
interface ButtonRules {
  avg2: boolean;
  cmp: boolean;
  csv: boolean;
  png: boolean;
  cloud: boolean;
}

/** Which action buttons show, from the ticked runs, the current run and what is shown. */
export function buttonRules(sel: readonly PowerResult[], cur: Run | null, curRes: PowerResult | null, cmpOn: boolean, avgOn: boolean): ButtonRules {
  // Exactly two ticked runs can be averaged or compared, and neither is offered during a
  // comparison. With one failed result among the two, averaging stays on offer but comparing does
  // not.
  const two = sel.length === 2 && !cmpOn;
  const curPower = !!cur && cur.kind === 'power';
  const curOk = curPower && !!curRes && !isError(curRes);
  return {
    avg2: two,
    cmp: two && !sel.some((r) => isError(r)),
    csv: curPower && !cmpOn,
    png: cmpOn || avgOn || curOk,
    cloud: !cmpOn && !avgOn && curOk,
  };
}

function setButtons(r: ButtonRules, cmpOn: boolean): void {
  for (const [id, on] of Object.entries(r)) {
    const b = byId(id);
    if (b) b.hidden = !on;
  }
  const t = byId('png')?.querySelector('.btn-t');
  if (t) t.textContent = cmpOn ? 'Export before / after' : 'Export dyno graph';
}

function setText(id: string, text: string): void {
  const e = byId(id);
  if (e) e.textContent = text;
}

function hideStrip(): void {
  const d = byId('dchart');
  if (d) d.hidden = true;
}

/** The card for the current view state. */
export function renderResult(ctx: ResultsCtx): void {
  const { core, deps } = ctx;
  const s = core.s;
  const cfg = s.cfg;
  const cur = runById(core, s.curId);
  renderUnsaved(core);
  clearWarns();
  // Cleared before any branch, since the views below return at different points and would
  // otherwise leave the previous view's warnings or box standing.
  removeCoastBox();
  byId('result-card')?.classList.remove('cmp-on');

  const selRuns = tickedPower(core);
  // What the card draws needs the samples: the current run, the ticked ones and their partners.
  const drawn = cur ? [cur, ...selRuns] : selRuns;
  wantSamples(core, [...drawn, ...drawn.map((r) => deps.pairOf(r)).filter((r): r is Run => !!r)]);
  // A comparison lives only while both of its runs stay ticked; unticking either one, or deleting
  // it, ends it here before the comparison view is asked to draw.
  if (s.cmp && !(selRuns.some((r) => r.id === s.cmp?.a) && selRuns.some((r) => r.id === s.cmp?.b))) s.cmp = null;
  // The comparison view builds its record and drops the comparison when there is none; it also tidies up after one.
  const cmpOn = !!(core.ui.renderCompare?.() ?? false) && !!s.cmp;
  const avg = s.avgResult;
  const curRes = cur && cur.kind === 'power' ? (deps.result(cur) as PowerResult) : null;
  // Runs after the comparison has been settled, because cmpOn decides both which buttons show and
  // the wording of the export button.
  setButtons(buttonRules(selRuns.map((r) => deps.result(r) as PowerResult), cur, curRes, cmpOn, !!avg), cmpOn);
  if (cmpOn) return;

  let main: CurveResult | PowerResult | null = null;
  let mainName = '';
  let mainColor = LIME;
  if (avg) {
    main = avg;
    mainName = AVG_NAME;
  } else if (cur && curRes) {
    main = curRes;
    mainName = cur.name;
    mainColor = colorOf(s.runs, cur);
  }

  // An average outranks the coast-down run, so this view needs avg to be empty. It has no power
  // curve: peaks, chart, meta and export info are blanked explicitly, or the last power run's
  // would remain.
  if (!avg && cur?.kind === 'coast') {
    setText('res-title', cur.name);
    setPeaks(cfg, null, cur.id, ctx.countTo);
    const cres = deps.result(cur);
    showCoastBox(cres as Parameters<typeof showCoastBox>[0], { apply: deps.applyLosses, pairAvg: deps.coastPairAvg });
    if (!isError(cres)) for (const w of (cres as { warns?: Warning[] }).warns ?? []) addWarn(w);
    drawChart(cfg, []);
    hideStrip();
    setText('meta', '');
    renderPrecisionBox(null);
    const accd = byId('accd');
    if (accd) accd.hidden = true;
    ctx.shown = null;
    return;
  }

  // Splits the main result in two: with an error text okMain is null, so the title still names the
  // run while peaks, curve and export info stay empty and the text joins the warnings.
  const mainErr = main && 'error' in main && typeof main.error === 'string' ? main.error : null;
  const okMain = main && !mainErr ? (main as CurveResult) : null;
  setText('res-title', main ? mainName : 'Result');
  // The "a" suffix separates an average from the current run's own numbers, so switching between
  // them counts as a change and restarts the count-up.
  setPeaks(cfg, okMain, (s.curId ?? '') + (avg ? 'a' : ''), ctx.countTo);

  const series: ChartSeries[] = [];
  for (const r of selRuns) {
    // The current run is skipped because it is added below as the main series; under an average it
    // stays in, dimmed like the other ticked run.
    if (!avg && r.id === cur?.id) continue;
    const res = deps.result(r) as PowerResult;
    if (isError(res) || !res.curve?.length) continue;
    series.push({ res, color: avg ? DIM : colorOf(s.runs, r), main: false, name: r.name });
  }
  if (okMain && okMain.curve?.length) series.push({ res: okMain, color: mainColor, main: true, name: mainName, band: true });
  drawChart(cfg, series);
  hideStrip();

  // Null unless there is a curve to draw, which tells the export that nothing can be printed.
  ctx.shown =
    okMain && okMain.curve?.length
      ? sheetInfo(
          {
            cfg,
            cars: s.cars,
            activeCar: activeCar(cfg, s.cars),
            params: deps.params,
            result: deps.result,
            precisionCount: (run, res) => precisionCount(precisionOf(ctx, run, res)),
            nowMs: core.clock.nowMs(),
          },
          okMain,
          mainName,
          series,
          cur,
        )
      : null;

  if (mainErr) addWarn(mainErr);
  for (const w of okMain?.warns ?? []) addWarn(w);

  let meta = '';
  if (okMain && !avg) {
    const run = cur && cur.kind === 'power' ? cur : null;
    // A partner run silences the wind warning, as the run already has its opposite direction.
    const wind = windWarning(run, !!(run && deps.pairOf(run)));
    if (wind) addWarn(wind);
    meta = metaLine(cfg, run, okMain as PowerOk);
  } else if (okMain && avg) {
    meta = 'Average of the two runs at the same rpm (opposite directions).';
  }
  setText('meta', meta);

  const pRun = cur && cur.kind === 'power' ? cur : null;
  const items = okMain ? precisionOf(ctx, pRun, okMain) : null;
  // An average stands for the two ticked runs (older first); a single run for itself.
  const pair = avg && selRuns.length === 2 ? selRuns : null;
  const improve = (fix: PrecisionFix) => {
    // An average whose two runs are not the ticked pair has no runs to recompute: no advice figure.
    if (!okMain || (avg && !pair)) return null;
    // Keyed by the result object, so a recomputed result starts with an empty map. Presence is
    // tested with has, because null is a valid stored answer and should not be computed again.
    const memo = ctx.bandMemo.get(okMain) ?? new Map<PrecisionFix, BandView | null>();
    ctx.bandMemo.set(okMain, memo);
    // Ticked runs come in stored order, so pair[1] is the newer run and goes first, with the older
    // one as its partner.
    if (!memo.has(fix)) memo.set(fix, pair ? deps.improvedBand(fix, pair[1], pair[0]) : pRun ? deps.improvedBand(fix, pRun) : null);
    return memo.get(fix) ?? null;
  };
  const band = okMain && items ? precisionBand(cfg, items, okMain, improve) : null;
  renderPrecisionBox(items, band);
}
