// A simulated RaceBox: a scripted drive in a simple car model, encoded as the device frames its
// data messages (class 0xFF, id 0x01, 80-byte payload, Fletcher checksum). Node-side and DOM-free,
// so unit tests, benchmarks and the browser suite's fake Bluetooth device all share it.

import type { LivePacket } from '../../src/dyno/link/decode/packet';

export const WEEK_MS = 604_800_000;
const G = 9.80665;

/** One data message in physical units (as the decoder reports them). */
export type SimFields = Omit<LivePacket, 'valid'>;

export const NO_FIX: Partial<SimFields> = { fix: 0, flags: 0, sats: 0, hacc: 4_294_967.295, sacc: 40, v: 0 };

const defaults: SimFields = {
  itow: 0, fix: 3, flags: 0x01, sats: 12, lon: 16.3738, lat: 48.2082, alt: 180, hacc: 0.8,
  v: 0, hdg: 0, sacc: 0.15, bat: 0x55, gx: 0, gy: 0, gz: 1,
};

/** 8-bit Fletcher over bytes[from] .. bytes[to - 1]: [A, B]. */
export function fletcher(b: Uint8Array, from: number, to: number): [number, number] {
  let a = 0;
  let c = 0;
  for (let i = from; i < to; i++) {
    a = (a + b[i]) & 0xff;
    c = (c + a) & 0xff;
  }
  return [a, c];
}

/** A whole frame of any class, id and payload; `len` overrides the length field (for false frames). */
export function frame(cls: number, id: number, payload: Uint8Array, len = payload.length): Uint8Array {
  const out = new Uint8Array(payload.length + 8);
  out[0] = 0xb5;
  out[1] = 0x62;
  out[2] = cls;
  out[3] = id;
  out[4] = len & 0xff;
  out[5] = (len >> 8) & 0xff;
  out.set(payload, 6);
  const [a, b] = fletcher(out, 2, 6 + payload.length);
  out[6 + payload.length] = a;
  out[7 + payload.length] = b;
  return out;
}

/** The 80-byte data message payload; fields left out take plausible defaults. */
export function encodePayload(f: Partial<SimFields>): Uint8Array {
  const x = { ...defaults, ...f };
  const p = new Uint8Array(80);
  const dv = new DataView(p.buffer);
  dv.setUint32(0, Math.round(x.itow) >>> 0, true);
  p[20] = x.fix;
  p[21] = x.flags;
  p[23] = x.sats;
  dv.setInt32(24, Math.round(x.lon * 1e7), true);
  dv.setInt32(28, Math.round(x.lat * 1e7), true);
  dv.setInt32(32, Math.round(x.alt * 1000), true); // height above ellipsoid: not read
  dv.setInt32(36, Math.round(x.alt * 1000), true);
  dv.setUint32(40, Math.min(0xffffffff, Math.round(x.hacc * 1000)), true);
  dv.setUint32(44, Math.min(0xffffffff, Math.round(x.hacc * 1500)), true); // vertical accuracy: not read
  dv.setInt32(48, Math.round(x.v * 1000), true);
  dv.setInt32(52, Math.round(x.hdg * 1e5), true);
  dv.setUint32(56, Math.min(0xffffffff, Math.round(x.sacc * 1000)), true);
  dv.setUint32(60, Math.round(0.9 * 1e5), true); // heading accuracy: not read
  dv.setUint16(64, 120, true); // PDOP: not read
  p[66] = 0; // lat/lon flags: not read
  p[67] = x.bat;
  dv.setInt16(68, Math.round(x.gx * 1000), true);
  dv.setInt16(70, Math.round(x.gy * 1000), true);
  dv.setInt16(72, Math.round(x.gz * 1000), true);
  // 74..79: rotation rates, not read
  return p;
}

