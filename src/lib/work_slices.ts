/**
 * Long work on the main thread, cut into slices: the work calls `step()` between items, and once
 * a slice has run for its budget the next step waits for the event loop, so input and frames get
 * their turn and no task grows long.
 */
export type Pause = () => Promise<void>;

type SchedulerLike = { yield?: () => Promise<void> };

/**
 * Lets every task queued so far run, timers included: a message task, which no timer clamping
 * slows. For long jobs (an import, an export) that must leave the page answering throughout,
 * where a `scheduler.yield` continuation, run ahead of the tasks already queued, would keep
 * timers waiting for as long as the job runs.
 */
export const yieldToQueuedTasks: Pause = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Lets queued events and rendering run: `scheduler.yield` where there is one, else a message task. */
export const yieldToEventLoop: Pause = () => {
  const scheduler = (globalThis as { scheduler?: SchedulerLike }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return yieldToQueuedTasks();
};

export const DEFAULT_SLICE_MS = 8;

export class WorkSlicer {
  private sliceStart: number;

  constructor(
    private readonly budgetMs = DEFAULT_SLICE_MS,
    private readonly now: () => number = () => performance.now(),
    private readonly pause: Pause = yieldToEventLoop,
  ) {
    this.sliceStart = now();
  }

  /** Resolves at once inside the budget; past it, after the event loop has had a turn. */
  async step(): Promise<void> {
    if (this.now() - this.sliceStart < this.budgetMs) return;
    await this.pause();
    this.sliceStart = this.now();
  }

  /** Starts a new slice after waiting on something else (a write, a read). */
  restart(): void {
    this.sliceStart = this.now();
  }
}

/**
 * The slice of a long job. Between two slices the page renders a frame and runs what is queued,
 * which costs the job its time; a slice of this length leaves taps answered well within a frame
 * or two, stays under what the browser counts as a long task, and spends most of the time on the job.
 */
export const LONG_JOB_SLICE_MS = 24;

/** A slicer for long jobs: it lets every queued task run between its slices (see `yieldToQueuedTasks`). */
export const longJobSlicer = (): WorkSlicer => new WorkSlicer(LONG_JOB_SLICE_MS, undefined, yieldToQueuedTasks);
