// Run creation: every source hands a stream here; pulls or coast-downs are found, cut, stamped and stored.
import type { Core } from './core';
import type { Car, RawStream, Run, RunKind, RunSource, WeatherSnapshot } from './types';
import type { PowerResult, SegmentSpan } from '../analysis/types';
import { renderAll, saveChecked } from './core';
import { saveRun } from './persist';
import { activeCar, carVals, freshWx } from './access';
import { num } from './format';
import { newId } from './storage';
import { findSegments } from '../analysis/segments';
import { average } from '../analysis/average';
import { slice } from './stream';
import { pairOf } from './pairing';
import { result } from './cache';

export const NO_PULL = 'No full-throttle pull found (need ≥ 2.5 s and ≥ 15 km/h of acceleration)';
export const NO_COAST = 'No coast-down found (need ≥ 6 s and ≥ 25 km/h of steady deceleration)';
const NONE_MS = 4000;

/** Live pulls of one connection starting closer than this are one pull handed in twice. */
export const DUPLICATE_S = 2;
/** Samples kept either side of a segment as smoothing support, s. */
export const MARGIN_S = 0.5;
/** Only samples faster than this say where the car was heading, m/s. */
const HDG_MIN_MPS = 5;
/** Stored times are whole ms; limits on time differences allow for float error. */
const EPS = 1e-9;

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function choose(segs: SegmentSpan[], choice: string): SegmentSpan[] {
  if (choice === 'last') return segs.slice(-1);
  if (choice !== 'best') return segs;
  let best = segs[0];
  // Strictly larger: on a tie the earlier segment stays.
  for (const s of segs) if (Math.abs(s.dv) > Math.abs(best.dv)) best = s;
  return [best];
}

/** Direction of travel from the vector sum of the headings of the moving samples; null when unknown. */
export function headingOf(cut: RawStream): number | null {
  const h = cut.hdg;
  if (!h) return null;
  let c = 0;
  let s = 0;
  for (let i = 0; i < h.length; i++) {
    if (!(cut.v[i] > HDG_MIN_MPS) || !finite(h[i])) continue;
    const r = (h[i] * Math.PI) / 180;
    c += Math.cos(r);
    s += Math.sin(r);
  }
  if (c === 0 && s === 0) return null;
  // Rounded to 1e-6°, so that float noise around north cannot come out as 359.999…
  const deg = round((Math.atan2(s, c) * 180) / Math.PI, 6);
  return ((deg % 360) + 360) % 360;
}

function posOf(cut: RawStream): { lat: number; lon: number } | null {
  const lat = cut.lat?.[0];
  const lon = cut.lon?.[0];
  return finite(lat) && finite(lon) ? { lat: round(lat, 4), lon: round(lon, 4) } : null;
}

function isDuplicate(core: Core, kind: RunKind, tabs: number): boolean {
  const sess = core.s.sess;
  return core.s.runs.some((r) => r.sess === sess && r.kind === kind && finite(r.tabs) && Math.abs(r.tabs - tabs) < DUPLICATE_S - EPS);
}

/** The stretch stored for segment [i0, i1]: up to 0.5 s more either side. */
function marginOf(t: number[], i0: number, i1: number): [number, number] {
  let a = i0;
  while (a > 0 && t[i0] - t[a - 1] <= MARGIN_S + EPS) a--;
  let b = i1;
  while (b < t.length - 1 && t[b + 1] - t[i1] <= MARGIN_S + EPS) b++;
  return [a, b];
}

interface Stamp {
  carId: string | null;
  gearNo: number | null;
  gear: number | null;
}

function stampOf(core: Core, car: Car | null): Stamp {
  if (car) {
    const g = carVals(car).gear;
    return { carId: car.id, gearNo: finite(car.testGear) ? car.testGear : null, gear: finite(g) ? g : null };
  }
  const g = num(core.s.cfg.gear);
  return { carId: null, gearNo: null, gear: Number.isFinite(g) && g !== 0 ? g : null };
}

