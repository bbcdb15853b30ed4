// Fills the settings panel from the active car and the settings (syncForm).
import type { Core } from '../../store/core';
import { activeCar } from '../../store/access';
import { ordinal } from '../../store/format';
import { byId } from '../../ui/el';
import { CAR_FIELDS, GLOBAL_FIELDS, fieldText } from './fields';

function setValue(id: string, text: string): void {
  const input = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (input) input.value = text;
}

function setChecked(id: string, on: boolean): void {
  const input = byId<HTMLInputElement>(id);
  if (input) input.checked = on;
}

/**
 * Syncing goes one way, from the records to the inputs, so running it after a refused edit puts
 * the stored value back over the typed text.
 */
export function syncForm(core: Core): void {
  const cfg = core.s.cfg;
  const car = activeCar(cfg, core.s.cars);

  for (const f of CAR_FIELDS) setValue(f.id, fieldText(car ? car[f.key] : cfg[f.key]));
  // Gearings are keyed by the gear number as text: test gear 3 reads gears['3']. Without a car the
  // single global gearing is shown.
  setValue('c-gear', fieldText(car ? car.gears?.[String(car.testGear)] : cfg.gear));
  const gearN = byId('c-gear-n');
  if (gearN) gearN.textContent = car ? `${ordinal(car.testGear)} gear` : 'test gear';

  for (const f of GLOBAL_FIELDS) setValue(f.id, fieldText(cfg[f.key]));
  setValue('c-std', typeof cfg.std === 'string' ? cfg.std : 'sae');

  setChecked('c-grade', !!cfg.grade);
  // Automatic weather and voice count as on unless stored as false, so settings lacking these keys
  // show them ticked; the grade switch above needs a truthy value.
  setChecked('c-wxauto', cfg.wxAuto !== false);
  setChecked('c-voice', cfg.voice !== false);

  const setFor = byId('c-setfor');
  if (setFor) setFor.textContent = car ? `Values for ${car.name}` : 'No car yet';

  for (const id of ['mode-power', 'mode-coast']) {
    const b = byId(id);
    if (!b) continue;
    // The mode comes from the button's data-mode attribute, not from its id.
    const on = b.dataset.mode === cfg.mode;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }

  core.ui.renderWx?.();
}
