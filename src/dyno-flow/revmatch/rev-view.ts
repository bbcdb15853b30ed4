// What the rev-match overlay and panel show. No DOM.
import type { Car } from '../../dyno/store/types';
import { LOCK_S, MIN_KMH, SPREAD_WARN, type RevState } from '../rules/revmatch';

type Fmt = (x: unknown, d?: number) => string;
type Ordinal = (n: number) => string;

export type RevLook = 'wait' | 'hold' | 'lock';

export interface RevView {
  look: RevLook;
  state: string;
  big: string;
  /** Steadiness bar, 0 to 100 %. */
  bar: number;
  msg: string;
}

/**
 * `pkt` is null when there is no packet, and its speed `v` is in metres per second.
 */
export interface RevInput {
  connected: boolean;
  pkt: { valid: boolean; v: number } | null;
  rv: RevState;
  car: Car | null;
  rpm: number;
}

export const RPM_MIN = 1500;
export const RPM_MAX = 5000;
export const RPM_STEP = 250;
export const RPM_DEFAULT = 3000;

/** The stepper's next value: from the stored value (3000 when not a number above 0), clamped to 1500 to 5000. */
export function stepRpm(stored: unknown, step: number): number {
  // Read like the panel reads it, so a step starts from the figure shown.
  const n = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN;
  // NaN fails this comparison as well, so one test covers unreadable, zero and negative values.
  const cur = n > 0 ? n : RPM_DEFAULT;
  // The clamp comes after the step, so a stored value outside the range lands on a limit: 7000 -
  // 250 becomes 5000.
  return Math.min(RPM_MAX, Math.max(RPM_MIN, cur + step));
}

export function revView(fmt: Fmt, ordinal: Ordinal, inp: RevInput): RevView {
  const { rv, pkt, rpm } = inp;
  // Negative speeds show as 0. Without a connection or packet the speed is NaN, which prints as a
  // dash and fails the minimum speed test below.
  const kmh = inp.connected && pkt ? Math.max(0, pkt.v) * 3.6 : NaN;
  const nth = ordinal(inp.car ? inp.car.testGear : 3);
  const gpsOk = inp.connected && !!pkt?.valid;
  const bar = rv.locked ? 100 : Math.min(100, (rv.steady / LOCK_S) * 100);
  let msg: string;
  // The first condition that applies wins, so a lost link or fix hides even a finished lock, and
  // low speed is reported before steadiness.
  if (!inp.connected) msg = 'Connect the RaceBox first.';
  else if (!pkt?.valid) msg = 'Waiting for GPS: the RaceBox needs open sky.';
  else if (rv.locked && rv.mean) {
    const m = rv.mean;
    msg = `Locked: ${fmt(m.kmh, 1)} km/h at ${m.rpm} rpm → ${fmt(m.res?.gear, 3)} km/h per 1000 rpm`;
    const n = m.res?.n ?? 1;
    if (n > 1) {
      const spread = m.res?.spread ?? 0;
      const pct = fmt(spread * 100, 1);
      // The spread is a fraction, hence the factor 100: 0.012 gives "within 1.2 %".
      msg += ` · ${n} locks, ` + (spread > SPREAD_WARN ? `they differ ${pct} %: wrong gear or rpm? Close and start over.` : `within ${pct} %`);
    }
  } else if (!(kmh >= MIN_KMH)) msg = `Drive in ${nth} gear and hold the needle on ${rpm} rpm.`;
  else if (rv.steady > 0.5) msg = `Hold it… ${fmt(rv.steady, 1)} s`;
  else msg = `Keep the needle still on ${rpm} rpm.`;
  // The fix is checked before the lock, so losing GPS turns the look to 'wait' while a locked bar
  // stays at 100. The hold look needs the same 0.5 s and minimum speed as the hold message.
  const look: RevLook = !gpsOk ? 'wait' : rv.locked ? 'lock' : rv.steady > 0.5 && kmh >= MIN_KMH ? 'hold' : 'wait';
  return { look, state: `${nth} gear · hold ${rpm} rpm`, big: fmt(kmh, 1), bar, msg };
}

/** The spoken lock: a warning when several locks of the gear disagree. */
export function lockSpeech(res: { n: number; spread: number } | null): string {
  // A single lock has nothing to disagree with, so its spread is ignored.
  return res && res.n > 1 && res.spread > SPREAD_WARN ? 'Locked, but the locks differ. Check the gear and the rpm.' : 'Locked';
}

/** The panel's result line. */
export function revOut(fmt: Fmt, ordinal: Ordinal, car: Car | null): string {
  if (!car) return 'Add your car first.';
  const key = String(car.testGear);
  const g = Number(car.gears?.[key]);
  const nth = ordinal(car.testGear);
  // Written as a negation so that a missing gear, which becomes NaN, counts as not measured too.
  if (!(g > 0)) return `${nth} gear: not measured yet.`;
  const n = Array.isArray(car.locks?.[key]) ? car.locks[key].length : 0;
  // Recorded locks take precedence over `gearSrc`; a value with neither locks nor ratios is called
  // typed.
  const how = n > 0 ? ` (rev-match ×${n})` : car.gearSrc === 'ratios' ? ' (from ratios)' : ' (typed)';
  // Speed grows in proportion to rpm in a fixed gear, so 2000 rpm is twice the stored value: 19.8
  // gives 39.6, shown as 40.
  return `${nth} gear: ${fmt(g, 3)} km/h per 1000 rpm${how} · ${fmt(2 * g, 0)} km/h at 2000 rpm`;
}
