import { describe, expect, it } from 'vitest';
import { answerRequest, JSON_ITEMS_PER_PIECE, parseJsonInPieces, type JsonPiece, type JsonPiecesRequest, type WorkerLike } from './json_pieces';

/** A worker that answers as the real one does, each piece in a task of its own; or one that fails to load. */
function fakeWorker(behaviour: 'answers' | 'fails-to-load'): { start: () => WorkerLike; terminated: () => boolean; pieces: JsonPiece[] } {
  let terminated = false;
  const pieces: JsonPiece[] = [];
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message: JsonPiecesRequest) {
      if (behaviour === 'fails-to-load') {
        // The handler is looked up when the timer fires, as a real load error also arrives later
        // than the call that posted the message.
        setTimeout(() => worker.onerror?.(new Event('error') as ErrorEvent));
        return;
      }
      // Each piece is copied to the page as a real worker's message is.
      answerRequest(message, (piece) => {
        // The clone has to be made here, not in the timer: if it throws, `answerRequest` is still
        // on the stack to catch it and post "unsendable". A piece that fails to copy is also never
        // recorded in `pieces`.
        const copy = structuredClone(piece);
        pieces.push(piece);
        setTimeout(() => worker.onmessage?.(new MessageEvent('message', { data: copy })));
      });
    },
    terminate() {
      terminated = true;
    },
  };
  // `terminated` is a function because the flag changes after this object is returned.
  return { start: () => worker, terminated: () => terminated, pieces };
}

const backup = (count: number) => ({
  format: 'zevra-history',
  version: 1,
  records: Array.from({ length: count }, (_, index) => ({ exercise: `Squats ${index}`, reps: index })),
});

describe('parseJsonInPieces', () => {
  it('puts a long list back together from its pieces, in order, and ends the worker', async () => {
    // 2,005 records make pieces of 1000, 1000 and 5, hence the three counted below.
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

  it('parses on the page a text nested too deep for the worker to send back, with nothing thrown in the worker', async () => {
    // `JSON.parse` copes with this nesting, but `structuredClone` runs out of stack on it.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const worker = fakeWorker('answers');
    const parsed = await parseJsonInPieces(`{"format":"zevra-history","records":[${deep}, 1]}`, 'records', worker.start);
    // The head has already been sent by then, so the page must drop it and parse the full text
    // again.
    expect(worker.pieces.at(-1)).toEqual({ kind: 'unsendable' });
    // Only the length is compared, as a full comparison would have to descend 100,000 levels.
    expect(parsed.ok && (parsed.value as { records: unknown[] }).records.length).toBe(2);
  });

  it('parses on the page when the worker cannot load', async () => {
    const value = backup(3);
    const worker = fakeWorker('fails-to-load');
    expect(await parseJsonInPieces(JSON.stringify(value), 'records', worker.start)).toEqual({ ok: true, value });
    expect(worker.terminated()).toBe(true);
  });
});
