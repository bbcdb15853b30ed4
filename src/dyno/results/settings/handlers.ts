// Change handlers of the settings panel, the measuring-mode buttons and the gearing calculator.
import type { Core } from '../../store/core';
import { changed, saveCars, saveCfg } from '../../store/core';
import { activeCar } from '../../store/access';
import { num } from '../../store/format';
import { byId } from '../../ui/el';
import { CAR_FIELDS, GLOBAL_FIELDS, fieldValue, type CarKey, type GlobalKey } from './fields';
import { gearingFromTyre } from './tyre';

/** Writes the test gear's gearing of the active car (removed when null) and its source. */
export type GearingEdit = (core: Core, kmhPer1000: number | null, src: 'manual' | 'ratios') => void;

export const CALC_TOAST = 'Tyre like 225/45 R17, plus gear and final-drive ratio';
export const RECORDING_TOAST = 'Stop the recording first';

/**
 * Writes to the active car, or to the global settings when there is none, and saves just the
 * record it touched. Text without a usable number changes nothing: the form is filled again from
 * the stored values and no recompute follows.
 */
export function onCarField(core: Core, key: CarKey, text: string): void {
  const v = fieldValue(text);
  if (v == null) {
    core.ui.syncForm?.();
    return;
  }
  const car = activeCar(core.s.cfg, core.s.cars);
  if (car) {
    car[key] = v;
    // Both values come under the one cdaSrc mark, so a hand-typed crr also makes it 'manual'.
    if (key === 'cda' || key === 'crr') car.cdaSrc = 'manual';
    saveCars(core);
  } else {
    core.s.cfg[key] = v;
    saveCfg(core);
  }
  // Comes after the write and the save, so whatever reacts to the change finds the new value in
  // place.
  changed(core);
}

export function onGearField(core: Core, text: string, edit: GearingEdit): void {
  // Empty or invalid text counts 0: the gearing is removed.
  const n = num(text);
  // Infinity is refused as well as 0 and negatives: '26.1' gives 26.1, while '0', '-3' and 'x'
  // give null.
  const v = Number.isFinite(n) && n > 0 ? n : null;
  if (activeCar(core.s.cfg, core.s.cars)) {
    // The edit changes the car in memory and this handler saves it afterwards; keep that order, or
    // the old gearing is stored.
    edit(core, v, 'manual');
    saveCars(core);
  } else {
    // The global gearing uses empty text for "none", whereas the edit for a car takes null.
    core.s.cfg.gear = v ?? '';
    saveCfg(core);
  }
  changed(core);
}

export function onGlobalField(core: Core, key: GlobalKey, text: string): void {
  const v = fieldValue(text);
  if (v == null) {
    core.ui.syncForm?.();
    return;
  }
  core.s.cfg[key] = v;
  afterGlobal(core);
}

export function onStandard(core: Core, key: string): void {
  core.s.cfg.std = key;
  afterGlobal(core);
}

/**
 * Shared ending for edits of the global settings. The weather line is redrawn here directly, apart
 * from the recompute that changed() announces.
 */
function afterGlobal(core: Core): void {
  saveCfg(core);
  core.ui.renderWx?.();
  changed(core);
}

export function onSwitch(core: Core, which: 'grade' | 'voice' | 'wxAuto', on: boolean): void {
  core.s.cfg[which] = on;
  // Must stay ahead of the early return below, or the voice switch would be lost on the next
  // start.
  saveCfg(core);
  if (which === 'voice') return; // the cues read it when they speak
  if (which === 'wxAuto') {
    core.ui.renderWx?.();
    // Forced on switching on; switching off just redraws the line and keeps the settings as they
    // are.
    if (on) core.ui.updateWeather?.(true);
  }
  changed(core);
}

export function onMode(core: Core, mode: 'power' | 'coast'): void {
  // The check stands before any write, so a recording keeps the mode it was started with. A
  // missing isRecording hook counts as not recording.
  if (core.ui.isRecording?.()) {
    core.toast(RECORDING_TOAST);
    return;
  }
  core.s.cfg.mode = mode;
  saveCfg(core);
  core.ui.syncForm?.();
  // The connection state itself does not change; passing it again makes the controls redraw for
  // the new mode. Without an isConnected hook it counts as false.
  core.ui.setConnectedUi?.(core.ui.isConnected?.() ?? false);
}

/** The calculator: returns the output line, or null after the refusal toast. */
export function onCalculate(core: Core, tyre: string, ig: string, fd: string, edit: GearingEdit): string | null {
  // num turns an empty ratio into NaN, which gearingFromTyre refuses together with 0 and
  // negatives.
  const r = gearingFromTyre(tyre, num(ig), num(fd));
  if (!r) {
    core.toast(CALC_TOAST);
    return null;
  }
  if (activeCar(core.s.cfg, core.s.cars)) {
    edit(core, r.gear, 'ratios');
    saveCars(core);
  } else {
    core.s.cfg.gear = r.gear;
    saveCfg(core);
  }
  // The result was not typed into the gearing field, so the form has to be filled to show it.
  core.ui.syncForm?.();
  changed(core);
  return `nominal tyre ${r.circumM.toFixed(3)} m → ${String(r.gear)} km/h per 1000 rpm (rev-match in the car is more exact)`;
}

/** Attaches the handlers to the panel's elements. */
export function bindPanel(core: Core, edit: GearingEdit): void {
  const onChange = (id: string, fn: (el: HTMLInputElement) => void) => {
    const input = byId<HTMLInputElement>(id);
    // 'change' fires when an entry is committed, not on each keystroke, so a half-typed number is
    // not refused.
    input?.addEventListener('change', () => fn(input));
  };
  for (const f of CAR_FIELDS) onChange(f.id, (i) => onCarField(core, f.key, i.value));
  for (const f of GLOBAL_FIELDS) onChange(f.id, (i) => onGlobalField(core, f.key, i.value));
  onChange('c-gear', (i) => onGearField(core, i.value, edit));
  onChange('c-std', (i) => onStandard(core, i.value));
  onChange('c-grade', (i) => onSwitch(core, 'grade', i.checked));
  onChange('c-voice', (i) => onSwitch(core, 'voice', i.checked));
  onChange('c-wxauto', (i) => onSwitch(core, 'wxAuto', i.checked));

  for (const id of ['mode-power', 'mode-coast'] as const) {
    byId(id)?.addEventListener('click', () => onMode(core, id === 'mode-power' ? 'power' : 'coast'));
  }

  byId('cal-go')?.addEventListener('click', () => {
    const val = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
    const line = onCalculate(core, val('cal-tyre'), val('cal-ig'), val('cal-if'), edit);
    const out = byId('cal-out');
    // After a refusal the earlier output line stays on the page; the toast alone reports the
    // problem.
    if (line != null && out) out.textContent = line;
  });
}
