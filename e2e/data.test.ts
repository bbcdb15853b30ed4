// Keeping the driver's data: persistent storage and the storage line, two tabs of the app, backup and restore.
import { test, expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { writeFileSync } from 'node:fs';
import { openApp, gotoTab } from './support/app';
import { backupPieces } from '../bench/support/backup-file';

/**
 * The app's global is reached as a bag of functions that take and return unknown. Each caller
 * casts the result to the shape it needs, and since those casts vanish at run time, a changed
 * shape in the app shows up as a failing test, not as a type error.
 */
type Z = Record<string, (...a: unknown[]) => unknown>;

/** Counts the questions for persistent storage; optionally answers the storage manager's figures. */
async function watchStorage(page: Page, fake?: { usage: number; quota: number; kept: boolean }): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the replacement is in place
  // before the app can ask. The count also starts again at zero after a reload. The argument has
  // to be passed in, because the callback runs in the page and can't reach this function's
  // variables.
  await page.addInitScript((f) => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    const sm = navigator.storage;
    // The original is taken and bound before it is replaced: persist needs its storage manager as
    // receiver, and looking it up later would make the counter call itself.
    const ask = sm.persist.bind(sm);
    Object.defineProperty(sm, 'persist', {
      configurable: true,
      value: () => {
        w.__persistAsked++;
        // With made-up figures the browser is not asked at all; without them its own answer goes
        // back to the app and only the count is added.
        return f ? Promise.resolve(f.kept) : ask();
      },
    });
    if (f) {
      Object.defineProperty(sm, 'persisted', { configurable: true, value: () => Promise.resolve(f.kept) });
      Object.defineProperty(sm, 'estimate', { configurable: true, value: () => Promise.resolve({ usage: f.usage, quota: f.quota }) });
    }
  }, fake ?? null);
}

/**
 * Reads the counter of the document now loaded, so it must not be compared across a reload.
 */
const persistAsked = (page: Page) => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);

/**
 * Presses the demo button as a user would and returns after the click. It does not wait for the
 * run to be stored or analysed, so callers that need the result poll for it.
 */
async function demoButton(page: Page): Promise<void> {
  await gotoTab(page, 'More');
  const box = page.locator('#box-manual');
  // A click on the summary toggles the box. Without this check a second call would fold it up
  // again and hide the button.
  if (!(await box.evaluate((d) => (d as HTMLDetailsElement).open))) await box.locator('summary').click();
  await page.locator('#demo-btn').click();
}

/** Every run with the figures the analysis gives it now: id, name, kind, peaks. */
const figures = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as { zmDyno: Z }).zmDyno;
    const runs = z.runs() as Array<{ id: string; name: string; kind: string; date: string }>;
    return runs.map((r) => {
      const res = z.result(r) as { pkP?: { Pe: number; x: number }; pkW?: { Pw: number }; pkT?: { Nm: number } };
      // A run whose result has no peaks yet gives undefined in those places. Compared with a
      // finished list it fails, so a poll around figures() also waits for the analysis. Rows are
      // compared by position, so the order of the runs counts too.
      return [r.id, r.name, r.kind, r.date, res.pkP?.Pe, res.pkP?.x, res.pkW?.Pw, res.pkT?.Nm];
    });
  });

const carNames = (page: Page) => page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.cars() as Array<{ name: string }>).map((c) => c.name));

/**
 * Fills in the new-car form by hand and returns after the confirming click; the caller checks
 * where the car turns up.
 */
async function addCar(page: Page, name: string, kg: string): Promise<void> {
  await gotoTab(page, 'Garage');
  await page.locator('#car-chips .chip', { hasText: '+ New car' }).click();
  await page.locator('#car-name').fill(name);
  await page.locator('#car-kg').fill(kg);
  await page.locator('#car-ok').click();
}

test.describe('storage', () => {
  test('the More tab says how much space is used and whether the browser keeps it', async ({ page }) => {
    // Sizes are shown in decimal units: 38e6 bytes / 1e6 is the 38 MB expected below, where units
    // of 1024 would give about 36. In the same way 1.2e9 becomes 1.2 GB.
    await watchStorage(page, { usage: 38e6, quota: 1.2e9, kept: true });
    const app = await openApp(page);
    await gotoTab(page, 'More');
    await expect(page.locator('#st-line')).toHaveText('Storage: 38 MB of 1.2 GB · kept by the browser');
    expect(app.errors).toEqual([]);
  });

  test('the real storage manager: a line with sizes; not kept headless', async ({ page }) => {
    await watchStorage(page);
    await openApp(page);
    await gotoTab(page, 'More');
    // The browser's own figures differ between machines, so the pattern fixes just the form of the
    // line and accepts either ending.
    await expect(page.locator('#st-line')).toHaveText(/^Storage: [\d.]+ (kB|MB|GB) of [\d.]+ (kB|MB|GB) · (kept by the browser|may be cleared by the browser when space is short)$/);
  });

  test('persistent storage is asked for when the first run is stored, once', async ({ page }) => {
    await watchStorage(page);
    await openApp(page);
    expect(await persistAsked(page)).toBe(0);
    await demoButton(page);
    // The request follows the storing of the run, some time after the click, hence the poll.
    await expect.poll(() => persistAsked(page)).toBe(1);
    await demoButton(page);
    // The count is already 1 here, so a poll would pass at once. The pause gives a second request
    // time to show up before the count is read again.
    await page.waitForTimeout(200);
    expect(await persistAsked(page)).toBe(1);
  });
});

