/**
 * The grant of the music library: what the user gave the app to read, and whether it may be read
 * now. Two roads lead to a grant. Where the browser has a folder picker, the user picks a music
 * folder; its handle is kept, and its read permission is asked of the browser again at each start
 * (a prompt needs a tap, so a start without one answers "not granted" until the user asks again).
 * Elsewhere the user chooses audio files, which are copied into the app's private storage so they
 * stay after a restart. Either way the library is a folder the scans walk.
 */
import { ObservableValue } from '../../lib/observable_value';
import type { LibraryGrant, LibraryIndex } from './library_index';
import { libraryFolderOf, type LibraryDirectoryHandle } from './library_files';
import type { PermissionStatus } from './media_library_port';

/** The folder of private storage that holds the chosen files. */
export const PRIVATE_MUSIC_FOLDER = 'music';

export type LibraryGrantOptions = {
  /** The browser's folder picker; null where it has none. */
  readonly pickFolder?: (() => Promise<LibraryDirectoryHandle>) | null;
  /** The file chooser for audio files; resolves with nothing when the user cancels. */
  readonly pickFiles?: () => Promise<File[]>;
  /** The folder of private storage the chosen files are copied into. */
  readonly privateFolder?: () => Promise<LibraryDirectoryHandle>;
  /** Whether the user has just tapped: pickers and prompts open only then. */
  readonly hasUserGesture?: () => boolean;
};

/** What the grant tells the library whose files it guards. */
export type GrantedLibrary = {
  /** The library may be read: told each time a check or a request finds it so. */
  onReadable(): void;
  /** Another library is about to take the kept one's place: stop reading the kept one. */
  stopReading(): Promise<void>;
  /** Another library took the kept one's place: the songs listed so far are not its songs. */
  onReplaced(sameLibrary: boolean): void;
  /** How many of these chosen files are songs. */
  countSongs(files: readonly File[]): number;
  /** The user chose these files: their songs join the library, and the others are told of. */
  importFiles(files: readonly File[]): void;
  /** Whether the library holds chosen files: songs stored, or copies planned at an earlier start. */
  holdsChosenFiles(): Promise<boolean>;
  log(line: string): void;
};

export class LibraryAccess {
  private grant: LibraryGrant | null = null;
  private grantLoaded: Promise<void> | null = null;
  private readable = false;
  private storageRequest: Promise<PermissionStatus> | null = null;
  /** Whether songs are chosen file by file (no folder granted, nor a folder picker to grant one). */
  readonly choosesFiles = new ObservableValue(false);

  constructor(
    private readonly index: LibraryIndex,
    private readonly options: LibraryGrantOptions,
    private readonly library: GrantedLibrary,
  ) {}

  /** Whether the granted library may be read now, as last found. */
  get isReadable(): boolean {
    return this.readable;
  }

  /** The kept grant, checked without prompting: a folder's permission, or chosen files stored. */
  async check(): Promise<PermissionStatus> {
    await this.loadGrant();
    const grant = this.grant;
    if (!grant) return 'denied';
    if (grant.kind === 'folder') {
      const answer = grant.handle.queryPermission ? await grant.handle.queryPermission({ mode: 'read' }).catch(() => 'denied') : 'granted';
      if (answer !== 'granted') {
        this.readable = false;
        return 'denied';
      }
    } else if (!this.readable && !(await this.library.holdsChosenFiles())) {
      // Chosen files that never reached private storage (the app stopped first) are no
      // library: the user is asked to choose again.
      return 'denied';
    }
    this.markReadable();
    return 'granted';
  }

  /** Asks again for the kept folder's permission, on a tap; never opens a picker. */
  async askAgain(): Promise<boolean> {
    await this.loadGrant();
    if (this.grant?.kind === 'folder' && !this.readable && this.gesture()) {
      const answer = await this.grant.handle.requestPermission?.({ mode: 'read' }).catch(() => 'denied' as const);
      if (answer === 'granted') this.markReadable();
    }
    return this.readable;
  }

  /**
   * Asks the user for a library: the kept folder's permission again, or else a picker. A second
   * request while the picker is open (a double tap) shares the first one's answer.
   */
  request(): Promise<PermissionStatus> {
    this.storageRequest ??= this.askUser().finally(() => {
      this.storageRequest = null;
    });
    return this.storageRequest;
  }

