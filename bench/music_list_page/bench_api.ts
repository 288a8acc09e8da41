/** What the song list bench page offers the script that drives it. */
import type { MusicListMode } from '../../src/model/music/song_lists.ts';

/** One update in the page: to the end of its script, and to the end of its frame. */
export type FrameTiming = { scriptMs: number; frameMs: number };

export type MusicListBench = {
  /** Shows a mode with an empty search and waits until the list is drawn. */
  show(mode: MusicListMode): Promise<void>;
  /** Sets the search text one prefix at a time, each at the start of a frame; times each. */
  type(text: string): Promise<{ samples: FrameTiming[]; shown: number }>;
  /** Scrolls the list down by `pxPerFrame` each frame for a while; the intervals between the frames shown. */
  scroll(durationMs: number, pxPerFrame: number): Promise<{ intervals: number[]; tilesBuilt: number; scrolledPx: number }>;
  /** Intervals between the frames of the page standing still: what the machine manages at rest. */
  idle(durationMs: number): Promise<number[]>;
};
