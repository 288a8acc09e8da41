import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpfsRequestMessage, OpfsResponseMessage } from './opfs_protocol';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The worker's scope: it keeps the message listener and fails the first answers it is asked to post. */
async function startWorker(failingPosts: number) {
  let listener: ((event: MessageEvent<OpfsRequestMessage>) => void) | undefined;
  const answers: OpfsResponseMessage[] = [];
  let posts = 0;
  vi.stubGlobal('self', {
    addEventListener: (_type: 'message', added: typeof listener) => void (listener = added),
    postMessage: (message: OpfsResponseMessage) => {
      posts += 1;
      if (posts <= failingPosts) throw new DOMException('The message could not be cloned.', 'DataCloneError');
      answers.push(message);
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await import('./opfs_worker');
  const send = (message: OpfsRequestMessage) => listener?.(new MessageEvent('message', { data: message }));
  return { answers, send };
}

describe('the OPFS worker', () => {
  // A file number that was never opened needs no file system and fails the same way every time.
  const closeUnknown = (id: number): OpfsRequestMessage => ({ id, request: { op: 'close', file: 99 } });

  it.each([
    ['its answer could not be posted', 1, [1, 2]],
    ['neither its answer nor its failure could be posted', 2, [2]],
  ])('answers later requests when %s', async (_case, failingPosts, answered) => {
    const { answers, send } = await startWorker(failingPosts);
    send(closeUnknown(1));
    send(closeUnknown(2));
    await vi.waitFor(() => expect(answers.map((answer) => answer.id)).toEqual(answered));
    expect(answers.at(-1)).toEqual({ id: 2, ok: false, errorName: 'Error', errorMessage: 'File 99 is not open.' });
  });
});
