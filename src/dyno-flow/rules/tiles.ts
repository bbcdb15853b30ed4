// Values of the dashboard's car card and tiles, from plain records (no DOM).

/** The card's big title is the first word of the name, the subtitle the rest joined by single blanks. */
export function splitTitle(name: unknown): { title: string; sub: string } {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  return { title: words[0] ?? '', sub: words.slice(1).join(' ') };
}

/** Age of a run from its age in seconds: "now" below 90 s, then minutes, hours, days (rounded). */
export function ageLabel(ageS: number): string {
  if (!(ageS >= 90)) return 'now';
  if (ageS < 3600) return `${Math.round(ageS / 60)} min`;
  if (ageS < 86_400) return `${Math.round(ageS / 3600)} h`;
  return `${Math.round(ageS / 86_400)} d`;
}

export interface GearCar {
  testGear?: unknown;
  gears?: Record<string, unknown> | null;
  locks?: Record<string, unknown[] | undefined> | null;
  gearSrc?: unknown;
  cdaSrc?: unknown;
  cda?: unknown;
}

/** The car's gearing of its test gear (km/h per 1000 rpm), 0 without a car or a gearing. */
export function gearingOf(car: GearCar | null | undefined): number {
  if (!car) return 0;
  const g = Number(car.gears?.[String(car.testGear)]);
  return Number.isFinite(g) && g > 0 ? g : 0;
}

function lockCount(car: GearCar): number {
  const l = car.locks?.[String(car.testGear)];
  return Array.isArray(l) ? l.length : 0;
}

/** The gear tag under the car's name. */
export function gearTag(car: GearCar, ordinal: (n: number) => string): string {
  const g = gearingOf(car);
  return g > 0 ? `${ordinal(Number(car.testGear))} gear · ${g.toFixed(2)}` : 'No rev-match yet';
}

/** The rev-match tile: its value and whether it still has to be done. */
export function revTile(car: GearCar, ordinal: (n: number) => string): { value: string; todo: boolean } {
  const n = lockCount(car);
  const g = gearingOf(car);
  if (n > 0) return { value: `${ordinal(Number(car.testGear))} · ×${n}`, todo: g <= 0 };
  if (g <= 0) return { value: 'not done', todo: true };
  return { value: car.gearSrc === 'ratios' ? 'ratios' : 'typed', todo: false };
}

/** The coast-down tile: the measured drag area, or still to do. */
export function coastTile(car: GearCar): { value: string; todo: boolean } {
  const cda = Number(car.cda);
  if (car.cdaSrc === 'coast' && Number.isFinite(cda)) return { value: `CdA ${cda.toFixed(2)}`, todo: false };
  return { value: 'not done', todo: true };
}

export type SwipeMode = 'measure' | 'busy' | 'connect';

/** The connect tap keeps the pill busy this long, also when the chooser was closed. */
export const CONNECT_BUSY_MS = 20_000;

export function swipeMode(connected: boolean, nowMs: number, connectingMs: number): SwipeMode {
  if (connected) return 'measure';
  return connectingMs > 0 && nowMs - connectingMs < CONNECT_BUSY_MS ? 'busy' : 'connect';
}

export const SWIPE_TEXT: Record<SwipeMode, { label: string; aria: string; icon: string }> = {
  measure: { label: 'SWIPE TO MEASURE', aria: 'Start measuring (swipe, or Enter)', icon: 'arrow' },
  busy: { label: 'CONNECTING…', aria: 'Connect the RaceBox', icon: 'bt' },
  connect: { label: 'TAP TO CONNECT RACEBOX', aria: 'Connect the RaceBox', icon: 'bt' },
};

/** The GPS tile's foot text. */
export function gpsFoot(connected: boolean, packet: { valid: boolean } | null | undefined): string {
  if (!connected) return 'Not connected · tap';
  return packet?.valid ? 'Fix ok' : 'Waiting for fix';
}

export interface LastRunFacts<R> {
  /** The run the tile stands for. */
  run: R;
  /** True when it shows the 2-way average of the run and its partner. */
  two: boolean;
  peak: number | undefined;
  torque: number | undefined;
  /** Largest single-run peak among the car's runs; 0 when none. */
  best: number;
  /** More than one run: the tile shows the best. */
  many: boolean;
  /** "± 7" of what the tile shows; empty without a band. */
  band: string;
}

export interface LastRunDeps<R, A> {
  pairOf: (r: R) => R | null;
  /** The 2-way average of the older and the newer run, or null when they do not average. */
  average: (older: R, newer: R) => A | null;
  peak: (x: R | A) => number | undefined;
  torque: (x: R | A) => number | undefined;
  band?: (x: R | A) => string;
}

/**
 * The last-run tile from the car's analysable power runs in stored order: the last one, as its
 * 2-way average when it has a partner (the run before it driven the other way, or a later one whose partner it is).
 */
export function lastRunFacts<R, A>(runs: readonly R[], d: LastRunDeps<R, A>): LastRunFacts<R> | null {
  if (!runs.length) return null;
  const run = runs[runs.length - 1];
  const before = d.pairOf(run);
  const partner = before && runs.includes(before) ? before : runs.find((o) => o !== run && d.pairOf(o) === run) ?? null;
  let shown: R | A = run;
  let two = false;
  if (partner) {
    const older = runs.indexOf(partner) < runs.indexOf(run);
    const avg = older ? d.average(partner, run) : d.average(run, partner);
    if (avg) {
      shown = avg;
      two = true;
    }
  }
  let best = 0;
  for (const r of runs) {
    const p = d.peak(r);
    if (typeof p === 'number' && Number.isFinite(p) && p > best) best = p;
  }
  return { run, two, peak: d.peak(shown), torque: d.torque(shown), best, many: runs.length > 1, band: d.band?.(shown) ?? '' };
}

/** Bar width of a tile in whole percent: the fraction clamped to 2 to 100 %. */
export function barPct(frac: number): number {
  const f = Number.isFinite(frac) ? frac : 0;
  return Math.round(100 * Math.min(1, Math.max(0.02, f)));
}
