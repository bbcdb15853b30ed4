// The progress block and the header button: what the driver still has to do before measuring.

export interface StepFacts {
  connected: boolean;
  /** Connected and the last packet valid (3D fix). */
  ready: boolean;
  /** An active car with a weight above 0. */
  hasCar: boolean;
  /** A gearing above 0 for the car's test gear. */
  geared: boolean;
}

export type Step = 'dev' | 'car' | 'rev' | 'go';
export type ConnState = 'off' | 'wait' | 'ready';

export const CONN_TEXT: Record<ConnState, string> = { off: 'Not connected', wait: 'Waiting for GPS', ready: 'Ready' };

const allDone = (f: StepFacts) => f.ready && f.hasCar && f.geared;

/** Bar fill in percent: a quarter each for the link (half while waiting for a fix), the car and the gearing, the last quarter when all three are done. */
export function fillPct(f: StepFacts): number {
  const link = f.ready ? 1 : f.connected ? 0.5 : 0;
  return 25 * (link + (f.hasCar ? 1 : 0) + (f.geared ? 1 : 0)) + (allDone(f) ? 25 : 0);
}

export function stepTitle(f: StepFacts): string {
  if (!f.hasCar) return 'Add your car';
  if (!f.connected) return 'Connect your RaceBox';
  if (!f.geared) return 'Rev-match';
  if (!f.ready) return 'Waiting for GPS…';
  return 'Ready to measure';
}

export function stepCounter(f: StepFacts): string {
  return allDone(f) ? 'READY' : '';
}

export function isAllDone(f: StepFacts): boolean {
  return allDone(f);
}

export function connState(f: Pick<StepFacts, 'connected' | 'ready'>): ConnState {
  if (!f.connected) return 'off';
  return f.ready ? 'ready' : 'wait';
}

/** The car step until the active car has a weight, then the dashboard. */
export function nextStep(car: { gmass?: unknown } | null | undefined): Step {
  const kg = typeof car?.gmass === 'number' ? car.gmass : Number(car?.gmass);
  return car && kg > 0 ? 'go' : 'car';
}
