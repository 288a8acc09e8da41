/*
 * Runs Vite's production build into one folder, previews that folder, hands the address to the
 * test files through `provide`, and returns the teardown that closes the server.
 */
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

const OUT_DIR = 'dist-e2e';

// Builds the app once, as it ships (a production build), and serves it for every browser test file.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const testEnv = process.env.NODE_ENV;
  // Vite keeps a NODE_ENV that is already set, so `mode` alone would build with the test runner's
  // value.
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const server = await preview({
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 4174, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address');
  // `openApp` appends a path that begins with a slash, so the address must not end in one.
  project.provide('baseUrl', url.replace(/\/$/, ''));
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
