/**
 * Record box figures on Node's fs and on OPFS in headless Chromium, for boxes of 1,000, 10,000
 * and 100,000 records: the time to open a box beside the raw read + CRC-32 of the same file,
 * records and megabytes per second, heap bytes per record held by the open box, and the latency
 * of single adds to a box of 10 and of 100,000 records.
 *
 * Heap figures need a collector the bench can call: run it as `node --expose-gc --import tsx`
 * (npm run bench does). In Chromium, performance.memory does not move in headless mode, so the
 * page asks the driver, which forces a collection and reads the V8 heap through the DevTools
 * protocol. The page is cross-origin isolated, for timers finer than 0.1 ms.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { NodeFiles } from '../src/platform/files/node_files';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, progress } from './figures_table.ts';
import type { BoxBenchFigures } from './record_box_workload';
import { ADD_SAMPLES, runBoxBench } from './record_box_workload';

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

const table = new FiguresTable(`the record box: opening boxes beside a raw read + CRC-32 of the same file, and single adds (${ADD_SAMPLES} each)`, [
  'where',
  'what',
  'records',
  'file MB',
  'read+CRC ms',
  'open ms',
  'open/raw',
  'records/s',
  'MB/s',
  'heap B/record',
  'add median ms',
  'add p99 ms',
]);

function addRows(where: string, figures: BoxBenchFigures): void {
  for (const row of figures.open) {
    const megabytes = row.fileBytes / 1e6;
    table.row(
      where,
      'open',
      row.records.toLocaleString('en-US'),
      megabytes.toFixed(2),
      row.rawReadCrcMs.toFixed(2),
      row.openMs.toFixed(2),
      `${(row.openMs / row.rawReadCrcMs).toFixed(2)}×`,
      Math.round(row.records / (row.openMs / 1000)).toLocaleString('en-US'),
      (megabytes / (row.openMs / 1000)).toFixed(0),
      row.heapBytesPerRecord === null ? 'n/a' : row.heapBytesPerRecord.toFixed(0),
      '',
      '',
    );
  }
  for (const row of figures.add) {
    table.row(where, 'add', row.recordsInBox.toLocaleString('en-US'), '', '', '', '', '', '', '', row.medianMs.toFixed(3), row.p99Ms.toFixed(3));
  }
}

async function benchNode(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'zevra-bench-'));
  const collect = (globalThis as { gc?: () => void }).gc;
  try {
    const figures = await runBoxBench({
      files: new NodeFiles(directory),
      directory,
      heapAfterGc: collect
        ? () => {
            collect();
            collect();
            return Promise.resolve(process.memoryUsage().heapUsed);
          }
        : null,
      progress: (line) => progress(`node: ${line}`),
    });
    addRows('Node', figures);
    table.note(`Node: ${process.version}, fs in ${tmpdir()}${collect ? '' : ' (heap n/a: run with node --expose-gc --import tsx)'}`);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

async function benchChromium(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    table.note(`Chromium: skipped. ${MISSING_CHROMIUM}`);
    return;
  }
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    optimizeDeps: { entries: ['bench/record_box_page/index.html'] },
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  // A profile on disk: an off-the-record context keeps OPFS in memory behind slower calls.
  const profile = await mkdtemp(join(tmpdir(), 'zevra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => progress(`chromium: ${message.text()}`));
    const cdp = await context.newCDPSession(page);
    await page.exposeFunction('zevraHeapAfterGc', async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    });
    await page.goto(`http://127.0.0.1:${port}/bench/record_box_page/index.html`);
    const output = page.locator('#figures');
    await output.waitFor({ state: 'attached', timeout: 600_000 });
    const text = (await output.textContent()) ?? '';
    const result = JSON.parse(text) as
      | { figures: BoxBenchFigures; heap: string; crossOriginIsolated: boolean }
      | { error: string };
    if ('error' in result) throw new Error(`The bench page failed: ${result.error}`);
    const timers = result.crossOriginIsolated ? 'fine timers' : 'timers clamped to 0.1 ms';
    addRows('Chromium', result.figures);
    table.note(`Chromium: ${context.browser()?.version() ?? ''}, OPFS through the file worker (${timers}; heap: ${result.heap})`);
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

await benchNode();
await benchChromium();
table.print();
