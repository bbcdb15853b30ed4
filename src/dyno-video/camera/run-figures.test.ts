/*
 * Checks the two steps that put a stored run's figures on the preview: runOfPull finds the run
 * that belongs to a live pull, and withRunFigures then replaces the live estimate with its curve
 * and peak. The run() helper makes a matching live power run by default, so a table row overrides
 * only what should rule it out.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayState } from '../types';
import { runOfPull, withRunFigures, type RunStamp } from './run-figures';

const at = (ms: number) => new Date(ms).toISOString();
const run = (id: string, ms: number, tabs: number, over: Partial<RunStamp> = {}): RunStamp => ({ id, kind: 'power', src: 'live', date: at(ms), tabs, ...over });

describe('the run of a live pull', () => {
  const start = Date.UTC(2026, 0, 5, 12, 0, 0);
  // With the 3 s margin, a run fits when its tabs lies between 97 and 109; 100.4 does, 140 does
  // not.
  const span = { t0: 100, t1: 106, startMs: start };
  // The scan goes from the end of the list, so b wins over a. The old run has a fitting tabs, but
  // its date is 60 s before the pull, which ends the scan.
  it.each([
    ['made after the pull began, starting near it', [run('a', start + 7000, 100.4)], 'a'],
    ['the newest of several candidates', [run('a', start + 7000, 100.4), run('b', start + 7200, 100.5)], 'b'],
    ['an older run of an earlier connection with the same times', [run('old', start - 60_000, 100.4)], undefined],
    ['a run starting far from the pull', [run('far', start + 7000, 140)], undefined],
    ['a coast-down', [run('c', start + 7000, 100.4, { kind: 'coast' })], undefined],
    ['an imported run', [run('f', start + 7000, 100.4, { src: 'file' })], undefined],
    ['none', [], undefined],
  ] as const)('%s', (_what, runs, want) => {
    expect(runOfPull(runs, span)?.id).toBe(want);
  });
});

describe('the run figures on the ended live pull', () => {
  const live: OverlayState = {
    curve: [{ x: 3000, P: 120 }, { x: 4000, P: 179 }],
    peak: { x: 4000, P: 179, Nm: 300 },
    P: 179,
    Nm: 300,
    done: true,
    since: 0.4,
    scale: { x0: 1000, x1: 7000, pTop: 300, tTop: 400 },
    unit: 'whp',
    xName: 'rpm',
    time: 1,
  };
  const fig = { curve: [{ x: 3000, P: 110, Nm: 280 }, { x: 4200, P: 169, Nm: 290 }], peak: { x: 4200, P: 169, Nm: 290 } };
  it('replaces the live estimate once the pull has ended', () => {
    expect(withRunFigures(live, fig)).toMatchObject({ P: 169, Nm: 290, peak: fig.peak, curve: fig.curve, done: true, since: 0.4 });
    // The figures go into a copy; the state passed in keeps its own power.
    expect(live.P).toBe(179);
  });
  it('leaves a running pull and an empty result alone', () => {
    const running = { ...live, done: false };
    // toBe asks for the very same object: nothing is copied when there is nothing to replace.
    expect(withRunFigures(running, fig)).toBe(running);
    expect(withRunFigures(live, { curve: [] })).toBe(live);
  });
});
