/**
 * Music library figures in headless Chromium, on a generated library of 10,000 WAV songs (tags
 * in LIST/INFO, one in ten with an ID3 cover) in 200 folders of the private file system, picked
 * as the music folder: the first scan, the listing at the next start from the index, the
 * rescan of the unchanged folder at that start, the sorted song query, artwork queries, and an
 * import of 10,000 chosen files through the file road; at 1× and 4× CPU, each in a fresh
 * profile. Both first scans stand beside their floors, measured in the same page: the first
 * 64 KB of each file read (the folder), and each file copied into the private file system with
 * its first 64 KB read (the chosen files), as many files at a time as the scan reads; goal within
 * 1.5×. The same floors one file at a time are printed beside them. Beside each, the longest stall a 5 ms
 * timer saw on the page's thread (goal: none over 100 ms at 1×).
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

const CPU_SLOWDOWNS = (process.env.MUSIC_BENCH_CPU ?? '1,4').split(',').map(Number);

async function measure(executablePath: string, port: number, cpuSlowdown: number): Promise<{ result: Figures; version: string }> {
  const profile = await mkdtemp(join(tmpdir(), 'zevra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => progress(`chromium ${cpuSlowdown}×: ${message.text()}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // MUSIC_BENCH_SONGS=2000 measures a smaller library, MUSIC_BENCH_CHOSEN fewer chosen files.
    const query = new URLSearchParams();
    if (process.env.MUSIC_BENCH_SONGS) query.set('songs', String(Number(process.env.MUSIC_BENCH_SONGS)));
    if (process.env.MUSIC_BENCH_CHOSEN) query.set('imported', String(Number(process.env.MUSIC_BENCH_CHOSEN)));
    await page.goto(`http://127.0.0.1:${port}/bench/music_library_page/index.html?${query}`);
    const output = page.locator('#figures');
    await output.waitFor({ state: 'attached', timeout: 3_600_000 });
    const result = JSON.parse((await output.textContent()) ?? '{}') as Figures;
    if (typeof result.error === 'string') throw new Error(`The bench page failed: ${result.error}`);
    return { result, version: context.browser()?.version() ?? '' };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const ratio = (value: unknown, floor: unknown) => (typeof value === 'number' && typeof floor === 'number' ? `${(value / floor).toFixed(1)}×` : '');

async function bench(): Promise<FiguresTable | string> {
  const executablePath = findChromium();
  if (!executablePath) return `Chromium: skipped. ${MISSING_CHROMIUM}`;
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    optimizeDeps: { entries: ['bench/music_library_page/index.html'], include: ['music-metadata', 'strtok3', 'idb'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  try {
    let table: FiguresTable | null = null;
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const { result, version } = await measure(executablePath, port, cpuSlowdown);
      table ??= new FiguresTable(
        `music library, Chromium ${version}: ${result.songs} songs, ${Number(result.libraryMegabytes).toFixed(1)} MB in the private file system; ${result.imported} chosen files, ${Number(result.importMegabytes).toFixed(1)} MB`,
        ['step', 'CPU', 'ms', 'floor, ms', 'ratio (goal ≤ 1.5×)', 'floor one at a time, ms', 'longest stall, ms (goal ≤ 100 at 1×)', 'of'],
      );
      const cpu = `${cpuSlowdown}×`;
      table.row('first scan (picked folder, nothing indexed)', cpu, ms(result.firstScanMs), ms(result.folderFloorMs), ratio(result.firstScanMs, result.folderFloorMs), ms(result.folderSerialFloorMs), ms(result.firstScanStallMs), `${result.listed} songs, ${result.workers} workers`);
      table.row('file road: chosen files copied and read', cpu, ms(result.importMs), ms(result.importFloorMs), ratio(result.importMs, result.importFloorMs), ms(result.importSerialFloorMs), ms(result.importStallMs), `${result.imported} files`);
      table.row('first scan: the first songs listed', cpu, ms(result.firstListedMs), '', '', '', '', '');
      table.row('next start: listing from the index (permission, index read, sorted query)', cpu, ms(result.startUpListingMs), '', '', '', '', `${result.startUpListed} songs`);
      table.row('next start: rescan of the unchanged folder', cpu, ms(result.unchangedRescanMs), '', '', '', '', '');
      table.row('sorted song query (title, case ignored) after a change', cpu, ms(result.sortAfterChangeMs), '', '', '', '', '');
      table.row('sorted song query asked again, median', cpu, ms(result.sortedQueryMedianMs), '', '', '', '', '');
      table.row('artwork (500 px JPEG cover to 200 px JPEG), first, median', cpu, ms(result.artworkFirstMedianMs), '', '', '', '', `${result.artworkCount} covers`);
      table.row('artwork, cached, median', cpu, ms(result.artworkCachedMedianMs), '', '', '', '', `${result.artworkCount} covers`);
    }
    table?.note('floors in the same page: the first 64 KB of each file read (folder); each chosen file copied into the private file system and its first 64 KB read (file road); as many files at a time as the scan reads, and one at a time');
    return table ?? 'no CPU rate was asked for';
  } finally {
    await server.close();
  }
}

const figures = await bench();
if (typeof figures === 'string') console.log(figures);
else figures.print();
