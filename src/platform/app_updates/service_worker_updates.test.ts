/*
 * Runs ServiceWorkerUpdates against a fake container, registration and workers, event targets that
 * a scenario moves by hand. `started` joins them to a settable clock, a list of foreground
 * listeners and a reload counter, and returns once the registration is being watched. The
 * scenarios then install versions, change the controller or move the clock, and read the ready
 * flag and the counts.
 */
import { describe, expect, it } from 'vitest';
import { SKIP_WAITING_MESSAGE } from './app_updates_port';
import { ServiceWorkerUpdates } from './service_worker_updates';

/** A service worker as the page sees it; the test moves it through its states. */
class FakeWorker extends EventTarget {
  state = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update(): Promise<void> {
    this.updates += 1;
    return Promise.resolve();
  }
  /** A new version downloads and installs; it then waits. */
  install(): FakeWorker {
    // `updatefound` goes out while `installing` is set, because the watcher takes the worker from
    // there to listen to it. `waiting` is filled before `installed` is told, since the watcher
    // checks it at that moment.
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
    return worker;
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: FakeWorker | null) {
    super();
  }
  readonly registration = new FakeRegistration();
  register(): Promise<FakeRegistration> {
    return Promise.resolve(this.registration);
  }
  takeCharge(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

async function started(controlled: boolean, waiting = false) {
  const container = new FakeContainer(controlled ? new FakeWorker() : null);
  // Set before the start: a worker that already waits sends no event here, so it is found by the
  // look taken at registration.
  if (waiting) container.registration.waiting = new FakeWorker();
  const clock = { ms: 0 };
  const foreground: (() => void)[] = [];
  let reloads = 0;
  const updates = new ServiceWorkerUpdates({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/service_worker.js',
    scope: '/',
    reloadPage: () => (reloads += 1),
    onForeground: (listener) => foreground.push(listener),
    now: () => clock.ms,
    log: () => undefined,
  });
  updates.start();
  // One microtask turn is enough: `register` returns a settled promise, so its callback is queued
  // ahead of this continuation.
  await Promise.resolve();
  return { container, updates, clock, reloads: () => reloads, comeBack: () => foreground.forEach((listener) => listener()) };
}

describe('new versions through the service worker', () => {
  it('takes no first version for a new one, and a version installed while one is in charge for one', async () => {
    const { container, updates } = await started(false);
    // With no controller yet, neither this install nor the first takeover counts; that takeover is
    // what makes the second install a new version.
    const first = container.registration.install();
    container.takeCharge(first);
    expect(updates.newVersionReady.value).toBe(false);
    container.registration.install();
    expect(updates.newVersionReady.value).toBe(true);
  });

  it('puts the waiting version in charge on reload and reloads once it is, never before', async () => {
    const { container, updates, reloads } = await started(true, true);
    expect(updates.newVersionReady.value).toBe(true);
    const waiting = container.registration.waiting!;
    await updates.reloadToNewVersion();
    expect([waiting.posted, reloads()]).toEqual([[SKIP_WAITING_MESSAGE], 0]);
    container.takeCharge(waiting);
    container.takeCharge(waiting);
    expect(reloads()).toBe(1);
  });

  it('is ready when another window put a new version in charge, and then only reloads', async () => {
    const { container, updates, reloads } = await started(true);
    // No reload was asked for, so the takeover only raises the flag; with nothing waiting, the
    // reload then needs no message.
    container.takeCharge(new FakeWorker());
    expect([updates.newVersionReady.value, reloads()]).toEqual([true, 0]);
    await updates.reloadToNewVersion();
    expect(reloads()).toBe(1);
  });

  it('looks for a new version on coming back to the foreground, at most once an hour', async () => {
    const { container, clock, comeBack } = await started(true);
    const looks: number[] = [];
    // The start counts as the look at minute 0, so 61 is due. The next is due from 121: 120 is 59
    // minutes after the last look, 122 is 61.
    for (const minutes of [10, 59, 61, 70, 120, 122]) {
      clock.ms = minutes * 60_000;
      comeBack();
      looks.push(container.registration.updates);
    }
    expect(looks).toEqual([0, 0, 1, 1, 1, 2]);
  });
});
