/**
 * Music library figures in headless Chromium, on a generated library of 10,000 WAV songs (tags
 * in LIST/INFO, one in ten with an ID3 cover) in 200 folders of the private file system, picked
 * as the music folder: the first scan, the listing at the next start from the index, the
 * rescan of the unchanged folder at that start, the sorted song query, artwork queries, and an
 * import of 1,000 chosen files through the file road.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { LAUNCH_ARGS } from '../tests/e2e/support/phone_profile';
import { FiguresTable, progress } from './figures_table.ts';

type Figures = Record<string, number | string | null>;

const ms = (value: unknown) => (typeof value === 'number' ? value.toFixed(value < 10 ? 2 : 0) : 'n/a');

async function bench(): Promise<FiguresTable | string> {
  const executablePath = findChromium();
  if (!executablePath) return `Chromium: skipped. ${MISSING_CHROMIUM}`;
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    optimizeDeps: { entries: ['bench/music_library_page/index.html'], include: ['music-metadata', 'idb'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  const profile = await mkdtemp(join(tmpdir(), 'zevra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => progress(`chromium: ${message.text()}`));
    // MUSIC_BENCH_SONGS=2000 measures a smaller library.
    const songs = process.env.MUSIC_BENCH_SONGS ? `?songs=${Number(process.env.MUSIC_BENCH_SONGS)}` : '';
    await page.goto(`http://127.0.0.1:${port}/bench/music_library_page/index.html${songs}`);
    const output = page.locator('#figures');
    await output.waitFor({ state: 'attached', timeout: 1_800_000 });
    const result = JSON.parse((await output.textContent()) ?? '{}') as Figures;
    if (typeof result.error === 'string') throw new Error(`The bench page failed: ${result.error}`);
    const table = new FiguresTable(
      `music library, Chromium ${context.browser()?.version() ?? ''}: ${result.songs} songs, ${Number(result.libraryMegabytes).toFixed(1)} MB in the private file system`,
      ['step', 'ms', 'of'],
    );
    table.row('writing the generated library', ms(result.writeMs), `${result.songs} songs`);
    table.row('first scan (picked folder, nothing indexed)', ms(result.firstScanMs), `${result.listed} songs`);
    table.row('first scan: the first songs listed', ms(result.firstListedMs), '');
    table.row('next start: listing from the index (permission, index read, sorted query)', ms(result.startUpListingMs), `${result.startUpListed} songs`);
    table.row('next start: rescan of the unchanged folder', ms(result.unchangedRescanMs), '');
    table.row('sorted song query (title, case ignored) after a change', ms(result.sortAfterChangeMs), '');
    table.row('sorted song query asked again, median', ms(result.sortedQueryMedianMs), '');
    table.row('artwork (500 px JPEG cover to 200 px JPEG), first, median', ms(result.artworkFirstMedianMs), `${result.artworkCount} covers`);
    table.row('artwork, cached, median', ms(result.artworkCachedMedianMs), `${result.artworkCount} covers`);
    table.row('file road: chosen files copied and read', ms(result.importMs), `${result.imported} files, ${Number(result.importMegabytes).toFixed(1)} MB`);
    return table;
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const figures = await bench();
if (typeof figures === 'string') console.log(figures);
else figures.print();
