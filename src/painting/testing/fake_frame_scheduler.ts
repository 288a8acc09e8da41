/** A display frame clock for tests: frames happen only when the test says, at the time it says. */
import type { FrameScheduler } from '../animation_driver.ts';

export class FakeFrameScheduler implements FrameScheduler {
  private readonly pending = new Map<number, (timestampMs: number) => void>();
  private nextHandle = 1;
  cancelled = 0;

  requestFrame(callback: (timestampMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    if (this.pending.delete(handle)) this.cancelled += 1;
  }

  /** How many callbacks wait for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Shows one frame at `timestampMs`, running the callbacks that asked for it. */
  frame(timestampMs: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(timestampMs);
  }
}
