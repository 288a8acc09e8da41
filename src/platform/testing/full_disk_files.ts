/**
 * A files port that can be made to behave as a full disk does in the browser: while `full` is
 * set, every write puts a few of its bytes in and then fails with a DOMException named
 * "QuotaExceededError" (what is left behind must be cut off by the writer). While
 * `truncateFails` is set, truncation fails too. Otherwise it passes everything to the inner port.
 */
import type { OpenFile } from '../files/files_port';
import { ForwardingFiles } from './forwarding_files';

const PARTIAL_WRITE_BYTES = 5;

export class FullDiskFiles extends ForwardingFiles {
  full = false;
  truncateFails = false;
  /** The writes that failed for want of room. */
  refusedWrites = 0;

  override async open(path: string): Promise<OpenFile> {
    const file = await this.inner.open(path);
    return {
      readAll: () => file.readAll(),
      read: (offset, length) => file.read(offset, length),
      flush: () => file.flush(),
      close: () => file.close(),
      truncate: (size) => (this.truncateFails ? Promise.reject(new Error('Could not truncate the file.')) : file.truncate(size)),
      write: async (data, offset) => {
        if (!this.full) return file.write(data, offset);
        this.refusedWrites += 1;
        await file.write(data.subarray(0, PARTIAL_WRITE_BYTES), offset);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
  }
}
