/** Keeps the screen from dimming while a screen wants it (the stopwatch while it is open). */
export interface WakeLockPort {
  /** Holds the screen on until the returned release is called. */
  keepScreenOn(): () => void;
}
