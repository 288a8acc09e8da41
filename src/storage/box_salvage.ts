/**
 * The way out of a box file that holds a frame whose checksum is right but whose content cannot
 * be decoded. Opening such a file fails (the frame is not damage, so it is never cut off), which
 * leaves the user two roads: take the file as it is, or go on with every frame that decodes.
 *
 * Going on writes those frames, in their order and byte for byte, into the compaction file, then
 * moves the damaged file aside under a dated name and puts the new one in its place. Nothing is
 * deleted. A stop between the two renames leaves the compaction file alone, which the next opening
 * puts in place; a stop before them leaves the damaged file, so the choice is offered again.
 */
import { joinPath, type FilesPort } from '../platform/files/files_port';
import { boxFilePaths, DATA_FILE_EXTENSION } from './box_files';
import { BoxReader } from './box_reader';
import { readFrames, UndecodableFrameError } from './frame_codec';
import type { RecordAdapter } from './record_adapter';

export type SalvageContext = {
  readonly files: FilesPort;
  readonly directory: string;
  /** The registered adapters by type id, as the engine decodes with them. */
  readonly adaptersByTypeId: readonly (RecordAdapter<unknown> | undefined)[];
};

export type SalvageOutcome = {
  /** Frames carried over, deletions included. */
  readonly kept: number;
  /** Frames that could not be decoded and stay only in the damaged file. */
  readonly leftOut: number;
  /** Where the damaged file now is. */
  readonly damagedFile: string;
};

/** The adapters by their type ids, as a salvage decodes with them. */
export function byTypeId(adapters: readonly RecordAdapter<unknown>[]): (RecordAdapter<unknown> | undefined)[] {
  const table: (RecordAdapter<unknown> | undefined)[] = [];
  for (const adapter of adapters) table[adapter.typeId] = adapter;
  return table;
}

/** Whether `error`, or an error it was caused by, is a frame that cannot be decoded. */
export function isUndecodableBox(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof UndecodableFrameError) return true;
  }
  return false;
}

/** The box file of `name` as it is, for the user to keep. */
export async function readBoxFile(context: SalvageContext, name: string): Promise<Uint8Array> {
  const file = await context.files.open(boxFilePaths(context.directory, name).data);
  try {
    return await file.readAll();
  } finally {
    await file.close();
  }
}

/**
 * The runs of frames of `bytes` that decode, in order, up to the first damaged frame; how many
 * frames they hold, and how many frames did not decode.
 */
export function decodableFrames(
  bytes: Uint8Array,
  adaptersByTypeId: SalvageContext['adaptersByTypeId'],
): { frames: Uint8Array[]; kept: number; leftOut: number } {
  const frames: Uint8Array[] = [];
  let kept = 0;
  let leftOut = 0;
  const count = { value: () => void (kept += 1), deletion: () => void (kept += 1) };
  for (let start = 0; start < bytes.length; ) {
    const rest = bytes.subarray(start);
    try {
      const end = readFrames(rest, new BoxReader(rest, adaptersByTypeId), count);
      if (end > 0) frames.push(rest.subarray(0, end));
      // A damaged tail is cut off as any opening cuts it; the damaged file keeps it.
      return { frames, kept, leftOut };
    } catch (error) {
      if (!(error instanceof UndecodableFrameError)) throw error;
      if (error.offset > 0) frames.push(rest.subarray(0, error.offset));
      leftOut += 1;
      // The frame is sound, so its length is right: the next frame starts after it.
      start += error.offset + new DataView(rest.buffer, rest.byteOffset + error.offset, 4).getUint32(0, true);
    }
  }
  return { frames, kept, leftOut };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "completed_exercises-damaged-2024-05-01-101500.box" in the device's time; "…-101500-2.box" for a second one. */
export function damagedFileName(name: string, at: Date, copy = 1): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${name.toLowerCase()}-damaged-${day}-${time}${copy > 1 ? `-${copy}` : ''}${DATA_FILE_EXTENSION}`;
}

/** Keeps the damaged box file of `name` aside and puts in its place a file of every frame that decodes. */
export async function salvageBox(context: SalvageContext, name: string, now: Date = new Date()): Promise<SalvageOutcome> {
  const { files, directory } = context;
  const paths = boxFilePaths(directory, name);
  // Whoever holds the lock has the box open (another tab): its file is not to be moved under it.
  const lock = await files.lockExclusive(paths.lock);
  try {
    const { frames, kept, leftOut } = decodableFrames(await readBoxFile(context, name), context.adaptersByTypeId);
    const copy = await files.open(paths.compaction);
    try {
      await copy.truncate(0);
      let offset = 0;
      for (const frame of frames) {
        await copy.write(frame, offset);
        offset += frame.length;
      }
      await copy.flush();
    } finally {
      await copy.close();
    }
    let damagedFile = joinPath(directory, damagedFileName(name, now));
    for (let n = 2; await files.exists(damagedFile); n += 1) damagedFile = joinPath(directory, damagedFileName(name, now, n));
    await files.rename(paths.data, damagedFile);
    await files.rename(paths.compaction, paths.data);
    return { kept, leftOut, damagedFile };
  } finally {
    await lock.release();
    await files.delete(paths.lock);
  }
}
