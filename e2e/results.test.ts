// The Runs tab as a driver uses it: result card, chart read-out, runs list with 2-way groups, accuracy box.
import { test, expect, type Page } from '@playwright/test';
import { openApp, gotoTab } from './support/app';

/**
 * Drives the Runs tab in a browser page and checks what the driver sees against values worked out
 * by the app's own `zmDyno` object on the window. A test opens the app, makes demo runs, acts on
 * the page, then compares its text with `peakOf` or its curves with `seriesCount`. Text on a
 * canvas is not in the DOM, so two recorders wrap `fillText` and collect what is drawn in arrays
 * on the window. They work through init scripts and so must be called before `openApp`. The arrays
 * are emptied just before the step under test.
 */
type Z = Record<string, (...a: unknown[]) => unknown>;

/** Records every text drawn on the screen chart, so the unit title can be checked. */
async function recordChartText(page: Page): Promise<void> {
  // An init script runs at navigation before the page's own scripts, so the wrapper is in place
  // for the first drawing. Called after `openApp` it would miss everything drawn until the next
  // load.
  await page.addInitScript(() => {
    const w = window as unknown as { __chartTexts: string[] };
    w.__chartTexts = [];
    const orig = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
      // Texts on other canvases are still drawn below, but they are not recorded.
      if (this.canvas?.id === 'chart') w.__chartTexts.push(String(text));
      return mw === undefined ? orig.call(this, text, x, y) : orig.call(this, text, x, y, mw);
    };
  });
}

/** Records the ink box of every text drawn on the screen chart, measured with the fonts of the page. */
async function recordChartBoxes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Box = { text: string; l: number; r: number; t: number; b: number };
    const w = window as unknown as { __chartBoxes: Box[] };
    w.__chartBoxes = [];
    const orig = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
      if (this.canvas?.id === 'chart') {
        // Measured at the moment of drawing, because the result depends on the font and alignment
        // set on the context just then.
        const m = this.measureText(String(text));
        // The four metrics are distances outward from the anchor point, so left and ascent are
        // subtracted. With x = 100, a left distance of 2 and a right one of 18, the box runs from
        // 98 to 118.
        w.__chartBoxes.push({ text: String(text), l: x - m.actualBoundingBoxLeft, r: x + m.actualBoundingBoxRight, t: y - m.actualBoundingBoxAscent, b: y + m.actualBoundingBoxDescent });
      }
      return mw === undefined ? orig.call(this, text, x, y) : orig.call(this, text, x, y, mw);
    };
  });
}

/**
 * Adds n runs to those already there and ends on the Runs tab. Calls add up: the screenshot test
 * gets to eight runs with 1, 1 and 6.
 */
async function demoRuns(page: Page, n: number): Promise<void> {
  await page.evaluate((k) => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    for (let i = 0; i < k; i++) z.demo();
  }, n);
  await gotoTab(page, 'Runs');
}

/** The shown peak power of run i (or of the 2-way average of runs i and j), 0 decimals. */
async function peakOf(page: Page, i: number, j?: number): Promise<string> {
  return page.evaluate(
    ([a, b]) => {
      const z = (window as unknown as { zmDyno: Z }).zmDyno;
      const runs = z.runs() as unknown[];
      // `runs()` is in order of creation, oldest first. For the average the run at j is passed
      // first, so `peakOf(page, 1, 0)` averages run 0 with run 1, older before newer.
      const res = b === undefined ? z.result(runs[a]) : z.average(z.result(runs[b]), z.result(runs[a]));
      // The peak goes through the app's own conversion and formatting, so the expected text
      // follows the unit and basis in use instead of a fixed number.
      return (z.fmt as (x: unknown, d: number) => string)(z.pv(z.pkOf(res)), 0);
    },
    [i, j] as [number, number | undefined],
  );
}

/**
 * Number of curves on the chart now; 0 when there is no chart state.
 */
const seriesCount = (page: Page) =>
  page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.chartState() as { series: unknown[] } | null)?.series.length ?? 0);

