// The card's controls: the basis switch, "2-way average", "Compare before / after" and the export hooks.
import type { Core } from '../../store/core';
import { renderAll, saveCfg } from '../../store/core';
import { byId } from '../../ui/el';
import { powerResult, tickedPower, type ResultsCtx } from './context';

export const NO_OVERLAP = 'The two runs do not overlap in rpm';

type BasisWindow = Window & { zmOnBasis?: () => void };

/** Sets the basis, stores it, repaints, then tells the guided flow when it listens. */
export function setBasis(core: Core, value: 'wheel' | 'engine', win: BasisWindow = window): void {
  core.s.cfg.basis = value;
  saveCfg(core);
  renderAll(core);
  if (typeof win.zmOnBasis === 'function') win.zmOnBasis();
}

/** Shows the 2-way average of the two ticked power runs (older first), or says they do not overlap. */
export function averageTicked(ctx: ResultsCtx): void {
  const sel = tickedPower(ctx.core);
  if (sel.length !== 2) return;
  const a = ctx.deps.average(powerResult(ctx, sel[0]), powerResult(ctx, sel[1]));
  if (!a) {
    ctx.core.toast(NO_OVERLAP);
    return;
  }
  ctx.core.s.avgResult = a;
  ctx.core.ui.renderResult?.();
}

/** Starts the before/after comparison of the two ticked power runs, older first. */
export function compareTicked(ctx: ResultsCtx): void {
  const sel = tickedPower(ctx.core);
  if (sel.length !== 2) return;
  const [a, b] = [...sel].sort((x, y) => Date.parse(x.date) - Date.parse(y.date));
  ctx.core.s.cmp = { a: a.id, b: b.id };
  ctx.core.s.avgResult = null;
  ctx.core.ui.renderResult?.();
  ctx.toResult();
}

export function wireCardActions(ctx: ResultsCtx, win: Window = window): void {
  const core = ctx.core;
  for (const b of byId('basis')?.querySelectorAll<HTMLButtonElement>('button[value]') ?? []) {
    b.addEventListener('click', () => setBasis(core, b.value === 'engine' ? 'engine' : 'wheel', win));
  }
  byId('avg2')?.addEventListener('click', () => averageTicked(ctx));
  byId('cmp')?.addEventListener('click', () => compareTicked(ctx));
  byId('png')?.addEventListener('click', () => core.ui.cardActions?.exportGraph?.());
  byId('csv')?.addEventListener('click', () => core.ui.cardActions?.csv?.());
  const cloud = byId<HTMLButtonElement>('cloud');
  cloud?.addEventListener('click', () => core.ui.cardActions?.account?.(cloud));
}