test.describe('two tabs', () => {
  // Both pages come from one context and so share one storage, like two tabs of the same browser.
  // Pages from two contexts would not see each other's data.
  test('a car and a run made in one tab appear in the other within a second', async ({ context }) => {
    const one = await context.newPage();
    const two = await context.newPage();
    await openApp(one);
    await openApp(two);
    // The second tab stands on the Garage before the car is added, so the chip has to appear there
    // without any navigation.
    await gotoTab(two, 'Garage');

    await addCar(one, 'Golf', '1300');
    await expect(two.locator('#car-chips .chip', { hasText: 'Golf' })).toBeVisible({ timeout: 1000 });
    await expect(two.locator('#car-name')).toHaveValue('Golf');

    await demoButton(one);
    await gotoTab(two, 'Runs');
    await expect(two.locator('#runs')).toContainText('Demo uphill', { timeout: 1000 });
    const theirs = await figures(one);
    // The run may be listed before its figures are worked out, so this polls until the second tab
    // reaches the same peaks.
    await expect.poll(() => figures(two)).toEqual(theirs);

    // A setting changed on the More tab of one tab: the other shows it and works its figures out anew.
    await gotoTab(one, 'More');
    const box = one.locator('#box-settings');
    if (!(await box.evaluate((d) => (d as HTMLDetailsElement).open))) await box.locator('summary').click();
    await one.locator('#c-std').selectOption('din');
    await expect(two.locator('#c-std')).toHaveValue('din', { timeout: 1000 });
    const din = await figures(one);
    // Guards the next check: if the new standard left the figures as they were, the second tab
    // would match without having worked out anything.
    expect(din).not.toEqual(theirs);
    await expect.poll(() => figures(two)).toEqual(din);
  });

  test('both tabs change at once: nothing is lost, in either tab or after a reload', async ({ context }) => {
    const one = await context.newPage();
    const two = await context.newPage();
    await openApp(one);
    await openApp(two);
    await demoButton(one);
    // Both tabs must know the same single run before the simultaneous changes start, or the counts
    // below would mean something else.
    await expect.poll(() => figures(two).then((f) => f.length)).toBe(1);

    // Each tab changes what it read before it saw the other's change.
    await Promise.all([
      one.evaluate(() => {
        const z = (window as unknown as { zmDyno: Z }).zmDyno;
        z.upsertCar({ name: 'Golf', gmass: 1300 });
        z.demo();
      }),
      two.evaluate(() => {
        const z = (window as unknown as { zmDyno: Z }).zmDyno;
        z.upsertCar({ name: 'Polo', gmass: 1100 });
        const s = z.settings() as Record<string, unknown>;
        // settings() has to hand out the object the app itself uses: it is changed in place, and
        // saveSettings() is then called without an argument.
        s.std = 'din';
        (z.saveSettings as () => void)();
      }),
    ]);
    for (const page of [one, two]) {
      // Which car is written first depends on timing, so the names are sorted before they are
      // compared.
      await expect.poll(() => carNames(page).then((n) => n.sort())).toEqual(['Golf', 'Polo']);
      // One run from the button and one from the demo() call in the first tab.
      await expect.poll(() => figures(page).then((f) => f.length)).toBe(2);
      await expect.poll(() => page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.settings() as { std: string }).std)).toBe('din');
    }
    // After the reload this tab has nothing left in memory, so what it shows must come from
    // storage.
    await two.reload();
    // The load event may come before the app has set its global, and evaluating too early would
    // throw.
    await two.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
    expect((await carNames(two)).sort()).toEqual(['Golf', 'Polo']);
    const mine = await figures(one);
    await expect.poll(() => figures(two)).toEqual(mine);

    // A rename in one tab and a deletion in the other, without waiting between them: both hold.
    const [older, newer] = (await figures(one)).map((f) => f[0] as string);
    await gotoTab(one, 'Runs');
    // The handler must be there before the click, since Playwright dismisses a dialog nobody
    // listens to and the rename would be cancelled. The accepted text is the answer to the prompt.
    one.once('dialog', (d) => void d.accept('Renamed'));
    // The last row has to be the older run, which is first in runs(): the check below expects the
    // new name beside the older id.
    const row = one.locator('.run').last();
    await row.locator('.more').click();
    await Promise.all([row.locator('[data-act="rename"]').click(), two.evaluate((id) => (window as unknown as { zmDyno: Z }).zmDyno.deleteRun(id), newer)]);
    for (const page of [one, two]) {
      // Id and name together show both kinds of loss: a lost rename leaves the old name, a lost
      // deletion leaves a second entry.
      await expect.poll(() => figures(page).then((f) => f.map((x) => `${x[0]}:${x[1]}`))).toEqual([`${older}:Renamed`]);
    }
    await one.reload();
    await one.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
    expect((await figures(one)).map((x) => `${x[0]}:${x[1]}`)).toEqual([`${older}:Renamed`]);
  });
});

