// The coast-down box of the result card: drag area and rolling resistance with the buttons that store them.
import type { CoastResult } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { fmt } from '../../store/format';
import { byId, el } from '../../ui/el';

/**
 * Rebuilds the coast-down box from scratch on each call: the old box goes first, then either the
 * error text or the fitted numbers with their buttons are added. Storing is left to the caller,
 * since the buttons only hand a pair of numbers to the apply callback.
 */
export const COAST_BOX_ID = 'coast-box';

export interface CoastActions {
  apply: (cda: number, crr: number) => void;
  pairAvg: () => { cda: number; crr: number } | null;
}

export function removeCoastBox(): void {
  byId(COAST_BOX_ID)?.remove();
}

/** Builds the box for a coast-down result and puts it right after the peak cells. */
export function showCoastBox(res: CoastResult, act: CoastActions): void {
  // Removing first keeps the id unique on repeated calls, and clears the old box even when the
  // peak cells are missing and nothing new is built.
  removeCoastBox();
  const peaks = byId('result-card')?.querySelector('.peaks');
  if (!peaks) return;
  const box = el('div', { id: COAST_BOX_ID, class: 'coast-box' });
  if (isError(res)) {
    box.append(el('p', { class: 'coast-err', text: res.error }));
  } else {
    box.append(
      el(
        'p',
        { class: 'coast-line' },
        'Drag area ',
        el('b', { text: `CdA ${fmt(res.cda, 3)} m²` }),
        ' · rolling ',
        el('b', { text: `Crr ${fmt(res.crr, 4)}` }),
        ` · fit R² ${fmt(res.r2, 3)} · ${fmt(res.kmh0, 0)}→${fmt(res.kmh1, 0)} km/h in ${fmt(res.dur, 1)} s`,
      ),
    );
    const row = el('div', { class: 'btn-row' });
    const use = el('button', { class: 'btn primary', type: 'button', text: 'Use for this car' });
    use.addEventListener('click', () => act.apply(res.cda, res.crr));
    row.append(use);
    // Asked once while building: a null leaves the second button out, and a click applies the
    // numbers read here.
    const two = act.pairAvg();
    if (two) {
      const b = el('button', { class: 'btn', type: 'button', text: 'Use the average of the last two' });
      b.addEventListener('click', () => act.apply(two.cda, two.crr));
      row.append(b);
    }
    box.append(row);
  }
  peaks.after(box);
}
