// The before/after view of the result card: peak cells, the gain box with the two labels, both curves, the gain strip.
import type { Core } from '../../store/core';
import { renderAll, saveCfg } from '../../store/core';
import { fmt, signed, shownBelowZero } from '../../store/format';
import { pkOf, tv, uName } from '../../store/basis';
import { markBasis } from '../card/peaks';
import type { CurveResult, Warning } from '../../analysis/types';
import { el, byId, sizeCanvas } from '../../ui/el';
import { cleanLabel, cmpTexts, cmpWarnings } from './cmp-data';
import type { Comparison, GainPoint } from './compare-types';
import type { SheetLike, SheetSeries } from './sheet-types';
import { plotDelta, type StripFrame } from './gain-strip';
import { NOISE, gainText } from '../band-text';

/** The screen chart after its last paint, as the chart painter records it. */
export interface ChartStateLike {
  X: (v: number) => number;
  pad: { l: number; r: number };
  W: number;
  H: number;
  delta?: GainPoint[] | null;
}

/** What the result card lends the comparison view. */
export interface CardHooks {
  countTo: (el: HTMLElement, value: number | undefined, unit: string, key: string) => void;
  drawChart: (series: SheetSeries[]) => void;
  chartState: () => ChartStateLike | null;
  addWarn: (w: Warning) => void;
  setShown: (info: SheetLike | null) => void;
  /** The after run's drivetrain loss (from its analysis parameters). */
  lossOf: (c: Comparison) => number;
}

export const LOSS_RED = '#ff8d80';
const STRIP_H = 110;

/** Shows or hides the screen gain strip and records its points for the hover read-out. */
export function drawDeltaCanvas(core: Core, hooks: Pick<CardHooks, 'chartState'>, pts: GainPoint[] | null): void {
  const canvas = byId<HTMLCanvasElement>('dchart');
  const st = hooks.chartState();
  if (!pts || pts.length < 2 || !st) {
    if (canvas) canvas.hidden = true;
    if (st) st.delta = null;
    return;
  }
  if (!canvas) return;
  canvas.hidden = false;
  const g = sizeCanvas(canvas, st.W, STRIP_H);
  if (g) {
    const fr: StripFrame = { X: st.X, L: st.pad.l, R: st.W - st.pad.r };
    plotDelta(g, 0, STRIP_H, fr, pts, 1, uName(core.s.cfg));
  }
  st.delta = pts;
}

function sideSub(c: Comparison, res: CurveResult, cfg: Core['s']['cfg']): string {
  const t = tv(cfg, res.pkT);
  const pk = pkOf(cfg, res);
  const at = pk ? (c.withRpm ? `at ${fmt(pk.x, 0)} rpm` : `at ${fmt(pk.kmh, 0)} km/h`) : '';
  return [t !== undefined ? `${fmt(t, 0)} Nm` : '', at].filter(Boolean).join(' · ');
}

function setText(id: string, text: string): void {
  const n = byId(id);
  if (n) n.textContent = text;
}

