/**
 * The gap between two songs of a playlist: from the `ended` of one to the first `timeupdate`
 * of the next, in headless Chromium as a phone at 1× and 4× CPU throttling, on generated WAV
 * songs kept in the private file system. The app's player, which loads the next song while the
 * current one plays, beside one element that loads each song only when the one before ends.
 *
 * Chromium sends `timeupdate` every 250 ms from the start of playback, and not at the start, so
 * that figure cannot fall below about 250 ms whatever the player does. Two more tell the gap
 * itself: to the next song's `playing`, and to the moment its position began to move (its first
 * `timeupdate` less the position it reports), which is when it is heard.
 */
import type { Page } from 'playwright-core';
import { withBenchPage } from './bench_page.ts';
import { FiguresTable, progress, spread } from './figures_table.ts';
import type { Gap, GapRun, PlayerGapBench } from './player_gap_page/bench_api.ts';

declare global {
  interface Window {
    playerGapBench: PlayerGapBench;
  }
}

const RUN: GapRun = { songs: 8, seconds: 1.5 };
const ROUNDS = 3;
const THROTTLES = [1, 4];
const GOAL_MS = 150;

const MEASURES: { label: string; of: (gap: Gap) => number }[] = [
  { label: 'to the first timeupdate', of: (gap) => gap.toTimeUpdateMs },
  { label: 'to playing', of: (gap) => gap.toPlayingMs },
  { label: 'to the start of its position', of: (gap) => gap.toClockStartMs },
];

const table = new FiguresTable(
  `the gap between two songs, from the ended of one: ${RUN.songs} songs of ${RUN.seconds} s (WAV, 8 kHz mono) in the private file system, ${ROUNDS} rounds, Chromium as a phone`,
  ['CPU', 'player', 'from ended', 'median / p95 / max ms', `at or over ${GOAL_MS} ms`],
);
table.note(`Goal: under ${GOAL_MS} ms at 1×. Chromium's first timeupdate comes about 250 ms after playback starts, so that row cannot meet it; the start of the next song's position is when it is heard.`);

function addRows(cpu: string, player: string, gaps: readonly Gap[]): void {
  for (const { label, of } of MEASURES) {
    const values = gaps.map(of);
    table.row(cpu, player, label, spread(values, 1), `${values.filter((value) => value >= GOAL_MS).length} of ${values.length}`);
  }
}

async function measure(page: Page, throttle: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const player: Gap[] = [];
  const loadingAtEnd: Gap[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    progress(`${throttle}×, round ${round + 1} of ${ROUNDS}`);
    player.push(...(await page.evaluate((run) => window.playerGapBench.playThrough(run), RUN)));
    loadingAtEnd.push(...(await page.evaluate((run) => window.playerGapBench.playLoadingAtEnd(run), RUN)));
  }
  addRows(`${throttle}×`, "the app's, next song loaded ahead", player);
  addRows(`${throttle}×`, 'one element, loading at the end', loadingAtEnd);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

await withBenchPage('bench/player_gap_page/index.html', async (page) => {
  // The tap that lets the page play sound.
  await page.getByRole('button', { name: 'Start' }).click();
  for (const throttle of THROTTLES) await measure(page, throttle);
});
table.print();
