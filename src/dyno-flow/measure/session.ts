// The hands-free measuring session: the detector fed from the live stream, and the finish of a pull
// or coast-down (cut, run creation, analysis, plausibility, cues). No DOM: the screen is reached
// through hooks, the core through its facade.
import type { ZmDyno } from '../../dyno/index';
import type { Run } from '../../dyno/store/types';
import type { PowerResult, PowerOk, CurveResult, CurveBin } from '../../dyno/analysis/types';
import { detStep, endStretch, firstAtOrAfter, SLOPE_WIN_S, type Det } from '../rules/detector';
import { slopeNow } from '../rules/slope';
import { instPower, type InstParams } from '../rules/power';
import { implausible, referencePower, WHY_JUMP } from '../rules/plausible';
import { JUMP_FIT_S, lowestBefore, speedJumped } from '../rules/jump';

export type GoApi = Pick<
  ZmDyno,
  | 'live' | 'liveCopy' | 'takeFrom' | 'result' | 'runs' | 'ignoreRun' | 'pairOf' | 'average' | 'pv' | 'tv' | 'pkOf'
  | 'isEng' | 'cfg' | 'air' | 'rotPct' | 'activeCar' | 'fmt' | 'smoothDeriv'
>;

/** What the session does to the screen and the cues. */
export interface GoHooks {
  beep(f: number, n?: number, d?: number): void;
  buzz(pattern: number | number[]): void;
  say(text: string): void;
  /** A pull began: hide the result actions, give the big number back to the repaint. */
  onStart(): void;
  /** A run was accepted: build its actions. */
  onAccepted(run: Run): void;
  /** A pull was ignored: the run still shown gets its actions back. */
  onIgnored(): void;
  countUp(to: number): void;
  /** Rebuild the result list, the chart and the progress. */
  afterFinish(): void;
}

export const TOO_SHORT_POWER = 'Too short to measure (≥ 2.5 s and ≥ 15 km/h). Try again.';
export const TOO_SHORT_COAST = 'Coast-down too short (≥ 6 s and ≥ 25 km/h, no brakes). Try again.';
export const ACCEPT_BUZZ = [120, 90, 120, 90, 420];
export const CUT_SHORT = 'Cut short: the RaceBox link was lost';
export const SAY_CUT = 'Link lost. Pull cut short.';
/** The stretch handed over begins this long before t0. */
const LEAD_S = 1;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
/** Spoken numbers round halves up. */
const roundUp = (x: number) => Math.floor(x + 0.5);

/** The car values of the momentary power, from the analysis parameters of the active car now. */
export function instParams(api: GoApi, c = api.cfg()): InstParams {
  return { mass: c.mass, rotPct: api.rotPct(c), crr: c.crr, cda: c.cda, loss: c.loss, eng: api.isEng() };
}

/** One accepted live sample at connection time t while the screen is open. */
export function goSample(det: Det, api: GoApi, hooks: GoHooks, t: number): void {
  const L = api.live();
  const a = slopeNow(L, SLOPE_WIN_S);
  const n = L.v.length;
  const v = n ? L.v[n - 1] : 0;
  const inst =
    det.st === 'pull'
      ? (ax: number, vx: number) => {
          const c = api.cfg();
          return instPower(ax, vx, instParams(api, c), api.air(c, L.alt[n - 1]));
        }
      : undefined;
  const ev = detStep(det, t, a, v, inst);
  if (ev === 'start') {
    hooks.onStart();
    hooks.beep(1050, 1, 0.12);
  } else if (ev === 'end') finish(det, api, hooks);
}

/** The shown result of a power run: its 2-way average with the partner when both exist, else its own. */
export function shownResult(api: GoApi, run: Run): { res: CurveResult | null; own: PowerResult; partner: Run | null; avg: boolean } {
  const own = api.result(run) as PowerResult;
  const partner = api.pairOf(run);
  if (partner && !own.error) {
    const pr = api.result(partner) as PowerResult;
    const avg = !pr.error ? api.average(pr, own) : null;
    if (avg) return { res: avg, own, partner, avg: true };
  }
  return { res: typeof own.error === 'string' ? null : (own as PowerOk), own, partner, avg: false };
}