test('with no run the card shows dashes, the empty chart and no buttons', async ({ page }) => {
  const app = await openApp(page);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#res-title')).toHaveText('Result');
  await expect(page.locator('#pk-pow')).toHaveText('–');
  await expect(page.locator('#pk-tq')).toHaveText('–');
  await expect(page.locator('#chart')).toHaveAttribute('aria-label', 'No run yet: tap START on the Dyno tab.');
  for (const id of ['png', 'cloud', 'cmp', 'avg2', 'csv']) await expect(page.locator(`#${id}`)).toBeHidden();
  await expect(page.locator('#accd')).toBeHidden();
  await expect(page.locator('#runs')).toHaveText('No runs yet. Tap START on the Dyno tab and pull.');
  await expect(page.locator('#runs-n')).toHaveText('');
  await expect(page.locator('#brand svg')).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('two demo runs form a 2-way group; the head shows the average, a run counts its numbers up', async ({ page }) => {
  const app = await openApp(page);
  await gotoTab(page, 'More');
  await page.locator('#box-manual summary').click();
  await page.locator('#demo-btn').click();
  // Waits until the first run is stored before going on, so the second tap cannot overlap with it.
  await expect.poll(() => page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.runs() as unknown[]).length)).toBe(1);
  // The tab is opened again so that the second tap does not depend on which tab the first run left
  // showing.
  await gotoTab(page, 'More');
  await page.locator('#demo-btn').click();
  await expect.poll(() => page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.runs() as unknown[]).length)).toBe(2);
  await gotoTab(page, 'Runs');
  await expect(page.locator('#runs-n')).toHaveText('2 runs');
  const head = page.locator('.grp-head');
  await expect(head).toContainText('2-WAY');
  await expect(head.locator('.run-pk')).toHaveText(await peakOf(page, 1, 0));
  await expect(head).toContainText('Both directions · Today');

  // Tapping a run opens it and counts up.
  const item = page.locator('.run').nth(1);
  // Clicks the subtitle and not the middle of the row, which also holds a tick and a menu button
  // with actions of their own.
  await item.locator('.run-sub').click();
  // The mark is on the figure only while it counts. It has to be seen first and then be gone
  // before the number is compared, or a value from halfway could be read.
  await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(1);
  // The list shows the newest run on top while `runs()` starts with the oldest, so with two runs
  // the second row is `runs()[0]`.
  const name = await page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.runs() as Array<{ name: string }>)[0].name);
  await expect(page.locator('#res-title')).toHaveText(name);
  await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('#pk-pow')).toContainText(await peakOf(page, 0));
  await expect(item).toHaveClass(/cur/);
  for (const id of ['png', 'cloud', 'csv', 'avg2', 'cmp']) await expect(page.locator(`#${id}`)).toBeVisible();

  await head.click();
  await expect(page.locator('#res-title')).toHaveText('2-way average');
  await expect(page.locator('#pk-pow')).toContainText(await peakOf(page, 1, 0), { timeout: 3000 });
  await expect(head).toHaveClass(/cur/);
  // An average is not a stored run of its own, and the save button that was visible for the single
  // run goes away.
  await expect(page.locator('#cloud')).toBeHidden();
  await expect(page.locator('#meta')).toHaveText('Average of the two runs at the same rpm (opposite directions).');
  await expect(page.locator('#prec-n')).toHaveText(/^\d\/6$/);
  expect(app.errors).toEqual([]);
});

test('ticking and unticking adds and removes a curve and ends the average view', async ({ page }) => {
  await openApp(page);
  // Three demo runs: the newest two form the group and stay ticked, the oldest stands alone.
  await demoRuns(page, 3);
  // Opens a single run first, so the curve count is taken outside the average view.
  await page.locator('.grp .run .run-sub').first().click();
  const before = await seriesCount(page);
  // The child selector leaves out the rows inside the group, which sit one level deeper, and finds
  // just the run that stands alone.
  const lone = page.locator('#runs > .run .tick');
  await expect(lone).toHaveAttribute('aria-pressed', 'false');
  await lone.click();
  await expect(lone).toHaveAttribute('aria-pressed', 'true');
  expect(await seriesCount(page)).toBe(before + 1);
  await lone.click();
  await expect(lone).toHaveAttribute('aria-pressed', 'false');
  expect(await seriesCount(page)).toBe(before);

  await page.locator('.grp-head').click();
  await expect(page.locator('#res-title')).toHaveText('2-way average');
  await expect(page.locator('.grp-head')).toHaveClass(/cur/);
  // Ticking a run while the average is open must leave that view: both the title and the highlight
  // of the group head change.
  await lone.click();
  await expect(page.locator('#res-title')).not.toHaveText('2-way average');
  await expect(page.locator('.grp-head')).not.toHaveClass(/cur/);
});

