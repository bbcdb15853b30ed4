// The 90 % band of a result: its bounds, the share of each input in it, and the per-bin effects behind it.

export type BandKey = 'mass' | 'rot' | 'cda' | 'crr' | 'loss' | 'weather' | 'wind' | 'slope' | 'gps' | 'method';

/** One input's share of the variance of a peak (0..1), with a label naming where the input came from. */
export interface BudgetEntry {
  key: BandKey;
  share: number;
  label: string;
}

/** Bounds of a peak (kW) and what makes them that wide, largest share first. */
export interface PeakBand {
  lo: number;
  hi: number;
  budget: BudgetEntry[];
}

export interface CurveBand {
  x: number;
  PeLo: number;
  PeHi: number;
  PwLo: number;
  PwHi: number;
}

/**
 * How two results that share a term combine it: `car` terms come from the car record and move both the
 * same way; `session` terms (air, method) are shared by two runs driven together; `road` is the slope a correction missed,
 * which flips sign with the direction; `wind` shrinks to its residual in a 2-way pair; `own` is
 * independent in every run.
 */
export type TermPair = 'car' | 'session' | 'road' | 'wind' | 'own';

/**
 * The 1σ effect of one input on every curve bin (kW), signed. For `own` terms only the size counts.
 * `pe` and `pw` follow the curve's bins.
 */
export interface BandTerm {
  id: string;
  key: BandKey;
  pair: TermPair;
  label: string;
  pe: Float64Array;
  pw: Float64Array;
}

export interface Band {
  level: 0.9;
  Pe: PeakBand;
  Pw: PeakBand;
  /** The torque peak's bounds (Nm), with gearing. */
  Nm?: { lo: number; hi: number };
  curve: CurveBand[];
  /**
   * The effects behind the band, for averages and gains; screens read the fields above. Not enumerable:
   * copies, summaries and stored records leave it out (a band read back from one has none).
   */
  terms?: BandTerm[];
}

/** Where the car's figures came from, as the car record says. */
export interface BandSources {
  /** Weight source: "scale", "spec" or "est". */
  msrc: string;
  /** Drag source: "coast", "manual" or "est". */
  cdaSrc: string;
  /** The car's weight without people (kg); its spread is a share of it. */
  gmassKg: number;
  /** The air came from a fresh automatic snapshot (else typed in or from a file). */
  wxAuto: boolean;
}

/** 1σ spreads of the inputs. Relative spreads are fractions (0.02 = 2 %). */
export interface Spreads {
  massKg: number;
  rotRel: number;
  cdaRel: number;
  crrRel: number;
  lossPp: number;
  tempC: number;
  qnhHpa: number;
  rhPts: number;
  windMps: number;
  methodRel: number;
}

/** A better source for one input: weigh the car, do a coast-down, drive it both ways, fresh automatic weather. */
export type BandFix = 'weigh' | 'coast' | 'twoWay' | 'weather';
