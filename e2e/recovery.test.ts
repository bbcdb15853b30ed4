/*
 * Checks that a recording cut off by a reload comes back as a clip at the next start, that
 * unreadable remains are kept as damaged, and that a normal stop leaves nothing behind. While
 * recording, the app keeps a head record and numbered pieces in the `takes` store of its database.
 * The tests read that store directly, and one of them also writes to it, to know what is there
 * before a reload. After the reload they judge the recovery by its toast, the stored clips and the
 * list on the Runs tab.
 */
import { test, expect, type Page } from '@playwright/test';
import { gotoTab, toastLog } from './support/app';
import { openCameraView, openConnected, shortPullFrames, storedClips } from './support/video';

type Run = { name: string; src: string; kind: string };
/**
 * Copies just three fields, so a test can compare the whole list exactly without depending on a
 * run's other data.
 */
const runs = (page: Page) => page.evaluate(() => (window as unknown as { zmDyno: { runs(): Run[] } }).zmDyno.runs().map((r) => ({ name: r.name, src: r.src, kind: r.kind })));
/** The records of recordings in progress kept in the clip database (none before the store exists). */
const takeRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Array<{ kind: string; lastMs?: number }>>((res, rej) => {
        // No version is given, so an existing database opens as it is, without an upgrade.
        const rq = indexedDB.open('zmdyno');
        rq.onerror = () => rej(rq.error);
        rq.onsuccess = () => {
          const db = rq.result;
          // Starting a transaction on a missing store would throw, so that case answers with an
          // empty list. Each path closes the connection, since one left open can block a later
          // version upgrade.
          if (!db.objectStoreNames.contains('takes')) return res([]), db.close();
          const all = db.transaction('takes').objectStore('takes').getAll();
          all.onsuccess = () => (res(all.result), db.close());
        };
      }),
  );
/** The newest write time of a kept recording's head, ms (0 without one). */
const headWritten = async (page: Page) =>
  Math.max(0, ...(await takeRecords(page)).filter((r) => r.kind === 'head').map((r) => r.lastMs as number));
/**
 * Counts heads and pieces together, so a recording with one head and two pieces gives 3.
 */
const takes = async (page: Page) => (await takeRecords(page)).length;

test('a reload mid-recording: at the next start the recording is a clip with its samples and its run', async ({ page }) => {
  test.setTimeout(120_000);
  const toasts = await toastLog(page);
  const { ble } = await openConnected(page);
  await openCameraView(page);
  // Not awaited yet: the recording has to start while the drive is still playing.
  const playing = ble.play(shortPullFrames(5));
  // Lets samples build up before the recording starts, so that the clip can be checked for data
  // from before its first picture.
  await page.waitForFunction(() => (window as unknown as { zmDyno: { live(): { t: number[] } } }).zmDyno.live().t.length >= 100);
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-rec')).toHaveAttribute('aria-pressed', 'true');
  await playing;
  // Read from the page's clock, the same kind of time as `lastMs`. A head written later than this
  // covers the whole drive.
  const ended = await page.evaluate(() => Date.now());
  await expect(page.locator('#cam-time')).toHaveText(/^0:(0[7-9]|[1-5]\d)$/);
  // The pieces so far are already kept, with the samples up to the newest one: wait for one after the drive.
  // (The host's encoder hands pieces over as it finishes them: about every second, slower on a busy machine.)
  await expect.poll(() => headWritten(page), { timeout: 30_000 }).toBeGreaterThan(ended);
  expect(await takes(page)).toBeGreaterThanOrEqual(3);
  // Nothing is stored as a clip yet, so the one found after the reload must come from the
  // recovery.
  expect(await storedClips(page)).toEqual([]);

  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  await expect.poll(async () => (await toasts()).find((t) => t.startsWith('Recovered'))).toMatch(/^Recovered a recording of 0:\d\d$/);
  const [clip] = await storedClips(page);
  expect(clip.name).toMatch(/^Video \d{1,2}\.\d{1,2}\. \d{2}:\d{2}$/);
  expect(clip.dur).toBeGreaterThan(6);
  expect(clip.size).toBeGreaterThan(10_000);
  const s = clip.samples;
  expect(s.t.length).toBeGreaterThan(150);
  // `t` counts from the first sample, while `lt` starts more than 2.8 below zero: the samples from
  // before the recording are kept too.
  expect(s.t[0]).toBe(0);
  expect(s.lt[0]).toBeLessThan(-2.8);
  // These are parallel arrays in which one index means one sample, so their lengths must agree.
  for (const k of ['v', 'alt', 'sats', 'lt'] as const) expect(s[k]).toHaveLength(s.t.length);
  // Its pull became a run named after it, as at a normal stop; the kept pieces are gone.
  const made = await runs(page);
  expect(made).toEqual([{ name: clip.name, src: 'live', kind: 'power' }]);
  expect(await takes(page)).toBe(0);

  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-list .vid .vid-name')).toHaveText(clip.name);
  await page.locator('#vid-list .vid .vid-play').click();
  await expect(page.locator('#vx')).toBeVisible();
  await expect(page.locator('#vx-info')).toHaveText(/ · 1 pull found$/);
  // A video reports a width only once its metadata has been read, which shows that the joined
  // pieces form a playable file.
  await page.waitForFunction(() => (document.getElementById('vx-player') as HTMLVideoElement).videoWidth > 0);
  expect((await toasts()).some((t) => t.startsWith('This video cannot be played'))).toBe(false);

  // A second reload finds nothing more to recover.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  // Something that must not happen can't be polled for, so the page gets a fixed time to do it.
  await page.waitForTimeout(500);
  expect(await storedClips(page)).toHaveLength(1);
});

