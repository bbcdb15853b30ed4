// The result row while another export runs, and the cue that Save and Share lie below the fold.
import type { Vx } from './view';

/** While a new export runs, the earlier result's Save and Share would hand out the old file: they are locked. */
export function lockResult(x: Vx, on: boolean): void {
  const e = x.els;
  e.result.classList.toggle('busy', on);
  e.result.setAttribute('aria-disabled', String(on));
  e.save.disabled = on;
  e.share.disabled = on;
}

/** Shows the "Save and Share below" cue when the result row is shown but not wholly in the panel's view. */
export function updateMoreCue(x: Vx): void {
  const e = x.els;
  const panel = e.result.parentElement;
  if (!panel || !e.more) return;
  let below = false;
  if (!e.result.hidden) {
    const pr = panel.getBoundingClientRect();
    const rr = e.result.getBoundingClientRect();
    below = rr.bottom > pr.bottom + 1;
  }
  if (e.more.hidden === below) e.more.hidden = !below;
}

/** Scrolls the result row into the panel's view. */
export function revealResult(x: Vx): void {
  const e = x.els;
  if (e.result.hidden) return;
  e.result.scrollIntoView({ block: 'nearest' });
  updateMoreCue(x);
}

/**
 * Follows one "Make video": the earlier result is locked while the job runs, and a new result is
 * brought into view when it ends. The job is set before the export's first wait, so it is seen here.
 */
export async function followExport(x: Vx, run: () => Promise<void>): Promise<void> {
  const p = run();
  if (x.job) {
    lockResult(x, true);
    if (!x.els.prog.hidden) x.els.prog.scrollIntoView({ block: 'nearest' });
  }
  try {
    await p;
  } finally {
    if (!x.job) {
      lockResult(x, false);
      revealResult(x);
    }
  }
}

/** Keeps the cue in step with the panel's scrolling and the window's size; the cue scrolls to the row. */
export function bindMoreCue(x: Vx): void {
  const e = x.els;
  const panel = e.result.parentElement;
  if (!panel || !e.more) return;
  panel.addEventListener('scroll', () => updateMoreCue(x), { passive: true });
  x.host.win.addEventListener('resize', () => updateMoreCue(x));
  e.more.addEventListener('click', () => revealResult(x));
}
