// Launch settings shared by the browser suite and the browser benchmarks: Debian's Chromium,
// no background networking, a fake camera and microphone, and the built app on a local port.
import { execSync } from 'node:child_process';
import type { PlaywrightTestConfig } from '@playwright/test';

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
};

/** The preview server of the built app on 127.0.0.1:port. */
export function previewServer(port: number): PlaywrightTestConfig['webServer'] {
  return {
    command: `node node_modules/vite/bin/vite.js preview --port ${port} --strictPort --bypass-lock --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}