/** The spoken result of a power run. */
export function resultSentence(api: GoApi, res: CurveResult, avg: boolean): string | null {
  const pk = api.pv(api.pkOf(res) as CurveBin | undefined);
  if (!finite(pk)) return null;
  const t = api.tv(res.pkT);
  return `${avg ? 'Two way average. ' : ''}${roundUp(pk)} ${api.isEng() ? 'horsepower' : 'wheel horsepower'}${finite(t) ? `, ${roundUp(t)} newton metres` : ''}.`;
}

function ignore(hooks: GoHooks, spoken: string): void {
  hooks.beep(330, 1, 0.12);
  hooks.buzz(450);
  hooks.say(spoken);
}

/** What the plausibility rules need beyond the analysis: a jump in the stored speed, the second before the pull. */
function factsOf(api: GoApi, run: Run) {
  const raw = run.raw;
  const jumped = raw.t.length > 0 && speedJumped(raw, (t, v) => api.smoothDeriv(t, v, JUMP_FIT_S).der);
  const low = typeof run.tabs === 'number' ? lowestBefore(api.live(), run.tabs, 1) : null;
  return { jumped, kmhBefore: low == null ? null : low * 3.6 };
}

/**
 * Ends the running stretch and processes it; gives the run kept, if any. `cut`: the link was lost,
 * the stretch is what arrived before.
 */
export function finish(det: Det, api: GoApi, hooks: GoHooks, cut = false): Run | null {
  const kind = endStretch(det);
  const L = api.live();
  const i0 = firstAtOrAfter(L.t, det.t0 - LEAD_S);
  if (i0 < 0) return null;
  const made = api.takeFrom(api.liveCopy(i0, L.t.length - 1), kind, 'live', null, 'last', true, cut && kind === 'power');
  if (!made.length) {
    det.msg = kind === 'coast' ? TOO_SHORT_COAST : TOO_SHORT_POWER;
    ignore(hooks, 'Too short. Try again.');
    hooks.afterFinish();
    return null;
  }
  const run = made[made.length - 1];
  const res = api.result(run);
  if (kind === 'power') {
    const car = api.activeCar();
    const ref = referencePower(api.runs(), run, car?.rated, (r) => api.result(r) as PowerResult);
    const why = implausible(res as PowerResult, ref, api.fmt, factsOf(api, run));
    if (why) {
      // Kept apart for a week, in case the rules were wrong.
      api.ignoreRun(run.id, why.shown);
      det.msg = why.shown;
      // The jump back ends a pull early; the rest of it must not count as a pull of its own.
      if (why.shown === WHY_JUMP) {
        det.mute = true;
        det.calm = 0;
      }
      ignore(hooks, why.spoken);
      hooks.onIgnored();
      hooks.afterFinish();
      return null;
    }
  }
  det.sessIds.push(run.id);
  det.last = run.id;
  det.msg = '';
  hooks.beep(1320, 2, 0.12);
  hooks.buzz(ACCEPT_BUZZ);
  hooks.onAccepted(run);
  if (kind === 'power') {
    const shown = shownResult(api, run);
    const pk = shown.res ? api.pv(api.pkOf(shown.res) as CurveBin | undefined) : undefined;
    hooks.countUp(finite(pk) ? pk : 0);
    const text = run.cut ? SAY_CUT : shown.res ? resultSentence(api, shown.res, shown.avg) : null;
    if (text) hooks.say(text);
  } else {
    hooks.say(api.pairOf(run) ? 'Coast down done, both ways.' : 'Coast down done. Now the other way.');
  }
  hooks.afterFinish();
  return run;
}
