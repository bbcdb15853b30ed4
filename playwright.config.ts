/*
 * Runs the e2e tests in parallel, in a phone-sized Chromium window, against a preview server on a
 * local port; ZM_E2E_PORT and ZM_E2E_WORKERS override the port and worker count.
 */
import { defineConfig } from '@playwright/test';
import { launchOptions, previewServer } from './playwright.shared';

const PORT = Number(process.env.ZM_E2E_PORT || 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.ZM_E2E_WORKERS ? Number(process.env.ZM_E2E_WORKERS) : process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions,
  },
  webServer: previewServer(PORT),
});
