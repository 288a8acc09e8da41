/**
 * The bench pages' painting worker: the app's own, its frames kept (see worker_frames.ts). The
 * client hands canvases over to it as the app's does; `frames` answers the worker's frames since
 * the last call.
 */
import { PaintingWorkerClient } from '../../src/painting/painting_worker_client.ts';

/** The painting worker's frames during a run: the gaps between them, and each one's painting time. */
export type WorkerFrames = { intervals: number[]; paintMs: number[] };

export type BenchPaintingWorker = { client: PaintingWorkerClient; frames(): Promise<WorkerFrames> };

export function startBenchPaintingWorker(): BenchPaintingWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'painting' });
  return {
    client: new PaintingWorkerClient(() => worker),
    frames: () =>
      new Promise((resolve) => {
        const answer = (event: MessageEvent<WorkerFrames>) => {
          worker.removeEventListener('message', answer);
          resolve(event.data);
        };
        worker.addEventListener('message', answer);
        worker.postMessage({ kind: 'bench-frames' });
      }),
  };
}
