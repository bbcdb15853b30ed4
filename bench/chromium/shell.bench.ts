// Start-up to the published core, in a browser as it is and with ?shell=web (the shell's plugins
// loaded before the core starts): the plain start must not pay for the shell.
import { test, type Browser } from '@playwright/test';
import { openApp } from '../../e2e/support/app';
import { median, report } from './report';

/** Milliseconds from navigation start to the moment the core publishes zmDyno, on a fresh page. */
async function startOnce(browser: Browser, baseURL: string | undefined, path: string): Promise<number> {
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    Object.defineProperty(w, 'zmDyno', {
      configurable: true,
      set(v) {
        w.__zmStarted = performance.now();
        Object.defineProperty(w, 'zmDyno', { value: v, writable: true, configurable: true });
      },
    });
  });
  await openApp(page, { path });
  const ms = await page.evaluate(() => (window as unknown as { __zmStarted: number }).__zmStarted);
  await ctx.close();
  return ms;
}

test('start-up to the published core, plain and with ?shell=web', async ({ browser, baseURL }) => {
  const plain: number[] = [];
  const shell: number[] = [];
  await startOnce(browser, baseURL, '/');
  for (let k = 0; k < 11; k++) {
    plain.push(await startOnce(browser, baseURL, '/'));
    shell.push(await startOnce(browser, baseURL, '/?shell=web'));
  }
  report('start-up to zmDyno, plain (median of 11)', median(plain), 'ms');
  report('start-up to zmDyno, ?shell=web (median of 11)', median(shell), 'ms', `ratio ${(median(shell) / median(plain)).toFixed(2)}`);
});
