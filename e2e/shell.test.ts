// The phone app shell's path in Chromium: with ?shell=web the bridge runs over the real plugins' web
// sides (Bluetooth LE over Web Bluetooth and the suite's fake RaceBox, files in IndexedDB, share, gallery
// and speech), as it runs over their native sides inside the shell.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { gotoTab, openApp, pressConnect, toastLog } from './support/app';
import { installFakeBle } from './support/fake-ble';
import { captureCues } from './support/cues';
import { addSimCar, connectFromHome, Drive, feed, swipe } from './support/measure';

const SHELL = '/?shell=web';
const UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/**
 * entriesOf filters this list, so its result keeps this order. Comparing with toEqual(ENTRIES)
 * therefore checks which names exist, not the order in which the page installed them.
 */
const ENTRIES = ['zmNativeBle', 'zmNativeSay', 'zmNativeShare', 'zmNativeSaveVideo', 'zmNativeShareVideo', 'zmNativeSaveImage', 'zmNativeShareFile'];

/**
 * The names travel as an argument because the callback runs in the page, where this module's
 * constants do not exist. An entry counts as installed once its window property is anything but
 * undefined.
 */
const entriesOf = (page: Page) =>
  page.evaluate((names) => names.filter((n) => (window as unknown as Record<string, unknown>)[n] !== undefined), ENTRIES);

/** Every text the state pill showed, in order. */
async function pillLog(page: Page): Promise<() => Promise<string[]>> {
  // Must be registered before the page is opened, since init scripts run at navigation, ahead of
  // the page's own scripts. A reload runs it again and starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pill: string[] }).__pill = seen;
    // The pill does not exist yet when the init script runs, so the observer waits for the parsed
    // document. Text already in the pill at that moment is not logged until a mutation touches it.
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('state');
      if (!el) return;
      new MutationObserver(() => {
        const x = el.textContent ?? '';
        // One observer callback can cover several changes and sees just the final text.
        // Neighbouring repeats are dropped, but a text that comes back after another is logged
        // again: A, A, B, A becomes A, B, A.
        if (seen[seen.length - 1] !== x) seen.push(x);
      }).observe(el, { childList: true, characterData: true, subtree: true });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __pill: string[] }).__pill.slice());
}

/** A file the Filesystem plugin's web side wrote (its IndexedDB "Disc"), or null. */
const discFile = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      new Promise<{ content: string; size: number; mtime: number } | null>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the plugin created. The
        // plugin must have written a file before this runs, because a database first created here
        // would have no FileStorage store to read.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(p);
          // A key that is not stored gives an undefined result, which becomes null. A test can
          // thus tell a missing file from an empty one.
          get.onsuccess = () => resolve(get.result ? { content: get.result.content, size: get.result.size, mtime: get.result.mtime } : null);
          get.onerror = () => reject(get.error);
        };
      }),
    path,
  );

test('without ?shell=web the page loads none of the shell and installs no bridge entry', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before openApp so that requests of the very first navigation are counted too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const app = await openApp(page);
  expect(await entriesOf(page)).toEqual([]);
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  // Matches a chunk name followed by a dash and a hash-like part, such as
  // /assets/plugin-media-Ab12.js. It would catch a shell module that had become part of the normal
  // start.
  expect(scripts.filter((s) => /\/(shell|plugin-[a-z]+|web)-[\w-]+\.js$/.test(s))).toEqual([]);
  expect(app.errors).toEqual([]);
});

