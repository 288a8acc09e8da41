/**
 * The record box engine: named, file-backed stores of typed records under integer keys. The engine
 * keeps the base directory and the record adapters, and opens each box once; a box (`Box`) keeps
 * all its records decoded in memory and appends each change to its data file.
 */
import type { FilesPort } from '../platform/files/files_port';
import { Box } from './box';
import type { RecordAdapter } from './record_adapter';
import { MAX_RECORD_TYPE_ID } from './value_tags';

export { Box, RECOVERING_LOG_LINE, RESTORING_LOG_LINE } from './box';
export { COMPACTION_EOF_MESSAGE } from './box_compaction';
export { boxFilePaths, COMPACTION_FILE_EXTENSION, DATA_FILE_EXTENSION, LOCK_FILE_EXTENSION, type BoxFilePaths } from './box_files';
export type { RecordAdapter } from './record_adapter';
export type { BoxReader } from './box_reader';
export type { BoxWriter } from './box_writer';

type Log = (line: string) => void;

export class RecordBox {
  private directory: string | null = null;
  private readonly adapterList: RecordAdapter<unknown>[] = [];
  private readonly adaptersByTypeId: (RecordAdapter<unknown> | undefined)[] = [];
  private readonly openBoxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Promise<Box<unknown>>>();
  private readonly closings = new Map<string, Promise<void>>();

  constructor(
    private readonly files: FilesPort,
    private readonly log: Log = (line) => console.log(line),
  ) {}

  /** Sets the base directory; nothing is read or created until a box is opened. */
  initialise(directory: string): void {
    const trimmed = directory.replace(/\/+$/, '');
    this.directory = trimmed === '' ? '/' : trimmed;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE_ID) {
      throw new Error(`A record adapter's type id runs from 0 to ${MAX_RECORD_TYPE_ID}, not ${typeId}.`);
    }
    if (this.adaptersByTypeId[typeId] !== undefined) {
      throw new Error(`A record adapter with type id ${typeId} is already registered.`);
    }
    this.adaptersByTypeId[typeId] = adapter;
    this.adapterList.push(adapter);
  }

  /**
   * Opens the box `name` (lower-cased), or returns it when it is already open. Callers that ask
   * while the same box is being opened share that opening.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    const lowerName = name.toLowerCase();
    const open = this.openBoxes.get(lowerName);
    if (open) return Promise.resolve(open as Box<T>);
    const inProgress = this.openings.get(lowerName);
    if (inProgress) return inProgress as Promise<Box<T>>;
    const directory = this.directory;
    if (directory === null) {
      return Promise.reject(new Error('The record box engine has no base directory: call initialise(directory) first.'));
    }
    if (lowerName === '' || /[/\\\0]/.test(lowerName)) {
      return Promise.reject(new Error(`"${name}" cannot name a box: a box name is not empty and holds no path separators.`));
    }
    const opening = this.openNow(lowerName, directory);
    this.openings.set(lowerName, opening);
    return opening as Promise<Box<T>>;
  }

  private async openNow(lowerName: string, directory: string): Promise<Box<unknown>> {
    try {
      // A box being closed still holds its files: wait until it has let go of them.
      await this.closings.get(lowerName);
      const box = await Box.open<unknown>(lowerName, {
        files: this.files,
        directory,
        adapters: { list: this.adapterList, byTypeId: this.adaptersByTypeId },
        log: this.log,
        onClose: (name, closing) => this.forget(name, closing),
      });
      this.openBoxes.set(lowerName, box);
      return box;
    } finally {
      this.openings.delete(lowerName);
    }
  }

  private forget(lowerName: string, closing: Promise<void>): void {
    this.openBoxes.delete(lowerName);
    const settled = closing.then(
      () => undefined,
      () => undefined,
    );
    this.closings.set(lowerName, settled);
    void settled.then(() => {
      if (this.closings.get(lowerName) === settled) this.closings.delete(lowerName);
    });
  }
}
