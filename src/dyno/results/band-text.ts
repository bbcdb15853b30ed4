// How a result's 90 % band reads on screen: "± 7" beside a peak, the gain with its band, the
// budget lines and the advice of what would narrow it. No DOM: the screens paint these texts.
import type { Settings } from '../store/types';
import { isEng, powU, tv, uName } from '../store/basis';
import { fmt, shownBelowZero, signed } from '../store/format';

/** The parts of a band these texts read (kW and Nm, bounds of the peaks). */
export interface BandView {
  Pe: PeakBandView;
  Pw: PeakBandView;
  Nm?: { lo: number; hi: number };
}
export interface PeakBandView {
  lo: number;
  hi: number;
  budget: readonly { key: string; share: number; label: string }[];
}
export interface GainBandView {
  Pe: { d: number; lo: number; hi: number };
  Pw: { d: number; lo: number; hi: number };
}
interface Banded {
  unc?: BandView | null;
  uncError?: string;
  pkT?: { Pe: number; Pw: number };
}

/** Said of a gain whose band holds 0. */
export const NOISE = 'within the noise';

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Half the width of lo..hi; undefined unless both bounds are finite and in order. */
export function halfWidth(b: { lo: number; hi: number } | null | undefined): number | undefined {
  if (!b || !finite(b.lo) || !finite(b.hi) || b.hi < b.lo) return undefined;
  return (b.hi - b.lo) / 2;
}

/** The band of the peak power of the shown basis, or undefined. */
export function peakBand(cfg: Settings, band: BandView | null | undefined): PeakBandView | undefined {
  const b = band ? (isEng(cfg) ? band.Pe : band.Pw) : undefined;
  return b && halfWidth(b) !== undefined ? b : undefined;
}

/** Half-width of the peak power band in the shown unit (hp), or undefined without a band. */
export function powerHalf(cfg: Settings, res: Banded | null | undefined): number | undefined {
  const h = halfWidth(peakBand(cfg, res?.unc));
  return h === undefined ? undefined : powU(h);
}

/** Half-width of the peak torque band in the shown basis (Nm), converted like the peak torque. */
export function torqueHalf(cfg: Settings, res: Banded | null | undefined): number | undefined {
  const h = halfWidth(res?.unc?.Nm);
  const pk = res?.pkT;
  if (h === undefined || !pk) return undefined;
  const t = tv(cfg, { Nm: h, Pe: pk.Pe, Pw: pk.Pw });
  return finite(t) ? t : undefined;
}

/** "± 7"; empty without a band. */
export function bandText(half: number | undefined): string {
  return finite(half) ? `± ${fmt(half, 0)}` : '';
}

/** The gain of a comparison with its band: "+11 whp" and "± 4" (text "+11 whp ± 4"), and whether the band holds 0. */
export function gainText(cfg: Settings, dP: number | null, gb: GainBandView | null | undefined): { text: string; base: string; band: string; noise: boolean } {
  if (dP == null || !finite(dP)) return { text: '–', base: '–', band: '', noise: false };
  const base = `${signed(dP, 0)} ${uName(cfg)}`;
  const b = gb ? (isEng(cfg) ? gb.Pe : gb.Pw) : undefined;
  const h = halfWidth(b);
  if (!b || h === undefined) return { text: base, base, band: '', noise: false };
  const band = bandText(powU(h));
  return { text: `${base} ${band}`, base, band, noise: b.lo <= 0 && b.hi >= 0 };
}

/** The sign and colour of a gain as written (a gain that rounds to 0 reads "+0"). */
export const isLoss = (dP: number) => shownBelowZero(dP, 0);

/** Each budget entry of the shown peak, largest first: "Drag area (body estimate)" and "61 %". */
export function budgetLines(cfg: Settings, band: BandView | null | undefined): { label: string; pct: string }[] {
  const b = peakBand(cfg, band);
  if (!b) return [];
  // A run listed from its summary has no budget until its samples are read.
  return [...(b.budget ?? [])]
    // Inputs that play no part (the drivetrain loss at the wheels) would only read "0 %".
    .filter((e) => finite(e.share) && e.share >= 0.005)
    .sort((p, q) => q.share - p.share)
    .map((e) => ({ label: e.label, pct: `${fmt(e.share * 100, 0)} %` }));
}

/** Why a result has no band, as the details say it: "Band: not enough samples". */
export function noBandText(res: Banded | null | undefined): string {
  if (!res || res.unc || typeof res.uncError !== 'string' || !res.uncError) return '';
  return `Band: ${res.uncError}`;
}

/** One fix the driver can still make and the band it would leave. */
export interface FixOption {
  /** What to do: "Do a coast-down". */
  label: string;
  band: BandView | null | undefined;
}

/**
 * The fix that narrows the shown peak's band most, as "Do a coast-down: ± 12 → ± 5 whp"; null when
 * none narrows it by 1 unit or more (compared as written, so "± 7 → ± 7" never shows).
 */
export function narrowAdvice(cfg: Settings, now: BandView | null | undefined, fixes: readonly FixOption[]): string | null {
  const h0 = halfWidth(peakBand(cfg, now));
  if (h0 === undefined) return null;
  const now0 = powU(h0);
  let best: { label: string; half: number } | null = null;
  for (const f of fixes) {
    const h = halfWidth(peakBand(cfg, f.band));
    if (h === undefined) continue;
    const half = powU(h);
    if (!best || half < best.half) best = { label: f.label, half };
  }
  if (!best || Number(fmt(now0, 0)) - Number(fmt(best.half, 0)) < 1) return null;
  return `${best.label}: ${bandText(now0)} → ${bandText(best.half)} ${uName(cfg)}`;
}