test.describe('with ?shell=web', () => {
  test('the seven entries are installed over the plugins; a refused gallery and the share sheet give their texts', async ({ page }) => {
    // The toast observer is an init script, so it has to be set up before openApp. Toasts shown
    // during start-up would otherwise be missed.
    const toasts = await toastLog(page);
    const app = await openApp(page, { path: SHELL });
    expect(await entriesOf(page)).toEqual(ENTRIES);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('web');
    // Every plugin has a web side, so nothing is reported missing.
    expect((await toasts()).filter((t) => t.startsWith('Not available'))).toEqual([]);

    // The image save writes the cache file, the gallery's web side refuses, and the file stays to share.
    const saved = await page.evaluate(async () => {
      const w = window as unknown as { zmNativeSaveImage(d: Blob, n: string): Promise<{ uri: string; where: string }> };
      // Bytes 1, 2, 3 encode as AQID, and the lone 250 as +g==. The last byte is not valid UTF-8
      // on its own, so storing the blob as text instead of base64 would change the content.
      return w.zmNativeSaveImage(new Blob([new Uint8Array([1, 2, 3, 250])]), 'zelmor_dyno_g.png');
    });
    expect(saved).toEqual({ uri: '/CACHE/zelmor_dyno_g.png', where: 'app cache (gallery: Not implemented on web.)' });
    // The size is that of the stored base64 text: 4 bytes become 8 characters.
    expect(await discFile(page, '/CACHE/zelmor_dyno_g.png')).toMatchObject({ content: 'AQID+g==', size: 8 });
    expect(app.errors).toEqual([]);
  });

  test('the CSV export is written to the cache and handed to the share sheet, or its failure is shown', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[]; __shareOn: boolean };
      w.__shared = [];
      w.__shareOn = false;
      // Debian's Chromium has no share sheet; a test can lend it one.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // A getter is used so that the flag is read at each access. While it is false,
        // navigator.share is undefined, as in a browser without the API; setting it later enables
        // sharing without a reload, which would reset both fields.
        get: () => (w.__shareOn ? async (d: unknown) => void w.__shared.push(d) : undefined),
      });
    });
    await openApp(page, { path: SHELL });
    await gotoTab(page, 'More');
    await page.locator('#box-manual summary').click();
    await page.locator('#demo-btn').click();
    await expect(page.locator('#tab-runs')).toBeVisible();
    const csv = page.locator('#csv');
    // The first export runs with sharing off. The checks below read the database after the failure
    // toast, so they rely on the cache file being written before the share is tried.
    await csv.click();
    await expect(page.locator('#toast')).toHaveText('Share: Share API not available in this browser');
    // The file name has a variable part, so the stored keys are listed and the CSV is found by its
    // ending.
    const name = await page.evaluate(() => new Promise<string[]>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        all.onsuccess = () => resolve(all.result.map(String));
      };
    }));
    const csvPath = name.find((p) => p.endsWith('.csv'));
    expect(csvPath).toMatch(/^\/CACHE\/zelmor_dyno_[A-Za-z0-9_-]+\.csv$/);
    const file = await discFile(page, csvPath!);
    // Written as UTF-8 text (not base64): the run's header line and its sample rows.
    const lines = file!.content.trim().split('\n');
    expect(lines[0]).toMatch(/^# ZELMOR Dyno · Demo uphill \(197 hp \/ 280 Nm\) · /);
    expect(lines.length).toBeGreaterThan(100);

    await page.evaluate(() => ((window as unknown as { __shareOn: boolean }).__shareOn = true));
    await csv.click();
    // Polled because the click returns before the export has finished. The list must hold exactly
    // this one entry: the title is the path without its /CACHE/ prefix, and the url is the cache
    // path itself.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: csvPath!.slice('/CACHE/'.length), url: csvPath },
    ]);
  });
});

/** Rolling in 3rd, one pull to the limiter, lift-off. */
const PULL_DRIVE = new Drive(
  [
    { do: 'stand', s: 2 },
    { do: 'cruise', s: 20, gear: 3, rpm: 2000 },
    { do: 'pull', gear: 3 },
    { do: 'lift', s: 4 },
  ],
  { seed: 23 },
);

/** The same hands-free pull on a fresh page at path: what the app kept, showed and said. */
async function handsFreePull(browser: Browser, baseURL: string | undefined, path: string) {
  // Each pull gets its own context, so runs, settings and cached files of one cannot leak into the
  // other and the two results stay comparable.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  try {
    // The cue and pill recorders work through init scripts and must be in place before openApp
    // below.
    const cues = await captureCues(page);
    const pill = await pillLog(page);
    const ble = await installFakeBle(page);
    const app = await openApp(page, { path });
    await addSimCar(page, { lock: true });
    await connectFromHome(page);
    await swipe(page);
    // The drive is fed in two parts so that READY can be checked before the rest, with the pull,
    // is sent.
    await feed(ble, PULL_DRIVE.frames(0, 2));
    await expect(page.locator('#go-state')).toHaveText('READY');
    await feed(ble, PULL_DRIVE.frames(2, 4));
    await expect(page.locator('#go-state')).toHaveText('RESULT');
    // Past the count-up: the big figure ends on the spoken peak.
    await expect.poll(async () => (await cues()).said.at(-1)).toMatch(/horsepower/);
    // The first word of the spoken result is the figure, so "197 wheel horsepower, …" gives 197.
    // The speech is read once while the element is retried, which is why the poll above must first
    // see the horsepower sentence as the last one said.
    await expect(page.locator('#go-big')).toHaveText((await cues()).said.at(-1)?.split(' ')[0] ?? '');
    const runs = await page.evaluate(() => {
      type R = { name: string; kind: string; src: string; gearNo: number; raw: Record<string, number[]> };
      const z = (window as unknown as { zmDyno: { runs(): R[]; result(r: R): Record<string, unknown> } }).zmDyno;
      return z.runs().map((r) => {
        // lt is the page's own receive clock; everything else comes from the RaceBox.
        const { lt: _lt, ...raw } = r.raw;
        // The result is worked out in the page from the stored run, and just the listed fields are
        // returned. Other properties of a run or its result do not take part in the comparison
        // between the two pulls.
        const res = z.result(r);
        return { name: r.name, kind: r.kind, src: r.src, gearNo: r.gearNo, raw, pkP: res.pkP, pkT: res.pkT, curve: res.curve, warn: res.warn };
      });
    });
    const shown = {
      big: await page.locator('#go-big').textContent(),
      sub: await page.locator('#go-sub').textContent(),
      rows: await page.locator('#go-res .go-row').allTextContents(),
    };
    // Everything is gathered as plain values here, because the page is closed before the caller
    // compares them.
    return { runs, shown, said: (await cues()).said, pill: await pill(), request: (await ble.state()).lastRequest, errors: app.errors };
  } finally {
    // In finally, so that a failed expectation above also closes the context.
    await ctx.close();
  }
}