test('a recovered recording whose video cannot be played is kept as damaged', async ({ page }) => {
  const toasts = await toastLog(page);
  await openConnected(page);
  // What a crash can leave: a head and pieces whose bytes no player reads.
  await page.evaluate(
    () =>
      new Promise<void>((res, rej) => {
        // Without a number this opens the current version; with a higher one it triggers the
        // upgrade, the only place where a store can be created.
        const open = (v?: number) => (v ? indexedDB.open('zmdyno', v) : indexedDB.open('zmdyno'));
        const first = open();
        first.onsuccess = () => {
          const db = first.result;
          const v = db.version;
          const has = db.objectStoreNames.contains('takes');
          // Closed before reopening, because this connection would block the upgrade to the next
          // version.
          db.close();
          // If the store exists, the plain reopen fires no upgrade and the handler below stays
          // idle. Otherwise version 1, say, becomes 2 and the store is created.
          const rq = has ? open() : open(v + 1);
          rq.onupgradeneeded = () => rq.result.createObjectStore('takes', { keyPath: 'id' });
          rq.onerror = () => rej(rq.error);
          rq.onsuccess = () => {
            const d = rq.result;
            const tx = d.transaction('takes', 'readwrite');
            const st = tx.objectStore('takes');
            const empty = { t: [], v: [], alt: [], sats: [], lt: [] };
            const ms = Date.UTC(2026, 0, 2, 9, 30, 0);
            // The head claims 5.2 seconds, which the toast shows as 0:05. Its sample lists are
            // empty, so only the video bytes decide the outcome.
            st.put({ id: 'crash1', kind: 'head', startMs: ms, lastMs: ms + 5200, mime: 'video/webm', dur: 5.2, w: 1920, h: 1080, samples: empty, stream: { ...empty, hdg: [], lat: [], lon: [] } });
            for (let i = 0; i < 3; i++) st.put({ id: `crash1#000000${i}`, kind: 'piece', take: 'crash1', seq: i, blob: new Blob([new Uint8Array(4000).fill(7 + i)], { type: 'video/webm' }) });
            // Resolves when the transaction completes, not after the last `put`, so the records
            // are committed before the reload.
            tx.oncomplete = () => (d.close(), res());
            tx.onerror = () => rej(tx.error);
          };
        };
        first.onerror = () => rej(first.error);
      }),
  );
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  await expect.poll(async () => (await toasts()).find((t) => t.startsWith('Recovered'))).toBe('Recovered a recording of 0:05, but it cannot be played');
  await gotoTab(page, 'Runs');
  await expect(page.locator('#vid-list .vid-bad')).toHaveCount(1);
  await expect(page.locator('#vid-list .vid-bad')).toHaveText(/Video \d{1,2}\.\d{1,2}\. \d{2}:\d{2}\s*damaged: it cannot be played/);
  // The handler must be in place before the click. Playwright dismisses a dialog nobody listens
  // for, and the deletion would then be refused.
  page.once('dialog', (d) => void d.accept());
  await page.locator('#vid-list .vid-bad .vid-del').click();
  await expect(page.locator('#vid-list')).toHaveText('No videos yet.');
});

test('a recording stopped as usual leaves nothing to recover', async ({ page }) => {
  const toasts = await toastLog(page);
  await openConnected(page);
  await openCameraView(page);
  await page.locator('#cam-rec').click();
  await expect(page.locator('#cam-time')).toHaveText('0:03', { timeout: 15_000 });
  await page.locator('#cam-rec').click();
  await expect(page.locator('#vx')).toBeVisible();
  // Polled, since the kept records may be removed slightly after the clip view appears.
  await expect.poll(() => takes(page)).toBe(0);
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { zmVideo?: unknown }).zmVideo);
  await page.waitForTimeout(1000);
  // Exactly one clip: the normally saved one, with no second copy made by the recovery at start.
  expect(await storedClips(page)).toHaveLength(1);
  expect((await toasts()).filter((t) => t.startsWith('Recovered'))).toEqual([]);
});
