/**
 * A Vite dev server for one harness page under fixtures/, started before a file's tests and
 * closed after them. The harness pages drive one part of the platform (the record box, the music
 * library) as the app builds it, without the rest of the app around it.
 */
import { basename } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

export type HarnessServer = {
  /** Opens the harness in `page`, or in the context's first page. */
  open(context: BrowserContext, page?: Page): Promise<Page>;
};

/** `harness` is the page's path from the project root; `include` names dependencies to bundle up front besides the page's own. */
export function harnessServer(harness: string, options: { include?: string[] } = {}): HarnessServer {
  let server: ViteDevServer | undefined;
  let url = '';
  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: process.cwd(),
      server: { host: '127.0.0.1', port: 0, strictPort: false },
      // A bundle cache of its own: the other harness's server, with other entries, runs at the same
      // time, and on a shared cache each would rebuild the bundles under the other's page.
      cacheDir: `node_modules/.vite/${basename(harness, '.html')}-harness`,
      // Bundled up front, so that no dependency found late reloads the page under the test.
      optimizeDeps: { entries: [harness.replace(/^\//, '')], include: options.include },
      logLevel: 'warn',
    });
    await server.listen();
    const { port } = server.httpServer?.address() as AddressInfo;
    url = `http://127.0.0.1:${port}${harness}`;
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    async open(context, page) {
      const tab = page ?? context.pages()[0] ?? (await context.newPage());
      await tab.goto(url);
      return tab;
    },
  };
}
