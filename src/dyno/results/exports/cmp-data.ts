// Builds the before/after comparison from the view state, and its texts.
import type { Car, Run, Settings } from '../../store/types';
import type { CoastResult, CurveResult, PowerResult, Warning } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { pkOf, pv, tv, isEng } from '../../store/basis';
import { fmt, ordinal } from '../../store/format';
import { bestGain, deltaOf } from './delta';
import { monthName, stdName } from '../card/sheet';
import type { CmpSide, Comparison } from './compare-types';

export const LABEL_MAX = 24;

/** What a run stands for against the other run: its own result or the 2-way average with its partner. */
export type StandFor = (run: Run, other: Run) => { res: PowerResult | CoastResult | CurveResult | null | undefined; two: boolean } | null;

export function cmpLab(cfg: Settings): { la: string; lb: string } {
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { la: t(cfg.cmpA) || 'Before', lb: t(cfg.cmpB) || 'After' };
}

/** A label as stored: trimmed and cut to 24 characters. */
export function cleanLabel(text: string): string {
  return text.trim().slice(0, LABEL_MAX);
}

function usable(side: ReturnType<StandFor>): CmpSide | null {
  const r = side?.res;
  if (!r || isError(r as { error?: string }) || !('curve' in r) || !Array.isArray(r.curve) || r.curve.length === 0) return null;
  return { res: r, two: !!side?.two };
}

const hasGear = (r: CurveResult) => typeof r.gear === 'number' && r.gear > 0;

export function cmpData(cfg: Settings, runs: readonly Run[], ids: { a: string; b: string } | null, standFor: StandFor): Comparison | null {
  if (!ids) return null;
  const A = runs.find((r) => r.id === ids.a);
  const B = runs.find((r) => r.id === ids.b);
  if (!A || !B) return null;
  const a = usable(standFor(A, B));
  const b = usable(standFor(B, A));
  if (!a || !b) return null;
  const withRpm = hasGear(a.res) && hasGear(b.res);
  const d = deltaOf(cfg, a.res, b.res, withRpm);
  const pa = pv(cfg, pkOf(cfg, a.res)) ?? null;
  const pb = pv(cfg, pkOf(cfg, b.res)) ?? null;
  const ta = tv(cfg, a.res.pkT);
  const tb = tv(cfg, b.res.pkT);
  const { la, lb } = cmpLab(cfg);
  return {
    A,
    B,
    a,
    b,
    la,
    lb,
    withRpm,
    d,
    pa,
    pb,
    dP: pa != null && pb != null ? pb - pa : null,
    pct: pa != null && pb != null && pa > 0 ? (pb / pa - 1) * 100 : null,
    dT: ta !== undefined && tb !== undefined ? tb - ta : null,
    best: bestGain(d),
  };
}

/** Day, abbreviated month and year in local time: 5 Mar 2025. */
export function dayText(date: string): string {
  const t = Date.parse(date);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${d.getDate()} ${monthName(d)} ${d.getFullYear()}`;
}

const cutName = (s: string) => (s.length > 24 ? s.slice(0, 23) + '…' : s);

/** "corrected SAE J1349"; without a standard just "uncorrected" ("corrected uncorrected" would read oddly). */
export function corrLabel(std: string): string {
  return std === 'none' ? stdName(std) : `corrected ${stdName(std)}`;
}

export interface CmpTexts {
  title: string;
  when: string;
  sub: string;
  notes: string[];
}

/** The texts of the before/after sheet; lossPct is the after run's drivetrain loss. */
export function cmpTexts(c: Comparison, cfg: Settings, cars: readonly Car[], lossPct: number): CmpTexts {
  const carOf = (r: Run) => (r.carId != null ? cars.find((x) => x.id === r.carId) : undefined);
  const car = carOf(c.B) ?? carOf(c.A);
  const gearNo = c.B.gearNo;
  const gearText = c.withRpm ? (typeof gearNo === 'number' && Number.isFinite(gearNo) ? `${ordinal(gearNo)} gear` : '') : 'power over speed';
  const sub = [
    `${c.la} vs ${c.lb}`,
    gearText,
    isEng(cfg) ? `engine, est. with ${fmt(lossPct, 0)} % loss` : 'at the wheels',
    corrLabel(String(cfg.std)),
  ].filter(Boolean);
  const side = (label: string, r: Run, two: boolean) => `${label}: ${cutName(r.name)} · ${dayText(r.date)}${two ? ' · 2-way' : ''}`;
  return {
    title: car?.name || 'Before vs after',
    when: dayText(c.B.date),
    sub: sub.join(' · '),
    notes: [
      `${side(c.la, c.A, c.a.two)}   ·   ${side(c.lb, c.B, c.b.two)}`,
      'GPS dyno estimate · same car, same road and 2-way runs make a fair comparison',
    ],
  };
}

const plain = (ws: readonly Warning[] | undefined) => (ws ?? []).filter((w): w is string => typeof w === 'string').slice(0, 2);

export function cmpWarnings(c: Comparison): string[] {
  const out: string[] = [];
  if ((c.A.carId ?? null) !== (c.B.carId ?? null)) out.push('These two runs belong to different cars.');
  if ((c.A.gearNo ?? null) !== (c.B.gearNo ?? null)) out.push('Different test gears: compare runs in the same gear for a fair result.');
  return [...out, ...plain(c.a.res.warns), ...plain(c.b.res.warns)];
}
