/** Files the user takes out of the app (an export) or brings into it (an import). */

export type SaveRequest = {
  readonly suggestedName: string;
  readonly mimeType: string;
  /** Names the file type in a save picker, such as "CSV file". */
  readonly description: string;
  /** The name's ending, with its dot: ".csv". */
  readonly extension: string;
};

/** Where a saved file went: a place the user picked, the share sheet, or the browser's downloads; or nowhere, when the user cancelled. */
export type SaveOutcome = 'saved' | 'shared' | 'downloaded' | 'cancelled';

export interface SaveTarget {
  /** Writes the file, made of these pieces of UTF-8 in order. */
  save(parts: readonly Uint8Array<ArrayBuffer>[]): Promise<SaveOutcome>;
}

export type PickedFile = {
  readonly name: string;
  /** Bytes, known before the file is read. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
};

export interface UserFilesPort {
  /**
   * Where the file will go. Call it straight from the user's press, before any long work: a save
   * picker opens only while the press still counts as the user's. Null when the user cancels.
   */
  chooseSaveTarget(request: SaveRequest): Promise<SaveTarget | null>;
  /** Lets the user pick one file of these types (extensions or MIME types); null when they cancel. */
  pickFile(accept: readonly string[]): Promise<PickedFile | null>;
}
