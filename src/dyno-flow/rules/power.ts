// Momentary power during a live pull: one formula per sample, for the big number on screen.
import type { AirState } from '../../dyno/analysis/types';

const G = 9.80665;
const HP_PER_KW = 1.34102;

/** The car values of the momentary power, taken from the analysis parameters of the active car now. */
export interface InstParams {
  /** kg */
  mass: number;
  /** Rotating-mass share, % of mass. */
  rotPct: number;
  crr: number;
  /** m² */
  cda: number;
  /** Drivetrain loss, % of engine power. */
  loss: number;
  /** Engine basis (else wheels). */
  eng: boolean;
}

/**
 * Shown power in hp at slope a (m/s²) and speed v (m/s), with the air at the sample's altitude:
 * inertia plus rolling resistance plus air drag (no slope term), through the drivetrain loss to the
 * engine and corrected to standard air, then back to the wheels when that basis is shown.
 */
export function instPower(a: number, v: number, p: InstParams, air: Pick<AirState, 'rho' | 'cf'>): number {
  const mEff = p.mass * (1 + p.rotPct / 100);
  const F = mEff * a + p.mass * G * p.crr + 0.5 * air.rho * p.cda * v * v;
  const keep = 1 - p.loss / 100;
  const engKw = ((F * v) / 1000 / keep) * air.cf;
  return (p.eng ? engKw : engKw * keep) * HP_PER_KW;
}
