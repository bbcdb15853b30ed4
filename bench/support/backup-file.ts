// A large backup for the benchmarks: n runs of a 10 s pull each (about 4 kB per run), built piece by piece.
import { syntheticPull } from '../../src/dyno/analysis/testing/synthetic';
import { defaultCar, defaultSettings } from '../../src/dyno/store/records';
import { headText, runText, tailText } from '../../src/dyno/store/backup/format';
import type { Run } from '../../src/dyno/store/types';

const r = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

export const BENCH_CAR = { ...defaultCar('benchcar0001'), name: 'Bench car', gmass: 1375, gears: { '3': 22 } };

/** The texts of a backup of n runs; run i is `bk{i}`. */
export function* backupPieces(n: number): Generator<string> {
  const p = syntheticPull({ rpm0: 2400, mass: 1450 });
  const raw = { t: p.raw.t, v: p.raw.v.map((x) => r(x, 3)), alt: p.raw.alt!.map((x) => r(x, 1)), sats: p.raw.sats };
  yield headText({ made: '2026-12-24T12:00:00.000Z', settings: { ...defaultSettings(), car: BENCH_CAR.id }, cars: [BENCH_CAR], checked: [], photos: {} });
  for (let i = 0; i < n; i++) {
    const run = {
      id: `bk${String(i).padStart(6, '0')}`,
      kind: 'power',
      src: 'file',
      name: `Bench ${i + 1}`,
      date: new Date(Date.UTC(2020, 0, 1) + i * 60_000).toISOString(),
      raw,
      trim: p.trim,
      carId: BENCH_CAR.id,
      gearNo: 3,
      gear: 22,
    } as unknown as Run;
    yield runText(run, i === 0);
  }
  yield tailText(n);
}
