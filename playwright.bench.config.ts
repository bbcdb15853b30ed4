// Browser benchmarks: one worker, so that timings do not compete with each other.
import { defineConfig } from '@playwright/test';
import { launchOptions, previewServer } from './playwright.shared';

const PORT = Number(process.env.ZM_BENCH_PORT || 4399);

export default defineConfig({
  testDir: 'bench/chromium',
  testMatch: '**/*.bench.ts',
  workers: 1,
  retries: 0,
  timeout: 300_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions,
  },
  webServer: previewServer(PORT),
});
