/*
 * Drives the wake lock through a fake API and a fake page, with no browser involved. The fake API
 * keeps its requests open until the test grants them, which makes the time between asking and
 * receiving testable. The fake page changes its visibility and tells its listeners at once. Tests
 * therefore go in steps: hold or change visibility, grant, then count the sentinels, one for each
 * request made.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type VisibilitySource, type WakeLockApi } from './screen_wake_lock';

/** A wake lock API that records its requests and lets the test settle them. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const pending: (() => void)[] = [];
  const api: WakeLockApi = {
    request: () =>
      new Promise((resolve) => {
        const sentinel = {
          released: false,
          // The flag flips before the promise is returned, so a test can check it right after
          // `lock.release()` without waiting.
          release() {
            sentinel.released = true;
            return Promise.resolve();
          },
        };
        sentinels.push(sentinel);
        // Only the grant is put off; the sentinel is listed at once, so its count shows requests
        // made and not locks received.
        pending.push(() => resolve(sentinel));
      }),
  };
  // Promise callbacks run as microtasks, so the awaits give the lock time to store its sentinel
  // before the test goes on.
  const grantAll = async () => {
    for (const grant of pending.splice(0)) grant();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { api, sentinels, grantAll };
}

/**
 * Offers just the members the lock uses, and exposes the listener set so that a test can see
 * whether the lock has unsubscribed.
 */
function fakeDocument() {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { doc: doc as unknown as VisibilitySource, setVisibility, listeners };
}

describe('screen wake lock', () => {
  it('holds the lock, releases it, and asks again when the page comes back', async () => {
    const wakeLock = fakeWakeLock();
    const page = fakeDocument();
    const lock = new ScreenWakeLock(wakeLock.api, page.doc);

    lock.hold();
    lock.hold(); // one request while the first is on its way
    await wakeLock.grantAll();
    expect(wakeLock.sentinels).toHaveLength(1);

    // The browser drops the lock when the page is hidden.
    wakeLock.sentinels[0]!.released = true;
    // Still wanted and already dropped, but a hidden page must not ask: the count stays at one
    // until the page is visible.
    page.setVisibility('hidden');
    expect(wakeLock.sentinels).toHaveLength(1);
    page.setVisibility('visible');
    await wakeLock.grantAll();
    expect(wakeLock.sentinels).toHaveLength(2);
    expect(wakeLock.sentinels[1]!.released).toBe(false);

    lock.release();
    expect(wakeLock.sentinels[1]!.released).toBe(true);
    // The same round trip as before, now after `release`: the lock is no longer wanted, so coming
    // back brings no third request.
    page.setVisibility('hidden');
    page.setVisibility('visible');
    await wakeLock.grantAll();
    expect(wakeLock.sentinels).toHaveLength(2);
  });

  it('lets go of a lock granted after it was released or disposed', async () => {
    const wakeLock = fakeWakeLock();
    const page = fakeDocument();
    const lock = new ScreenWakeLock(wakeLock.api, page.doc);
    lock.hold();
    // No sentinel has arrived yet, so there is nothing to release at this point. The lock has to
    // remember the disposal and release the sentinel when the grant comes in.
    lock.dispose();
    await wakeLock.grantAll();
    expect(wakeLock.sentinels[0]!.released).toBe(true);
    expect(page.listeners.size).toBe(0);
  });

  it('does not ask while the page is hidden', async () => {
    const wakeLock = fakeWakeLock();
    const page = fakeDocument();
    page.setVisibility('hidden');
    const lock = new ScreenWakeLock(wakeLock.api, page.doc);
    lock.hold();
    await wakeLock.grantAll();
    expect(wakeLock.sentinels).toHaveLength(0);
    // The earlier `hold` is remembered while hidden, so the visibility change alone sends the
    // request.
    page.setVisibility('visible');
    await wakeLock.grantAll();
    expect(wakeLock.sentinels).toHaveLength(1);
  });

  it('asks again after a refusal, and changes nothing without the API', async () => {
    const page = fakeDocument();
    let requests = 0;
    const refusing = new ScreenWakeLock(
      {
        request: () => {
          requests += 1;
          return Promise.reject(new DOMException('Refused', 'NotAllowedError'));
        },
      },
      page.doc,
    );
    refusing.hold();
    // The refusal is handled in a microtask, which clears the mark of a request under way. Without
    // this wait the visibility change would be ignored and the count would stay at 1.
    await Promise.resolve();
    await Promise.resolve();
    page.setVisibility('visible');
    // One request from `hold` and one from the page becoming visible.
    expect(requests).toBe(2);

    const without = new ScreenWakeLock(undefined, page.doc);
    expect(() => {
      without.hold();
      without.release();
      without.dispose();
    }).not.toThrow();
  });
});
