/**
 * What the embedded cloud keeps in IndexedDB for a history of 100,000 exercises, beside the box
 * file of the same records: a signed-in user's documents written in batches of 1,000 (as an
 * import writes them) in headless Chromium, weighed by the browser's storage estimate and by
 * the database's files on disk once the browser has closed, and again after the next start has
 * opened the database and read every document. Goal: at most 3× the box file.
 */
import { readdir, stat, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { LAUNCH_ARGS } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, progress } from './figures_table.ts';

/**
 * Runs one page three times, each time in a new browser on the same profile folder, and weighs the
 * database files between runs. Each visit hands its figures back as JSON in the page's text, and
 * the table is printed once all three have succeeded. The read visit needs the database and the
 * signed-in user that the write visit left. IndexedDB belongs to an origin, port included, so one
 * server and one port must last through every visit.
 */
const RECORDS = Number(process.env.CLOUD_BENCH_RECORDS ?? 100_000);
/**
 * Only printed: a ratio above it does not fail the run. The column heading spells out the same 3×,
 * so change both together.
 */
const GOAL_RATIO = 3;

type Figures = {
  records: number;
  read: number;
  boxBytes: number;
  /**
   * Null when the browser gives no separate IndexedDB figure, and in the read visit, which writes
   * nothing to compare with.
   */
  indexedDbBefore: number | null;
  indexedDbAfter: number | null;
  writeMs?: number;
  openMs?: number;
  migrateMs?: number;
  error?: string;
};

/**
 * Adds up file lengths through all subfolders, not the disk blocks they take.
 */
async function bytesUnder(path: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(path, { withFileTypes: true })) {
    const inner = join(path, entry.name);
    total += entry.isDirectory() ? await bytesUnder(inner) : (await stat(inner)).size;
  }
  return total;
}

/** The bytes of the page origin's IndexedDB folders in the profile. */
async function indexedDbOnDisk(profile: string, port: number): Promise<number> {
  const folder = join(profile, 'Default', 'IndexedDB');
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    // The dot after the port ends the match: with port 4517, a folder for port 45170 is left out.
    if (entry.isDirectory() && entry.name.startsWith(`http_127.0.0.1_${port}.`)) total += await bytesUnder(join(folder, entry.name));
  }
  return total;
}

const executablePath = findChromium();
// Leaves before the server and the profile folder exist, so there is nothing to clean up.
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

/**
 * Port 0 lets the system pick a free port. Naming idb lets Vite bundle it ahead, so that finding
 * it late does not reload the page in the middle of a run.
 */
const server = await createServer({
  configFile: false,
  root: process.cwd(),
  optimizeDeps: { entries: ['bench/cloud_storage_page/index.html'], include: ['idb'] },
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  logLevel: 'warn',
});
await server.listen();
const { port } = server.httpServer?.address() as AddressInfo;
const profile = await mkdtemp(join(tmpdir(), 'zevra-cloud-bench-profile-'));

let browserVersion = '';

async function visit(mode: 'write' | 'read' | 'migrate'): Promise<Figures> {
  // A persistent context keeps IndexedDB in the profile folder, where the next visit finds it; an
  // ordinary context would lose it on closing.
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    browserVersion = context.browser()?.version() ?? '';
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => progress(`chromium: ${message.text()}`));
    await page.goto(`http://127.0.0.1:${port}/bench/cloud_storage_page/index.html?records=${RECORDS}&mode=${mode}`);
    const output = page.locator('#figures');
    // An uncaught page error ends the visit at once instead of after the 30-minute wait. Errors
    // that the page catches itself arrive in its JSON and are thrown below.
    const failed = new Promise<never>((_, reject) => page.on('pageerror', (error) => reject(error)));
    await Promise.race([output.waitFor({ state: 'attached', timeout: 1_800_000 }), failed]);
    const figures = JSON.parse((await output.textContent()) ?? '{}') as Figures;
    if (figures.error) throw new Error(`The bench page failed: ${figures.error}`);
    return figures;
  } finally {
    // Awaited before the visit returns, so the caller weighs files that no running browser is
    // still writing.
    await context.close();
  }
}

try {
  const written = await visit('write');
  const onDiskAfterWrite = await indexedDbOnDisk(profile, port);
  const reopened = await visit('read');
  const onDiskAfterRead = await indexedDbOnDisk(profile, port);
  // Comes last because it fills a second database under the same origin, which the folder sums
  // above would otherwise count.
  const migrated = await visit('migrate');
  const box = written.boxBytes;
  const mb = (bytes: number | null) => (bytes === null ? 'n/a' : (bytes / 1e6).toFixed(1));
  // Every ratio divides by the box size from the write visit: 12,600,000 bytes beside a box of
  // 6,300,000 give 2.0×.
  const ratio = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / box).toFixed(1)}×`);
  // Taking off the earlier estimate leaves out what the sign-in had already stored. If either
  // estimate is missing the growth is unknown, and shows as n/a rather than 0.
  const estimateGrowth = written.indexedDbAfter !== null && written.indexedDbBefore !== null ? written.indexedDbAfter - written.indexedDbBefore : null;
  const table = new FiguresTable(
    `the embedded cloud's IndexedDB for ${RECORDS.toLocaleString('en-US')} exercises beside their box file (${mb(box)} MB), Chromium ${browserVersion}`,
    ['measure', 'MB', 'of the box file (goal ≤ 3×)'],
  );
  table.row('storage estimate, growth while writing', mb(estimateGrowth), ratio(estimateGrowth));
  table.row('files on disk, browser closed after writing', mb(onDiskAfterWrite), ratio(onDiskAfterWrite));
  table.row('storage estimate at the next start, every document read', mb(reopened.indexedDbAfter), ratio(reopened.indexedDbAfter));
  table.row('files on disk, browser closed after that start', mb(onDiskAfterRead), ratio(onDiskAfterRead));
  table.note(`writing took ${((written.writeMs ?? 0) / 1000).toFixed(1)} s; the next start read ${reopened.read.toLocaleString('en-US')} documents in ${((reopened.openMs ?? 0) / 1000).toFixed(1)} s`);
  table.note(
    `a database the cloud's second version kept (the same documents, tagged fields under full paths) opened and read whole in ${((migrated.migrateMs ?? 0) / 1000).toFixed(1)} s, its ${migrated.read.toLocaleString('en-US')} documents moved into the present store`,
  );
  table.note(`goal: at most ${GOAL_RATIO}× the box file's bytes; before the compact store: 63.3 MB (10.1×) after writing, 40.5 MB (6.5×) at the next start`);
  table.print();
} finally {
  // Runs after a failed visit too. The browser is closed by then, so the profile can be removed.
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
