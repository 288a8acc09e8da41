import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const APP_NAME = 'Repwise';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      // main.tsx registers the worker itself once start-up has run.
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: APP_NAME,
        short_name: APP_NAME,
        description: 'ZEVRA: a workout tracker with a built-in music player.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The splash is white, so the bars around it are white while the app opens.
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Fonts of other scripts load from the network on first use and are kept afterwards. Of the
        // icons the page itself shows only the small one; the install icons come when installing.
        globPatterns: ['**/*.{js,css,html,json,svg,webmanifest}', '**/*-latin-*.woff2', 'icons/icon-192.png'],
        globIgnores: ['**/node_modules/**', 'service_worker.js'],
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
