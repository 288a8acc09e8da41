import type { WakeLockPort } from '../wake_lock/wake_lock_port';

/** Records every hold on the screen and whether it was let go. */
export class FakeWakeLock implements WakeLockPort {
  /** One entry per hold, in order: true once that hold was released. */
  readonly released: boolean[] = [];

  keepScreenOn(): () => void {
    const index = this.released.push(false) - 1;
    return () => {
      this.released[index] = true;
    };
  }

  get isHeld(): boolean {
    return this.released.includes(false);
  }
}
