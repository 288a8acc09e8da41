/*
 * Drives the page's client against a fake worker that logs the messages posted to it, so the cases
 * can check their order, clock keys and transfer counts without a thread. Each case takes its own
 * client, log and counters from `setUp`, and real timers come back after each case, even a failed
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintingWorkerClient } from './painting_worker_client.ts';

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const posted: { kind: string; id: number; clockKey?: number; transferred: number }[] = [];
  let started = 0;
  const worker = {
    postMessage: (message: { kind: string; id: number; clockKey?: number }, transfer: unknown[]) =>
      posted.push({ kind: message.kind, id: message.id, clockKey: message.clockKey, transferred: transfer.length }),
  };
  const client = new PaintingWorkerClient(() => {
    started += 1;
    return worker as unknown as Worker;
  });
  const canvas = () => {
    let transfers = 0;
    const element = {
      transferControlToOffscreen: () => {
        transfers += 1;
        // Fails on a second transfer as a real canvas does, so a client that handed a remounted
        // canvas over again would break the test here.
        if (transfers > 1) throw new DOMException('Cannot transfer control twice.', 'InvalidStateError');
        return {} as OffscreenCanvas;
      },
    };
    return element as unknown as HTMLCanvasElement;
  };
  return { client, posted, canvas, startedWorkers: () => started };
}

const SETUP = { painter: 'waves', periodMs: 8000, still: false, maxBackingScale: 1, isDark: false, showing: true };

describe('the page side of the painting worker', () => {
  it('starts the worker with the first canvas and gives the canvases of one driver one clock', () => {
    const { client, posted, canvas, startedWorkers } = setUp();
    expect(startedWorkers()).toBe(0);
    const driver = {};
    client.attach(canvas(), { ...SETUP, clock: driver });
    client.attach(canvas(), { ...SETUP, clock: driver });
    client.attach(canvas(), { ...SETUP, clock: {} });
    expect(startedWorkers()).toBe(1);
    // The first two canvases pass the same driver object and share key 1; the third passes a new
    // object and gets 2. The one transferred item is the offscreen canvas.
    expect(posted.map(({ kind, clockKey, transferred }) => [kind, clockKey, transferred])).toEqual([
      ['attach', 1, 1],
      ['attach', 1, 1],
      ['attach', 2, 1],
    ]);
  });

  it('keeps a canvas mounted again at once instead of handing it over twice, and detaches one that stays gone', () => {
    vi.useFakeTimers();
    const { client, posted, canvas } = setUp();
    const element = canvas();
    const id = client.attach(element, { ...SETUP, clock: {} });
    client.release(id);
    expect(client.attach(element, { ...SETUP, clock: {} })).toBe(id);
    // Runs whatever timeout is left from the release. Had the second attach not cleared it, a
    // 'detach' would follow 'showing' in the log.
    vi.runAllTimers();
    expect(posted.map(({ kind }) => kind)).toEqual(['attach', 'theme', 'showing']);

    client.release(id);
    vi.runAllTimers();
    expect(posted.at(-1)).toMatchObject({ kind: 'detach', id });
  });
});
