import type { CapacitorConfig } from '@capacitor/cli';

// The phone app shell around the built page (dist/). `npm run shell:android` / `shell:ios` build it.
const config: CapacitorConfig = {
  appId: 'com.zelmor.dyno',
  appName: 'ZELMOR Dyno',
  webDir: 'dist',
};

export default config;
