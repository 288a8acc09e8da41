/** The messages between the main thread's OPFS files adapter and its worker. */

export type OpfsRequest =
  | { readonly op: 'createDirectory'; readonly path: string }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'emptyFile'; readonly path: string }
  | { readonly op: 'readAll'; readonly file: number }
  | { readonly op: 'read'; readonly file: number; readonly offset: number; readonly length: number }
  | { readonly op: 'write'; readonly file: number; readonly offset: number; readonly data: ArrayBuffer }
  | { readonly op: 'truncate'; readonly file: number; readonly size: number }
  | { readonly op: 'flush'; readonly file: number }
  | { readonly op: 'close'; readonly file: number };

/** What a request answers: a file number, a yes/no, bytes, or nothing. */
export type OpfsAnswer = number | boolean | ArrayBuffer | null;

/**
 * The sender picks the id and the response repeats it, which is how an answer finds the promise
 * waiting for it; an id must not be reused while its request is pending.
 */
export type OpfsRequestMessage = { readonly id: number; readonly request: OpfsRequest };

/**
 * `ok` tells the two shapes apart. A failure crosses as name and message only, and the main thread
 * builds a plain Error from them, so callers there can test `error.name` but not `instanceof
 * DOMException`.
 */
export type OpfsResponseMessage =
  | { readonly id: number; readonly ok: true; readonly value: OpfsAnswer }
  | { readonly id: number; readonly ok: false; readonly errorName: string; readonly errorMessage: string };
