// Two nearly equal runs: a difference that rounds to nothing reads "+0" and is not shown as a loss.
import { test, expect } from '@playwright/test';
import { openApp, gotoTab } from './support/app';

type Z = { settings: () => Record<string, unknown>; saveSettings: () => void; demo: () => Promise<void> };

test.use({ reducedMotion: 'reduce' });

test('a gain that rounds to zero reads "+0 whp" and "+0.0 %", not in red', async ({ page }) => {
  const app = await openApp(page);
  await page.evaluate(async () => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    // The second demo run loses a hair of power to a slightly larger drivetrain loss.
    z.settings().loss = 13;
    z.saveSettings();
    await z.demo();
    z.settings().loss = 13.02;
    z.saveSettings();
    await z.demo();
  });
  await gotoTab(page, 'Runs');
  await page.getByRole('button', { name: 'Compare before / after' }).click();
  const box = page.locator('#compare-card');
  await expect(box.locator('.cmp-dp')).toHaveText('+0 whp');
  await expect(box.locator('.cmp-badge')).toHaveText('+0.0 %');
  await expect(box.locator('.cmp-gain')).toHaveClass(/cmp-up/);
  await expect(box.locator('.cmp-dp')).not.toHaveCSS('color', 'rgb(255, 141, 128)');
  await box.screenshot({ path: '/tmp/zm-signs-compare.png' });
  expect(app.errors).toEqual([]);
});
