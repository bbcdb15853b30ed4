// What the measuring screen shows, case by case: state line, big number, unit, sub line, message.
// No DOM: the screen paints what this returns.
import type { ZmDyno } from '../../dyno/index';
import type { Car, Run } from '../../dyno/store/types';
import type { CoastResult, CurveBin, CurveResult, PowerResult, Warning } from '../../dyno/analysis/types';
import type { Det } from '../rules/detector';
import { CUT_SHORT, shownResult, type GoApi } from './session';

/**
 * Kept to the few facade members the texts need, so a plain object can stand in for the facade in
 * tests.
 */
export type ViewApi = GoApi & Pick<ZmDyno, 'uName' | 'ordinal' | 'signed' | 'bandText'>;

/**
 * The screen writes this to the overlay's data-st attribute, so renaming a value also affects
 * styles keyed on it.
 */
export type GoLook = 'wait' | 'ready' | 'pull';

export interface GoView {
  look: GoLook;
  state: string;
  big: string;
  unit: string;
  /** "± 7" beside a power result's number; empty otherwise. */
  band: string;
  sub: string;
  msg: string;
  /** A result number that the count-up may own. */
  isResult: boolean;
}

/**
 * Everything one repaint needs, taken at the same moment. goView only reads it.
 */
export interface GoInput {
  connected: boolean;
  /**
   * v is in m/s and can be slightly negative at standstill; goView clamps it to 0 before
   * converting to km/h.
   */
  pkt: { valid: boolean; sats: number; v: number } | null;
  det: Det;
  car: Car | null;
  /** Gearing of the test gear, km/h per 1000 rpm; 0 without. */
  g: number;
  /** The run whose id is the detector's last, if it still exists. */
  run: Run | null;
}

const HP_PER_KW = 1.34102;
/**
 * The typeof test lets null and undefined through as a plain false and narrows the type for the
 * arithmetic that follows.
 */
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function goTitle(api: ViewApi, car: Car | null): string {
  return car ? `${car.name} · ${api.ordinal(car.testGear)} gear` : '';
}

/**
 * Warnings are strings or objects; objects are passed over, so [{ info }, 'Few satellites'] gives
 * 'Few satellites'.
 */
const firstText = (w: Warning[] | undefined) => (w ?? []).find((x): x is string => typeof x === 'string');

/**
 * Leaves out the look because the same figures appear both when ready and when the link is down;
 * the caller adds it. With no usable result the number is a dash and the sub line and band stay
 * empty.
 */
function powerResult(api: ViewApi, inp: GoInput, run: Run): Omit<GoView, 'look'> {
  const { fmt } = api;
  const shown = shownResult(api, run);
  const res = shown.res;
  const pk = res ? (api.pkOf(res) as CurveBin | undefined) : undefined;
  const unit = api.uName();
  // Without a gearing there is no rpm axis, so the peak is given at a road speed instead.
  const geared = !!res && res.gear > 0;
  let sub = '';
  if (res) {
    const tq = api.tv(res.pkT);
    if (res.pkT && finite(tq)) sub += `${fmt(tq, 0)} Nm at ${fmt(res.pkT.x, 0)} rpm · `;
    sub += geared ? `peak at ${fmt(pk?.x, 0)} rpm` : `peak at ${fmt(pk?.kmh, 0)} km/h`;
    const rated = inp.car?.rated;
    const peHp = res.pkP ? res.pkP.Pe * HP_PER_KW : NaN;
    // A factory power is an engine figure, so wheel figures are not compared with it. Example: 210
    // hp against 200 is (1.05 − 1) × 100, shown as +5 %.
    if (api.isEng() && finite(rated) && rated > 0 && finite(peHp)) {
      const pct = (peHp / rated - 1) * 100;
      // Equal to the factory figure within float noise counts as at least it; a shortfall that
      // rounds to 0 reads "+0" like every signed figure.
      sub += ` · ${api.signed(peHp >= rated * (1 - 1e-9) ? Math.max(0, pct) : pct, 0)} % vs factory`;
    }
  }
  // The first text that applies wins: the detector's message, then the note on a cut pull, then
  // the 2-way figures or the advice to turn round. A warning is appended only to the last two, so
  // it never dilutes a reason for an ignored pull.
  let msg = inp.det.msg;
  if (!msg && run.cut) msg = CUT_SHORT;
  if (!msg) {
    if (shown.avg && shown.partner) {
      const a = api.pv(api.pkOf(shown.own as CurveResult) as CurveBin | undefined);
      const b = api.pv(api.pkOf(api.result(shown.partner) as CurveResult) as CurveBin | undefined);
      msg = `This run ${fmt(a, 0)}, other way ${fmt(b, 0)}.`;
    } else msg = 'Now turn around and drive the same road the other way: the 2-way average comes by itself.';
    // The error variant of a result carries no warns, so it is ruled out before the list is read.
    const w = typeof shown.own.error === 'string' ? undefined : firstText((shown.own as Exclude<PowerResult, { error: string }>).warns);
    if (w) msg += ` ${w}`;
  }
  return {
    state: shown.avg ? 'RESULT · 2-WAY AVERAGE' : 'RESULT',
    big: fmt(api.pv(pk), 0),
    unit,
    band: res && pk ? api.bandText(res) : '',
    sub,
    msg,
    isResult: true,
  };
}

