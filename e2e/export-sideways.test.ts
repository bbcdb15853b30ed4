/*
 * Records a clip in the camera view and exports it twice on a phone held sideways, where the panel
 * is too short to show everything. The first export checks that the result can be reached, the
 * second that it is locked while new work runs. The second part needs the result left by the
 * first.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { openCameraView } from './support/video';

/** Records a short clip with the RaceBox disconnected and lands in the export view. */
async function recordNoData(page: Page): Promise<void> {
  await openCameraView(page);
  // Registered before the click, since Playwright would otherwise dismiss the question and no
  // recording would start.
  page.once('dialog', (d) => void d.accept());
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-time')).toHaveText('0:03');
  await page.locator('#cam-rec').click();
  await expect(page.locator('#vx')).toBeVisible();
}

for (const [W, H] of [
  [844, 390],
  [667, 375],
] as const) {
  test(`sideways ${W}x${H}: a second export keeps its progress bar full height and locks the earlier result`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: W, height: H });
    await openApp(page);
    await recordNoData(page);
    await page.locator('#vx-chips .vchip', { hasText: 'Big numbers' }).click();
    await page.locator('#vx-make').click();
    await expect(page.locator('#vx-result')).toBeVisible({ timeout: 60_000 });
    // The new result is brought into view; scrolled back up, a cue says that Save and Share lie below.
    await expect(page.locator('#vx-save')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('#vx-share')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath(`export-${W}x${H}-result.png`) });
    await page.locator('.vx-panel').evaluate((p) => p.scrollTo(0, 0));
    // Compares the bottom edges after scrolling to the top; the one pixel allows for fractional
    // layout sizes.
    const hidden = await page.evaluate(() => {
      const panel = document.querySelector('.vx-panel')!.getBoundingClientRect();
      return document.getElementById('vx-result')!.getBoundingClientRect().bottom > panel.bottom + 1;
    });
    // On the smaller screen the result must reach below the panel, so the cue is tested there for
    // certain. On the larger one it may fit.
    if (W === 667) expect(hidden).toBe(true);
    if (hidden) {
      await expect(page.locator('#vx-more')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`export-${W}x${H}-cue.png`) });
      await page.locator('#vx-more').click();
      await expect(page.locator('#vx-share')).toBeInViewport({ ratio: 1 });
      await expect(page.locator('#vx-more')).toBeHidden();
    }

    await page.locator('#vx-make').click();
    await expect(page.locator('#vx-prog')).toBeVisible();
    await expect(page.locator('#vx-prog-t')).toHaveText(/^Rendering /);
    const box = await page.locator('#vx-prog').boundingBox();
    await page.screenshot({ path: test.info().outputPath(`export-${W}x${H}-second.png`) });
    // If the bar has no box, the height is undefined and the check fails as well.
    expect(box?.height).toBeGreaterThanOrEqual(24);
    await expect(page.locator('#vx-save')).toBeDisabled();
    await expect(page.locator('#vx-share')).toBeDisabled();
    await expect(page.locator('#vx-result')).toHaveClass(/busy/);
    await expect(page.locator('#vx-result')).toBeVisible({ timeout: 60_000 });
    // The earlier result stays visible during the second export, so its visibility doesn't mark
    // the end; the bar's disappearance does.
    await expect(page.locator('#vx-prog')).toBeHidden({ timeout: 60_000 });
    await expect(page.locator('#vx-save')).toBeEnabled();
  });
}
