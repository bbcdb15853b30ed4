// The "Your car" panel: chip row, form filling, Save and Delete.
import type { Car } from '../dyno/store/types';
import type { Flow } from './ctx';
import { NAME_MAX, readCarForm } from './rules/car-form';
import { cutGraphemes } from './rules/text';
import { photoOf, PHOTO_PREFIX } from './storage';

const byId = <T extends HTMLElement = HTMLElement>(f: Flow, id: string) => f.doc.getElementById(id) as T | null;
const input = (f: Flow, id: string) => byId<HTMLInputElement>(f, id);
const select = (f: Flow, id: string) => byId<HTMLSelectElement>(f, id);

const MSRC: Array<[string, string]> = [
  ['spec', 'from the papers / spec sheet'],
  ['scale', 'weighed on a scale'],
  ['est', 'a guess'],
];

/**
 * replaceChildren drops the options already there, so a second call does not double the list.
 */
function fillOptions(sel: HTMLSelectElement | null, entries: Array<[string, string]>): void {
  if (!sel) return;
  sel.replaceChildren(...entries.map(([v, t]) => Object.assign(sel.ownerDocument.createElement('option'), { value: v, textContent: t })));
}

/** Builds the option lists once, from the core's drive and body tables in table order. */
export function buildCarOptions(f: Flow): void {
  // The selects need their options before fillCarForm runs: a select set to a value it has no
  // option for ends up with nothing chosen.
  fillOptions(select(f, 'car-msrc'), MSRC);
  fillOptions(select(f, 'car-drive'), Object.entries(f.z.DRIVE).map(([k, v]) => [k, v.label]));
  fillOptions(select(f, 'car-body'), Object.entries(f.z.BODY).map(([k, v]) => [k, v.label]));
}

/**
 * Rebuilds the whole row from the store. A tap on a car's chip makes that car active and refills
 * the form, and fillCarForm ends by calling this again, which moves the highlight.
 */
export function renderCarList(f: Flow): void {
  const box = byId(f, 'car-chips');
  if (!box) return;
  const active = f.z.activeCar();
  const chip = (text: string, on: boolean, onClick: () => void) => {
    const b = f.doc.createElement('button');
    b.type = 'button';
    b.className = 'chip' + (on ? ' on' : '');
    b.textContent = text;
    b.setAttribute('aria-pressed', String(on));
    b.addEventListener('click', onClick);
    return b;
  };
  const chips = f.z.cars().map((c) =>
    chip(c.name || '–', !!active && c.id === active.id, () => {
      f.z.setActiveCar(c.id);
      fillCarForm(f, f.z.activeCar());
      f.renderSteps();
    }),
  );
  // Opening a blank form leaves the active car as it is, so this chip lights up only when no car
  // is active.
  chips.push(chip('+ New car', f.st.formNew && !active, () => fillCarForm(f, null)));
  box.replaceChildren(...chips);
}

/**
 * null, undefined, NaN and the infinities become an empty field; 0 stays "0".
 */
const str = (x: unknown) => (x == null || (typeof x === 'number' && !Number.isFinite(x)) ? '' : String(x));
/**
 * 0 counts as a value: an extra of 0 is shown as 0, while a missing one falls back to 75.
 */
const has = (x: unknown) => x != null && x !== '';

/**
 * Shows a car, or the defaults for null. save later reads st.editing to tell a changed car from a
 * new one; both flags are set before renderCarList, which reads formNew.
 */
export function fillCarForm(f: Flow, car: Car | null): void {
  f.st.editing = car ? car.id : null;
  f.st.formNew = !car;
  const set = (id: string, v: string) => {
    const el = input(f, id) ?? select(f, id);
    if (el) el.value = v;
  };
  set('car-name', car ? str(car.name) : '');
  set('car-kg', car && Number(car.gmass) > 0 ? str(car.gmass) : '');
  set('car-extra', car && has(car.extra) ? str(car.extra) : '75');
  set('car-msrc', car && has(car.msrc) ? car.msrc : 'spec');
  set('car-drive', car && has(car.drive) ? car.drive : 'fwd');
  set('car-body', car && has(car.body) ? car.body : 'hatch');
  set('car-rated', car && Number(car.rated) > 0 ? str(car.rated) : '');
  const del = byId(f, 'car-del');
  if (del) del.hidden = !car;
  const ok = byId(f, 'car-ok');
  if (ok) ok.textContent = car ? 'Save' : 'Add car';

  const photo = car ? photoOf(f.kv, car.id) : null;
  const box = byId(f, 'car-ph-box');
  if (box) {
    // Only an image data URL is given to an img element; other stored text draws no picture.
    if (photo && photo.startsWith('data:image/')) {
      const img = f.doc.createElement('img');
      img.alt = 'Photo of the car';
      img.src = photo;
      box.replaceChildren(img);
    } else box.replaceChildren();
    box.classList.toggle('empty', !photo);
  }
  const rm = byId(f, 'car-ph-del');
  if (rm) rm.hidden = !photo;
  const add = byId(f, 'car-ph-add');
  if (add) add.textContent = photo ? 'Change photo' : 'Add photo';
  renderCarList(f);
}

function save(f: Flow): void {
  const v = (id: string) => (input(f, id) ?? select(f, id))?.value ?? '';
  const r = readCarForm({ name: v('car-name'), kg: v('car-kg'), extra: v('car-extra'), msrc: v('car-msrc'), drive: v('car-drive'), body: v('car-body'), rated: v('car-rated') });
  // A rejected form keeps the typed values and st.editing, so the same entry can be corrected and
  // saved again.
  if (!r.ok) {
    f.z.toast(r.toast);
    return;
  }
  // A factory power of 0 or an empty field is stored as none (null).
  const vals: Partial<Car> = { ...r.fields };
  if (f.st.editing) vals.id = f.st.editing;
  const car = f.z.upsertCar(vals);
  // Filling from the returned car puts its id into st.editing, so another Save after adding a car
  // sends that id along.
  fillCarForm(f, car);
  f.z.toast(`${car.name}: ${f.z.carMass(car)} kg with people`);
  // Read before renderSteps, which can change st.step.
  const wasCarStep = f.st.step === 'car';
  f.renderSteps();
  // The car step gave way to the dashboard: show it from its top.
  if (wasCarStep && f.st.step === 'go' && f.st.tab === 'dyno') f.win.scrollTo(0, 0);
}

function remove(f: Flow): void {
  const car = f.z.activeCar();
  if (!car) return;
  if (!f.win.confirm(`Delete the car "${car.name}"? Its runs stay.`)) return;
  // The photo sits under its own storage key, apart from the car record, so it is removed
  // separately.
  f.kv.remove(PHOTO_PREFIX + car.id);
  f.z.deleteCar(car.id);
  fillCarForm(f, f.z.activeCar());
  f.st.homeCar = '';
  f.renderSteps();
}

/**
 * Call once per page: each call adds another set of listeners, and one tap on Save would then save
 * twice.
 */
export function wireCarForm(f: Flow): void {
  byId(f, 'car-ok')?.addEventListener('click', () => save(f));
  // At most 40 characters as a reader counts them: a length limit of the field itself counts code
  // units and would split an emoji or a letter from its accent.
  const name = input(f, 'car-name');
  name?.addEventListener('input', () => {
    const cut = cutGraphemes(name.value, NAME_MAX);
    if (cut !== name.value) name.value = cut;
  });
  byId(f, 'car-del')?.addEventListener('click', () => remove(f));
}
