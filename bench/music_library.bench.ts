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

type Figures = Record<string, number | string | null>;

const ms = (value: unknown) => (typeof value === 'number' ? `${value.toFixed(value < 10 ? 2 : 0)} ms` : 'n/a');

async function bench(): Promise<string> {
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
    page.on('console', (message) => console.log(`  chromium: ${message.text()}`));
    // MUSIC_BENCH_SONGS=2000 measures a smaller library.
    const songs = process.env.MUSIC_BENCH_SONGS ? `?songs=${Number(process.env.MUSIC_BENCH_SONGS)}` : '';
    await page.goto(`http://127.0.0.1:${port}/bench/music_library_page/index.html${songs}`);
    const output = page.locator('#figures');
    await output.waitFor({ state: 'attached', timeout: 1_800_000 });
    const result = JSON.parse((await output.textContent()) ?? '{}') as Figures;
    if (typeof result.error === 'string') throw new Error(`The bench page failed: ${result.error}`);
    return [
      `Chromium ${context.browser()?.version() ?? ''}: ${result.songs} songs, ${Number(result.libraryMegabytes).toFixed(1)} MB written to the private file system in ${ms(result.writeMs)}`,
      `  first scan (picked folder, nothing indexed): ${ms(result.firstScanMs)} for ${result.listed} songs; first songs listed after ${ms(result.firstListedMs)}`,
      `  next start, listing from the index: ${ms(result.startUpListingMs)} for ${result.startUpListed} songs (permission, index read, sorted query)`,
      `  next start, rescan of the unchanged folder: ${ms(result.unchangedRescanMs)}`,
      `  sorted song query (title, case ignored): ${ms(result.sortAfterChangeMs)} after a change, ${ms(result.sortedQueryMedianMs)} asked again (median)`,
      `  artwork (500 px JPEG cover to 200 px JPEG): first ${ms(result.artworkFirstMedianMs)}, cached ${ms(result.artworkCachedMedianMs)} (medians of ${result.artworkCount})`,
      `  file road: ${result.imported} chosen files (${Number(result.importMegabytes).toFixed(1)} MB) copied and read in ${ms(result.importMs)}`,
    ].join('\n');
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

console.log(`\n${await bench()}`);
