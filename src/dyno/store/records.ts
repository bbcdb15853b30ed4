// Defaults, lookup tables and shared constants of the stored records.
import type { Settings, Car } from './types';

/**
 * Data saved under one of these strings is found again only under the same string, so changing one
 * cuts off what is already stored.
 */
export const KEYS = {
  cfg: 'zmdyno.cfg',
  runs: 'zmdyno.runs',
  cars: 'zmdyno.cars',
  checked: 'zmdyno.checked',
  wx: 'zmdyno.wx',
  onb: 'zmdyno.onb',
  vstyle: 'zmdyno.vstyle',
  photo: (carId: string) => `zmdyno.photo.${carId}`,
} as const;

export { G, PS_PER_KW, HP_PER_KW } from '../shared/units';
export const LIME = '#9ccf4a';
/**
 * The first entry repeats LIME as a separate literal, so a change to one has to be made in both.
 */
export const COLORS = ['#9ccf4a', '#5aa9ff', '#f0a63a', '#c58cff', '#2ed3c6', '#ff5c8a', '#f1f2f3', '#ff8a3d'] as const;

/**
 * Shown by saveRun when the database refuses a run.
 */
export const STORAGE_FULL = 'Storage full: delete old runs';

export function defaultSettings(): Settings {
  // The empty gear is not a positive number, so params can fill it from the run's stored gear.
  return {
    mass: 1450,
    gear: '',
    loss: 13,
    rot: 8,
    cda: 0.7,
    crr: 0.012,
    temp: 10,
    qnh: 1013,
    rh: 70,
    std: 'sae',
    smooth: 0.8,
    grade: true,
    unit: 'hp',
    basis: 'wheel',
    voice: true,
    mode: 'power',
    wxAuto: true,
    revRpm: 3000,
  };
}

/** A new car: a deep copy of the defaults with the given id. */
export function defaultCar(id: string): Car {
  // The literals are built on each call, so no two cars share a gears or locks table. Loss 13 and
  // cda 0.7 equal the fwd and hatch entries below and should move with them.
  return {
    id,
    wv: 2,
    name: '',
    gmass: '',
    extra: 75,
    msrc: 'spec',
    drive: 'fwd',
    body: 'hatch',
    loss: 13,
    cda: 0.7,
    crr: 0.012,
    cdaSrc: 'est',
    je: 0.18,
    wpct: 3,
    gears: {},
    locks: {},
    testGear: 3,
  };
}

export interface BodyEntry { label: string; cda: number }
export interface DriveEntry { label: string; loss: number }

/**
 * Keyed by plain string, so a lookup with an unknown body compiles but yields undefined.
 */
export const BODY: Record<string, BodyEntry> = {
  hatch: { label: 'Hatchback', cda: 0.7 },
  sedan: { label: 'Saloon / sedan', cda: 0.66 },
  wagon: { label: 'Estate / wagon', cda: 0.72 },
  coupe: { label: 'Coupé / sports car', cda: 0.62 },
  suv: { label: 'SUV', cda: 0.95 },
  van: { label: 'Van / MPV', cda: 1.05 },
};

export const DRIVE: Record<string, DriveEntry> = {
  fwd: { label: 'Front-wheel drive', loss: 13 },
  rwd: { label: 'Rear-wheel drive', loss: 15 },
  awd: { label: 'All-wheel drive', loss: 20 },
};