test('rename cuts 70 characters to 60; delete asks, removes, and the newest remaining run becomes current', async ({ page }) => {
  await openApp(page);
  await demoRuns(page, 3);
  const long = 'x'.repeat(70);
  // The handler must be in place before the click that opens the dialog, because Playwright
  // dismisses a dialog nobody listens for and the name would stay as it was.
  page.once('dialog', (d) => {
    expect(d.type()).toBe('prompt');
    expect(d.message()).toBe('Name');
    void d.accept(long);
  });
  const first = page.locator('.run').first();
  await first.locator('.more').click();
  await expect(first.locator('.run-menu')).toBeVisible();
  await first.locator('[data-act="rename"]').click();
  // The separator right after the 60th x pins the cut: a longer name would have another x there,
  // and a shorter one would not match.
  await expect(page.locator('.run').first().locator('.run-sub')).toContainText('x'.repeat(60) + ' · ');
  await expect(page.locator('.run').first().locator('.run-sub')).not.toContainText('x'.repeat(61));
  await expect(page.locator('.run-menu:visible')).toHaveCount(0);

  // Open the newest run, then delete it: the newest remaining one takes its place.
  await page.locator('.run').first().locator('.run-sub').click();
  // Read before the delete. The names are oldest first, so of three runs `names[2]` is the one
  // deleted and `names[1]` is the newest that remains.
  const names = await page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.runs() as Array<{ name: string }>).map((r) => r.name));
  let asked = '';
  page.once('dialog', (d) => {
    asked = d.message();
    void d.accept();
  });
  await page.locator('.run').first().locator('.more').click();
  await page.locator('.run').first().locator('[data-act="delete"]').click();
  // The click does not finish until the dialog is answered, so `asked` is already filled here. The
  // question quotes the name as cut to 60.
  expect(asked).toBe(`Delete "${'x'.repeat(60)}"?`);
  await expect(page.locator('#runs-n')).toHaveText('2 runs');
  await expect(page.locator('#res-title')).toHaveText(names[1]);
  await expect(page.locator('.run.cur .run-sub')).toContainText(names[1]);

  // A dismissed confirmation keeps the run.
  page.once('dialog', (d) => void d.dismiss());
  await page.locator('.run').first().locator('.more').click();
  await page.locator('.run').first().locator('[data-act="delete"]').click();
  await expect(page.locator('#runs-n')).toHaveText('2 runs');
});

test('the basis switch relabels the cells and the unit title and counts up again', async ({ page }) => {
  await recordChartText(page);
  let zmOnBasis = 0;
  // Exposed before the page opens, so the function exists by the time the hook is wrapped.
  await page.exposeFunction('__onBasis', () => void zmOnBasis++);
  await openApp(page);
  // The guided flow publishes the hook; count its calls and keep it working.
  await page.evaluate(() => {
    const w = window as unknown as { zmOnBasis: () => void; __onBasis: () => void };
    const flow = w.zmOnBasis;
    w.zmOnBasis = () => {
      w.__onBasis();
      flow();
    };
  });
  await demoRuns(page, 1);
  await expect(page.locator('#pk-pow-l')).toHaveText('Wheel power');
  // Lets the first count-up end, so that the mark found after the switch can only come from a new
  // one.
  await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(0, { timeout: 3000 });
  // Drops the texts drawn on the wheel basis. They may hold "whp", which would make the check
  // further down fail.
  await page.evaluate(() => ((window as unknown as { __chartTexts: string[] }).__chartTexts.length = 0));
  await page.locator('#basis button[value="engine"]').click();
  await expect(page.locator('#pk-pow-l')).toHaveText('Engine power · est.');
  await expect(page.locator('#pk-tq-l')).toHaveText('Engine torque · est.');
  await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(1);
  await expect(page.locator('#pk-pow .u')).toHaveText('hp');
  await expect(page.locator('#basis button[value="engine"]')).toHaveClass(/on/);
  const texts = await page.evaluate(() => (window as unknown as { __chartTexts: string[] }).__chartTexts);
  expect(texts).toContain('hp');
  expect(texts).not.toContain('whp');
  // Polled because a call to an exposed function travels from the page to the test process, so the
  // counter can lag behind the page.
  await expect.poll(() => zmOnBasis).toBe(1);
  await expect(page.locator('.run .run-u').first()).toHaveText('hp');
});

test('the read-out shows a bin and hides 200 rpm away and in the margins', async ({ page }) => {
  await openApp(page);
  await demoRuns(page, 1);
  const canvas = page.locator('#chart');
  // Mouse positions and the bounding box are both relative to the viewport, so the chart is
  // scrolled into view before its box is read.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const geo = await page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const st = z.chartState() as { X: (v: number) => number; pad: { l: number }; series: Array<{ res: { curve: Array<{ x: number; Pw: number }> } }> };
    const curve = st.series[0].res.curve;
    // A bin from the middle of the curve, well away from the margins: with 61 bins it is index 30.
    // The point for hiding lies 200 rpm beyond the last bin.
    const b = curve[Math.floor(curve.length / 2)];
    const last = curve[curve.length - 1];
    return {
      px: st.X(b.x),
      away: st.X(last.x + 200),
      margin: st.pad.l - 4,
      text: `${(z.fmt as (x: unknown, d: number) => string)(z.pv(b), 1)} whp`,
      rpm: `${b.x} rpm`,
    };
  });
  const y = box.y + box.height / 2;
  // `X()` gives a position within the canvas, so the left edge of the canvas is added to get a
  // mouse position.
  await page.mouse.move(box.x + geo.px, y);
  const tip = page.locator('#tip');
  await expect(tip).toBeVisible();
  await expect(tip).toContainText(geo.rpm);
  await expect(tip).toContainText(geo.text);
  await page.mouse.move(box.x + geo.away, y);
  await expect(tip).toBeHidden();
  // Goes back onto the bin so the read-out is open again. Without this the next check would pass
  // on the read-out already hidden by the move before.
  await page.mouse.move(box.x + geo.px, y);
  await expect(tip).toBeVisible();
  await page.mouse.move(box.x + geo.margin, y);
  await expect(tip).toBeHidden();
});

