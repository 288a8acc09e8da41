/**
 * Notifications gathered into one a frame. A scan tells of its progress and of each batch of
 * songs it indexed many times a second; the song list and the progress bar need drawing at most
 * once a frame, with whatever is latest by then.
 */
export type OnceAFrame = {
  /** Runs the work at the next frame; asked again before then, it still runs once. */
  readonly ask: () => void;
  readonly cancel: () => void;
};

export function onceAFrame(work: () => void): OnceAFrame {
  let frame: number | null = null;
  const run = () => {
    frame = null;
    work();
  };
  return {
    ask: () => {
      frame ??= requestAnimationFrame(run);
    },
    cancel: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}
