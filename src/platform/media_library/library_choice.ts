/**
 * The files the user chooses on the file road, planned before any is copied: the files the
 * browser cannot play are told apart, a file the library holds already (the same name, size and
 * date) or twice in one choice is passed by, and every other one gets a stored name of its own.
 * The plan is kept in the index until its copies are done, so a start after the app stopped half
 * way knows how many never arrived.
 */
import type { PendingCopy, SourceFacts } from './library_index';
import type { NotAddedSongs } from './media_library_port';
import { songTypeOf, storedNameFor, type CanPlayType } from './song_files';

export const NOTHING_NOT_ADDED: NotAddedSongs = { notPlayable: 0, notCopied: 0, storageFull: false, interrupted: 0 };

/** Two reports as one; null when neither tells of a song. */
export function joinNotAdded(first: NotAddedSongs | null, second: NotAddedSongs): NotAddedSongs | null {
  const joined = {
    notPlayable: (first?.notPlayable ?? 0) + second.notPlayable,
    notCopied: (first?.notCopied ?? 0) + second.notCopied,
    storageFull: (first?.storageFull ?? false) || second.storageFull,
    interrupted: (first?.interrupted ?? 0) + second.interrupted,
  };
  return joined.notPlayable + joined.notCopied + joined.interrupted > 0 ? joined : null;
}

export type PlannedCopy = PendingCopy & { readonly file: File };

export type ChoicePlan = { readonly copies: readonly PlannedCopy[]; readonly notPlayable: number };

export const sourceOf = (file: File): SourceFacts => ({ name: file.name, size: file.size, lastModified: file.lastModified });

export const sourceKey = (source: SourceFacts): string => `${source.size}:${source.lastModified}:${source.name}`;

/**
 * The copies to make of `chosen`. `takenNames` are the names in use in the private folder or
 * planned already; `heldSources` the keys of the files the library holds or is copying. Neither
 * is changed: the caller reserves what the plan takes.
 */
export function planChoice(
  chosen: readonly File[],
  canPlay: CanPlayType,
  takenNames: ReadonlySet<string>,
  heldSources: ReadonlySet<string>,
): ChoicePlan {
  const names = new Set(takenNames);
  const sources = new Set(heldSources);
  const copies: PlannedCopy[] = [];
  let notPlayable = 0;
  for (const file of chosen) {
    const type = songTypeOf(file.name, file.type, canPlay);
    if (type === null) {
      notPlayable += 1;
      continue;
    }
    const source = sourceOf(file);
    if (sources.has(sourceKey(source))) continue;
    sources.add(sourceKey(source));
    const path = storedNameFor(file.name, type, canPlay, (name) => names.has(name));
    names.add(path);
    copies.push({ path, source, file });
  }
  return { copies, notPlayable };
}

/** The pending copies of an earlier start: those whose file is there were finished, the others never arrived. */
export function settlePendingCopies(
  pending: readonly PendingCopy[],
  storedNames: ReadonlySet<string>,
): { readonly finished: ReadonlyMap<string, SourceFacts>; readonly interrupted: number } {
  const finished = new Map<string, SourceFacts>();
  let interrupted = 0;
  for (const copy of pending) {
    if (storedNames.has(copy.path)) finished.set(copy.path, copy.source);
    else interrupted += 1;
  }
  return { finished, interrupted };
}
