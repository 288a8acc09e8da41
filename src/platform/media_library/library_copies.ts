/**
 * The copies of the files the user chooses on the file road. Each choice is planned at once
 * (`planChoice`), one after another so that each sees the names and files the ones before it
 * took, and the plan is kept in the index until its copies are done; the copies themselves run
 * as a scan of the library. At the first choice or scan of a start, the plan an earlier start left
 * is settled: its finished copies are the library's, and the others are told as not added.
 */
import { isQuotaExceeded } from '../../lib/quota_exceeded';
import { ObservableValue } from '../../lib/observable_value';
import { joinNotAdded, NOTHING_NOT_ADDED, planChoice, settlePendingCopies, sourceKey, type PlannedCopy } from './library_choice';
import { fileNamesIn, type LibraryDirectoryHandle } from './library_files';
import type { IndexedSong, LibraryIndex, SourceFacts } from './library_index';
import type { ScanFile } from './library_scan';
import type { NotAddedSongs } from './media_library_port';
import type { FileCopier } from './scan_workers';
import type { CanPlayType } from './song_files';

export type ChosenFileCopiesContext = {
  readonly index: LibraryIndex;
  readonly canPlay: CanPlayType;
  /** The folder of private storage the copies go to. */
  privateRoot(): Promise<LibraryDirectoryHandle>;
  readonly copyFile: FileCopier;
  /** The songs the library lists now. */
  songs(): Promise<Iterable<IndexedSong>>;
  /** Copies and reads the files as a scan of the library, after the scans before it. */
  scan(files: Iterable<ScanFile>): Promise<void>;
  log(line: string): void;
};

export class ChosenFileCopies {
  /** Chosen songs that did not join the library, until the user is told. */
  readonly notAdded = new ObservableValue<NotAddedSongs | null>(null);
  private planning: Promise<void> = Promise.resolve();
  /** Names and files of the copies planned and not yet finished. */
  private readonly reservedNames = new Set<string>();
  private readonly reservedSources = new Set<string>();
  private pendingSettled: Promise<ReadonlyMap<string, SourceFacts>> | null = null;

  constructor(private readonly context: ChosenFileCopiesContext) {}

  /** Plans the copies of `chosen`; they are made in the background. */
  choose(chosen: readonly File[]): void {
    this.planning = this.planning
      .then(() => this.planAndCopy(chosen))
      .catch((error: unknown) => this.context.log(`Music import failed: ${String(error)}`));
  }

  /** Waits until the choices made so far are planned, their copies queued. */
  planned(): Promise<void> {
    return this.planning;
  }

  /**
   * The copies an earlier start planned, once per start: the unfinished ones are told as not
   * added, and the finished ones answered with their chosen files, by path.
   */
  settlePending(folder: LibraryDirectoryHandle): Promise<ReadonlyMap<string, SourceFacts>> {
    this.pendingSettled ??= (async () => {
      const { index } = this.context;
      const pending = await index.pendingCopies();
      if (pending.length === 0) return new Map<string, SourceFacts>();
      const { finished, interrupted } = settlePendingCopies(pending, await fileNamesIn(folder));
      await index.removePendingCopies(new Set(pending.map((copy) => copy.path)));
      this.tell({ ...NOTHING_NOT_ADDED, interrupted });
      return finished;
    })().catch((error: unknown) => {
      this.pendingSettled = null;
      throw error;
    });
    return this.pendingSettled;
  }

  private async planAndCopy(chosen: readonly File[]): Promise<void> {
    const { index, canPlay } = this.context;
    const folder = await this.context.privateRoot();
    await this.settlePending(folder);
    const songs = [...(await this.context.songs())];
    const takenNames = new Set([...(await fileNamesIn(folder)), ...songs.map((song) => song.path), ...this.reservedNames]);
    const heldSources = new Set(this.reservedSources);
    for (const song of songs) if (song.source) heldSources.add(sourceKey(song.source));
    const { copies, notPlayable } = planChoice(chosen, canPlay, takenNames, heldSources);
    this.tell({ ...NOTHING_NOT_ADDED, notPlayable });
    if (copies.length === 0) return;
    this.reserve(copies, true);
    const failures: unknown[] = [];
    try {
      await index.addPendingCopies(copies.map(({ path, source }) => ({ path, source })));
    } catch (error) {
      this.reserve(copies, false);
      throw error;
    }
    void this.context
      .scan(copiesOf(folder, copies, failures, this.context.copyFile))
      .catch((error: unknown) => this.context.log(`Music import failed: ${String(error)}`))
      .then(() => this.finish(copies, failures));
  }

  /** The copies are done, or given up: their plan leaves the index, and the failed ones are told. */
  private async finish(copies: readonly PlannedCopy[], failures: readonly unknown[]): Promise<void> {
    this.reserve(copies, false);
    await this.context.index.removePendingCopies(new Set(copies.map((copy) => copy.path))).catch(() => undefined);
    if (failures.length > 0) this.tell({ ...NOTHING_NOT_ADDED, notCopied: failures.length, storageFull: failures.some(isQuotaExceeded) });
  }

  private reserve(copies: readonly PlannedCopy[], reserved: boolean): void {
    for (const copy of copies) {
      const key = sourceKey(copy.source);
      if (reserved) {
        this.reservedNames.add(copy.path);
        this.reservedSources.add(key);
      } else {
        this.reservedNames.delete(copy.path);
        this.reservedSources.delete(key);
      }
    }
  }

  private tell(report: NotAddedSongs): void {
    this.notAdded.set(joinNotAdded(this.notAdded.value, report));
  }
}

/** The planned copies as a scan reads them: each copied into the private folder before it is indexed. */
function* copiesOf(folder: LibraryDirectoryHandle, copies: readonly PlannedCopy[], failures: unknown[], copyFile: FileCopier): Generator<ScanFile> {
  for (const { path, source, file } of copies) {
    yield {
      path,
      name: file.name,
      source,
      file: () => Promise.resolve(file),
      prepare: (chosen) =>
        copyFile(folder, path, chosen).catch((error: unknown) => {
          failures.push(error);
          throw error;
        }),
    };
  }
}
