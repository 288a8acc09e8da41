/**
 * A production build of the app served by `vite preview` on the next free port from 4290 (so a
 * preview left running elsewhere does not stop a bench), for the benches that measure the app as
 * it ships.
 *
 * Under `npm run bench` every bench serves one build: the first bench that asks for it builds it
 * into the run's output folder (BENCH_OUTPUT_DIR), and the benches after it find it there. A bench
 * run alone builds into a temporary folder of its own. Either way the build's log goes to a file,
 * out of the figures.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { preview } from 'vite';

export type ProductionPreview = {
  /** Where the app is served, with no trailing slash. */
  origin: string;
  /** The built files. */
  outDir: string;
  close(): Promise<void>;
};

/** Written once the build is whole, so a build that failed half-way is never served. */
const BUILT_MARK = '.bench-build-done';

function buildQuietly(outDir: string, logPath: string): void {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const log = openSync(logPath, 'w');
  try {
    const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: ['ignore', log, log] });
    if (result.status !== 0) throw new Error(`The production build failed: see ${logPath}`);
  } finally {
    closeSync(log);
  }
  writeFileSync(join(outDir, BUILT_MARK), '');
}

/** The run's shared build, built on first use; or a build of this bench's own, removed at close. */
function productionBuild(): { outDir: string; remove(): void } {
  const runOutput = process.env.BENCH_OUTPUT_DIR;
  if (runOutput) {
    const outDir = join(runOutput, 'build');
    if (!existsSync(join(outDir, BUILT_MARK))) buildQuietly(outDir, join(runOutput, 'build.log'));
    return { outDir, remove: () => undefined };
  }
  const folder = mkdtempSync(join(tmpdir(), 'zevra-bench-build-'));
  // A failed build leaves its folder behind: the log in it says why.
  buildQuietly(join(folder, 'dist'), join(folder, 'build.log'));
  return { outDir: join(folder, 'dist'), remove: () => rmSync(folder, { recursive: true, force: true }) };
}

export async function serveProductionBuild(): Promise<ProductionPreview> {
  const build = productionBuild();
  try {
    const server = await preview({ logLevel: 'warn', build: { outDir: build.outDir }, preview: { host: '127.0.0.1', port: 4290, strictPort: false } });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The preview server did not report its address');
    return {
      origin: address.replace(/\/$/, ''),
      outDir: build.outDir,
      async close() {
        await server.close();
        build.remove();
      },
    };
  } catch (error) {
    build.remove();
    throw error;
  }
}
