// Stored file runs made from synthetic pulls, for tests and benchmarks that start the app with a history.
import type { SyntheticPull } from '../../src/dyno/analysis/testing/synthetic';
import type { Run } from '../../src/dyno/store/types';

const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

/** Run i of a history of one car in 3rd, a minute apart from `startMs`, with its numbers rounded like a log's. */
export function fileRun(p: SyntheticPull, i: number, o: { idPrefix: string; idDigits: number; name: string; carId: string; startMs: number }): Run {
  return {
    id: o.idPrefix + String(i).padStart(o.idDigits, '0'),
    kind: 'power',
    src: 'file',
    name: `${o.name} ${i + 1}`,
    date: new Date(o.startMs + i * 60_000).toISOString(),
    raw: { t: p.raw.t, v: p.raw.v.map((x) => round(x, 4)), alt: p.raw.alt!.map((x) => round(x, 2)), sats: p.raw.sats },
    trim: p.trim,
    carId: o.carId,
    gearNo: 3,
    gear: 22,
    wx: null,
    hdg: null,
    pos: null,
    sess: null,
    tabs: 0,
  };
}