export function dataFrame(f: Partial<SimFields>): Uint8Array {
  return frame(0xff, 0x01, encodePayload(f));
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Seeded uniform [0, 1) (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- car model and scripted drive ----

export interface CarModel {
  massKg: number;
  cda: number;
  crr: number;
  /** Air density, kg/m³. */
  rho: number;
  /** Drivetrain loss, fraction of engine power. */
  loss: number;
  /** Rotating-inertia factor on the mass in gear. */
  rot: number;
  /** Gearing per gear, km/h per 1000 rpm. */
  gears: Record<number, number>;
  /** Engine torque curve: [rpm, Nm], rising rpm. */
  torque: Array<[number, number]>;
  limiterRpm: number;
}

/** A 1,350 kg hatchback with about 147 kW (197 hp) at 6,000 rpm. */
export const SIM_CAR: CarModel = {
  massKg: 1350,
  cda: 0.68,
  crr: 0.013,
  rho: 1.2,
  loss: 0.15,
  rot: 1.06,
  gears: { 1: 7.9, 2: 13.6, 3: 19.8, 4: 26.3, 5: 32.5 },
  torque: [[1000, 150], [2000, 230], [3000, 270], [4000, 280], [5000, 270], [6000, 234], [6800, 200]],
  limiterRpm: 6800,
};

export function torqueAt(car: CarModel, rpm: number): number {
  const c = car.torque;
  if (rpm <= c[0][0]) return c[0][1];
  for (let i = 1; i < c.length; i++) {
    if (rpm <= c[i][0]) {
      const [r0, t0] = c[i - 1];
      const [r1, t1] = c[i];
      return t0 + ((t1 - t0) * (rpm - r0)) / (r1 - r0);
    }
  }
  return c[c.length - 1][1];
}

/** The engine's true power peak from its torque curve up to the limiter: engine and wheel kW, and its rpm. */
export function truePeak(car: CarModel = SIM_CAR): { engineKw: number; wheelKw: number; rpm: number } {
  let best = { engineKw: 0, wheelKw: 0, rpm: 0 };
  for (let rpm = car.torque[0][0]; rpm <= car.limiterRpm; rpm += 1) {
    const kw = (torqueAt(car, rpm) * rpm * Math.PI) / 30 / 1000;
    if (kw > best.engineKw) best = { engineKw: kw, wheelKw: kw * (1 - car.loss), rpm };
  }
  return best;
}

export type DriveStep =
  /** Standing still with a fix. */
  | { do: 'stand'; s: number }
  /** Powered on but no 3D fix yet. */
  | { do: 'nofix'; s: number; fix?: number; sats?: number }
  /** Roll up gently (accel m/s², default 0.6) to the speed of rpm in gear, then hold it. */
  | { do: 'cruise'; s: number; gear: number; rpm: number; accel?: number }
  /** Full throttle in gear from the current speed to toRpm (default the limiter). */
  | { do: 'pull'; gear: number; toRpm?: number }
  /** Off the throttle in gear: drag plus engine braking. */
  | { do: 'lift'; s: number }
  /** Brake to walking pace and turn 180° over s seconds. */
  | { do: 'turn'; s?: number }
  /** Neutral: drag and rolling resistance only, down to toKmh. */
  | { do: 'coast'; toKmh: number };

export interface SimOptions {
  car?: CarModel;
  seed?: number;
  /** Samples per second, default 25. */
  hz?: number;
  /** Time of week of the first message, ms. */
  itow0?: number;
  /** Initial heading, degrees. */
  hdg0?: number;
  lat0?: number;
  lon0?: number;
  alt0?: number;
  /** Road rise per metre along the initial heading. */
  slope?: number;
  /** Wind speed from ahead along the initial heading, m/s. */
  wind?: number;
  /** Speed noise (1 sigma), m/s; default 0.04. */
  noise?: number;
  bat?: number;
}

export interface SimSample extends SimFields {
  /** True speed, m/s, and true time since the start, s. */
  vTrue: number;
  tTrue: number;
  step: number;
}

/** Runs the script through the car model; one message per sample period. */
export function simulateDrive(script: DriveStep[], opts: SimOptions = {}): SimSample[] {
  const car = opts.car ?? SIM_CAR;
  const hz = opts.hz ?? 25;
  const dt = 1 / hz;
  const rand = rng(opts.seed ?? 1);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  const hdg0 = opts.hdg0 ?? 90;
  const slope = opts.slope ?? 0;
  const wind = opts.wind ?? 0;
  const noise = opts.noise ?? 0.04;
  const lat0 = opts.lat0 ?? 48.2082;
  const lon0 = opts.lon0 ?? 16.3738;
  const alt0 = opts.alt0 ?? 180;
  const out: SimSample[] = [];
  let v = 0;
  let hdg = hdg0;
  let north = 0;
  let east = 0;
  let tTrue = 0;
  let itow = opts.itow0 ?? 200_000_000;

  const along = () => {
    const r = (hdg0 * Math.PI) / 180;
    return north * Math.cos(r) + east * Math.sin(r);
  };
  /** Resistive acceleration (m/s², positive slows) at speed v, heading hdg. */
  const resist = (speed: number, rot: number) => {
    const dir = Math.cos(((hdg - hdg0) * Math.PI) / 180);
    const air = speed + wind * dir;
    const fa = 0.5 * car.rho * car.cda * air * Math.abs(air);
    const fr = speed > 0.05 ? car.crr * car.massKg * G : 0;
    const fg = car.massKg * G * slope * dir;
    return (fa + fr + fg) / (car.massKg * rot);
  };
  const emit = (stepNo: number, a: number, over: Partial<SimFields> = {}) => {
    const r = (hdg * Math.PI) / 180;
    north += v * Math.cos(r) * dt;
    east += v * Math.sin(r) * dt;
    tTrue += dt;
    itow = (itow + 1000 / hz) % WEEK_MS;
    const lat = lat0 + north / 111_320;
    const lon = lon0 + east / (111_320 * Math.cos((lat0 * Math.PI) / 180));
    const vMeas = v > 0.1 ? v + noise * gauss() : Math.abs(0.02 * gauss());
    out.push({
      ...defaults,
      itow: Math.round(itow),
      sats: 11 + Math.floor(rand() * 4),
      lat,
      lon,
      alt: alt0 + slope * along() + 0.15 * gauss(),
      hacc: 0.6 + 0.5 * rand(),
      v: vMeas,
      hdg: (((hdg + (v > 1 ? 0.3 * gauss() : 0)) % 360) + 360) % 360,
      sacc: 0.1 + 0.15 * rand(),
      bat: opts.bat ?? defaults.bat,
      gx: a / G + 0.01 * gauss(),
      gy: 0.01 * gauss(),
      gz: 1 + 0.01 * gauss(),
      ...over,
      vTrue: v,
      tTrue,
      step: stepNo,
    });
  };
  const steps = (s: number) => Math.max(1, Math.round(s * hz));

  script.forEach((st, k) => {
    switch (st.do) {
      case 'stand':
        v = 0;
        for (let i = 0; i < steps(st.s); i++) emit(k, 0);
        break;
      case 'nofix':
        for (let i = 0; i < steps(st.s); i++) {
          emit(k, 0, { ...NO_FIX, fix: st.fix ?? 0, sats: st.sats ?? Math.floor(rand() * 4), lat: 0, lon: 0, alt: 0 });
        }
        break;
      case 'cruise': {
        const target = (car.gears[st.gear] * st.rpm) / 1000 / 3.6;
        const acc = st.accel ?? 0.6;
        for (let i = 0; i < steps(st.s); i++) {
          const dv = Math.max(-acc * dt, Math.min(acc * dt, target - v));
          v += dv;
          emit(k, dv / dt);
        }
        break;
      }
      case 'pull': {
        const g = car.gears[st.gear];
        const to = st.toRpm ?? car.limiterRpm;
        for (let i = 0; i < 60 * hz; i++) {
          const rpm = ((v * 3.6) / g) * 1000;
          if (rpm >= to) break;
          const wE = (rpm * 2 * Math.PI) / 60;
          const fWheel = (torqueAt(car, rpm) * wE * (1 - car.loss)) / Math.max(v, 1);
          const a = fWheel / (car.massKg * car.rot) - resist(v, car.rot);
          v += a * dt;
          emit(k, a);
        }
        break;
      }
      case 'lift':
        for (let i = 0; i < steps(st.s); i++) {
          const a = -(resist(v, car.rot) + 0.9);
          v = Math.max(0, v + a * dt);
          emit(k, a);
        }
        break;
      case 'turn': {
        const n = steps(st.s ?? 8);
        const start = hdg;
        for (let i = 0; i < n; i++) {
          const a = v > 4 ? -3 : 0;
          v = Math.max(4, v + a * dt);
          hdg = start + (180 * (i + 1)) / n;
          emit(k, a);
        }
        hdg = ((hdg % 360) + 360) % 360;
        break;
      }
      case 'coast': {
        const to = st.toKmh / 3.6;
        for (let i = 0; i < 300 * hz && v > to; i++) {
          const a = -resist(v, 1.02);
          v += a * dt;
          emit(k, a);
        }
        break;
      }
    }
  });
  return out;
}

export function encodeDrive(samples: SimFields[]): Uint8Array[] {
  return samples.map((s) => dataFrame(s));
}

/** Script and options in, one frame per sample out. */
export function driveFrames(script: DriveStep[], opts: SimOptions = {}): Uint8Array[] {
  return encodeDrive(simulateDrive(script, opts));
}

/** Ready-made drives. */
export const DRIVES = {
  /** Waiting for a fix, standing, rolling in 3rd at 2000 rpm, one pull to the limiter, lift-off. */
  pull: (): DriveStep[] => [
    { do: 'nofix', s: 2 },
    { do: 'stand', s: 2 },
    { do: 'cruise', s: 30, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
  ],
  /** A pull, turning round, and the pull back on the same road. */
  twoWay: (): DriveStep[] => [
    { do: 'stand', s: 2 },
    { do: 'cruise', s: 30, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
    { do: 'turn', s: 8 },
    { do: 'cruise', s: 30, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
  ],
  /** Up to about 130 km/h in 4th, then neutral down to 40 km/h. */
  coast: (): DriveStep[] => [
    { do: 'stand', s: 1 },
    { do: 'cruise', s: 5, gear: 4, rpm: 2000 },
    { do: 'pull', gear: 4, toRpm: 5000 },
    { do: 'coast', toKmh: 40 },
  ],
};

export function toBase64(b: Uint8Array): string {
  return Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');
}
