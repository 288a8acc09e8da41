/**
 * Loaded first in the bench's painting worker: it wraps the worker's animation frames so that
 * each frame's time and the time its painting took are kept, and hands them over (and starts
 * afresh) when the page asks with `{ kind: 'bench-frames' }`.
 */
type FrameScope = {
  requestAnimationFrame(callback: (timestampMs: number) => void): number;
  addEventListener(type: 'message', listener: (event: MessageEvent<{ kind?: string }>) => void): void;
  postMessage(message: unknown): void;
};

const scope = self as unknown as FrameScope;
const request = scope.requestAnimationFrame.bind(scope);
let stamps: number[] = [];
let paintMs: number[] = [];

scope.requestAnimationFrame = (callback) =>
  request((timestampMs) => {
    const began = performance.now();
    callback(timestampMs);
    paintMs.push(performance.now() - began);
    stamps.push(timestampMs);
  });

scope.addEventListener('message', (event) => {
  if (event.data.kind !== 'bench-frames') return;
  const intervals = stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp));
  scope.postMessage({ intervals, paintMs });
  stamps = [];
  paintMs = [];
});
