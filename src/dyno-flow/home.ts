// The home dashboard: car card, gear tag, swipe pill and the tiles, rebuilt only where the markup changed.
import type { Car, Run } from '../dyno/store/types';
import type { AveragedResult, CurveBin, PowerResult } from '../dyno/analysis/types';
import type { Flow } from './ctx';
import { setMarkup, setText } from './ctx';
import { ageLabel, coastTile, gearTag, gpsFoot, lastRunFacts, revTile, splitTitle, swipeMode, SWIPE_TEXT } from './rules/tiles';
import { airTile } from './rules/air';
import { tileHtml, type TileSpec } from './rules/tile-html';
import { photoOf } from './storage';
import { carArt } from './art';

const byId = (f: Flow, id: string) => f.doc.getElementById(id);

/**
 * A result counts as failed only when its error is a string; null or undefined is not an error
 * here.
 */
const isErr = (r: unknown) => !!r && typeof (r as { error?: unknown }).error === 'string';

/** The car's power runs in stored order; ok: only those whose analysis has no error. */
export function carPowerRuns(f: Flow, car: Car, ok: boolean): Run[] {
  return f.z.runs().filter((r) => r.kind === 'power' && r.carId === car.id && (!ok || !isErr(f.z.result(r))));
}

function paintPicture(f: Flow, car: Car): void {
  const photo = photoOf(f.kv, car.id);
  // The car id and the photo's length stand for the picture, as in "a|0" without a photo and
  // "a|52000" with one, so it is not rebuilt on each refresh. The length cannot tell two photos of
  // equal size apart; clearing st.homeCar forces a redraw, as the car-change handler does.
  const key = `${car.id}|${photo ? photo.length : 0}`;
  if (key === f.st.homeCar) return;
  f.st.homeCar = key;
  const box = byId(f, 'hc-pic');
  if (!box) return;
  // Only a picture counts: anything else stored under the key shows the drawing, styled as such.
  const picture = !!photo && photo.startsWith('data:image/');
  box.classList.toggle('has-photo', picture);
  if (picture) {
    const img = f.doc.createElement('img');
    img.alt = '';
    img.src = photo;
    box.replaceChildren(img);
  } else {
    box.innerHTML = carArt(); // fixed artwork of this module
  }
}

function paintSwipe(f: Flow): void {
  const mode = swipeMode(f.z.isConnected(), f.nowMs(), f.st.connecting);
  // The pill is touched only when the mode changes. st.swipe is also what the tap and swipe
  // handlers read, so it is updated before the check for the element.
  if (mode === f.st.swipe) return;
  f.st.swipe = mode;
  const pill = byId(f, 'go');
  if (!pill) return;
  const t = SWIPE_TEXT[mode];
  pill.dataset.mode = mode;
  pill.setAttribute('aria-label', t.aria);
  setText(pill.querySelector('.sw-t'), t.label);
  const ic = pill.querySelector<HTMLElement>('.sw-ic');
  if (ic) ic.innerHTML = f.z.icon(t.icon); // fixed icon markup
}

type Peaked = { pkP?: CurveBin; pkW?: CurveBin; pkT?: CurveBin };

/** The car's analysable power runs with their results, looked up once per paint. */
function okRuns(f: Flow, car: Car): Map<Run, PowerResult> {
  // A Map keeps insertion order, so its keys stay in stored order and the last key is the car's
  // latest stored run without an error.
  const out = new Map<Run, PowerResult>();
  for (const r of f.z.runs()) {
    if (r.kind !== 'power' || r.carId !== car.id) continue;
    const res = f.z.result(r) as PowerResult;
    if (!isErr(res)) out.set(r, res);
  }
  return out;
}

function lastTile(f: Flow, ok: Map<Run, PowerResult>): TileSpec {
  const z = f.z;
  const unit = z.uName();
  const runs = [...ok.keys()];
  // Runs from the map reuse the result already looked up; the fallback covers a run handed in from
  // elsewhere, such as a partner from pairOf that is not in the map.
  const resOf = (r: Run) => ok.get(r) ?? (z.result(r) as PowerResult);
  // An average carries avg === true and is its own result, whereas a plain run has to be exchanged
  // for its analysis first. The peak, torque and band callbacks all go through here and so accept
  // both.
  const asResult = (x: Run | AveragedResult): Peaked => ('avg' in x && x.avg === true ? (x as AveragedResult) : (resOf(x as Run) as Peaked));
  const facts = lastRunFacts<Run, AveragedResult>(runs, {
    pairOf: (r) => z.pairOf(r),
    average: (a, b) => z.pairAverage(a, b),
    peak: (x) => z.pv(z.pkOf(asResult(x)) as CurveBin | undefined),
    torque: (x) => z.tv(asResult(x).pkT),
    band: (x) => z.bandText(asResult(x) as AveragedResult),
  });
  if (!facts) return { icon: 'clock', label: 'Last run', big: '–', unit, bar: 0, foot: 'No run yet' };
  // Both times are in milliseconds, so a run dated 90,000 ms ago gives 90 s.
  const ageS = (f.nowMs() - Date.parse(facts.run.date)) / 1000;
  // The bar compares this peak with the best one: 150 against a best of 200 gives 0.75. A missing
  // peak or a best of 0 gives 0, which also avoids a division by zero.
  return {
    icon: 'clock',
    label: facts.two ? '2-way average' : 'Last run',
    right: ageLabel(ageS),
    big: z.fmt(facts.peak, 0),
    unit,
    band: facts.peak != null ? facts.band : '',
    bar: facts.best > 0 && facts.peak != null ? facts.peak / facts.best : 0,
    foot: facts.torque != null && Number.isFinite(facts.torque) ? `${z.fmt(facts.torque, 0)} Nm` : '',
    footR: facts.many ? `best ${z.fmt(facts.best, 0)}` : '',
  };
}