test.describe('Bluetooth LE through the plugin', () => {
  test('a hands-free pull over the plugin is the same run, figures and words as over the browser’s Bluetooth', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const host = await handsFreePull(browser, baseURL, '/');
    const shell = await handsFreePull(browser, baseURL, SHELL);
    // Checked before the comparison with the host run, since two empty lists would be equal as
    // well. The sample count below guards in the same way against two nearly empty recordings.
    expect(shell.runs).toHaveLength(1);
    expect(shell.runs[0]).toMatchObject({ name: 'Run 1', kind: 'power', src: 'live', gearNo: 3 });
    expect((shell.runs[0].raw as { t: number[] }).t.length).toBeGreaterThan(100);
    expect(shell.runs).toEqual(host.runs);
    expect(shell.shown).toEqual(host.shown);
    // Spoken through ZmTts's web side, word for word what the browser's own speech said.
    expect(shell.said).toEqual(host.said);
    expect(shell.said).toEqual(['Ready', expect.stringMatching(/^\d{3} wheel horsepower, \d{3} newton metres\.$/)]);
    // The bridge's road: the chooser by name prefix with the UART service declared, and "searching…" first.
    expect(shell.request).toEqual({ filters: [{ namePrefix: 'RaceBox' }], optionalServices: [UART], acceptAllDevices: false });
    // The idle text is filtered out because it may or may not have been logged before connecting.
    // Taking the first three leaves later texts, such as the ready state, out of the check.
    expect(shell.pill.filter((t) => t !== 'not connected').slice(0, 3)).toEqual(['searching…', 'connecting…', 'RaceBox Mini 1221400123 · waiting for data']);
    expect(host.pill).not.toContain('searching…');
    expect(shell.errors).toEqual([]);
  });

  test('the link dropping mid-stream says so, Disconnect ends it, and a new connect starts at time 0', async ({ page }) => {
    const ble = await installFakeBle(page);
    const app = await openApp(page, { path: SHELL });
    // A page route takes precedence over the context-wide block that openApp sets. Forecast
    // requests from here on get this fixed weather; an aborted one would log a console error and
    // break the final check on app.errors.
    await page.route('**/v1/forecast**', (route) =>
      route.fulfill({ json: { current: { temperature_2m: 18, relative_humidity_2m: 55, pressure_msl: 1013, wind_speed_10m: 3, wind_direction_10m: 200 } } }),
    );
    await pressConnect(page);
    await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
    await gotoTab(page, 'More');
    await ble.start(PULL_DRIVE.frames(0, 2), { hz: 25 });
    await expect(page.locator('#state')).toHaveText('RaceBox Mini 1221400123 · ready');
    await expect(page.locator('#lv-speed')).not.toHaveText('–');
    await ble.drop();
    await expect(page.locator('#state')).toHaveText('disconnected');
    await expect(page.locator('#state')).toHaveClass(/warn/);
    await expect(page.locator('#toast')).toHaveText('RaceBox disconnected');
    await expect(page.locator('#rec')).toBeDisabled();
    // The hidden attribute is checked instead of visibility, because the panel around this button
    // can itself be hidden while the button is on offer.
    await expect(page.locator('#connect')).not.toHaveAttribute('hidden');
    await expect(page.locator('#disconnect')).toBeHidden();

    await pressConnect(page);
    await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
    // These frames come from later in the drive, so a first time of 0 shows that the new
    // connection sets its own origin. Exactly 50 samples also shows that nothing of the dropped
    // stream was kept.
    await feed(ble, PULL_DRIVE.frames(1, 2).slice(0, 50));
    const t = await page.evaluate(() => (window as unknown as { zmDyno: { live(): { t: number[] } } }).zmDyno.live().t.slice());
    expect(t).toHaveLength(50);
    expect(t[0]).toBe(0);
    await page.locator('#disconnect').click();
    await expect(page.locator('#state')).toHaveText('disconnected');
    await expect(page.locator('#toast')).toHaveText('RaceBox disconnected');
    expect((await ble.state()).connected).toBe(false);
    expect(app.errors).toEqual([]);
  });

  // Mode sets how the fake device behaves, while patch replaces a single method of
  // navigator.bluetooth. A null toast means that no Bluetooth or Connected toast may appear at
  // all.
  const FAULTS = [
    { name: 'a closed chooser is silent', mode: 'cancel', patch: '', toast: null, tone: 'neutral' },
    { name: 'a refused permission', mode: 'ok', patch: 'deny', toast: 'Bluetooth: Bluetooth permission has been blocked.', tone: 'neutral' },
    { name: 'Bluetooth switched off', mode: 'ok', patch: 'off', toast: 'Bluetooth: No Bluetooth radio available.', tone: 'neutral' },
    { name: 'a RaceBox that does not answer', mode: 'fail', patch: '', toast: 'Bluetooth: GATT operation failed', tone: 'neutral' },
  ] as const;
  for (const f of FAULTS) {
    test(`connect fault: ${f.name}`, async ({ page }) => {
      const toasts = await toastLog(page);
      const ble = await installFakeBle(page, { mode: f.mode });
      // Changes the Bluetooth object that installFakeBle provides, so it is registered after it.
      // An empty patch leaves that object as it is.
      await page.addInitScript((patch) => {
        const bt = navigator.bluetooth as unknown as Record<string, unknown>;
        if (patch === 'off') bt.getAvailability = async () => false;
        if (patch === 'deny') {
          bt.requestDevice = async () => {
            // The message of this exception is what the expected toast shows after its "Bluetooth:
            // " prefix.
            throw new DOMException('Bluetooth permission has been blocked.', 'SecurityError');
          };
        }
      }, f.patch);
      const app = await openApp(page, { path: SHELL });
      await gotoTab(page, 'More');
      await pressConnect(page);
      if (f.toast) await expect(page.locator('#toast')).toHaveText(f.toast);
      else {
        // With no toast to wait for, the request count shows that the chooser was reached. The
        // short pause after it gives an unwanted toast time to appear before the log is checked.
        await expect.poll(async () => (await ble.state()).requests).toBe(1);
        await page.waitForTimeout(200);
      }
      await expect(page.locator('#state')).toHaveText('not connected');
      await expect(page.locator('#state')).toHaveClass(new RegExp(f.tone));
      await expect(page.locator('#connect')).not.toHaveAttribute('hidden');
      // Unrelated toasts are filtered out. Comparing the whole remaining list also catches a
      // second, different Bluetooth message or a Connected toast that a check of the current text
      // would miss.
      expect((await toasts()).filter((t) => t.startsWith('Bluetooth') || t.startsWith('Connected'))).toEqual(f.toast ? [f.toast] : []);
      expect((await ble.state()).connected).toBe(false);
      expect(app.errors).toEqual([]);
    });
  }
});

