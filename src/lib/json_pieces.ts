/**
 * JSON parsed in a worker and handed back in pieces: the object without its long list, then the
 * list a thousand items at a time, each copied into the page in a task of its own. One large
 * `JSON.parse` on the page would hold it for a tenth of a second or more. Where no worker can be
 * started (an older browser, a test), the text is parsed here at once.
 */
export const JSON_ITEMS_PER_PIECE = 1000;

export type JsonPiecesRequest = { readonly text: string; readonly listKey: string };
export type JsonPiece =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'whole'; readonly value: unknown }
  | { readonly kind: 'head'; readonly value: Record<string, unknown> }
  | { readonly kind: 'items'; readonly items: unknown[] }
  | { readonly kind: 'end' }
  /** A value could not be copied to the page (nested too deep for a structured clone): the page parses the text itself. */
  | { readonly kind: 'unsendable' };

/** What the worker sends for `text`: the pieces, in order. */
export function* piecesOf(text: string, listKey: string): Generator<JsonPiece> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    yield { kind: 'invalid' };
    return;
  }
  const list = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[listKey] : undefined;
  if (!Array.isArray(list)) {
    yield { kind: 'whole', value };
    return;
  }
  yield { kind: 'head', value: { ...(value as Record<string, unknown>), [listKey]: [] } };
  for (let start = 0; start < list.length; start += JSON_ITEMS_PER_PIECE) {
    yield { kind: 'items', items: list.slice(start, start + JSON_ITEMS_PER_PIECE) };
  }
  yield { kind: 'end' };
}

/**
 * The worker's answer to one request: every piece handed to `post`, which copies it to the page.
 * A copy that fails ends the answer with "unsendable" instead of an error nobody catches.
 */
export function answerRequest({ text, listKey }: JsonPiecesRequest, post: (piece: JsonPiece) => void): void {
  try {
    for (const piece of piecesOf(text, listKey)) post(piece);
  } catch {
    post({ kind: 'unsendable' });
  }
}

export type ParsedJson = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((event: MessageEvent<JsonPiece>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
};

const startWorker = (): WorkerLike | null => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./json_pieces_worker.ts', import.meta.url), { type: 'module', name: 'json' });
  } catch {
    return null;
  }
};

function parseHere(text: string): ParsedJson {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Parses `text`; an object's list under `listKey` comes back in pieces, the rest whole. */
export function parseJsonInPieces(text: string, listKey: string, start: () => WorkerLike | null = startWorker): Promise<ParsedJson> {
  const worker = start();
  if (worker === null) return Promise.resolve(parseHere(text));
  return new Promise((resolve) => {
    let head: Record<string, unknown> | null = null;
    const items: unknown[] = [];
    const finish = (result: ParsedJson) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = ({ data: piece }) => {
      if (piece.kind === 'invalid') finish({ ok: false });
      else if (piece.kind === 'whole') finish({ ok: true, value: piece.value });
      else if (piece.kind === 'head') head = piece.value;
      else if (piece.kind === 'items') for (const item of piece.items) items.push(item);
      else if (piece.kind === 'unsendable') finish(parseHere(text));
      else finish({ ok: true, value: { ...head, [listKey]: items } });
    };
    // A worker that cannot load (its file missing offline, say) leaves the work to the page.
    worker.onerror = () => finish(parseHere(text));
    worker.postMessage({ text, listKey } satisfies JsonPiecesRequest);
  });
}
