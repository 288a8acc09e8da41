/** What the player gap bench page offers the script that drives it. */
export type GapRun = { songs: number; seconds: number };

/** One gap between two songs, from the `ended` of the first, in milliseconds. */
export type Gap = {
  /** To the first `timeupdate` of the next song. */
  readonly toTimeUpdateMs: number;
  /** To the next song's `playing`. */
  readonly toPlayingMs: number;
  /** To the moment the next song's position began to move: its first `timeupdate` less the position it reports. */
  readonly toClockStartMs: number;
};

export type PlayerGapBench = {
  /** Plays a playlist of generated songs, kept as files in the private file system, to its end. */
  playThrough(run: GapRun): Promise<Gap[]>;
  /** The same songs on one element that loads each song only when the one before has ended. */
  playLoadingAtEnd(run: GapRun): Promise<Gap[]>;
};
