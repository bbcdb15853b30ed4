/*
 * Makes two demo runs through the button and checks that the analysis gives back the power and
 * torque the simulated car was built with. After each click facts() collects names, pairing and
 * peaks inside the page and returns them as plain data. The second run must come after the first,
 * because its direction and the pairing depend on it.
 */
import { test, expect } from '@playwright/test';
import { openApp, gotoTab } from './support/app';

interface Bin { Pe: number; Nm?: number }
interface DemoFacts {
  runs: { hdg: number; name: string; src: string }[];
  paired: boolean;
  peakHp: number;
  peakNm: number;
}

async function facts(page: import('@playwright/test').Page): Promise<DemoFacts> {
  return page.evaluate(() => {
    type Z = {
      runs: () => { hdg: number; name: string; src: string }[];
      pairOf: (r: unknown) => unknown;
      result: (r: unknown) => { pkP?: Bin; pkT?: Bin };
      powU: (kw: number) => number;
    };
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const runs = z.runs();
    const first = z.result(runs[0]);
    // Pairing is tested by identity, which works only inside the page, since objects sent back to
    // the test are copies. A missing peak becomes NaN, which fails the tolerance checks because no
    // comparison with NaN is true.
    return {
      runs: runs.map((r) => ({ hdg: r.hdg, name: r.name, src: r.src })),
      paired: runs.length > 1 && z.pairOf(runs[1]) === runs[0],
      peakHp: first.pkP ? z.powU(first.pkP.Pe) : NaN,
      peakNm: first.pkT?.Nm ?? NaN,
    };
  });
}

test('two demo runs go uphill then downhill, pair, and show the 2-way average', async ({ page }) => {
  const app = await openApp(page);
  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  await page.locator('#demo-btn').click();
  await expect(page.locator('#toast')).toHaveText('Demo: 24 km/h per 1000 rpm assumed (no rev-match yet)');
  await expect(page.locator('#tab-runs')).not.toHaveAttribute('hidden');

  const one = await facts(page);
  expect(one.runs).toEqual([{ hdg: 80, name: 'Demo uphill (197 hp / 280 Nm)', src: 'demo' }]);
  // The simulated engine is a 197 hp / 280 Nm car: detection, analysis and air correction must give it back.
  expect(Math.abs(one.peakHp / 197 - 1)).toBeLessThan(0.02);
  // Two percent of 280 is 5.6, so peaks between 274.4 and 285.6 pass.
  expect(Math.abs(one.peakNm / 280 - 1)).toBeLessThan(0.02);

  await gotoTab(page, 'More');
  await page.locator('#demo-btn').click();
  await expect.poll(async () => (await facts(page)).runs.length).toBe(2);
  const two = await facts(page);
  // The hdg values 80 and 262 differ by 182, not exactly 180, and the runs still have to pair.
  expect(two.runs[1]).toEqual({ hdg: 262, name: 'Demo downhill (197 hp / 280 Nm)', src: 'demo' });
  expect(two.paired).toBe(true);
  const shown = await page.evaluate(() => {
    type Z = { runs: () => { id: string }[] };
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    return z.runs().map((r) => r.id);
  });
  expect(shown).toHaveLength(2);
  await expect(page.locator('#result-card')).toContainText(/2-way/i);
  expect(app.errors).toEqual([]);
});
