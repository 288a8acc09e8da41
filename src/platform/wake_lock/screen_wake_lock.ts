/**
 * Keeps the screen on while something wants it, through the Screen Wake Lock API. The browser
 * drops the lock whenever the page is hidden, so it is asked for again when the page comes back.
 * Where the API is missing, holding and releasing change nothing.
 */
import type { WakeLockPort } from './wake_lock_port';

type Sentinel = { readonly released: boolean; release(): Promise<void> };
export type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export class ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting = false;
  private disposed = false;

  constructor(
    private readonly api: WakeLockApi | undefined = globalThis.navigator?.wakeLock,
    private readonly visibility: VisibilitySource | undefined = globalThis.document,
  ) {
    this.visibility?.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  /** Asks for the lock (again, if the browser dropped it) until `release` is called. */
  hold(): void {
    this.wanted = true;
    this.acquireIfPossible();
  }

  release(): void {
    this.wanted = false;
    this.dropSentinel();
  }

  dispose(): void {
    this.disposed = true;
    this.visibility?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.release();
  }

  private readonly onVisibilityChange = (): void => {
    this.acquireIfPossible();
  };

  private acquireIfPossible(): void {
    if (!this.api || this.disposed || !this.wanted || this.requesting) return;
    if (this.visibility && this.visibility.visibilityState !== 'visible') return;
    if (this.sentinel && !this.sentinel.released) return;
    this.requesting = true;
    this.api.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        this.sentinel = sentinel;
        // Released or closed while the request was on its way.
        if (!this.wanted || this.disposed) this.dropSentinel();
      },
      () => {
        // Refused (page hidden, battery saver, policy): the screen may sleep; nothing else changes.
        this.requesting = false;
      },
    );
  }

  private dropSentinel(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
  }
}

/** The wake lock port on the Screen Wake Lock API: each hold is a lock of its own. */
export class ScreenWakeLockPort implements WakeLockPort {
  keepScreenOn(): () => void {
    const lock = new ScreenWakeLock();
    lock.hold();
    return () => lock.dispose();
  }
}