/**
 * The figures are this run's own even when a partner exists; the pair changes only the state line
 * and the advice. isResult stays false so that the screen writes CdA at once instead of leaving
 * the number to a count-up.
 */
function coastResult(api: ViewApi, inp: GoInput, run: Run): Omit<GoView, 'look'> {
  const { fmt } = api;
  const res = api.result(run) as CoastResult;
  const ok = typeof res.error !== 'string';
  const both = !!api.pairOf(run);
  return {
    state: both ? 'COAST-DOWN · BOTH WAYS' : 'COAST-DOWN',
    big: fmt(ok ? res.cda : NaN, 2),
    unit: 'CdA m²',
    band: '',
    sub: `Crr ${fmt(ok ? res.crr : NaN, 4)} · fit R² ${fmt(ok ? res.r2 : NaN, 3)}`,
    msg: inp.det.msg || (both ? 'Both directions done: save them for this car.' : 'Now the same road the other way, then save.'),
    isResult: false,
  };
}

/**
 * The cases are tested in order and the first match returns: no link, no fix, a running pull or
 * coast, a stored result, then ready. Moving a result above the link or fix test would hide those
 * states behind old figures.
 */
export function goView(api: ViewApi, inp: GoInput): GoView {
  const { fmt } = api;
  const { det, pkt, g, car } = inp;
  const gpsOk = inp.connected && !!pkt?.valid;
  const look: GoLook = !gpsOk ? 'wait' : det.st !== 'idle' ? 'pull' : 'ready';
  // The factor 3.6 turns m/s into km/h. Without a link the speed is NaN, which cannot pass for a
  // real 0.
  const kmh = inp.connected && pkt ? Math.max(0, pkt.v) * 3.6 : NaN;
  const nth = api.ordinal(car ? car.testGear : 3);
  const none = { unit: '', band: '', sub: '', isResult: false };
  if (!inp.connected) {
    // A pull the lost link cut short stays on screen with its figure and why it is short.
    const cut = inp.run;
    // state comes after the spread so that it replaces the RESULT line of powerResult while the
    // figures stay.
    if (cut?.cut && cut.kind === 'power' && det.mode === 'power') return { look, ...powerResult(api, inp, cut), state: 'NOT CONNECTED' };
    return { look, state: 'NOT CONNECTED', big: '–', ...none, msg: 'Connect the RaceBox first.' };
  }
  if (!pkt?.valid) {
    return {
      look,
      state: 'WAITING FOR GPS',
      big: '–',
      ...none,
      msg: `${pkt ? pkt.sats : 0} satellites: the RaceBox needs open sky. The first fix can take a few minutes.`,
    };
  }
  if (det.st === 'pull') {
    // g is km/h per 1000 rpm, so 72 km/h at 19.8 gives 3636 rpm; g of 0 must be kept out of the
    // division.
    const sub = g > 0 ? `${fmt((kmh / g) * 1000, 0)} rpm · ${fmt(kmh, 0)} km/h` : `${fmt(kmh, 0)} km/h`;
    return { look, state: 'MEASURING', big: fmt(det.P, 0), unit: api.uName(), band: '', sub, msg: 'Keep it flat out to the limiter, then lift.', isResult: false };
  }
  if (det.st === 'coast') {
    return { look, state: 'COASTING', big: fmt(kmh, 0), unit: 'km/h', band: '', sub: '', msg: 'Neutral, hands steady, no brakes… down to ~40 km/h.', isResult: false };
  }
  const run = inp.run;
  // A power run is shown in power mode only; in coast mode it falls through to the ready texts.
  if (run && det.mode === 'power' && run.kind === 'power') return { look, ...powerResult(api, inp, run) };
  if (run && run.kind === 'coast') return { look, ...coastResult(api, inp, run) };
  const coast = det.mode === 'coast';
  // The reason an attempt was ignored or too short lands here when no earlier run is left to show.
  let msg = det.msg;
  if (!msg) {
    if (coast) msg = 'At ~130 km/h shift to neutral and let it roll to ~40 km/h, no brakes. Both directions.';
    else if (g > 0) msg = `Roll in ${nth} gear at ~2000 rpm (${fmt(2 * g, 0)} km/h), then full throttle to the limiter.`;
    else msg = 'No rev-match yet: you get power over speed only (a rev-match adds rpm and torque). Full throttle in one gear.';
  }
  return {
    look,
    state: coast ? 'READY · COAST-DOWN' : 'READY',
    big: fmt(kmh, 0),
    unit: 'km/h',
    band: '',
    sub: g > 0 ? `≈ ${fmt((kmh / g) * 1000, 0)} rpm in ${nth}` : '',
    msg,
    isResult: false,
  };
}
