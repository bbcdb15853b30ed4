// The display basis: wheel or engine figures. Every screen, chart and export goes through these.
import type { Settings } from './types';
import { HP_PER_KW } from './records';

interface PowerLike { Pe?: number; Pw?: number; Nm?: number }
interface PeakLike<B> { pkP?: B; pkW?: B }

export function isEng(cfg: Settings): boolean {
  return cfg.basis === 'engine';
}

export function powU(kw: number): number {
  return kw * HP_PER_KW;
}

export function uName(cfg: Settings): string {
  return isEng(cfg) ? 'hp' : 'whp';
}

/** Shown power in hp of a bin or sample, or undefined. */
export function pv(cfg: Settings, b: PowerLike | null | undefined): number | undefined {
  if (!b) return undefined;
  const kw = isEng(cfg) ? b.Pe : b.Pw;
  return typeof kw === 'number' ? powU(kw) : undefined;
}

/** Shown torque in Nm; on the wheel basis the wheel torque referred to engine speed. */
export function tv(cfg: Settings, b: PowerLike | null | undefined): number | undefined {
  if (!b || typeof b.Nm !== 'number') return undefined;
  if (isEng(cfg)) return b.Nm;
  if (typeof b.Pe === 'number' && b.Pe > 0 && typeof b.Pw === 'number') return (b.Nm * b.Pw) / b.Pe;
  return undefined;
}

export function pkOf<B>(cfg: Settings, r: PeakLike<B> | null | undefined): B | undefined {
  if (!r) return undefined;
  return isEng(cfg) ? r.pkP : r.pkW;
}

export function bName(cfg: Settings, long: boolean): string {
  if (isEng(cfg)) return long ? 'Engine power (est.)' : 'Engine';
  return long ? 'Wheel power' : 'Wheels';
}

export function fromEngine(cfg: Settings, kw: number, loss: number): number {
  return isEng(cfg) ? kw : kw * (1 - loss / 100);
}
