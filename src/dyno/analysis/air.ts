// Air model: density from temperature, pressure and humidity, and the correction to standard air.
import type { AirState } from './types';

/** Gas constants of dry air and of water vapour, J/(kg·K). */
const R_DRY = 287.058;
const R_VAPOUR = 461.495;

export interface AirInput {
  temp: number;
  qnh: number;
  rh: number;
  std: string;
}

/**
 * The air at an altitude (m; absent or not finite counts as sea level, below -400 m as -400 m)
 * for a sea-level pressure (hPa), temperature (°C) and relative humidity (%).
 */
export function air(c: AirInput, altM?: number | null): AirState {
  const T = c.temp;
  const TK = T + 273.15;
  const alt = typeof altM === 'number' && Number.isFinite(altM) ? Math.max(-400, altM) : 0;
  // Standard-atmosphere barometric formula from sea-level pressure to station pressure.
  const p = c.qnh * Math.pow(1 - 2.25577e-5 * alt, 5.25588);
  // Saturation vapour pressure over water, Magnus form (hPa).
  const psat = 6.1078 * Math.pow(10, (7.5 * T) / (T + 237.3));
  const pv = Math.min(1, Math.max(0, c.rh / 100)) * psat;
  const pd = p - pv;
  const rho = (pd * 100) / (R_DRY * TK) + (pv * 100) / (R_VAPOUR * TK);
  return { rho, p, pd, cf: corrFactor(c.std, p, pd, TK) };
}

function corrFactor(std: string, p: number, pd: number, TK: number): number {
  switch (std) {
    case 'din': // DIN 70020: total station pressure, 20 °C reference
      return (1013 / p) * Math.sqrt(TK / 293);
    case 'eec': // EEC 80/1269 (ISO 1585): dry-air pressure, 25 °C reference
      return Math.pow(990 / pd, 1.2) * Math.pow(TK / 298, 0.6);
    case 'sae': // SAE J1349: dry-air pressure, 25 °C reference
      return 1.176 * (990 / pd) * Math.sqrt(TK / 298) - 0.176;
    default:
      return 1;
  }
}
