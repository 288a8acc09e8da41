/**
 * The song list over a library of 10,000 generated songs.
 *   - filter: each keystroke of a search in each mode, filtered afresh (`_filteredSongs`) and by
 *     the list's remembering filter, which narrows its last answer (Node);
 *   - screen: the app's song list, production build, in headless Chromium as a phone at 1× and
 *     4× CPU throttling: each keystroke from the start of its frame to the end of that frame
 *     (filter, React's update, layout and painting), and the intervals between frames while the
 *     list scrolls at two speeds, beside those of the page at rest.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { SongFilterMemo, _filteredSongs, type MusicListMode } from '../src/model/music/song_lists.ts';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, spread } from './figures_table.ts';
import { DISPLAY_FRAME_MS, liveCells } from './frame_figures.ts';
import type { FrameTiming, MusicListBench } from './music_list_page/bench_api.ts';
import { generateMarks, generateSongs, SONG_COUNT, TYPED_SEARCHES } from './music_list_workload.ts';

const MODES: MusicListMode[] = ['all', 'favorite', 'blocked'];
const ROUNDS = 30;
const SCREEN_ROUNDS = 3;
const THROTTLES = [1, 4];
const SCROLL_MS = 3000;
/** A steady drag, and a fling. */
const SCROLL_SPEEDS_PX_PER_FRAME = [20, 80];

declare global {
  interface Window {
    musicListBench: MusicListBench;
  }
}

const songs = generateSongs();
const marks = generateMarks(songs);

function prefixes(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
}

/** Each keystroke filtered afresh, or by the list's remembering filter, which narrows its last answer. */
function measureFilter(mode: MusicListMode, typed: string, remembering: boolean): { samples: number[]; lastCount: number } {
  const memo = new SongFilterMemo();
  const filter = (searchQuery: string) =>
    (remembering ? memo.filter(songs, { mode, ...marks, searchQuery }) : _filteredSongs(songs, { mode, ...marks, searchQuery })).length;
  let lastCount = 0;
  // Warm up so the figures are of optimised code.
  for (let round = 0; round < 5; round += 1) for (const query of prefixes(typed)) lastCount = filter(query);
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round starts from the search just opened, as the user types it.
    memo.filter(songs, { mode, ...marks, searchQuery: '' });
    for (const query of prefixes(typed)) {
      const start = performance.now();
      lastCount = filter(query);
      samples.push(performance.now() - start);
    }
  }
  return { samples, lastCount };
}

const table = new FiguresTable(
  `the song list over ${SONG_COUNT} songs (${marks.favoriteIds.size} favourites, ${marks.blockedIds.size} blocked): the filter in Node, ${ROUNDS} rounds per typed text; the list of the production build, Chromium as a ${PHONE.viewport.width} × ${PHONE.viewport.height} phone, ${SCREEN_ROUNDS} rounds`,
  ['where', 'what', 'median / p95 / max ms', 'over one frame', 'script, median / p95 / max ms', 'frames/s', 'late', 'listed', 'tiles built'],
);

/** The bench page built for production, as the app ships, and served from a temporary folder. */
async function servePage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'zevra-music-bench-'));
  await build({
    configFile: false,
    root: process.cwd(),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/music_list_page/index.html' } },
  });
  const server = await preview({ configFile: false, root: process.cwd(), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4295, strictPort: false } });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!origin) throw new Error('The preview server did not report its address');
  return {
    url: `${origin}/bench/music_list_page/index.html`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function measureScreen(page: Page, throttle: number): Promise<void> {
  const where = `screen, CPU ${throttle}×`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const idle = await page.evaluate((ms) => window.musicListBench.idle(ms), SCROLL_MS);
  table.row(where, 'the page at rest: frame intervals', spread(idle), '', '', ...liveCells(idle), '', '');
  for (const typed of TYPED_SEARCHES) {
    const samples: FrameTiming[] = [];
    let shown = 0;
    for (let round = 0; round < SCREEN_ROUNDS; round += 1) {
      await page.evaluate(() => window.musicListBench.show('all'));
      const result = await page.evaluate((text) => window.musicListBench.type(text), typed);
      samples.push(...result.samples);
      shown = result.shown;
    }
    const expected = _filteredSongs(songs, { mode: 'all', ...marks, searchQuery: typed }).length;
    if (shown !== expected) throw new Error(`Typing ${JSON.stringify(typed)} listed ${shown} songs, not ${expected}.`);
    const frames = samples.map((sample) => sample.frameMs);
    const over = frames.filter((ms) => ms > DISPLAY_FRAME_MS).length;
    table.row(
      where,
      `typing ${JSON.stringify(typed)}: to frame end`,
      spread(frames),
      `${((100 * over) / samples.length).toFixed(0)} %`,
      spread(samples.map((sample) => sample.scriptMs)),
      '',
      '',
      String(shown),
      '',
    );
  }
  await page.evaluate(() => window.musicListBench.show('all'));
  for (const speed of SCROLL_SPEEDS_PX_PER_FRAME) {
    const { intervals, tilesBuilt, scrolledPx } = await page.evaluate(
      ({ ms, px }) => window.musicListBench.scroll(ms, px),
      { ms: SCROLL_MS, px: speed },
    );
    table.row(where, `scrolling ${speed} px a frame (${scrolledPx} px): frame intervals`, spread(intervals), '', '', ...liveCells(intervals), '', `≤ ${tilesBuilt}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

for (const remembering of [false, true]) {
  for (const mode of MODES) {
    for (const typed of TYPED_SEARCHES) {
      const { samples, lastCount } = measureFilter(mode, typed, remembering);
      table.row(remembering ? 'remembering filter, Node' : 'filtered afresh, Node', `${mode}, typing ${JSON.stringify(typed)}: per keystroke`, spread(samples), '', '', '', '', String(lastCount), '');
    }
  }
}

const executablePath = findChromium();
if (!executablePath) {
  table.note(`screen: skipped. ${MISSING_CHROMIUM}`);
} else {
  const served = await servePage();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => window.musicListBench.show('all'));
    for (const throttle of THROTTLES) await measureScreen(page, throttle);
  } finally {
    await browser.close();
    await served.close();
  }
}
table.print();
