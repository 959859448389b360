import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_GREEN } from './scripts/app-icons.ts';
import { assetsPlugin } from './scripts/assets.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  base: './',
  plugins: [
    assetsPlugin(root),
    // The built page is kept by a service worker, so the app starts with no network at all.
    // A new build installs beside the one in use and takes over at the next start (the data
    // lives in IndexedDB, never in this cache). main.ts registers the worker.
    VitePWA({
      disable: !!process.env.VITEST,
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Catatan Keuangan Keluarga',
        short_name: 'Keuangan Keluarga',
        description: 'Catatan keuangan keluarga tanpa koneksi internet',
        lang: 'id',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: APP_GREEN,
        background_color: '#ffc400',
        icons: [
          { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'img/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png,wav,webmanifest}'],
        navigateFallback: 'index.html',
        // the server's print and export page is a page of its own, never the app
        navigateFallbackDenylist: [/^\/cetak(\/|$)/],
        mode: 'production',
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        // each browser file starts a server and a browser of its own: a few at a time keep the machine responsive
        test: { name: 'e2e', include: ['e2e/**/*.test.ts'], globalSetup: ['e2e/build.ts'], testTimeout: 60000, maxWorkers: 6, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
