/*
 * Compares two demo runs that differ in drivetrain loss and checks how the result card presents
 * the difference: sign, percentage, band, colours, labels and the strip chart. The path is the
 * same in each test: twoRuns stores the runs and ends on the Runs tab, startCompare presses the
 * button found there, and the checks follow. The order of the two losses decides between gain and
 * loss. Text is read through locators, but the strip is a canvas, so its colours are counted pixel
 * by pixel.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab } from './support/app';

type Z = { settings: () => Record<string, unknown>; saveSettings: () => void; demo: () => void; runs: () => Array<{ id: string }> };

/** Two demo runs made with different drivetrain losses: the second has more wheel power when lossB < lossA. */
async function twoRuns(page: Page, lossA: number, lossB: number): Promise<void> {
  // The loss is set and saved before each demo because the pull is simulated with the settings of
  // that moment. Awaiting the first demo keeps the second loss from being set while the first run
  // is still in the making.
  await page.evaluate(
    async ([a, b]) => {
      const z = (window as unknown as { zmDyno: Z }).zmDyno;
      z.settings().loss = a;
      z.saveSettings();
      await z.demo();
      z.settings().loss = b;
      z.saveSettings();
      await z.demo();
    },
    [lossA, lossB],
  );
  await gotoTab(page, 'Runs');
}

/**
 * Needs two stored runs and the Runs tab in view, so it comes after twoRuns or, following a
 * reload, after going back to that tab. Waiting for the title makes sure the comparison is drawn
 * before anything is read.
 */
async function startCompare(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Compare before / after' }).click();
  await expect(page.locator('#res-title')).toHaveText('Before vs after');
}

/** Share of strip pixels that carry the given colour channel mix, read from the canvas. */
async function stripInk(page: Page): Promise<{ green: number; red: number }> {
  return page.locator('#dchart').evaluate((c) => {
    const cv = c as HTMLCanvasElement;
    const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    let green = 0;
    let red = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Nearly transparent pixels, such as the empty background and soft edges, would blur the
      // count.
      if (d[i + 3] < 40) continue;
      // Grey lines and text have similar channels and count as neither. The lime 156, 207, 74 is
      // green because 207 exceeds 156 + 30; the loss colour 255, 141, 128 is red because 255
      // exceeds 141 + 60.
      if (d[i + 1] > d[i] + 30) green++;
      else if (d[i] > d[i + 1] + 60) red++;
    }
    return { green, red };
  });
}

// Asks the page for reduced motion, so that texts and canvas pixels are not read in the middle of
// an animation.
test.use({ reducedMotion: 'reduce' });

test('two runs with different settings show the gain, the badge and the strip', async ({ page }) => {
  const app = await openApp(page);
  await twoRuns(page, 20, 12);
  await startCompare(page);
  const box = page.locator('#compare-card');
  await expect(box).toBeVisible();
  await expect(box.locator('.cmp-dp')).toHaveText(/^\+\d+ whp ± \d+$/);
  await expect(box.locator('.cmp-badge')).toHaveText(/^\+\d+\.\d %$/);
  await expect(box.locator('.cmp-gain')).toHaveClass(/cmp-up/);
  await expect(box.locator('.cmp-line')).toContainText('biggest gain +');
  await expect(page.locator('#pk-pow-l')).toHaveText('Before');
  await expect(page.locator('#pk-tq-l')).toHaveText('After');
  await expect(page.locator('#dchart')).toBeVisible();
  const ink = await stripInk(page);
  expect(ink.green).toBeGreaterThan(200);
  // The hover read-out of the chart carries the gain at that engine speed.
  const chart = page.locator('#chart');
  const bb = (await chart.boundingBox())!;
  // The position is relative to the chart's own corner: 60 % across falls on an engine speed that
  // both runs cover, so the read-out has a gain to show.
  await chart.hover({ position: { x: bb.width * 0.6, y: bb.height / 2 } });
  await expect(page.locator('#tip')).toContainText(/Gain \+\d+\.\d whp/);
  await page.screenshot({ path: '/tmp/zm-compare-390.png', fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/zm-compare-1280.png', fullPage: true });
  expect(app.errors).toEqual([]);
});

test('a loss shows the minus sign in red; swap twice restores the order', async ({ page }) => {
  await openApp(page);
  await twoRuns(page, 12, 20);
  await startCompare(page);
  const dp = page.locator('#compare-card .cmp-dp');
  // The sign is the typographic minus, not the hyphen of the keyboard; a pattern with a hyphen
  // would not match.
  await expect(dp).toHaveText(/^−\d+ whp ± \d+$/);
  await expect(page.locator('#compare-card .cmp-gain')).toHaveClass(/cmp-loss/);
  await expect(dp).toHaveCSS('color', 'rgb(255, 141, 128)');
  await expect(page.locator('#compare-card .cmp-badge')).toHaveText(/^−\d+\.\d %$/);
  expect((await stripInk(page)).red).toBeGreaterThan(200);
  // Kept as text to follow one run through the swaps: it starts in the left cell, has to appear in
  // the right one after the first swap and be back after the second.
  const first = await page.locator('#pk-pow').innerText();

  const swap = page.getByRole('button', { name: 'Swap' });
  await swap.click();
  await expect(dp).toHaveText(/^\+\d+ whp ± \d+$/);
  // While comparing, the cell that otherwise holds torque shows the power of the After run, so a
  // power text is expected in it.
  await expect(page.locator('#pk-tq')).toHaveText(first);
  await swap.click();
  await expect(dp).toHaveText(/^−\d+ whp ± \d+$/);
  await expect(page.locator('#pk-pow')).toHaveText(first);

  await page.getByRole('button', { name: 'Close compare' }).click();
  await expect(page.locator('#compare-card')).toBeHidden();
  await expect(page.locator('#res-title')).not.toHaveText('Before vs after');
  await expect(page.locator('#dchart')).toBeHidden();
});

test('a label edit persists after a reload; an emptied label shows Before', async ({ page }) => {
  await openApp(page);
  await twoRuns(page, 20, 12);
  await startCompare(page);
  const older = page.getByRole('textbox', { name: 'Name of the older run' });
  await older.fill('Stock ECU and the summer tyres');
  await older.press('Enter');
  // The 30 characters typed come back as 24, and the stored value below is the shortened one too,
  // so label and record cannot drift apart.
  await expect(page.locator('#pk-pow-l')).toHaveText('Stock ECU and the summer');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zmdyno.cfg')!).cmpA)).toBe('Stock ECU and the summer');

  await page.reload();
  // The reload empties memory but keeps localStorage. Waiting for the facade makes sure the app
  // has started again before a tab is pressed.
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  await gotoTab(page, 'Runs');
  // The test starts the comparison anew after the reload; the name then has to come from the
  // stored settings.
  await startCompare(page);
  await expect(older).toHaveValue('Stock ECU and the summer');
  await expect(page.locator('#pk-pow-l')).toHaveText('Stock ECU and the summer');

  // An empty name is not kept as a blank: both the label and the text box return to the default
  // word.
  await older.fill('');
  await older.press('Enter');
  await expect(page.locator('#pk-pow-l')).toHaveText('Before');
  await expect(older).toHaveValue('Before');
});