/** The bytes of a base64 text, counted. */
const b64Bytes = (b64: string) => (b64.length / 4) * 3 - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0);

test.describe('exports through the plugins', () => {
  test('a made video is saved to the cache, the gallery refusal is shown, and Share reuses the file', async ({ page }) => {
    test.setTimeout(90_000);
    const app = await openApp(page, { path: SHELL });
    await page.locator('#cam-btn').click();
    // A video element reports a width of 0 until its metadata has loaded, so this waits for the
    // camera picture before recording starts.
    await page.waitForFunction(() => (document.getElementById('cam-video') as HTMLVideoElement).videoWidth > 0);
    // Playwright dismisses dialogs when no listener is set, which would answer no to a
    // confirmation.
    page.on('dialog', (d) => void d.accept());
    await page.locator('#cam-rec').click();
    await expect(page.locator('#cam-time')).toHaveText('0:02');
    await page.locator('#cam-rec').click();
    await expect(page.locator('#vx')).toBeVisible();
    // The duration is NaN before the metadata loads and can be Infinity for a recorded file. The
    // finite check waits past both before the export is started.
    await page.waitForFunction(() => Number.isFinite((document.getElementById('vx-player') as HTMLVideoElement).duration));
    await page.locator('#vx-make').click();
    await expect(page.locator('#vx-res-t')).toHaveText('Saved: app cache (gallery: Not implemented on web.) – use Share', { timeout: 60_000 });
    await expect(page.locator('#toast')).toHaveText('Video saved');
    const res = await page.evaluate(() => {
      const r = (window as unknown as { zmVideo: { result(): { name: string; uri?: string; blob: Blob } } }).zmVideo.result();
      // The size is taken inside the page because a Blob does not survive the trip back through
      // evaluate.
      return { name: r.name, uri: r.uri, size: r.blob.size };
    });
    expect(res.uri).toBe(`/CACHE/${res.name}`);
    const file = await discFile(page, res.uri!);
    // Compares decoded bytes, not text length: 8 characters ending in == stand for 8 / 4 * 3 - 2 =
    // 4 bytes. A cut-off or doubled write would give another number.
    expect(b64Bytes(file!.content)).toBe(res.size);

    // Share takes the saved file; this browser has no share sheet, so its failure is shown.
    await page.locator('#vx-share').click();
    await expect(page.locator('#toast')).toHaveText('Share: Share API not available in this browser');
    // An unchanged modification time shows that Share used the stored file and did not write it
    // again.
    expect((await discFile(page, res.uri!))!.mtime).toBe(file!.mtime);
    expect(app.errors).toEqual([]);
  });

  test('the graph image goes to the cache with the gallery refusal in its toast', async ({ page }) => {
    await openApp(page, { path: SHELL });
    await gotoTab(page, 'More');
    await page.locator('#box-manual summary').click();
    await page.locator('#demo-btn').click();
    await expect(page.locator('#tab-runs')).toBeVisible();
    await page.locator('#png').click();
    await expect(page.locator('#toast')).toHaveText('Saved: app cache (gallery: Not implemented on web.)');
    const keys = await page.evaluate(() => new Promise<string[]>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        all.onsuccess = () => resolve(all.result.map(String));
      };
    }));
    const png = keys.find((k) => k.endsWith('.png'));
    expect(png).toMatch(/^\/CACHE\/zelmor_dyno_[A-Za-z0-9_-]+\.png$/);
    // A PNG's signature, as written in base64.
    expect((await discFile(page, png!))!.content.startsWith('iVBORw0KGgo')).toBe(true);
  });
});

