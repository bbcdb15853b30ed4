// Opens the built app in a test page: outside requests blocked, storage preset, console errors collected.
import type { Page } from '@playwright/test';

export interface OpenOptions {
  /** localStorage entries written before the app starts (values are stored as given). */
  storage?: Record<string, string>;
  /** Path to open, default "/". */
  path?: string;
  /** Leave the intro's "seen" flag unset, so that a first start opens the intro (default: preset, intro closed). */
  intro?: boolean;
  /** When the opening counts as done (default "load", which also waits for the page's fonts). */
  waitUntil?: 'load' | 'domcontentloaded';
}

/** The key-value flag that the intro was closed once. */
export const INTRO_SEEN = 'zmdyno.onb';

export interface OpenedApp {
  errors: string[];
}

// On the context, so that a test's own page.route (before or after opening) takes precedence.
export async function blockOutside(page: Page): Promise<void> {
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort('blockedbyclient'),
  );
}

export async function openApp(page: Page, opts: OpenOptions = {}): Promise<OpenedApp> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await blockOutside(page);
  const storage = { ...(opts.intro ? {} : { [INTRO_SEEN]: '1' }), ...opts.storage };
  if (Object.keys(storage).length) {
    await page.addInitScript((entries) => {
      // Only on the first load of this page, so a reload keeps what the app wrote.
      if (sessionStorage.getItem('__zm_preset')) return;
      sessionStorage.setItem('__zm_preset', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  await page.goto(opts.path ?? '/', { waitUntil: opts.waitUntil ?? 'load' });
  await page.waitForFunction(() => !!(window as unknown as { zmDyno?: unknown }).zmDyno);
  return { errors };
}

/** Presses a bottom-bar tab button by its label. */
export async function gotoTab(page: Page, label: 'Dyno' | 'Runs' | 'Garage' | 'More'): Promise<void> {
  await page.locator('#bottom-bar .nav-btn', { hasText: label }).click();
}

/**
 * Presses the core's Connect button. The guided flow keeps that button's panel hidden (the dashboard's
 * pill connects through it), so tests that connect without a car press it as the flow does.
 */
export async function pressConnect(page: Page): Promise<void> {
  await page.locator('#connect').dispatchEvent('click');
}

/** Every toast text shown, in order. Call before opening the app; the returned function reads the toasts shown so far. */
export async function toastLog(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const t = document.getElementById('toast');
      if (!t) return;
      new MutationObserver(() => {
        const x = t.textContent ?? '';
        if (x && seen[seen.length - 1] !== x) seen.push(x);
      }).observe(t, { childList: true, characterData: true, subtree: true });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}
