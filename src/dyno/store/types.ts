// Stored records of the core. Field names are the stored JSON member names.

export type GearMap<T> = Record<string, T>;

export interface Settings {
  mass: number;
  gear: number | string;
  loss: number;
  rot: number;
  cda: number;
  crr: number;
  je?: number;
  wpct?: number;
  temp: number;
  qnh: number;
  rh: number;
  std: string;
  smooth: number;
  grade: boolean;
  unit: string;
  basis: 'wheel' | 'engine' | string;
  voice: boolean;
  mode: 'power' | 'coast' | string;
  wxAuto: boolean;
  revRpm: number;
  car?: string | null;
  cmpA?: string;
  cmpB?: string;
  /** Fields written by newer versions survive a write. */
  [extra: string]: unknown;
}

export interface RevLock {
  kmh: number;
  rpm: number;
  at: number;
}

export interface Car {
  id: string;
  wv: number;
  name: string;
  gmass: number | string;
  extra: number | string;
  msrc: string;
  drive: string;
  body: string;
  rated?: number | null;
  loss: number;
  cda: number;
  crr: number;
  cdaSrc: string;
  je: number;
  wpct: number;
  gears: GearMap<number>;
  gearSrc?: string;
  locks: GearMap<RevLock[]>;
  testGear: number;
  [extra: string]: unknown;
}

/** Parallel columns, one entry per sample. */
export interface RawStream {
  t: number[];
  v: number[];
  alt?: number[];
  sacc?: number[];
  sats?: number[];
  hdg?: number[];
  lat?: number[];
  lon?: number[];
  lt?: number[];
}

export interface LiveBuffer extends RawStream {
  alt: number[];
  sacc: number[];
  sats: number[];
  hdg: number[];
  lat: number[];
  lon: number[];
  lt: number[];
}

export interface WeatherSnapshot {
  temp: number;
  rh: number;
  qnh: number;
  wind: number;
  wdir: number;
  at: number;
  lat: number;
  lon: number;
  src: string;
}

export interface CarSnap {
  mass: number;
  loss: number;
  cda: number;
  crr: number;
  rot: number;
}

export type RunKind = 'power' | 'coast';
export type RunSource = 'live' | 'file' | 'demo';

/** A run's fields without its samples (what its summary keeps). */
export interface RunFields {
  id: string;
  kind: RunKind;
  src: RunSource;
  name: string;
  date: string;
  trim?: { from: number; to: number } | null;
  carId?: string | null;
  gearNo?: number | null;
  gear?: number | null;
  wx?: WeatherSnapshot | null;
  hdg?: number | null;
  pos?: { lat: number; lon: number } | null;
  sess?: string | null;
  tabs?: number | null;
  carSnap?: CarSnap | null;
  /** The link was lost during the pull: only its first part is stored. Never paired, averaged or a reference. */
  cut?: boolean;
  [extra: string]: unknown;
}

export interface Run extends RunFields {
  /** The samples; absent in memory while a stored run's samples are not loaded (see loadRun). */
  raw: RawStream;
}