test.describe('plugins that fail to load', () => {
  // The preview's service worker would answer the blocked files from its cache.
  test.use({ serviceWorkers: 'block' });

  test('without the gallery plugin the rest of the bridge works, a toast names it once, and the graph downloads', async ({ page }) => {
    const toasts = await toastLog(page);
    await installFakeBle(page);
    await page.route('**/assets/plugin-media-*.js', (route) => route.abort());
    // The collected errors are not checked in this test, because the aborted chunk itself is
    // reported as a console error.
    await openApp(page, { path: SHELL });
    await expect.poll(toasts).toContain('Not available in this app: gallery');
    // Both gallery entries depend on the blocked plugin. The other five must remain, sharing a
    // video among them.
    expect(await entriesOf(page)).toEqual(ENTRIES.filter((e) => e !== 'zmNativeSaveVideo' && e !== 'zmNativeSaveImage'));
    await pressConnect(page);
    await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');

    await gotoTab(page, 'More');
    await page.locator('#box-manual summary').click();
    await page.locator('#demo-btn').click();
    // The wait is created before the click, since a download that starts earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await page.locator('#png').click();
    expect((await download).suggestedFilename()).toMatch(/^zelmor_dyno_[A-Za-z0-9_-]+\.png$/);
    // Read again at the end, after connecting and downloading, to show that neither step added
    // another report.
    expect((await toasts()).filter((t) => t.startsWith('Not available'))).toEqual(['Not available in this app: gallery']);
  });

  test('without any of the shell code the app starts on the browser’s own services and names them all', async ({ page }) => {
    const toasts = await toastLog(page);
    await installFakeBle(page);
    // Blocks the shell chunk itself rather than one plugin, so no bridge entry gets installed and
    // the toast has to name all five services.
    await page.route('**/assets/shell-*.js', (route) => route.abort());
    await openApp(page, { path: SHELL });
    await expect.poll(toasts).toContain('Not available in this app: Bluetooth, file cache, share sheet, gallery, voice');
    expect(await entriesOf(page)).toEqual([]);
    // The browser's Web Bluetooth takes over: no "searching…" of the bridge.
    await pressConnect(page);
    await expect(page.locator('#toast')).toHaveText('Connected to RaceBox Mini 1221400123');
  });
});
