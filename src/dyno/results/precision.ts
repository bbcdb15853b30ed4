// The accuracy checklist: six conditions of a trustworthy GPS dyno result, each met or open.
import type { Car, Run, Settings } from '../store/types';
import type { CoastResult, CurveResult, PowerResult } from '../analysis/types';
import { isError } from '../analysis/types';
import { activeCar } from '../store/access';
import { FILE_WX_SRC } from '../inputs/parse/index';

/** A better source for one input of the band: weigh the car, coast-down, both ways, automatic weather. */
export type PrecisionFix = 'weigh' | 'coast' | 'twoWay' | 'weather';

export interface PrecisionItem {
  ok: boolean;
  t: string;
  tip: string;
  /** The better source this item stands for, when it changes the band. */
  fix?: PrecisionFix;
}

export interface PrecisionContext {
  cfg: Settings;
  cars: Car[];
  runs: Run[];
  pairOf: (run: Run) => Run | null;
}

export const ALL_DONE = 'Everything that can be done on the road is done.';

const TIPS = {
  weight: 'Car weight from the papers or a scale, plus driver and passengers: 3 % wrong weight = 3 % wrong power.',
  rev: 'Rev-match in the test gear gives exact rpm and torque. Twice is better.',
  wx: 'Automatic weather needs internet when you measure; otherwise type temperature and pressure in Settings.',
  two: 'Same road the other way, right after: cancels slope and wind (the biggest error on the road).',
  coast: 'A coast-down measures the air drag and rolling resistance of your car (matters above ~120 km/h).',
  gps: 'Open sky, RaceBox on the windscreen, ≥ 8 satellites at 25 Hz.',
};

type AnyResult = CurveResult | PowerResult | CoastResult;

function num(x: unknown, dflt: number): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : dflt;
}

/** True when the run has a partner driven the other way, before it or after it. */
function hasPartner(ctx: PrecisionContext, run: Run): boolean {
  if (ctx.pairOf(run)) return true;
  return ctx.runs.some((o) => o.id !== run.id && ctx.pairOf(o)?.id === run.id);
}

/** The six items for a run (or none) and its result (or none), in their fixed order. */
export function precision(ctx: PrecisionContext, run: Run | null, res: AnyResult | null): PrecisionItem[] {
  const car = run ? (run.carId != null ? ctx.cars.find((c) => c.id === run.carId) ?? null : null) : activeCar(ctx.cfg, ctx.cars);
  const locks = run && car && run.gearNo != null ? car.locks?.[String(run.gearNo)]?.length ?? 0 : 0;
  const isAvg = !!res && 'avg' in res && res.avg === true;
  const ok = !!res && !isError(res as { error?: string }) && !('coast' in res);
  const q = (res ?? {}) as { hz?: number; sats?: number; sacc?: number };
  const gps = ok && num(q.hz, 25) >= 20 && num(q.sats, 10) >= 8 && num(q.sacc, 0) <= 0.3;
  return [
    { ok: !!car && (car.msrc === 'spec' || car.msrc === 'scale'), t: 'Real weight', tip: TIPS.weight, fix: 'weigh' },
    { ok: locks >= 1 || car?.gearSrc === 'ratios', t: locks > 1 ? `Rev-match ×${locks}` : 'Rev-match', tip: TIPS.rev },
    { ok: !!run?.wx || ctx.cfg.wxAuto === false, t: run?.wx ? (run.wx.src === FILE_WX_SRC ? 'Weather (file)' : 'Weather (auto)') : 'Weather', tip: TIPS.wx, fix: 'weather' },
    { ok: isAvg || (!!run && hasPartner(ctx, run)), t: '2-way', tip: TIPS.two, fix: 'twoWay' },
    { ok: car?.cdaSrc === 'coast', t: 'Coast-down', tip: TIPS.coast, fix: 'coast' },
    { ok: gps, t: 'GPS', tip: TIPS.gps },
  ];
}

/** Met items and the total. */
export function precisionCount(items: readonly PrecisionItem[]): { ok: number; n: number } {
  return { ok: items.filter((i) => i.ok).length, n: items.length };
}

/** The advice of the first open item, or the closing line when all are met. */
export function advice(items: readonly PrecisionItem[]): string {
  return items.find((i) => !i.ok)?.tip ?? ALL_DONE;
}

/** good from 5 met items, mid from 3, low below. */
export function countLook(ok: number): 'good' | 'mid' | 'low' {
  return ok >= 5 ? 'good' : ok >= 3 ? 'mid' : 'low';
}
