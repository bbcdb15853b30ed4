/*
 * Configures the Vite build, the offline service worker and the Vitest runs. The weather host is
 * read once and flows into a policy string, which a small build plugin writes into the HTML page.
 * Several build and PWA options below must agree with that policy.
 */
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

/**
 * An unset or empty variable gives the default; the value enters connect-src verbatim.
 */
const weatherHost = process.env.VITE_WEATHER_HOST || 'https://api.open-meteo.com';

// Scripts, styles and fonts from our own origin only; network to us and the weather host.
function contentSecurityPolicy(): Plugin {
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `connect-src 'self' ${weatherHost}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  // Build only: the dev server injects inline style elements, which style-src 'self' would block.
  return {
    name: 'zm-csp',
    apply: 'build',
    // Needs a literal, attribute-free <head>; otherwise replace returns the page unchanged,
    // without a policy.
    transformIndexHtml(html) {
      return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}">`);
    },
  };
}

/**
 * assetsInlineLimit 0 keeps small fonts as files, since font-src disallows data: URIs. Likewise,
 * injectRegister 'script' loads registration from a separate file, because script-src blocks
 * inline code.
 */
export default defineConfig({
  build: { target: 'es2022', sourcemap: false, assetsInlineLimit: 0 },
  plugins: [
    contentSecurityPolicy(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'ZELMOR Dyno',
        short_name: 'ZELMOR Dyno',
        description: 'GPS dyno: power and torque from ground speed',
        theme_color: '#0b0d0f',
        background_color: '#0b0d0f',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['bench/*.bench.ts'] },
  },
});