test('a run named as markup shows as plain text in the list, the card and the read-out', async ({ page }) => {
  const app = await openApp(page);
  let alerted = false;
  page.on('dialog', (d) => {
    // If the name were parsed as markup, the broken image would run its `onerror` and raise an
    // alert, which this catches.
    if (d.type() === 'alert') alerted = true;
    void (d.type() === 'prompt' ? d.accept('<img src=x onerror=alert(1)>') : d.dismiss());
  });
  await demoRuns(page, 1);
  await page.locator('.run .more').click();
  await page.locator('[data-act="rename"]').click();
  const evil = '<img src=x onerror=alert(1)>';
  await expect(page.locator('.run .run-sub')).toContainText(evil);
  await expect(page.locator('#res-title')).toHaveText(evil);
  const canvas = page.locator('#chart');
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  // The read-out has to be open with the run's name in play before its images are counted.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('#tip')).toBeVisible();
  expect(await page.locator('#runs img, #result-card img, #tip img').count()).toBe(0);
  expect(alerted).toBe(false);
  expect(app.errors).toEqual([]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`Runs tab screenshots at ${size.width}×${size.height}`, async ({ page }) => {
    // The size is set before the app opens, so the first layout already uses it.
    await page.setViewportSize(size);
    await openApp(page);
    await demoRuns(page, 1);
    await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(0, { timeout: 3000 });
    await page.screenshot({ path: `/tmp/zm-shots/runs-one-${size.width}.png`, fullPage: true });
    // A second run makes a pair, and the view moves to the average without a tap.
    await demoRuns(page, 1);
    await expect(page.locator('.grp-head.cur')).toBeVisible();
    await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(0, { timeout: 3000 });
    await page.screenshot({ path: `/tmp/zm-shots/runs-avg-${size.width}.png`, fullPage: true });
    await demoRuns(page, 6);
    const ticks = page.locator('.run .tick[aria-pressed="false"]');
    // The locator is looked up again on each turn. A ticked run no longer matches it, so the first
    // match is always an unticked one and the loop ends when none is left.
    while ((await ticks.count()) > 0) await ticks.first().click();
    await expect(page.locator('.run .tick[aria-pressed="true"]')).toHaveCount(8);
    await page.locator('#result-card').scrollIntoViewIfNeeded();
    await expect(page.locator('#pk-pow[data-counting]')).toHaveCount(0, { timeout: 3000 });
    expect(await seriesCount(page)).toBe(8);
    await page.screenshot({ path: `/tmp/zm-shots/runs-eight-${size.width}.png`, fullPage: true });
  });
}

test('the axis titles keep clear of the top grid labels at 390 and 1280 wide', async ({ page }) => {
  await recordChartBoxes(page);
  await openApp(page);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    // Text widths depend on the font, so boxes measured before the page fonts are ready could
    // differ from the final ones.
    await page.evaluate(() => document.fonts.ready);
    // Removes boxes from the earlier width and from the resize, so only drawings at the present
    // size are compared.
    await page.evaluate(() => ((window as unknown as { __chartBoxes: unknown[] }).__chartBoxes.length = 0));
    await demoRuns(page, 1);
    const boxes = await page.evaluate(() => (window as unknown as { __chartBoxes: Array<{ text: string; l: number; r: number; t: number; b: number }> }).__chartBoxes);
    // The chart can be drawn several times, so the last box with this text is the one on screen.
    const last = (t: string) => boxes.filter((b) => b.text === t).at(-1)!;
    const unit = last('whp');
    const nm = last('Nm');
    // The labels of the top grid line: the topmost ink of the left and right label columns.
    const labels = boxes.filter((b) => /^\d+$/.test(b.text) && b.t < 40);
    for (const title of [unit, nm]) {
      for (const lab of labels) {
        // Ink may meet edge to edge (a quarter pixel of rounding) but must not overlap.
        const e = 0.25;
        // Two boxes are apart when one ends before the other begins in at least one direction. A
        // title ending at 30.2 beside a label starting at 30 passes, as the limit is 30.25; one
        // ending at 30.3 must be clear on another side.
        const apart = title.r <= lab.l + e || lab.r <= title.l + e || title.b <= lab.t + e || lab.b <= title.t + e;
        expect(apart, `${title.text} against ${lab.text}`).toBe(true);
      }
    }
  }
});
