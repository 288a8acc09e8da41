/**
 * A production build of the app served by `vite preview` on the next free port from 4290 (so a
 * preview left running elsewhere does not stop a bench), for the benches that measure the app as
 * it ships.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export type ProductionPreview = {
  /** Where the app is served, with no trailing slash. */
  origin: string;
  /** The built files. */
  outDir: string;
  close(): Promise<void>;
};

export async function serveProductionBuild(): Promise<ProductionPreview> {
  const outDir = mkdtempSync(join(tmpdir(), 'zevra-bench-build-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4290, strictPort: false } });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The preview server did not report its address');
    return {
      origin: address.replace(/\/$/, ''),
      outDir,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
