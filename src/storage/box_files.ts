/**
 * The files of a box named n in the base directory: "n.box" (the frames), "n.boxc" (exists only
 * while a compaction runs) and "n.lock" (held exclusively while the box is open).
 */
import { joinPath } from '../platform/files/files_port';

export const DATA_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = `${DATA_FILE_EXTENSION}c`;
export const LOCK_FILE_EXTENSION = '.lock';

export type BoxFilePaths = { readonly data: string; readonly compaction: string; readonly lock: string };

/** Where the files of the box `name` live in `directory`. */
export function boxFilePaths(directory: string, name: string): BoxFilePaths {
  const lowerName = name.toLowerCase();
  return {
    data: joinPath(directory, lowerName + DATA_FILE_EXTENSION),
    compaction: joinPath(directory, lowerName + COMPACTION_FILE_EXTENSION),
    lock: joinPath(directory, lowerName + LOCK_FILE_EXTENSION),
  };
}
