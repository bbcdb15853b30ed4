/*
 * Checks what the export view does with its controls when another clip is opened and when storage
 * refuses a write. Two generated clips go into the app's own store first, then each is opened by
 * its id. The failing write is set up last, because storing the clips needs a working store.
 */
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { openApp } from './support/app';

type ZV = { zmVideo: { putClip(c: unknown): Promise<void>; openExport(id: string): Promise<void> } };

/** Two 2 s clips without samples, made by ffmpeg and put into the store. */
async function putTwoClips(page: Page): Promise<void> {
  const file = test.info().outputPath('two.webm');
  mkdirSync(dirname(file), { recursive: true });
  // Two seconds at 30 frames per second give 60 frames of a test pattern. ffmpeg must be on the
  // path; if it fails, the call throws and the test stops here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30', '-t', '2', '-c:v', 'libvpx', '-threads', '1', file]);
  const b64 = readFileSync(file).toString('base64');
  // Arguments to the page have to be serialisable, so the video travels as base64 and is turned
  // back into bytes there.
  await page.evaluate(async (b64) => {
    const zv = (window as unknown as ZV).zmVideo;
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'video/webm' });
    const base = { mime: 'video/webm', blob, dur: 2, w: 320, h: 180, samples: { t: [], v: [], alt: [], sats: [], lt: [] }, offset: 0 };
    await zv.putClip({ ...base, id: 'one', date: '2026-01-01T00:00:00.000Z', name: 'One' });
    await zv.putClip({ ...base, id: 'two', date: '2026-01-02T00:00:00.000Z', name: 'Two' });
  }, b64);
}

test('another clip opens with the scrubber in the middle; a data sync that cannot be stored is reported', async ({ page }) => {
  await openApp(page);
  await putTwoClips(page);
  await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('one'));
  await expect(page.locator('#vx-title')).toHaveText('One');
  // Moved well away from the middle, so a position carried over to the second clip would show up
  // as 900 instead of 500.
  await page.locator('#vx-scrub').fill('900');
  await expect(page.locator('#vx-scrub')).toHaveValue('900');
  await page.locator('#vx-close').click();
  await page.evaluate(() => (window as unknown as ZV).zmVideo.openExport('two'));
  await expect(page.locator('#vx-title')).toHaveText('Two');
  await expect(page.locator('#vx-scrub')).toHaveValue('500');

  // The store refuses the write, as a full disk does.
  await page.evaluate(() => {
    // Replacing the method on the prototype reaches all object stores of this page, including ones
    // opened later.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.locator('#vx-sync').fill('0.3');
  // Leaving the field fires its change event, which typing alone does not.
  await page.locator('#vx-sync').blur();
  await expect(page.locator('#toast')).toHaveText('Could not keep the data sync: The quota has been exceeded.');
  // It still applies while the view is open.
  await expect(page.locator('#vx-sync')).toHaveValue('0.3');
});