  /** On the file road, on a tap: opens the file chooser and adds the chosen songs. A double tap opens one chooser. */
  async addFiles(): Promise<void> {
    this.storageRequest ??= this.loadGrant()
      .then(() => (this.choosesFiles.value && this.gesture() ? this.askUser() : this.status()))
      .finally(() => {
        this.storageRequest = null;
      });
    await this.storageRequest;
  }

  /** Whether the granted library is the chosen files in private storage. */
  async holdsFiles(): Promise<boolean> {
    await this.loadGrant();
    return this.grant?.kind === 'files';
  }

  /** The folder the scans walk: the picked folder, or private storage for chosen files. */
  async root(): Promise<LibraryDirectoryHandle | null> {
    await this.loadGrant();
    if (this.grant?.kind === 'folder') return this.grant.handle;
    if (this.grant?.kind === 'files') return this.privateRoot();
    return null;
  }

  /** The folder of private storage that holds the chosen files. */
  privateRoot(): Promise<LibraryDirectoryHandle> {
    if (this.options.privateFolder) return this.options.privateFolder();
    return navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(PRIVATE_MUSIC_FOLDER, { create: true }))
      .then(libraryFolderOf);
  }

  private async askUser(): Promise<PermissionStatus> {
    await this.loadGrant();
    // Without a tap the browser opens no picker and no prompt: the answer is "not granted".
    if (!this.gesture()) return this.status();
    const grant = this.grant;
    try {
      if (grant?.kind === 'folder' && !this.readable) {
        const answer = await grant.handle.requestPermission?.({ mode: 'read' });
        if (answer !== 'granted') return 'denied';
        this.markReadable();
        return 'granted';
      }
      if (this.options.pickFolder && grant?.kind !== 'files') return await this.chooseFolder(this.options.pickFolder);
      return await this.chooseFiles();
    } catch (error) {
      // A cancelled picker or a refused prompt: not granted.
      if (!(error instanceof DOMException && error.name === 'AbortError')) this.library.log(`Music library not granted: ${String(error)}`);
      return this.status();
    }
  }

  private async chooseFolder(pick: () => Promise<LibraryDirectoryHandle>): Promise<PermissionStatus> {
    const handle = await pick();
    const before = this.grant;
    const same = before?.kind === 'folder' && before.handle.isSameEntry ? await before.handle.isSameEntry(handle) : false;
    await this.replaceGrant({ kind: 'folder', handle }, same);
    this.markReadable();
    return 'granted';
  }

  private async chooseFiles(): Promise<PermissionStatus> {
    const chosen = await (this.options.pickFiles ?? pickAudioFiles)();
    if (chosen.length === 0) return this.status();
    if (this.library.countSongs(chosen) === 0) {
      this.library.importFiles(chosen);
      return this.status();
    }
    if (this.grant?.kind !== 'files') await this.replaceGrant({ kind: 'files' }, false);
    this.library.importFiles(chosen);
    this.markReadable();
    return 'granted';
  }

  /** Keeps a new grant, once the library has stopped reading the one before. */
  private async replaceGrant(grant: LibraryGrant, sameLibrary: boolean): Promise<void> {
    await this.library.stopReading();
    await this.index.setGrant(grant, sameLibrary);
    this.setGrant(grant);
    this.library.onReplaced(sameLibrary);
  }

  private setGrant(grant: LibraryGrant | null): void {
    this.grant = grant;
    this.choosesFiles.set(grant?.kind === 'files' || (grant === null && !this.options.pickFolder));
  }

  private loadGrant(): Promise<void> {
    this.grantLoaded ??= this.index.grant().then(
      (grant) => this.setGrant(grant),
      (error: unknown) => {
        this.grantLoaded = null;
        throw error;
      },
    );
    return this.grantLoaded;
  }

  private markReadable(): void {
    this.readable = true;
    this.library.onReadable();
  }

  private status(): PermissionStatus {
    return this.readable ? 'granted' : 'denied';
  }

  private gesture(): boolean {
    return this.options.hasUserGesture?.() ?? true;
  }
}

/** The file chooser: an input made for the one choice, resolved on change or cancel. */
export function pickAudioFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'audio/*';
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
