/*
 * Exercises the scan's worker pool without real threads: a fake worker is handed in through the
 * `start` option and runs the same `replyTo` as a real one, or a scripted answer. The cases follow
 * a piece of work from `readTags` or `copyInto` to a worker and back, and onto the page when no
 * worker can take it. Fake timers drive the idle shutdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isQuotaExceeded } from '../../lib/quota_exceeded';
import { MemoryDirectory } from '../testing/memory_directory';
import { wavFile } from '../testing/test_audio';
import { replyTo, type ScanWorkMessage, type ScanWorkReply } from './scan_work';
import { IDLE_WORKERS_MS, poolSize, ScanWorkers, type WorkerLike } from './scan_workers';

/** A worker in the test's own thread: it does the work as the real one does, a turn later. */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<ScanWorkReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: ScanWorkMessage[] = [];
  terminated = false;

  constructor(private readonly answer: (message: ScanWorkMessage) => Promise<ScanWorkReply> = replyTo) {}

  postMessage(message: ScanWorkMessage): void {
    this.received.push(message);
    // `onmessage` is looked up when the answer is ready, not when the message is posted, so the
    // reply reaches whatever handler the pool has set by then.
    void this.answer(message).then((data) => this.onmessage?.({ data } as MessageEvent<ScanWorkReply>));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const song = (title: string) => new File([wavFile({ title, artist: 'Ann' }).slice()], `${title}.wav`, { type: 'audio/wav' });

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('the scan workers', () => {
  it('spread the tags over the pool, each to the least busy worker, and stop once idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started: FakeWorker[] = [];
    // `push` returns the new length, so the index less one is the worker just added.
    const workers = new ScanWorkers({ start: () => started[started.push(new FakeWorker()) - 1]!, size: 3 });
    const titles = ['one', 'two', 'three', 'four', 'five', 'six'];
    const tags = await Promise.all(titles.map((title) => workers.readTags(song(title), { picture: false })));
    expect(tags.map((read) => read.title)).toEqual(titles);
    expect(tags[0]).toEqual({ title: 'one', artist: 'Ann', hasPicture: false });
    // All six calls are queued before any reply: the first three each start a worker, and the next
    // three meet ties, which go to the earliest worker, giving 2, 2, 2.
    expect(started.map((worker) => worker.received.length)).toEqual([2, 2, 2]);
    vi.advanceTimersByTime(IDLE_WORKERS_MS - 1);
    expect(started.some((worker) => worker.terminated)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(started.every((worker) => worker.terminated)).toBe(true);
  });

  it('leave the work to the page where no worker starts, or where one fails to load', async () => {
    const none = new ScanWorkers({ start: () => null });
    await expect(none.readTags(song('here'), { picture: false })).resolves.toMatchObject({ title: 'here' });

    // Its answer never settles, so the read can finish only through `onerror`.
    const silent = new FakeWorker(() => new Promise(() => undefined));
    let starts = 0;
    const failing = new ScanWorkers({ start: () => ((starts += 1), silent), size: 1 });
    const read = failing.readTags(song('waiting'), { picture: false });
    // The pool sets `onerror` while `readTags` runs synchronously, so the handler is already there
    // without waiting.
    silent.onerror?.({ message: 'could not load' } as ErrorEvent);
    await expect(read).resolves.toMatchObject({ title: 'waiting' });
    await expect(failing.readTags(song('later'), { picture: false })).resolves.toMatchObject({ title: 'later' });
    expect(silent.terminated).toBe(true);
    // The later read started no second worker: one failure keeps the pool on the page.
    expect(starts).toBe(1);
  });

  it("pass on a worker's error by its name, so a full disk is told as one", async () => {
    // The reply must echo the message's `id`, since the pool ignores replies whose id it does not
    // know.
    const full = new FakeWorker(({ id }) => Promise.resolve({ id, ok: false, errorName: 'QuotaExceededError', errorMessage: 'No space available.' }));
    const workers = new ScanWorkers({ start: () => full, size: 1 });
    const error: unknown = await workers.readTags(song('big'), { picture: false }).catch((caught: unknown) => caught);
    expect(isQuotaExceeded(error)).toBe(true);
    expect(error).toHaveProperty('message', 'No space available.');
  });

  it("copy into a test's folder on the page, which no worker could be sent", async () => {
    const start = vi.fn(() => new FakeWorker());
    const folder = new MemoryDirectory('music');
    const stored = await new ScanWorkers({ start }).copyInto(folder, 'kept.wav', song('kept'));
    expect(stored.name).toBe('kept.wav');
    expect([...folder.entries.keys()]).toEqual(['kept.wav']);
    expect(start).not.toHaveBeenCalled();
  });

  // Cores less one, held between 2 and 4: 4 gives 3, 8 gives 7 and is cut to 4, and an unknown
  // count is taken as 2, then raised from 1 to 2.
  it.each([
    [undefined, 2],
    [2, 2],
    [4, 3],
    [8, 4],
    [16, 4],
  ])('start %s cores with %i workers', (cores, size) => {
    expect(poolSize(cores)).toBe(size);
  });
});
