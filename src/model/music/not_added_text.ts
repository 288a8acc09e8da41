/** What the user is told of chosen songs that did not join the library, in one message. */
import type { NotAddedSongs } from '../../platform/media_library/media_library_port';

/**
 * Groups thousands with commas whatever the device's language, and adds the plural s for any count
 * but 1: 1 gives "1 song", 1200 gives "1,200 songs".
 */
const count = (n: number, noun: string) => `${n.toLocaleString('en-US')} ${noun}${n === 1 ? '' : 's'}`;

export function notAddedText({ notPlayable, notCopied, storageFull, interrupted }: NotAddedSongs): string {
  const one = (n: number, single: string, several: string) => (n === 1 ? single : several);
  const sentences: string[] = [];
  // A count of zero leaves its sentence out, so a report with nothing to tell joins to an empty
  // string.
  if (interrupted > 0) {
    sentences.push(
      `${count(interrupted, 'song')} you chose ${one(interrupted, 'was', 'were')} not added: the app closed before ${one(interrupted, 'it was', 'they were')} copied. Choose ${one(interrupted, 'it', 'them')} again with "Add songs".`,
    );
  }
  if (notCopied > 0) {
    // storageFull matters just here: with notCopied at 0 it changes nothing, and when set it is
    // the reason given for all the uncopied songs.
    const why = storageFull ? "the device's storage is full." : `${one(notCopied, 'it', 'they')} could not be copied.`;
    sentences.push(`${count(notCopied, 'song')} could not be added: ${why}`);
  }
  if (notPlayable > 0) {
    sentences.push(`${count(notPlayable, 'file')} ${one(notPlayable, 'was', 'were')} not added: this browser cannot play ${one(notPlayable, 'it', 'them')}.`);
  }
  return sentences.join(' ');
}
