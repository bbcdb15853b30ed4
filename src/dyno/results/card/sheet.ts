// The texts of what the card shows, as the export sheet prints them.
import type { Car, Run, Settings } from '../../store/types';
import type { AnalysisParams, CurveResult, PowerResult } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { isEng } from '../../store/basis';
import { fmt, ordinal } from '../../store/format';
import type { ChartSeries } from '../chart/types';
import type { Comparison } from '../exports/compare-types';

export interface SheetInfo {
  main: CurveResult;
  title: string;
  sub: string;
  when: string;
  series: ChartSeries[];
  notes: string[];
  cmp?: Comparison | null;
}

export interface SheetContext {
  cfg: Settings;
  cars: Car[];
  activeCar: Car | null;
  params: (run: Run | null) => AnalysisParams;
  /** The run's own result (for its mass, air and rate under an average). */
  result: (run: Run) => PowerResult | { error: string } | object;
  /** Met and total items of the accuracy checklist for the run and the main result. */
  precisionCount: (run: Run | null, res: CurveResult) => { ok: number; n: number };
  nowMs: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const STD_NAMES: Record<string, string> = { sae: 'SAE J1349', din: 'DIN 70020', eec: 'EEC 80/1269', none: 'uncorrected' };

export const monthName = (d: Date) => MONTHS[d.getMonth()];
export const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** "5 Mar 2025 · 14:03" in local time. */
export function sheetWhen(d: Date): string {
  return `${d.getDate()} ${monthName(d)} ${d.getFullYear()} · ${hhmm(d)}`;
}

export function stdName(key: string): string {
  return STD_NAMES[key] ?? key;
}

function gearText(run: Run | null, main: CurveResult): string {
  if (!(main.gear > 0)) return 'power over speed';
  return run?.gearNo != null && Number.isFinite(run.gearNo) ? `${ordinal(run.gearNo)} gear` : '';
}

interface BaseLike {
  mass?: number;
  air?: { rho: number };
  hz?: number;
}

/** Builds what the export draws for the main result, its name, the chart series and the current run. */
export function sheetInfo(ctx: SheetContext, main: CurveResult, mainName: string, series: ChartSeries[], cur: Run | null): SheetInfo {
  const run = cur && cur.kind === 'power' ? cur : null;
  const car = run ? (run.carId != null ? ctx.cars.find((c) => c.id === run.carId) ?? null : null) : ctx.activeCar;
  const p = ctx.params(run);
  const isAvg = 'avg' in main && main.avg === true;
  const d = new Date(run ? run.date : ctx.nowMs);
  const title = car?.name ? car.name : mainName;
  const std = String(ctx.cfg.std);
  // "corrected uncorrected" would read oddly: without a standard the item says just that.
  const corr = std === 'none' ? stdName(std) : `corrected ${stdName(std)}`;
  const sub = [
    isAvg ? '2-way average' : mainName !== title ? mainName : '',
    gearText(run, main),
    isEng(ctx.cfg) ? `engine, est. with ${fmt(p.loss, 0)} % drivetrain loss` : 'at the wheels',
    corr,
  ]
    .filter(Boolean)
    .join(' · ');

  const ownRes = isAvg && run ? ctx.result(run) : main;
  const base: BaseLike = ownRes && !isError(ownRes as { error?: string }) ? (ownRes as BaseLike) : {};
  const mass = typeof base.mass === 'number' ? base.mass : p.mass;
  let n1 = `${fmt(mass, 0)} kg with people · drivetrain loss ${fmt(p.loss, 0)} %`;
  if (base.air) n1 += ` · air ${fmt(base.air.rho, 3)} kg/m³`;
  if (run?.wx) n1 += ` · ${fmt(run.wx.temp, 1)} °C, ${fmt(run.wx.qnh, 0)} hPa`;
  let n2 = 'GPS dyno estimate';
  if (isAvg) n2 += ' · average of both directions';
  if (run) {
    const c = ctx.precisionCount(run, main);
    n2 += ` · precision ${c.ok}/${c.n}`;
  }
  if (typeof base.hz === 'number' && Number.isFinite(base.hz)) n2 += ` · ${fmt(base.hz, 0)} Hz`;
  return { main, title, sub, when: sheetWhen(d), series, notes: [n1, n2] };
}
