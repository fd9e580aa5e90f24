import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { thirdPartyLicenses } from './build/third-party-licenses';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Tarvel Hat',
        short_name: 'Tarvel Hat',
        description: 'Explain words from the hat: a party word game',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F2F2F7',
        theme_color: '#007AFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The shell, fonts and every packaged asset (word sets, sounds, legal texts), so local
        // games work offline after the first visit.
        globPatterns: [
          '**/*.{js,css,html,woff2,svg,png,webmanifest}',
          'assets/**/*.{json,wav,md,txt}',
        ],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Server endpoints are never answered from the cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/ads\//, /^\/healthz/],
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker at once, so it already works offline.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    ...thirdPartyLicenses({
      fileName: 'assets/licenses/third-party.json',
      workerPackages: [
        'workbox-core',
        'workbox-precaching',
        'workbox-routing',
        'workbox-strategies',
      ],
    }),
  ],
  build: {
    // Built files go to static/, apart from the packaged assets/ folder.
    assetsDir: 'static',
  },
  resolve: {
    alias: { '@tarvel/core': fileURLToPath(new URL('../core/src/index.ts', import.meta.url)) },
  },
});
