// The demo pull: a known 200 PS / 280 Nm turbo petrol car simulated in the current car's mass, losses,
// drag and gearing, written like a RaceBox stream with noise. Its engine curve is given at standard
// air and de-rated to the day's air, so the analysis should correct it back to about 197 hp / 280 Nm.
import type { RawStream } from '../store/types';
import type { AnalysisParams } from './types';
import { G } from '../shared/units';
import { num } from '../shared/format';
import { air } from './air';
import { rotPct } from './params';

export interface DemoStream {
  stream: RawStream;
  label: string;
  /** No gearing in the parameters: 24 km/h per 1000 rpm was used. */
  gearAssumed: boolean;
}

export const DEMO_GEAR = 24;
const DT_S = 0.04;
const ALT0_M = 300;
const SLOPE = 0.006;
const LEAD_IN = 75;
const RUN_OUT = 25;
const RPM_START = 2000;
const RPM_END = 6600;
const MIN_ACCEL = 0.3;
const MAX_T_S = 90;
const SPEED_NOISE_MPS = 0.03;
const ALT_NOISE_M = 0.3;
const SACC = 0.12;
const SATS = 19;
const HDG_UP = 80;
const HDG_DOWN = 262;

/** Engine torque of the demo car at standard air, Nm. */
export function demoTorque(rpm: number): number {
  if (rpm < 1800) return 200 + (rpm - 1500) * 0.27;
  if (rpm < 5000) return 280;
  return 280 - (rpm - 5000) * 0.07;
}

/** Park–Miller minimal standard generator; each draw is between −1 and 1. */
function noiseSource(): () => number {
  let s = 1;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s / 2147483647 - 0.5) * 2;
  };
}

const ms = (t: number) => Math.round(t * 1000) / 1000;

/**
 * One demo stream for the parameters c (the active car now, in the manual air). Directions alternate
 * with the number of demo runs stored, uphill on 80° then downhill on 262°, so two in a row pair up.
 */
export function demoStream(c: AnalysisParams, demoRunsStored: number): DemoStream {
  const gIn = num(c.gear);
  const gearAssumed = !(gIn > 0);
  const g = gearAssumed ? DEMO_GEAR : gIn;
  const m = num(c.mass);
  const mEff = m * (1 + rotPct({ ...c, gear: g }) / 100);
  const A = air(c, ALT0_M);
  const L = num(c.loss) / 100;
  const up = demoRunsStored % 2 === 0;
  const slope = SLOPE * (up ? 1 : -1);
  const theta = Math.atan(slope);
  const fRoadN = m * G * (num(c.crr) * Math.cos(theta) + Math.sin(theta));
  const kDrag = 0.5 * A.rho * num(c.cda);
  const noise = noiseSource();

  const stream = { t: [] as number[], v: [] as number[], alt: [] as number[], sacc: [] as number[], sats: [] as number[], hdg: [] as number[] };
  const push = (t: number, v: number, h: number) => {
    stream.t.push(ms(t));
    stream.v.push(v);
    stream.alt.push(h);
    stream.sacc.push(SACC);
    stream.sats.push(SATS);
  };
  // Speed first, then altitude: the order of the draws is part of the stream.
  const pushNoisy = (t: number, v: number, h: number) => {
    const nv = noise();
    const nh = noise();
    push(t, v + SPEED_NOISE_MPS * nv, h + ALT_NOISE_M * nh);
  };

  let v = (RPM_START * g) / 1000 / 3.6;
  let t = 0;
  let h = ALT0_M;
  for (let k = 0; k < LEAD_IN; k++) {
    pushNoisy(t, v, h);
    t += DT_S;
    h += slope * v * DT_S;
  }
  for (;;) {
    const rpm = ((v * 3.6) / g) * 1000;
    if (rpm > RPM_END) break;
    const peW = (demoTorque(rpm) * rpm * Math.PI) / 30 / A.cf;
    const fWheel = (peW * (1 - L)) / v;
    const acc = (fWheel - fRoadN - kDrag * v * v) / mEff;
    // In a very long gear the resistances balance the engine before the rev limit.
    if (!Number.isFinite(acc) || acc < MIN_ACCEL || t > MAX_T_S) break;
    v += acc * DT_S;
    t += DT_S;
    h += slope * v * DT_S;
    pushNoisy(t, v, h);
  }
  // Lift-off, without noise.
  for (let k = 0; k < RUN_OUT; k++) {
    v -= 0.3;
    t += DT_S;
    push(t, v, h);
  }
  const hdg = up ? HDG_UP : HDG_DOWN;
  for (let i = 0; i < stream.t.length; i++) stream.hdg.push(hdg);

  return {
    stream,
    label: `Demo ${up ? 'uphill' : 'downhill'} (197 hp / 280 Nm)`,
    gearAssumed,
  };
}
