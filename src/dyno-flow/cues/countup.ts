// The count-up of the measuring screen's big number: an ease-out cubic from 0 to the result.

export const COUNT_MS = 1200;
/** The count-up owns the number a little longer than it runs, so the repaint cannot overtake it. */
export const HOLD_MS = 50;

export interface CountUpHost {
  /** Monotonic clock, ms. */
  now(): number;
  frame(cb: () => void): void;
  reducedMotion(): boolean;
  /** Restarts the screen's one-time flash. */
  flash(): void;
  /** Restarts the pop of the big number. */
  pop(): void;
  show(text: string): void;
}

export interface CountUp {
  /** Time (ms) until which the count-up owns the big number; 0 when none. */
  readonly until: number;
  start(to: number): void;
  /** Gives the big number back to the repaint (the next pull began). */
  release(): void;
}

/** Share of the way at elapsed fraction k (0 to 1). */
export const easeOut = (k: number) => 1 - (1 - k) ** 3;

export function makeCountUp(h: CountUpHost): CountUp {
  let until = 0;
  let gen = 0;
  const api: CountUp = {
    get until() {
      return until;
    },
    start(to) {
      // A new result ends a count-up still running, also when this one shows its number directly.
      api.release();
      if (h.reducedMotion()) return;
      h.flash();
      if (!(to > 0) || !Number.isFinite(to)) return;
      const t0 = h.now();
      until = t0 + COUNT_MS + HOLD_MS;
      h.pop();
      const me = ++gen;
      const step = () => {
        // A newer count-up or a release ends this one.
        if (me !== gen) return;
        const k = Math.min(1, (h.now() - t0) / COUNT_MS);
        h.show((to * easeOut(k)).toFixed(0));
        if (k < 1) h.frame(step);
      };
      step();
    },
    release() {
      until = 0;
      gen++;
    },
  };
  return api;
}
