// Two nearly equal runs: a difference that rounds to nothing reads "+0" and is not shown as a loss.
import { test, expect } from '@playwright/test';
import { openApp, gotoTab } from './support/app';
import { syntheticPull } from '../src/dyno/analysis/testing/synthetic';

/** The same pull stored twice; in the newer one every speed is 0.002 % lower, so it reads a hair lower. */
function twoRuns(): string {
  const p = syntheticPull({ gear: 24 });
  const run = (id: string, min: number, k: number) => ({
    id,
    kind: 'power',
    src: 'file',
    name: id,
    date: new Date(Date.UTC(2026, 0, 1, 12, min)).toISOString(),
    raw: { ...p.raw, v: p.raw.v.map((v) => v * k) },
    trim: p.trim,
    carId: null,
    gearNo: null,
    gear: 24,
    wx: null,
    hdg: null,
    pos: null,
    sess: null,
    tabs: 0,
  });
  return JSON.stringify([run('Before run', 0, 1), run('After run', 5, 1 - 2e-5)]);
}

test.use({ reducedMotion: 'reduce' });

test('a loss that rounds to zero reads "+0 whp" and "+0.0 %", not in red', async ({ page }) => {
  const app = await openApp(page, { storage: { 'zmdyno.runs': twoRuns(), 'zmdyno.checked': '[]' } });
  await gotoTab(page, 'Runs');
  const ticks = page.locator('.run .tick');
  await ticks.nth(0).click();
  await ticks.nth(1).click();
  await page.getByRole('button', { name: 'Compare before / after' }).click();
  const box = page.locator('#compare-card');
  await expect(box.locator('.cmp-dp')).toHaveText(/^\+0 whp ± \d+$/);
  await expect(box.locator('.cmp-badge')).toHaveText('+0.0 %');
  await expect(box.locator('.cmp-gain')).toHaveClass(/cmp-up/);
  await expect(box.locator('.cmp-dp')).not.toHaveCSS('color', 'rgb(255, 141, 128)');
  await box.screenshot({ path: '/tmp/zm-signs-compare.png' });
  expect(app.errors).toEqual([]);
});
