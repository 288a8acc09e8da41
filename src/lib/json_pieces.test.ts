import { describe, expect, it } from 'vitest';
import { JSON_ITEMS_PER_PIECE, parseJsonInPieces, piecesOf, type JsonPiece, type JsonPiecesRequest, type WorkerLike } from './json_pieces';

/** A worker that answers as the real one does, each piece in a task of its own; or one that fails to load. */
function fakeWorker(behaviour: 'answers' | 'fails-to-load'): { start: () => WorkerLike; terminated: () => boolean; pieces: JsonPiece[] } {
  let terminated = false;
  const pieces: JsonPiece[] = [];
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message: JsonPiecesRequest) {
      if (behaviour === 'fails-to-load') {
        setTimeout(() => worker.onerror?.(new Event('error') as ErrorEvent));
        return;
      }
      for (const piece of piecesOf(message.text, message.listKey)) {
        pieces.push(piece);
        setTimeout(() => worker.onmessage?.(new MessageEvent('message', { data: piece })));
      }
    },
    terminate() {
      terminated = true;
    },
  };
  return { start: () => worker, terminated: () => terminated, pieces };
}

const backup = (count: number) => ({
  format: 'zevra-history',
  version: 1,
  records: Array.from({ length: count }, (_, index) => ({ exercise: `Squats ${index}`, reps: index })),
});

describe('parseJsonInPieces', () => {
  it('puts a long list back together from its pieces, in order, and ends the worker', async () => {
    const value = backup(2 * JSON_ITEMS_PER_PIECE + 5);
    const worker = fakeWorker('answers');
    expect(await parseJsonInPieces(JSON.stringify(value), 'records', worker.start)).toEqual({ ok: true, value });
    expect(worker.pieces.filter((piece) => piece.kind === 'items')).toHaveLength(3);
    expect(worker.terminated()).toBe(true);
  });

  it.each([
    ['a list of its own', '[1, 2, 3]', [1, 2, 3]],
    ['an object without the list', '{"format":"zevra-history"}', { format: 'zevra-history' }],
    ['an object whose list is not a list', '{"records":"none"}', { records: 'none' }],
    ['a plain value', '"text"', 'text'],
  ])('hands back %s whole', async (_, text, value) => {
    expect(await parseJsonInPieces(text, 'records', fakeWorker('answers').start)).toEqual({ ok: true, value });
  });

  it.each([
    ['in the worker', () => fakeWorker('answers').start()],
    ['on the page, where no worker starts', () => null],
  ])('says a broken text is not JSON %s', async (_, start) => {
    expect(await parseJsonInPieces('{"records": [1, 2', 'records', start)).toEqual({ ok: false });
  });

  it('parses on the page when the worker cannot load', async () => {
    const value = backup(3);
    const worker = fakeWorker('fails-to-load');
    expect(await parseJsonInPieces(JSON.stringify(value), 'records', worker.start)).toEqual({ ok: true, value });
    expect(worker.terminated()).toBe(true);
  });
});