/** A live panel figure as last painted there, when it is a number. */
function liveFigure(f: Flow, id: string): string | null {
  const s = byId(f, id)?.textContent?.trim() ?? '';
  // The text must begin with a digit, so a dash or an empty field gives null and the tile leaves
  // that part out.
  return /^\d/.test(s) ? s : null;
}

function gpsTile(f: Flow): { spec: TileSpec; warn: boolean; off: boolean } {
  const z = f.z;
  // After the link drops, the last packet and the live panel's rate are stale: show nothing of them.
  const connected = z.isConnected();
  const p = connected ? z.lastPacket() : null;
  const hz = connected ? liveFigure(f, 'lv-hz') : null;
  const bat = connected ? liveFigure(f, 'lv-bat') : null;
  // Without a packet the tile shows a dash, an empty bar and the warning, since !p?.valid is true
  // for null. With one, 16 satellites fill the bar, so 12 give 0.75.
  return {
    off: !connected,
    spec: {
      icon: 'sat',
      label: 'GPS',
      right: hz ? `${hz} Hz` : '',
      big: p ? String(p.sats) : '–',
      unit: 'sats',
      bar: p ? p.sats / 16 : 0,
      foot: gpsFoot(z.isConnected(), p),
      footR: bat ? `RaceBox ${bat} %` : '',
    },
    warn: !p?.valid,
  };
}

function precTile(f: Flow, okMap: Map<Run, PowerResult>): TileSpec {
  const runs = [...okMap.keys()];
  const last = runs.length ? runs[runs.length - 1] : null;
  // Passes on the result already held for the last run. With no usable run, precision is still
  // asked with null, and the tile is built from whatever items that returns.
  const items = last ? f.z.precision(last, okMap.get(last)) : f.z.precision(null);
  const ok = items.filter((i) => i.ok).length;
  // The first open item in list order becomes the hint. With 7 of 10 items met the tile reads 7 /
  // 10, the bar gets 0.7 and the foot names that item.
  const next = items.find((i) => !i.ok);
  return {
    icon: 'target',
    label: 'Precision',
    big: String(ok),
    unit: `/ ${items.length}`,
    bar: items.length ? ok / items.length : 0,
    foot: next ? `Next: ${next.t}` : 'All set',
  };
}

function wxTile(f: Flow): TileSpec {
  const cfg = f.z.settings();
  // Only an explicit false turns the fetched weather off; a setting that was never stored counts
  // as on.
  const a = airTile(cfg, cfg.wxAuto === false ? null : f.z.freshWx(), f.z.fmt);
  return { icon: 'thermo', label: 'Air', right: a.right, big: a.big, unit: 'C', foot: a.foot, footR: a.footR };
}

function paintTile(f: Flow, id: string, spec: TileSpec): void {
  const el = byId(f, id);
  // A false return from setMarkup leaves the tile and its bar as they are. Otherwise the bar's
  // width is set here from its data-w, as a percentage, with 0 when that is absent.
  if (!setMarkup(f, el, tileHtml(spec, { esc: f.z.esc, icon: f.z.icon })) || !el) return;
  const bar = el.querySelector<HTMLElement>('.t-bar i');
  if (bar) bar.style.width = `${bar.dataset.w ?? 0}%`;
}

function paintMini(f: Flow, id: string, label: string, v: { value: string; todo: boolean }): void {
  const el = byId(f, id);
  // The class sits on the tile itself, outside the markup that setMarkup handles, so it is toggled
  // on each paint.
  el?.classList.toggle('todo', v.todo);
  setMarkup(f, el, `<span class="mt-l">${f.z.esc(label)}</span><b class="mt-v">${f.z.esc(v.value)}</b>`);
}

/**
 * Runs on each refresh while the step is go, so its parts compare with what is already shown
 * before they rebuild anything.
 */
export function renderHome(f: Flow, car: Car): void {
  const { title, sub } = splitTitle(car.name);
  setText(byId(f, 'hc-name'), title);
  // A long first word gets a smaller font rather than a break inside it.
  const chars = String(Math.max(6, [...title].length));
  const nameBtn = byId(f, 'go-change');
  if (nameBtn && nameBtn.style.getPropertyValue('--hc-chars') !== chars) nameBtn.style.setProperty('--hc-chars', chars);
  setText(byId(f, 'hc-sub'), sub);
  paintPicture(f, car);
  setText(byId(f, 'go-car'), gearTag(car, f.z.ordinal));
  byId(f, 'go-car')?.classList.toggle('todo', gearTag(car, f.z.ordinal) === 'No rev-match yet');
  paintSwipe(f);
  paintMini(f, 'ht-rev', 'Rev-match', revTile(car, f.z.ordinal));
  paintMini(f, 'go-coast', 'Coast-down', coastTile(car));
  // One map serves both the last-run and the precision tile, so the two work from the same set of
  // runs in this paint.
  const ok = okRuns(f, car);
  paintTile(f, 't-last', lastTile(f, ok));
  const gps = gpsTile(f);
  byId(f, 't-gps')?.classList.toggle('t-warn', gps.warn);
  byId(f, 't-gps')?.classList.toggle('t-off', gps.off);
  paintTile(f, 't-gps', gps.spec);
  paintTile(f, 't-prec', precTile(f, ok));
  paintTile(f, 't-wx', wxTile(f));
}
