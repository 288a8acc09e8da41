/**
 * Compaction of a box's data file: the frames still in use are copied, in file order, into the
 * compaction file, which then takes the data file's place. Frames of replaced or deleted entries
 * are left behind. The copy knows frames only as byte spans; which frames live is the box's to say.
 */
import type { FilesPort, OpenFile } from '../platform/files/files_port';

export const COMPACTION_EOF_MESSAGE = 'Could not compact box: Unexpected EOF.';

/** Compaction runs once more than this many entries were replaced or deleted … */
const MIN_DELETED_ENTRIES = 60;
/** … and they are more than this share of the live entries. */
const MIN_DELETED_RATIO = 0.15;
const BUFFER_BYTES = 64_000;

/** Where a frame lies in a data file. */
export type FrameSpan = { readonly offset: number; readonly length: number };

/** Whether a box with these counts of replaced-or-deleted and live entries is due a compaction. */
export function isCompactionDue(deletedEntries: number, liveEntries: number): boolean {
  return deletedEntries > MIN_DELETED_ENTRIES && deletedEntries / liveEntries > MIN_DELETED_RATIO;
}

/**
 * Writes the frames at `spans` (in file order) from `source` one after another into a fresh file
 * at `targetPath`, reading and writing through buffers of 64,000 bytes, and resolves with each
 * frame's offset in the copy and the copy's length. When `source` ends before a frame does, or any
 * step fails, the copy is deleted and the failure passed on.
 */
export async function copyFrames(
  files: FilesPort,
  source: OpenFile,
  spans: readonly FrameSpan[],
  targetPath: string,
): Promise<{ offsets: number[]; length: number }> {
  const target = await files.open(targetPath);
  try {
    await target.truncate(0);
    const offsets: number[] = [];
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    const out = new Uint8Array(BUFFER_BYTES);
    let outFill = 0;
    let written = 0;
    for (const span of spans) {
      let from = span.offset;
      let remaining = span.length;
      offsets.push(written + outFill);
      while (remaining > 0) {
        if (from < windowStart || from >= windowStart + window.length) {
          window = await source.read(from, BUFFER_BYTES);
          windowStart = from;
          if (window.length === 0) throw new Error(COMPACTION_EOF_MESSAGE);
        }
        const take = Math.min(remaining, windowStart + window.length - from, out.length - outFill);
        out.set(window.subarray(from - windowStart, from - windowStart + take), outFill);
        outFill += take;
        from += take;
        remaining -= take;
        if (outFill === out.length) {
          await target.write(out, written);
          written += outFill;
          outFill = 0;
        }
      }
    }
    if (outFill > 0) await target.write(out.subarray(0, outFill), written);
    written += outFill;
    await target.flush();
    await target.close();
    return { offsets, length: written };
  } catch (error) {
    await target.close().catch(() => undefined);
    await files.delete(targetPath).catch(() => undefined);
    throw error;
  }
}
