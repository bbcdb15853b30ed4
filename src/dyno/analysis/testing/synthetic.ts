// Test support: a full-throttle pull simulated from a known force model, with its true figures.
import type { RawStream } from '../../store/types';
import { G } from '../../shared/units';

export interface PullModel {
  /** Total mass with people, kg. */
  mass: number;
  /** Rotating-mass share, % of mass. */
  rotPct: number;
  cda: number;
  crr: number;
  /** Air density used for the drag, kg/m³. */
  rho: number;
  /** Road slope, rise per metre of travel. */
  slope: number;
  /** Drivetrain loss, %. */
  loss: number;
  /** Gearing, km/h per 1000 rpm. */
  gear: number;
  /** Engine torque over engine speed, Nm. */
  torque: (rpm: number) => number;
  /** Engine speed at the first sample, rpm. */
  rpm0: number;
  /** Length of the pull and of the margin either side, s. */
  dur: number;
  margin: number;
  hz: number;
  /** Altitude at the first sample, m. */
  alt0: number;
  sats?: number;
  sacc?: number;
  /** Wind along the road, m/s, against the car positive (none when absent). */
  wind?: number;
}

export interface SyntheticPull {
  raw: RawStream;
  trim: { from: number; to: number };
  /** True figures per stored sample: speed m/s, acceleration m/s², engine speed, powers kW (not corrected). */
  truth: { v: number[]; a: number[]; rpm: number[]; Pe: number[]; Pw: number[] };
  /** Index of the pull's first sample in the stored stretch. */
  i0: number;
}

/** A 1450 kg hatchback with a torque peak of 320 Nm at 4200 rpm, pulling in a 22 km/h per 1000 rpm gear. */
export function defaultModel(): PullModel {
  return {
    mass: 1450,
    rotPct: 5,
    cda: 0.7,
    crr: 0.012,
    rho: 1.2,
    slope: 0.005,
    loss: 13,
    gear: 22,
    torque: (rpm) => 190 + 130 * Math.exp(-(((rpm - 4200) / 1800) ** 2)),
    rpm0: 2500,
    dur: 10,
    margin: 0.5,
    hz: 25,
    alt0: 300,
    sats: 14,
    sacc: 0.12,
  };
}

/** Acceleration from the force balance at speed v (m/s). */
function accelOf(m: PullModel, v: number): number {
  const sinT = m.slope;
  const cosT = Math.sqrt(1 - sinT * sinT);
  const rpm = ((3.6 * v) / m.gear) * 1000;
  const peW = m.torque(rpm) * ((rpm * Math.PI) / 30);
  const fWheel = (peW * (1 - m.loss / 100)) / v;
  const va = v + (m.wind ?? 0);
  const fRes = m.mass * G * (m.crr * cosT + sinT) + 0.5 * m.rho * m.cda * va * va;
  return (fWheel - fRes) / (m.mass * (1 + m.rotPct / 100));
}

/** Samples the model at hz over margin + dur + margin, integrating speed and distance by RK4. */
export function syntheticPull(over: Partial<PullModel> = {}): SyntheticPull {
  const m: PullModel = { ...defaultModel(), ...over };
  const total = m.dur + 2 * m.margin;
  const count = Math.round(total * m.hz) + 1;
  const sub = 8;
  const dt = 1 / m.hz / sub;
  // Speed at the pull's start, then stepped back through the margin so the pull begins at rpm0.
  let v = (m.rpm0 * m.gear) / 3600;
  for (let k = 0; k < Math.round(m.margin * m.hz) * sub; k++) v -= accelOf(m, v) * dt;
  let s = 0;
  const raw: RawStream = { t: [], v: [], alt: [], sats: [], sacc: [] };
  const truth: SyntheticPull['truth'] = { v: [], a: [], rpm: [], Pe: [], Pw: [] };
  for (let i = 0; i < count; i++) {
    const a = accelOf(m, v);
    const rpm = ((3.6 * v) / m.gear) * 1000;
    const pe = (m.torque(rpm) * ((rpm * Math.PI) / 30)) / 1000;
    raw.t.push(Math.round((i / m.hz) * 1000) / 1000);
    raw.v.push(v);
    raw.alt!.push(m.alt0 + m.slope * s);
    if (m.sats !== undefined) raw.sats!.push(m.sats);
    if (m.sacc !== undefined) raw.sacc!.push(m.sacc);
    truth.v.push(v);
    truth.a.push(a);
    truth.rpm.push(rpm);
    truth.Pe.push(pe);
    truth.Pw.push(pe * (1 - m.loss / 100));
    for (let k = 0; k < sub; k++) {
      // RK4 on (v, s): dv/dt = a(v), ds/dt = v.
      const k1 = accelOf(m, v);
      const k2 = accelOf(m, v + 0.5 * dt * k1);
      const k3 = accelOf(m, v + 0.5 * dt * k2);
      const k4 = accelOf(m, v + dt * k3);
      s += dt * (v + (dt / 6) * (k1 + k2 + k3));
      v += (dt / 6) * (k1 + 2 * k2 + 2 * k3 + k4);
    }
  }
  if (m.sats === undefined) delete raw.sats;
  if (m.sacc === undefined) delete raw.sacc;
  const trim = { from: m.margin, to: m.margin + m.dur };
  return { raw, trim, truth, i0: Math.max(0, raw.t.findIndex((x) => x >= trim.from - 1e-6)) };
}
