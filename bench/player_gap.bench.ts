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

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)}`;
  const over = samples.filter((gap) => gap >= GOAL_MS).length;
  return `${ms(quantile(sorted, 0.5))} / ${ms(quantile(sorted, 0.95))} / ${ms(sorted.at(-1) ?? Number.NaN)} ms (${over} of ${samples.length} at or over ${GOAL_MS})`;
}

function report(label: string, gaps: Gap[]): void {
  console.log(`  ${label}`);
  console.log(`    to the first timeupdate:        ${summary(gaps.map((gap) => gap.toTimeUpdateMs))}`);
  console.log(`    to playing:                     ${summary(gaps.map((gap) => gap.toPlayingMs))}`);
  console.log(`    to the start of its position:   ${summary(gaps.map((gap) => gap.toClockStartMs))}`);
}

async function measure(page: Page, throttle: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const player: Gap[] = [];
  const loadingAtEnd: Gap[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    player.push(...(await page.evaluate((run) => window.playerGapBench.playThrough(run), RUN)));
    loadingAtEnd.push(...(await page.evaluate((run) => window.playerGapBench.playLoadingAtEnd(run), RUN)));
  }
  console.log(`\nCPU throttling ${throttle}×; from the ended of one song, median / p95 / max`);
  report("the app's player, the next song loaded ahead", player);
  report('one element loading each song at the end', loadingAtEnd);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

await withBenchPage('bench/player_gap_page/index.html', async (page) => {
  // The tap that lets the page play sound.
  await page.getByRole('button', { name: 'Start' }).click();
  console.log(`${RUN.songs} songs of ${RUN.seconds} s (WAV, 8 kHz mono) per round, ${ROUNDS} rounds; goal: under ${GOAL_MS} ms`);
  for (const throttle of THROTTLES) await measure(page, throttle);
});
