// The values the sheet, gauge, strip and big-numbers styles share, worked out once per frame.
import type { OverlayState } from '../types';
import { fmt } from './shared';

export interface FrameTexts {
  u: number;
  land: boolean;
  power: string;
  torque: string;
  /** "PEAK {P} {unit} @ {x} · {Nm} Nm", or empty without a peak. */
  peak: string;
  /** "{kmh} km/h · {rpm} rpm". */
  speed: string;
}

const positive = (x: number | undefined) => (typeof x === 'number' && x > 0 ? fmt(x) : '–');

export function peakText(s: OverlayState): string {
  const pk = s.peak;
  if (!pk) return '';
  let out = `PEAK ${fmt(pk.P)} ${s.unit}`;
  if (typeof pk.x === 'number' && Number.isFinite(pk.x) && s.xName === 'rpm') out += ` @ ${fmt(pk.x)}`;
  if (typeof pk.Nm === 'number' && Number.isFinite(pk.Nm) && pk.Nm !== 0) out += ` · ${fmt(pk.Nm)} Nm`;
  return out;
}

export function speedText(s: OverlayState): string {
  let out = `${fmt(s.kmh)} km/h`;
  if (typeof s.rpm === 'number' && Number.isFinite(s.rpm)) out += ` · ${fmt(s.rpm)} rpm`;
  return out;
}

export function frameTexts(W: number, H: number, s: OverlayState): FrameTexts {
  return {
    u: Math.min(W, H) / 1080,
    land: W >= H,
    power: positive(s.P),
    torque: positive(s.Nm),
    peak: peakText(s),
    speed: speedText(s),
  };
}