/** The gain box: gain and badge, the torque and biggest-gain line, the two labels, Swap and Close. */
function gainBox(core: Core, c: Comparison): HTMLElement {
  const cfg = core.s.cfg;
  const unit = uName(cfg);
  const dP = c.dP ?? 0;
  // Sign and colour from the gain as written: a difference that rounds to 0 is "+0", not a loss.
  const loss = shownBelowZero(dP, 0);
  const tone = loss ? 'cmp-loss' : 'cmp-up';
  const g = gainText(cfg, c.dP, c.gain);
  const gain = el('div', { class: `cmp-gain ${tone}` }, el('span', { class: 'cmp-dp' }, g.base, g.band ? ' ' : null, g.band ? el('small', { class: 'cmp-pm', text: g.band }) : null));
  if (c.pct != null) gain.append(el('span', { class: 'cmp-badge', text: `${signed(c.pct, 1)} %` }));
  if (g.noise) gain.append(el('span', { class: 'cmp-noise', text: NOISE }));
  const items: string[] = [];
  if (c.dT != null) items.push(`${signed(c.dT, 0)} Nm peak torque`);
  if (c.best && c.best.dp > 0.5) {
    items.push(`biggest gain ${signed(c.best.dp, 0)} ${unit} at ${fmt(c.best.x, 0)} ${c.withRpm ? 'rpm' : 'km/h'}`);
  }
  const field = (key: 'cmpA' | 'cmpB', value: string, name: string) => {
    const input = el('input', { class: 'cmp-name', type: 'text', maxlength: 24, 'aria-label': name, value });
    input.value = value;
    input.addEventListener('change', () => {
      core.s.cfg[key] = cleanLabel(input.value);
      saveCfg(core);
      renderAll(core);
    });
    return input;
  };
  const button = (label: string, fn: () => void) => {
    const b = el('button', { class: 'btn', type: 'button', text: label });
    b.addEventListener('click', fn);
    return b;
  };
  return el(
    'div',
    { class: 'cmp-box' },
    gain,
    items.length ? el('p', { class: 'cmp-line', text: items.join(' · ') }) : null,
    el(
      'div',
      { class: 'cmp-names' },
      field('cmpA', c.la, 'Name of the older run'),
      el('span', { class: 'cmp-arrow', 'aria-hidden': 'true', text: '→' }),
      field('cmpB', c.lb, 'Name of the newer run'),
    ),
    el(
      'div',
      { class: 'btn-row cmp-actions' },
      button('Swap', () => {
        const ids = core.s.cmp;
        if (ids) core.s.cmp = { a: ids.b, b: ids.a };
        renderAll(core);
      }),
      button('Close compare', () => {
        core.s.cmp = null;
        renderAll(core);
      }),
    ),
  );
}

/** Fills the result card with the comparison. */
export function renderCompareView(core: Core, c: Comparison, hooks: CardHooks, box: HTMLElement | null): void {
  const cfg = core.s.cfg;
  const unit = uName(cfg);
  const basis = String(cfg.basis);

  setText('res-title', 'Before vs after');
  byId('result-card')?.classList.add('cmp-on');
  setText('pk-pow-l', `${c.la}${c.a.two ? ' · 2-way' : ''}`);
  setText('pk-tq-l', `${c.lb}${c.b.two ? ' · 2-way' : ''}`);
  const pow = byId('pk-pow');
  const tq = byId('pk-tq');
  if (pow) hooks.countTo(pow, c.pa ?? undefined, unit, `cA${c.A.id}${basis}${fmt(c.pa, 1)}`);
  if (tq) hooks.countTo(tq, c.pb ?? undefined, unit, `cB${c.B.id}${basis}${fmt(c.pb, 1)}`);
  setText('pk-pow-at', sideSub(c, c.a.res, cfg));
  setText('pk-tq-at', sideSub(c, c.b.res, cfg));
  // The gain box carries the band that matters here: the band of the difference.
  setText('pk-pow-band', '');
  setText('pk-tq-band', '');
  markBasis(cfg);

  if (box) {
    // The gain box sits right after the peak cells of the card.
    const peaks = byId('result-card')?.querySelector('.peaks');
    if (peaks && peaks.nextElementSibling !== box) peaks.after(box);
    box.replaceChildren(gainBox(core, c));
    box.hidden = false;
  }

  const series: SheetSeries[] = [
    // Only the first side is shaded: two overlapping bands would hide the curves.
    { res: c.a.res, color: 'rgba(255,255,255,0.55)', main: false, name: c.la, band: true },
    { res: c.b.res, color: '#9ccf4a', main: true, name: c.lb },
  ];
  hooks.drawChart(series);
  drawDeltaCanvas(core, hooks, c.d);

  const texts = cmpTexts(c, cfg, core.s.cars, hooks.lossOf(c));
  hooks.setShown({ main: c.b.res, series, cmp: c, ...texts });

  setText('meta', '');
  const accd = byId('accd');
  if (accd) accd.hidden = true;
  for (const w of cmpWarnings(c)) hooks.addWarn(w);
}