/**
 * Shows the 2-way average of a new power run and its partner, ticking exactly those two.
 * Returns whether an average is shown.
 */
export function autoAverage(core: Core, run: Run): boolean {
  if (run.kind !== 'power') return false;
  const partner = pairOf(core.s.runs, run);
  if (!partner) return false;
  const avg = average(result(core, partner) as PowerResult, result(core, run) as PowerResult);
  if (!avg) return false;
  core.s.avgResult = avg;
  core.s.checked.clear();
  core.s.checked.add(partner.id);
  core.s.checked.add(run.id);
  saveChecked(core);
  return true;
}

/**
 * Finds the segments of a kind in a stream and stores each chosen one as a run ("best": the largest
 * speed change, "last": the last one, anything else: all). Returns the runs created. A file run takes
 * `fileWx` as its weather (the values its own export recorded), a live run the fresh snapshot. `cutShort`
 * marks runs whose pull the lost link cut short.
 */
export function takeFrom(
  core: Core,
  stream: RawStream,
  kind: RunKind,
  src: RunSource,
  label: string | null | undefined,
  choice: string,
  quiet?: boolean,
  fileWx?: WeatherSnapshot | null,
  cutShort?: boolean,
): Run[] {
  const segs = findSegments(stream, kind);
  if (!segs.length) {
    if (!quiet) core.toast(kind === 'coast' ? NO_COAST : NO_PULL, NONE_MS);
    return [];
  }
  const chosen = choose(segs, choice);
  const s = core.s;
  const nowMs = core.clock.nowMs();
  const date = new Date(nowMs).toISOString();
  const car = activeCar(s.cfg, s.cars);
  const stamp = stampOf(core, car);
  const live = src === 'live';
  // A live run keeps the fresh snapshot; a file run the weather its file recorded, if any.
  const wx = live ? (s.cfg.wxAuto !== false ? freshWx(s.wxNow, nowMs) : null) : src === 'file' ? fileWx ?? null : null;
  const hasLabel = typeof label === 'string' && label !== '';
  const made: Run[] = [];

  chosen.forEach((seg, k) => {
    const tabs = stream.t[seg.i0];
    if (live && s.sess != null && isDuplicate(core, kind, tabs)) return;
    const [a, b] = marginOf(stream.t, seg.i0, seg.i1);
    const cut = slice(stream, a, b);
    const trim = { from: round(stream.t[seg.i0] - stream.t[a], 3), to: round(stream.t[seg.i1] - stream.t[a], 3) };
    const hdg = headingOf(cut);
    const pos = posOf(cut);
    const raw: RawStream = { ...cut };
    delete raw.hdg;
    delete raw.lat;
    delete raw.lon;
    delete raw.lt;
    const count = s.runs.filter((r) => r.kind === kind).length + 1;
    const name = hasLabel
      ? chosen.length > 1
        ? `${label} · ${k + 1}`
        : (label as string)
      : `${kind === 'coast' ? 'Coast-down' : 'Run'} ${count}`;
    const run: Run = {
      id: newId(nowMs, core.random),
      kind,
      src,
      name,
      date,
      raw,
      trim,
      carId: stamp.carId,
      gearNo: stamp.gearNo,
      gear: stamp.gear,
      wx: wx ? { ...wx } : null,
      hdg,
      pos,
      sess: live ? s.sess : null,
      tabs,
    };
    if (cutShort) run.cut = true;
    if (!car) {
      const c = s.cfg;
      run.carSnap = { mass: c.mass, loss: c.loss, cda: c.cda, crr: c.crr, rot: c.rot };
    }
    s.runs.push(run);
    s.curId = run.id;
    if (kind === 'power') s.checked.add(run.id);
    made.push(run);
  });

  for (const r of made) void saveRun(core, r);
  saveChecked(core);
  s.avgResult = null;
  const last = made[made.length - 1];
  if (last) autoAverage(core, last);
  renderAll(core);
  if (!quiet && made.length) {
    core.ui.showTab?.('runs');
    core.ui.scrollResultTop?.();
  }
  return made;
}
