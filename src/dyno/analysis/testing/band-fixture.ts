// Test support: a simulated pull analysed with the values it was simulated with.
import type { AnalysisParams, PowerOk } from '../types';
import type { BandSources } from '../band/types';
import { analyze } from '../power';
import { air } from '../air';
import { syntheticPull, type PullModel, type SyntheticPull } from './synthetic';

export const SOURCES: BandSources = { msrc: 'spec', cdaSrc: 'est', gmassKg: 1375, wxAuto: false };

/** Settings whose air gives the simulation's density, the car's values, no correction (standard "none"). */
export function paramsOf(over: Partial<AnalysisParams> = {}): AnalysisParams {
  const base = { smooth: 0.8, grade: true, unit: 'hp', basis: 'wheel', voice: true, mode: 'power', wxAuto: true, revRpm: 3000 };
  return { ...base, mass: 1450, gear: 22, rot: 5, loss: 13, cda: 0.7, crr: 0.012, temp: 15, qnh: 1013, rh: 50, std: 'none', ...over } as AnalysisParams;
}

export interface Analysed {
  pull: SyntheticPull;
  c: AnalysisParams;
  r: PowerOk;
}

/** The pull of model (air density from c's air at the pull's altitude), analysed with c. */
export function analysed(model: Partial<PullModel> = {}, over: Partial<AnalysisParams> = {}): Analysed {
  const c = paramsOf(over);
  const rho = air(c, model.alt0 ?? 300).rho;
  const pull = syntheticPull({ rho, mass: c.mass, rotPct: c.rot, cda: c.cda, crr: c.crr, loss: c.loss, gear: Number(c.gear), ...model });
  const r = analyze(pull, c);
  if ('error' in r && r.error) throw new Error(r.error);
  return { pull, c, r: r as PowerOk };
}