test.describe('backup and restore', () => {
  test('back up everything, restore into an empty profile: the same runs, figures, car and photo', async ({ browser }) => {
    // Each context has storage of its own, so the second one further down starts as an empty
    // profile.
    const from = await browser.newContext();
    const a = await from.newPage();
    await openApp(a);
    await addCar(a, 'Golf', '1300');
    // The photo is written straight into storage under the active car's id. It is later compared
    // as a string, so it need not be a complete picture.
    await a.evaluate(() => localStorage.setItem('zmdyno.photo.' + ((window as unknown as { zmDyno: Z }).zmDyno.activeCar() as { id: string }).id, 'data:image/jpeg;base64,/9j/4AAQ'));
    await demoButton(a);
    await demoButton(a);
    const want = await figures(a);
    expect(want).toHaveLength(2);
    await gotoTab(a, 'More');
    // The wait starts before the click, otherwise a quick download could be missed.
    const dl = a.waitForEvent('download');
    await a.locator('#bk-save').click();
    const file = await dl;
    // toISOString() gives the UTC day, so that is the day the file name is compared with.
    const today = new Date().toISOString().slice(0, 10);
    expect(file.suggestedFilename()).toBe(`zelmor_dyno_backup_${today}.json`);
    const path = test.info().outputPath('backup.json');
    // Playwright deletes downloads when their context closes. The copy outlives the first context
    // and feeds the second.
    await file.saveAs(path);
    const json = JSON.parse(await readFile(path, 'utf8'));
    // Only the named fields are compared here; the runs, the car and the photo are proved by
    // restoring them.
    expect(json).toMatchObject({ zmdynoBackup: 1, runCount: 2, clips: 'Video clips are not included in a backup.' });
    await expect(a.locator('#bk-text')).toHaveText('Backup of 2 runs and 1 car');
    await from.close();

    const into = await browser.newContext();
    const b = await into.newPage();
    const app = await openApp(b);
    await gotoTab(b, 'More');
    await b.locator('#bk-file').setInputFiles(path);
    await expect(b.locator('#toast')).toHaveText('Restored 2 runs and 1 car');
    // Restored runs are listed at once; their figures follow as they are worked out.
    await expect.poll(() => figures(b)).toEqual(want);
    expect(await carNames(b)).toEqual(['Golf']);
    await gotoTab(b, 'Runs');
    await expect(b.locator('#runs')).toContainText('Demo downhill');
    // The reload shows that the restored data was stored and not just held in memory.
    await b.reload();
    await b.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
    await expect.poll(() => figures(b)).toEqual(want);
    await gotoTab(b, 'Dyno');
    await expect(b.locator('#home-car img, .car-card img').first()).toHaveAttribute('src', 'data:image/jpeg;base64,/9j/4AAQ');

    // The same file again: nothing doubled.
    await gotoTab(b, 'More');
    await b.locator('#bk-file').setInputFiles(path);
    // The three already here are the two runs plus the one car.
    await expect(b.locator('#toast')).toHaveText('Restored 0 runs and 0 cars; 3 were already here');
    expect(await figures(b)).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await into.close();
  });

  test('a large backup is read in pieces with its progress shown, and the page keeps answering', async ({ page }) => {
    // The wait for the final toast alone may take 90 seconds, more than Playwright's default limit
    // for a whole test.
    test.setTimeout(120_000);
    const path = test.info().outputPath('large.json');
    writeFileSync(path, [...backupPieces(3000)].join(''));
    await page.addInitScript(() => {
      const w = window as unknown as { __bk: string[] };
      w.__bk = [];
      // The init script runs before the document is parsed, so the element doesn't exist yet.
      // Attaching at DOMContentLoaded still comes before the file is chosen.
      document.addEventListener('DOMContentLoaded', () => {
        const t = document.getElementById('bk-text')!;
        // Watches both replaced text nodes and text edited in place, and notes the whole text
        // after each batch of changes.
        new MutationObserver(() => w.__bk.push(t.textContent ?? '')).observe(t, { childList: true, characterData: true, subtree: true });
      });
    });
    await openApp(page);
    await gotoTab(page, 'More');
    await page.locator('#bk-file').setInputFiles(path);
    await expect(page.locator('#bk-save')).toBeDisabled();
    // The page answers while the file is read.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await expect(page.locator('#toast')).toHaveText('Restored 3000 runs and 1 car', { timeout: 90_000 });
    await expect(page.locator('#bk-save')).toBeEnabled();
    const seen = await page.evaluate(() => (window as unknown as { __bk: string[] }).__bk);
    // Takes the number from texts that end in a percentage, so one ending in "42 %" gives 42.
    // Other texts give undefined and are dropped, while "0" stays because it is still a string
    // when filtered.
    const shares = seen.map((t) => /(\d+) %$/.exec(t)?.[1]).filter((x): x is string => !!x).map(Number);
    expect(seen.some((t) => t.startsWith('Checking the backup… '))).toBe(true);
    expect(seen.some((t) => t.startsWith('Restoring… '))).toBe(true);
    expect(shares.length).toBeGreaterThan(10);
    // The share may stand still but never fall, also where checking passes into restoring: 40, 40,
    // 41 is fine, 41, 40 is not.
    expect(shares.every((x, i) => i === 0 || x >= shares[i - 1])).toBe(true);
    expect(await page.evaluate(() => ((window as unknown as { zmDyno: Z }).zmDyno.runs() as unknown[]).length)).toBe(3000);
  });

  // Each entry holds the case for the test title, the file's content and the exact message
  // expected.
  const refused: Array<[string, string, string]> = [
    ['a file that is not a backup', 'time,speed\n0,1\n', 'This file is not a ZELMOR Dyno backup. Nothing was changed.'],
    ['a backup of a newer version', '{"zmdynoBackup":9,"runs":[]}', 'This backup comes from a newer version of ZELMOR Dyno. Update the app, then restore it. Nothing was changed.'],
    ['a damaged backup', '{"zmdynoBackup":1,"cars":[],"runs":[{"id":"x"', 'This backup is damaged (the file ends in the middle). Nothing was changed.'],
  ];
  for (const [what, text, message] of refused) {
    test(`${what} is refused with a clear message and changes nothing`, async ({ page }) => {
      await openApp(page);
      await demoButton(page);
      const before = await figures(page);
      // Sorted, so that a mere change in the order of the keys doesn't count as a change of the
      // data.
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
      // The name and type are those of a proper backup, so the refusal has to come from the
      // content.
      await page.locator('#bk-file').setInputFiles({ name: 'zelmor_dyno_backup_2026-01-01.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect(page.locator('#bk-text')).toHaveText(message);
      await expect(page.locator('#toast')).toHaveText(message);
      expect(await figures(page)).toEqual(before);
      expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(stored);
    });
  }

  test('a name or text in the file reaches the page only as text', async ({ browser }) => {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await openApp(page);
    // A run made by the app serves as the template, so the restored one is complete and differs
    // only in id and name.
    const run = await page.evaluate(() => {
      const z = (window as unknown as { zmDyno: Z }).zmDyno;
      z.demo();
      return (z.runs() as unknown[])[0];
    });
    // Inserted as markup, this would create an image that fails to load and sets the flag read at
    // the end.
    const evil = '<img src=x onerror="window.__hacked=1">';
    // JSON.stringify escapes the quotes inside the name, which keeps the file valid JSON. The new
    // id and name come after the spread so that they replace the run's own.
    const file = `{"zmdynoBackup":1,"runCount":1,"settings":null,"cars":[{"id":"c1","name":${JSON.stringify(evil)},"gmass":1200,"extra":75}],"checked":[],"photos":{},"runs":[${JSON.stringify({ ...(run as object), id: 'r-evil', name: evil })}]}`;
    const fresh = await browser.newContext();
    const b = await fresh.newPage();
    await openApp(b);
    await gotoTab(b, 'More');
    await b.locator('#bk-file').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await expect(b.locator('#toast')).toHaveText('Restored 1 run and 1 car');
    await gotoTab(b, 'Runs');
    // The tag can be found as visible text only if it was not parsed as markup.
    await expect(b.locator('#runs')).toContainText(evil);
    await gotoTab(b, 'Garage');
    await expect(b.locator('#car-chips')).toContainText(evil);
    expect(await b.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await ctx.close();
    await fresh.close();
  });
});
