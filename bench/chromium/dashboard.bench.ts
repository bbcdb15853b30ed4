// One refresh of the guided flow (progress, header button and the dashboard) with 300 stored runs of the
// active car, once their results are cached. The refresh runs every 500 ms, every 100 ms with an overlay open.
import { test } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { median, report } from './report';

type Zm = {
  upsertCar(f: Record<string, unknown>): { id: string };
  demo(): void;
  runs(): Array<Record<string, unknown>>;
  result(r: unknown): unknown;
};

test('dashboard refresh with 300 stored runs', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Zm }).zmDyno;
    z.upsertCar({ name: 'Golf 5 GTI', gmass: 1375, extra: 75, gears: { '3': 22 }, testGear: 3 });
    z.demo();
    const runs = z.runs();
    const first = runs[0];
    // Copies of the one demo run in memory (300 stored runs would not fit the storage's quota).
    for (let i = 1; i < 300; i++) {
      const date = new Date(Date.parse(String(first.date)) - i * 3_600_000).toISOString();
      runs.unshift({ ...first, id: `${String(first.id)}c${i}`, date });
    }
  });
  const times = await page.evaluate(() => {
    const w = window as unknown as { zmOnBasis: () => void };
    // Two warm-up refreshes fill the result cache as far as it holds.
    w.zmOnBasis();
    w.zmOnBasis();
    const out: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      w.zmOnBasis();
      out.push(performance.now() - t0);
    }
    return out;
  });
  report('dashboard paint, 300 runs, results cached', median(times), 'ms', 'target < 4 ms');
});
