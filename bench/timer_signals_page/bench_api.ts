/** What the timer signals bench page offers the script that drives it. */
export type RestRun = {
  /** A busy main thread: a task of this many milliseconds every `busyEveryMs`; 0 for none. */
  busyTaskMs: number;
  busyEveryMs: number;
  /** One stall of the main thread this long, half a second in, as a phone stops a page it put away; 0 for none. */
  stallMs: number;
};

export type RestRunResult = {
  /** Per signal of the rest's last seconds, how long after its moment it was given; null if it never was. */
  latenessMs: (number | null)[];
};

export type TimerSignalsBench = {
  /** Runs the last five seconds of a rest on the app's rest timer and its real-time alarm. */
  runRestEnd(run: RestRun): Promise<RestRunResult>;
};
