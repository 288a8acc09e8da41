import { existsSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const APP_NAME = 'Repwise';

/** The Firebase SDK, what only it uses, and the adapter on it: loaded only on a Firebase project. */
const isFirebaseModule = (id: string): boolean =>
  /node_modules\/(@firebase|firebase|web-vitals|re2js)\/|src\/platform\/cloud\/firebase\//.test(id);

const SHORTCUT_ICON = { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' };

/** The install prompt's pictures of the app: a phone of 412 × 915 at density 2, light theme. */
export const STORE_SCREENSHOTS = [
  { file: 'home.jpg', label: 'The workout library on the home screen' },
  { file: 'status.jpg', label: "STATUS: the day's exercises and the week's charts" },
  { file: 'music.jpg', label: 'MUSIC: your own songs, with the player in the heading' },
] as const;
const STORE_SCREENSHOT_SIZE = '824x1830';

const FIREBASE_CONFIG_FILE = 'firebase_config.json';

/**
 * A build with no Firebase configuration file of its own serves `null` in its place, so that
 * looking for one finds "no project" rather than a failed request. A file put into the build's
 * folder afterwards takes its place.
 */
function firebaseConfigPlaceholder(): Plugin {
  let publicDir = '';
  return {
    name: 'zevra-firebase-config-placeholder',
    apply: 'build',
    configResolved: (config) => {
      publicDir = config.publicDir;
    },
    generateBundle() {
      if (publicDir && existsSync(join(publicDir, FIREBASE_CONFIG_FILE))) return;
      this.emitFile({ type: 'asset', fileName: FIREBASE_CONFIG_FILE, source: 'null\n' });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firebaseConfigPlaceholder(),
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
        categories: ['health', 'fitness', 'music'],
        // A second launch brings the open window forward, which shows the tab a shortcut asks for;
        // it is never navigated, so a running stopwatch or an open screen stays as it is.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        // Deep links: home reads the tab once, at start or when a launch is brought to the window.
        shortcuts: [
          { name: 'STATUS', description: "Today's exercises and the week's charts", url: '/?tab=status', icons: [SHORTCUT_ICON] },
          { name: 'MUSIC', description: 'Your songs and the player', url: '/?tab=music', icons: [SHORTCUT_ICON] },
        ],
        // Made from the app itself by tools/make_store_screenshots.ts.
        screenshots: STORE_SCREENSHOTS.map(({ file, label }) => ({
          src: `screenshots/${file}`,
          sizes: STORE_SCREENSHOT_SIZE,
          type: 'image/jpeg',
          form_factor: 'narrow',
          label,
        })),
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Fonts of other scripts and of the Latin letters beyond Latin-1 (in names, say) load from
        // the network on first use and are kept afterwards. Of the icons the page itself shows
        // only the small one; the install icons come when installing.
        globPatterns: ['**/*.{js,css,html,json,svg,webmanifest}', '**/*-latin-[0-9]*.woff2', '**/*-latin-wght-normal-*.woff2', 'icons/icon-192.png'],
        // The configuration is kept at run time, as the host answers it, so a file put in place later
        // counts. The import map is written into index.html as well; its file is not read.
        globIgnores: ['**/node_modules/**', 'service_worker.js', FIREBASE_CONFIG_FILE, 'importmap.json'],
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  build: {
    // Chunks import each other by names that do not change; the page's import map gives each its
    // hashed file. A file's name then changes only with its own bytes, so an update downloads the
    // changed chunks, the page and the service worker, not every chunk that imports a changed one.
    chunkImportMap: true,
    rolldownOptions: {
      output: {
        // The service worker keeps these chunks only where a Firebase configuration is served.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every(isFirebaseModule)
            ? 'assets/firebase/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
