// The derived values of the Reels style: what is pulling, how hot, which lights, which words.
import type { OverlayState } from '../types';
import { fmt } from './shared';

export interface ReelsModel {
  u: number;
  t: number;
  /** max(0, g); 0 when absent. */
  gPlus: number;
  pulling: boolean;
  done: boolean;
  /** Acceleration strength 0…1 while pulling. */
  heat: number;
  /** Seconds since the shown pull ended; 99 without a recent end. */
  since: number;
  L: number;
  R: number;
  /** Shift-light fraction 0…1. */
  fr: number;
  number: string;
  unit: string;
  label: string;
  power: boolean;
}

export const SEGMENTS = 14;

/** The shift-light fraction of the rpm on the scale's x range. */
export function shiftFraction(s: Pick<OverlayState, 'rpm' | 'scale'>): number {
  const { x0, x1 } = s.scale;
  if (typeof s.rpm !== 'number' || !Number.isFinite(s.rpm) || s.rpm === 0 || !(x1 > x0)) return 0;
  return Math.min(1, Math.max(0, (s.rpm - x0) / (x1 - x0)));
}

/** Segment i (from 0) is lit when fr × 14 > i + 0.15. */
export const isLit = (fr: number, i: number) => fr * SEGMENTS > i + 0.15;

export function litSegments(fr: number): number {
  let n = 0;
  for (let i = 0; i < SEGMENTS; i++) if (isLit(fr, i)) n++;
  return n;
}

/** Whether lit segments show red at time t: above 0.94 in the even ninths of each second. */
export function blinkRed(fr: number, t: number): boolean {
  return fr > 0.94 && Math.floor(9 * t) % 2 === 0;
}

export function reelsLabel(s: Pick<OverlayState, 'P' | 'done' | 'peak' | 'unit'>): string {
  const pulling = typeof s.P === 'number' && s.P > 0 && !s.done;
  if (s.done && s.peak) return 'PEAK POWER';
  if (pulling) return s.unit === 'whp' ? 'WHEEL POWER' : 'ENGINE POWER';
  return 'READY TO PULL';
}

export function reelsModel(W: number, s: OverlayState): ReelsModel {
  const u = W / 1080;
  const t = typeof s.time === 'number' && Number.isFinite(s.time) ? s.time : 0;
  const gPlus = typeof s.g === 'number' && Number.isFinite(s.g) ? Math.max(0, s.g) : 0;
  const pulling = typeof s.P === 'number' && s.P > 0 && !s.done;
  const done = !!s.done && !!s.peak;
  const heat = pulling ? Math.min(1, gPlus / 0.55) : 0;
  const since = done && typeof s.since === 'number' && Number.isFinite(s.since) ? s.since : 99;
  const power = pulling || done;
  return {
    u,
    t,
    gPlus,
    pulling,
    done,
    heat,
    since,
    L: 56 * u,
    R: W - 170 * u,
    fr: shiftFraction(s),
    number: fmt(power ? s.P : s.kmh),
    unit: power ? s.unit.toUpperCase() : 'KM/H',
    label: reelsLabel(s),
    power,
  };
}
