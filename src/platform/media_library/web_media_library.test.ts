/*
 * Runs `WebMediaLibrary` from permission to playback over in-memory folders, with the choosers,
 * tag reader and thumbnail maker passed in so that tests can count or hold their calls. A `Device`
 * keeps what outlives the app: the database name, the kept grant and the private folder. Each
 * `start` builds a new library over it, so two starts on one device act out a restart. The usual
 * order is to set the gesture, ask for permission, wait for `settled` and then query; a query made
 * earlier sees a scan still under way.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { MemoryDirectory } from '../testing/memory_directory';
import { brokenWavFile, wavFile } from '../testing/test_audio';
import { pngFile } from '../testing/test_png';
import type { ThumbnailMaker } from './artwork_thumbnail';
import { LibraryIndex, type LibraryGrant } from './library_index';
import { SCAN_CONCURRENCY } from './library_scan';
import { artworkQueryFor, type SongQuery, type SongRecord } from './media_library_port';
import { readSongTags, type TagReader } from './tag_reader';
import { WebMediaLibrary } from './web_media_library';

const BY_TITLE: SongQuery = { sortType: 'title', orderType: 'ascending', uriType: 'external', ignoreCase: true };
const UNSORTED: SongQuery = { ...BY_TITLE, sortType: null };
const COVER = pngFile(6, 4, [200, 30, 30]);
/** What the browser under test plays: not AMR. */
const PLAYABLE = new Set(['audio/mpeg', 'audio/mp4', 'audio/ogg', 'audio/wav', 'audio/webm', 'audio/flac']);
/**
 * The default thumbnail maker answers with these bytes, so the artwork tests can recognise its
 * result by value.
 */
const THUMBNAIL = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Numbers the databases so that no two devices of this file share an index.
 */
let databases = 0;

/** Stands in for the browser keeping a folder handle in IndexedDB, which Node cannot clone. */
class HeldGrantIndex extends LibraryIndex {
  /**
   * `held` belongs to the device and not to this object, so the grant is still there when the next
   * start builds a new index.
   */
  constructor(
    name: string,
    private readonly held: { grant: LibraryGrant | null },
  ) {
    super(name);
  }

  /**
   * Answers from `held` at the time of the call. A test can therefore set `device.held.grant` by
   * hand to decide what a library finds, even after that library was built.
   */
  override grant(): Promise<LibraryGrant | null> {
    return Promise.resolve(this.held.grant);
  }

  /**
   * The database is given a plain files grant, which it can store, while `sameLibrary` goes
   * through unchanged so that the real index still does its own work. The true grant is kept only
   * once that write has succeeded.
   */
  override async setGrant(grant: LibraryGrant, sameLibrary: boolean): Promise<void> {
    await super.setGrant({ kind: 'files' }, sameLibrary);
    this.held.grant = grant;
  }
}

/**
 * What remains when the app stops. `gesture` tells whether the user is tapping right now; the
 * library asks for it through a function, so changing it also affects a library that is already
 * running.
 */
type Device = {
  readonly database: string;
  readonly held: { grant: LibraryGrant | null };
  readonly privateFolder: MemoryDirectory;
  gesture: boolean;
};

/**
 * Begins with no grant, an empty private folder and no tap, so a permission request is refused
 * until the test sets `gesture`.
 */
function newDevice(): Device {
  databases += 1;
  return { database: `media-library-${databases}`, held: { grant: null }, privateFolder: new MemoryDirectory('music'), gesture: false };
}

type Started = {
  library: WebMediaLibrary;
  folderPicks: number;
  filePicks: number;
  tagReads: string[];
  thumbnails: { type: string; bytes: Uint8Array; size: number; quality: number }[];
};

/** One start of the app on a device: a fresh library object over the device's stored state. */
function start(
  device: Device,
  road: { folder?: MemoryDirectory; files?: () => File[] },
  overrides: { readTags?: TagReader; makeThumbnail?: ThumbnailMaker; batchSize?: number } = {},
): Started {
  // The library is filled in a few lines below, because the callbacks passed to it write into this
  // same object and need it to exist first.
  const started: Started = { library: null!, folderPicks: 0, filePicks: 0, tagReads: [], thumbnails: [] };
  const readTags = overrides.readTags ?? readSongTags;
  const folder = road.folder;
  // A start without a folder passes null for `pickFolder`, and the library then takes the file
  // road through `pickFiles`.
  started.library = new WebMediaLibrary({
    index: new HeldGrantIndex(device.database, device.held),
    pickFolder: folder
      ? () => {
          started.folderPicks += 1;
          return Promise.resolve(folder);
        }
      : null,
    // `road.files` is called anew for each pick, so a test can change what the chooser offers
    // between two picks.
    pickFiles: () => {
      started.filePicks += 1;
      return Promise.resolve(road.files?.() ?? []);
    },
    privateFolder: () => Promise.resolve(device.privateFolder),
    hasUserGesture: () => device.gesture,
    canPlayType: (type) => PLAYABLE.has(type),
    // The name is noted before the reading begins, so a read that fails or never ends is counted
    // too. Tests use this list to prove which files were opened for their tags.
    readTags: (file, options) => {
      started.tagReads.push(file instanceof File ? file.name : 'blob');
      return readTags(file, options);
    },
    makeThumbnail:
      overrides.makeThumbnail ??
      (async (picture, size, quality) => {
        started.thumbnails.push({ type: picture.type, bytes: new Uint8Array(await picture.arrayBuffer()), size, quality });
        return THUMBNAIL;
      }),
    scanBatching: overrides.batchSize ? { size: overrides.batchSize, intervalMs: 0 } : undefined,
    // The address carries the file's name, which lets a test see which stored copy was opened.
    createObjectUrl: (blob) => `blob:song-${(blob as File).name}`,
    revokeObjectUrl: () => undefined,
    log: () => undefined,
  });
  return started;
}

/** Waits until the scans that were started are done. */
const settled = (library: WebMediaLibrary) => library.rescan();

/** One start on a device where the library is granted, once its scan is done. */
async function startScanned(device: Device, road: { folder?: MemoryDirectory }): Promise<Started> {
  // When the device has no grant yet, its gesture must be set before this is called, or the
  // request is denied and nothing is scanned.
  const started = start(device, road);
  await started.library.requestStoragePermission();
  await settled(started.library);
  return started;
}

const titles = (songs: readonly SongRecord[]) => songs.map((song) => song.title);
/**
 * Gives the first match. A title that is not listed gives undefined despite the `!`, and the test
 * then fails where it reads a property.
 */
const byTitle = (songs: readonly SongRecord[], title: string) => songs.find((song) => song.title === title)!;

/**
 * Seven files, of which five are songs: "notes.txt" is no audio and ".trash" is a hidden folder.
 * "broken.mp3" and "Untagged Take.wav" have no title to read and are listed by their file names.
 * Every call builds a new folder, so a test may add and remove files freely.
 */
function musicFolder(): MemoryDirectory {
  return new MemoryDirectory('Music')
    .put('Rock/zebra.wav', wavFile({ title: 'zebra song', artist: 'Zed', album: 'Stripes', id3: true }))
    .put('apple.wav', wavFile({ title: 'Apple', artist: 'Ann', album: 'Orchard' }))
    .put('Rock/Live/cover.wav', wavFile({ title: 'banana', artist: 'Bo', picture: { mime: 'image/png', data: COVER } }))
    .put('Untagged Take.wav', wavFile())
    .put('broken.mp3', brokenWavFile())
    .put('notes.txt', new TextEncoder().encode('not a song'))
    .put('.trash/old.wav', wavFile({ title: 'Old' }));
}

describe('the folder road', () => {
  it('picks a folder only on a tap, then lists its audio files sorted by title with case ignored', async () => {
    const device = newDevice();
    const folder = musicFolder();
    const { library, folderPicks, filePicks } = start(device, { folder });
    expect(await library.requestAudioPermission()).toBe('denied');
    expect(await library.requestStoragePermission()).toBe('denied');
    expect([folderPicks, filePicks]).toEqual([0, 0]);
    // Without a grant the query rejects instead of giving an empty list, so a missing permission
    // cannot be taken for an empty library.
    await expect(library.querySongs(BY_TITLE)).rejects.toThrow();

    device.gesture = true;
    const ticks: number[] = [];
    // Listening starts before the grant, so that the changes made by the first scan are counted as
    // well.
    library.changes.listen((tick) => ticks.push(tick));
    expect(await library.requestStoragePermission()).toBe('granted');
    await settled(library);
    const songs = await library.querySongs(BY_TITLE);
    expect(titles(songs)).toEqual(['Apple', 'banana', 'broken', 'Untagged Take', 'zebra song']);
    expect(songs.map((song) => song.artist)).toEqual(['Ann', 'Bo', undefined, undefined, 'Zed']);
    expect(songs.map((song) => song.album)).toEqual(['Orchard', undefined, undefined, undefined, 'Stripes']);
    // The broken file counts as read although it gave no tags. The text file and the hidden folder
    // are not even counted as found.
    expect(library.scanProgress.value).toEqual({ scanning: false, filesRead: 5, filesFound: 5 });
    expect(ticks.length).toBeGreaterThan(1);
    for (const song of songs) {
      // The id is a bigint, so it is checked as a number too: it must convert without loss, and it
      // must be above 0.
      expect(Number.isSafeInteger(Number(song._id)) && song._id > 0n).toBe(true);
      expect(song._uri).toBe(`library:songs/${song._id}`);
    }
    expect(new Set(songs.map((song) => song._id)).size).toBe(5);
    expect(await library.permissionsStatus()).toBe(true);
    // A folder's songs are the user's own: they can be blocked, not removed.
    expect(library.choosesFiles.value).toBe(false);
    await expect(library.removeSong(byTitle(songs, 'Apple')._id)).rejects.toThrow();
    expect(folder.bytesAt('apple.wav')).toBeDefined();
  });

  // Plays three stages over one folder: a first scan, a restart in which nothing changed, and a
  // rescan after one file was added, one removed and one rewritten.
  it('asks for the kept folder again after a restart, on a tap, and finds what was added, changed and removed', async () => {
    const device = newDevice();
    const folder = musicFolder();
    device.gesture = true;
    const first = start(device, { folder });
    await first.library.requestStoragePermission();
    await settled(first.library);
    const before = await first.library.querySongs(BY_TITLE);

    // The browser forgets the permission between starts; the handle stays.
    folder.permission = 'prompt';
    device.gesture = false;
    const second = start(device, { folder });
    expect(await second.library.requestAudioPermission()).toBe('denied');
    expect(await second.library.requestStoragePermission()).toBe('denied');
    // Neither request may reach the browser's prompt without a tap. The first requests are refused
    // before the folder is asked.
    expect(folder.prompts).toEqual([]);
    device.gesture = true;
    expect(await second.library.requestStoragePermission()).toBe('granted');
    // One prompt and no folder pick: the kept handle is asked again, and the user need not find
    // the folder a second time.
    expect([folder.prompts.length, second.folderPicks]).toEqual([1, 0]);
    await settled(second.library);
    // Whole records are compared, so the ids must have survived the restart as well as the titles.
    expect(await second.library.querySongs(BY_TITLE)).toEqual(before);
    // Nothing changed, so no file's tags were read again.
    expect(second.tagReads).toEqual([]);

    folder.put('Rock/new.wav', wavFile({ title: 'Cherry', artist: 'Cy' }));
    folder.remove('apple.wav');
    folder.put('Untagged Take.wav', wavFile({ title: 'Now Tagged' }));
    await second.library.rescan();
    const after = await second.library.querySongs(BY_TITLE);
    expect(titles(after)).toEqual(['banana', 'broken', 'Cherry', 'Now Tagged', 'zebra song']);
    // Two reads for five songs: the new file and the rewritten one. The plain sort goes by
    // character code, which puts the capital U before the small n.
    expect(second.tagReads.sort()).toEqual(['Untagged Take.wav', 'new.wav']);
    // The id comes from the path, so a file keeps it when its content and title change. Whatever
    // refers to the song by its id still finds it.
    expect(byTitle(after, 'Now Tagged')._id).toBe(byTitle(before, 'Untagged Take')._id);
    expect(byTitle(after, 'zebra song')._id).toBe(byTitle(before, 'zebra song')._id);
  });

  it('reads again, once, the files of an index kept before albums were read', async () => {
    const device = newDevice();
    device.gesture = true;
    const folder = musicFolder();
    await startScanned(device, { folder });
    const db = await openDB(device.database);
    // Rewrites every record without its album and tags version, leaving the index as an earlier
    // reading would have stored it.
    for (const song of (await db.getAll('songs')) as Record<string, unknown>[]) {
      const { album: _album, tagsVersion: _version, ...older } = song;
      await db.put('songs', older);
    }
    // Closed before the next start opens the same database, since a connection left open can block
    // a later upgrade or deletion.
    db.close();

    const second = await startScanned(device, { folder });
    // The files themselves are unchanged, so the missing version alone causes all five to be read
    // again.
    expect(second.tagReads).toHaveLength(5);
    const songs = await second.library.querySongs(BY_TITLE);
    expect(songs.map((song) => song.album)).toEqual(['Orchard', undefined, undefined, undefined, 'Stripes']);
    // The second scan stored the current version with each song, so a third start finds nothing to
    // read.
    expect((await startScanned(device, { folder })).tagReads).toEqual([]);
  });

  // Covers two cases on one device: a kept folder whose prompt the user refuses, and a newly
  // picked folder that replaces the first library.
  it('starts an empty index for another folder, and keeps no permission the user refuses', async () => {
    const device = newDevice();
    device.gesture = true;
    const first = start(device, { folder: musicFolder() });
    await first.library.requestStoragePermission();
    await settled(first.library);
    const other = new MemoryDirectory('Other').put('one.wav', wavFile({ title: 'One' }));
    const second = start(device, { folder: other });
    other.permission = 'prompt';
    other.promptAnswer = 'denied';
    // The stored folder is another one now; re-asking for it is refused.
    device.held.grant = { kind: 'folder', handle: other };
    // The refusal is final for this request: no folder chooser opens to make up for it.
    expect(await second.library.requestStoragePermission()).toBe('denied');
    other.permission = 'granted';
    const third = start(device, { folder: other });
    // With the grant gone, the third start has to pick a folder. Clearing it after `start` works
    // because the grant is looked up when permission is requested.
    device.held.grant = null;
    expect(await third.library.requestStoragePermission()).toBe('granted');
    await settled(third.library);
    // None of the first folder's songs are left, so picking another folder did not merge the two
    // libraries.
    expect(titles(await third.library.querySongs(BY_TITLE))).toEqual(['One']);
  });
});

describe('the file road', () => {
  // Two files share the name "a.wav" but differ in date and content, so they are two songs. The
  // HTML page is no song. New `File` objects are made on each call, so choosing again cannot be
  // recognised by object identity.
  const chosen = () => [
    new File([wavFile({ title: 'Second', artist: 'Sue' }).slice()], 'b.wav', { type: 'audio/wav', lastModified: 1 }),
    new File([wavFile({ title: 'first' }).slice()], 'a.wav', { type: 'audio/wav', lastModified: 2 }),
    new File([wavFile({ title: 'Same name' }).slice()], 'a.wav', { type: 'audio/wav', lastModified: 3 }),
    new File(['<html></html>'], 'page.html', { type: 'text/html', lastModified: 4 }),
  ];

  it('copies the chosen audio files into private storage and lists them after a restart without asking', async () => {
    const device = newDevice();
    device.gesture = true;
    const first = start(device, { files: chosen });
    expect(await first.library.requestStoragePermission()).toBe('granted');
    expect(first.filePicks).toBe(1);
    await settled(first.library);
    const listed = await first.library.querySongs(BY_TITLE);
    expect(titles(listed)).toEqual(['first', 'Same name', 'Second']);
    // The second "a.wav" finds its name taken and is stored as "a (2).wav". The page leaves no
    // file behind.
    expect([...device.privateFolder.entries.keys()].sort()).toEqual(['a (2).wav', 'a.wav', 'b.wav']);
    expect(device.privateFolder.bytesAt('b.wav')).toEqual(wavFile({ title: 'Second', artist: 'Sue' }));

    device.gesture = false;
    const second = start(device, { files: chosen });
    // Granted without a tap, because the copies lie in the app's private storage, where there is
    // no user folder to ask for again.
    expect(await second.library.requestAudioPermission()).toBe('granted');
    // Asked before the new scan is awaited: the three songs are already there from the stored
    // index.
    expect(await second.library.querySongs(UNSORTED)).toHaveLength(3);
    await settled(second.library);
    expect(await second.library.querySongs(BY_TITLE)).toEqual(listed);
    expect(second.tagReads).toEqual([]);
    expect(second.filePicks).toBe(0);
  });

  /** Untagged files as a phone's chooser hands them over, each with its own name, type and date: songs are called by their names. */
  const phoneFiles = () =>
    [
      ['Workout Mix.mp3', 'audio/mpeg'],
      ['ringtone.m4r', ''],
      ['voice memo.amr', 'audio/amr'],
      ['.beat.mp3', 'audio/mpeg'],
      ['../../escape.mp3', 'audio/mpeg'],
      ['a_b.mp3', 'audio/mpeg'],
      ['a/b.mp3', 'audio/mpeg'],
    ].map(([name, type], index) => new File([wavFile({ seconds: 0.01 * (index + 1) }).slice()], name!, { type, lastModified: 1_000 + index }));

  it('lists after a restart every song it listed when chosen, under names of their own inside the music folder', async () => {
    const device = newDevice();
    device.gesture = true;
    const first = start(device, { files: phoneFiles });
    expect(await first.library.requestStoragePermission()).toBe('granted');
    await settled(first.library);
    const listed = titles(await first.library.querySongs(BY_TITLE));
    // Six of the seven files are listed. The folder part of a chosen name is dropped for the
    // title, so "a/b.mp3" shows as "b" and "../../escape.mp3" as "escape", while ".beat" keeps its
    // leading dot.
    expect(listed).toEqual(['.beat', 'a_b', 'b', 'escape', 'ringtone', 'Workout Mix']);
    // The browser cannot play AMR: the file is not added, and the user is told.
    expect(first.library.notAdded.value).toEqual({ notPlayable: 1, notCopied: 0, storageFull: false, interrupted: 0 });
    const stored = [...device.privateFolder.entries.keys()];
    expect(stored).toHaveLength(6);
    // A stored name with a leading dot would be hidden, and one with a separator would point
    // outside the folder, so neither may occur.
    for (const name of stored) expect(name).not.toMatch(/^\.|[/\\]/);

    const second = start(device, { files: phoneFiles });
    expect(await second.library.requestAudioPermission()).toBe('granted');
    await settled(second.library);
    expect(titles(await second.library.querySongs(BY_TITLE))).toEqual(listed);

    // Lost from the index, the songs come back from the folder alone, called by the chosen names.
    await new LibraryIndex(device.database).update([], stored, []);
    // The reader gives no title, so the names shown can come only from the stored file names,
    // turned back into what the user chose.
    const third = start(device, { files: phoneFiles }, { readTags: () => Promise.resolve({ hasPicture: false }) });
    expect(await third.library.requestAudioPermission()).toBe('granted');
    await settled(third.library);
    expect(titles(await third.library.querySongs(BY_TITLE))).toEqual(listed);
  });

  it('lists a file chosen twice once, adds more on the file road and removes a chosen song with its copy', async () => {
    const device = newDevice();
    device.gesture = true;
    // The chooser first offers two files and later four: the same two, an AMR file the browser
    // cannot play, and ".beat.mp3". Only the last is new to the library.
    let offered = phoneFiles().slice(0, 2);
    const started = start(device, { files: () => offered });
    expect(started.library.choosesFiles.value).toBe(false);
    await started.library.requestStoragePermission();
    expect(started.library.choosesFiles.value).toBe(true);
    await settled(started.library);
    offered = phoneFiles().slice(0, 4);
    await started.library.addSongs();
    await settled(started.library);
    const songs = await started.library.querySongs(BY_TITLE);
    expect(titles(songs)).toEqual(['.beat', 'ringtone', 'Workout Mix']);
    // The folder is counted as well as the list, since a second copy of a known file would use up
    // room even if it were not shown.
    expect(device.privateFolder.entries.size).toBe(3);

    await started.library.removeSong(byTitle(songs, 'Workout Mix')._id);
    expect(titles(await started.library.querySongs(BY_TITLE))).toEqual(['.beat', 'ringtone']);
    expect(device.privateFolder.bytesAt('Workout Mix.mp3')).toBeUndefined();
    const restarted = start(device, { files: () => offered });
    await restarted.library.requestAudioPermission();
    await settled(restarted.library);
    // The restart scans the private folder again, so the removed song would come back here if its
    // copy had been left behind.
    expect(titles(await restarted.library.querySongs(BY_TITLE))).toEqual(['.beat', 'ringtone']);
  });

  it('leaves no entry for a copy cut short, and tells after a restart how many songs never arrived', async () => {
    const device = newDevice();
    device.gesture = true;
    const first = start(device, { files: chosen });
    // The first copy finishes; then the app stops while the others are being written.
    let copies = 0;
    // The original method is bound before the folder's own property replaces it, so that the
    // replacement can still call it, and the test can put it back later.
    const getFileHandle = MemoryDirectory.prototype.getFileHandle.bind(device.privateFolder);
    device.privateFolder.getFileHandle = async (name, options) => {
      const handle = await getFileHandle(name, options);
      // Handles opened for reading pass through uncounted; only those that create a file belong to
      // a copy.
      if (!options?.create) return handle;
      copies += 1;
      // The later copies get a writer that never arrives. They hang without failing, which is how
      // an app stopped in the middle of a copy leaves them.
      return copies === 1 ? handle : { ...handle, createWritable: () => new Promise(() => undefined) };
    };
    await first.library.requestStoragePermission();
    // The polls wait until all three copies have begun and left an entry in the folder. The first
    // library is never awaited, because its scan cannot end.
    await expect.poll(() => copies).toBe(3);
    await expect.poll(() => device.privateFolder.entries.size).toBe(3);

    // The folder works normally again, so that the second start can write the missing songs
    // further down.
    device.privateFolder.getFileHandle = getFileHandle;
    const second = start(device, { files: chosen });
    expect(await second.library.requestAudioPermission()).toBe('granted');
    await settled(second.library);
    expect(titles(await second.library.querySongs(BY_TITLE))).toEqual(['Second']);
    // The scan after the restart clears away the two unfinished entries and keeps the finished
    // copy.
    expect([...device.privateFolder.entries.keys()]).toEqual(['b.wav']);
    // The count of two must have been stored before the copying began, as the first start had no
    // chance to report anything.
    expect(second.library.notAdded.value).toEqual({ notPlayable: 0, notCopied: 0, storageFull: false, interrupted: 2 });
    second.library.acknowledgeNotAdded();
    expect(second.library.notAdded.value).toBeNull();

    // Choosing them again adds the two that were missing, and not the one that arrived.
    await second.library.addSongs();
    await settled(second.library);
    expect(titles(await second.library.querySongs(BY_TITLE))).toEqual(['first', 'Same name', 'Second']);
    // Three files for three songs: "b.wav", which had arrived before, was recognised and not
    // copied again.
    expect(device.privateFolder.entries.size).toBe(3);
  });

  it('tells of copies that fail for want of room', async () => {
    const device = newDevice();
    device.gesture = true;
    const started = start(device, { files: chosen });
    const getFileHandle = MemoryDirectory.prototype.getFileHandle.bind(device.privateFolder);
    device.privateFolder.getFileHandle = async (name, options) => {
      const handle = await getFileHandle(name, options);
      // The names beginning with "a" are the two "a.wav" files, so exactly those fail, and "b.wav"
      // is written as usual.
      if (!name.startsWith('a')) return handle;
      return { ...handle, createWritable: () => Promise.reject(new DOMException('No space available.', 'QuotaExceededError')) };
    };
    await started.library.requestStoragePermission();
    await settled(started.library);
    expect(titles(await started.library.querySongs(BY_TITLE))).toEqual(['Second']);
    // The HTML page is the one not playable, and the two "a.wav" files are the ones not copied.
    // The name of the `DOMException` is what marks the storage as full.
    await expect.poll(() => started.library.notAdded.value).toEqual({ notPlayable: 1, notCopied: 2, storageFull: true, interrupted: 0 });
    // What the failed copies wrote is gone, leaving its room to what fits.
    expect([...device.privateFolder.entries.keys()].filter((name) => name.endsWith('.copying'))).toEqual([]);
  });

  it('opens one chooser for a double tap', async () => {
    const device = newDevice();
    device.gesture = true;
    const started = start(device, { files: chosen });
    // The second request is made before the first has an answer. Both must share one chooser and
    // both receive its result.
    const answers = await Promise.all([started.library.requestStoragePermission(), started.library.requestStoragePermission()]);
    expect(answers).toEqual(['granted', 'granted']);
    expect(started.filePicks).toBe(1);
  });

  it('answers not granted when the chooser is cancelled or offers no audio', async () => {
    const device = newDevice();
    device.gesture = true;
    // An empty choice is how a cancelled chooser looks to the library.
    const cancelled = start(device, { files: () => [] });
    expect(await cancelled.library.requestStoragePermission()).toBe('denied');
    const noAudio = start(device, { files: () => [new File(['x'], 'notes.txt', { type: 'text/plain' })] });
    expect(await noAudio.library.requestStoragePermission()).toBe('denied');
    // A refused choice must leave no grant behind, or the next start would open an empty library
    // as if it had been granted.
    expect(await noAudio.library.permissionsStatus()).toBe(false);
  });

  it('opens a song for the player as an object address of its stored copy', async () => {
    const device = newDevice();
    device.gesture = true;
    const { library } = start(device, { files: chosen });
    await library.requestStoragePermission();
    await settled(library);
    const song = byTitle(await library.querySongs(BY_TITLE), 'Second');
    expect((await library.openSong(song._uri!)).url).toBe('blob:song-b.wav');
    // The address is well formed and its id is in range, but no song has it, so opening must
    // reject and not give an empty address.
    await expect(library.openSong('library:songs/12345')).rejects.toThrow();
  });
});

describe('a long scan', () => {
  /** Tags that come only when the test lets them, from the nth file read on. */
  function heldAfter(count: number) {
    // A `Promise` runs its executor at once, so this empty function is replaced by the real
    // resolver on the next line, before anyone can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const readTags: TagReader = async (file, options) => {
      // Counted before waiting, so the first `count` reads to start go through and later ones stop
      // at the gate. Once released, the gate stays open for every read that follows.
      reads += 1;
      if (reads > count) await gate;
      return readSongTags(file, options);
    };
    return { readTags, release: () => release() };
  }

  // Six small songs whose file names and titles are in the same order, so the first ones read are
  // also the first in the sorted list.
  const manySongs = () => {
    const folder = new MemoryDirectory('Music');
    for (const letter of 'ABCDEF') folder.put(`${letter}.wav`, wavFile({ title: `Song ${letter}` }));
    return folder;
  };

  it('lists songs as they come, and a restart half-way keeps every song it listed', async () => {
    const device = newDevice();
    device.gesture = true;
    const folder = manySongs();
    // Three reads finish and a batch holds two songs, so one batch is sure to be written, while
    // the third song may still be waiting for its batch to fill.
    const held = heldAfter(3);
    const first = start(device, { folder }, { readTags: held.readTags, batchSize: 2 });
    const listings: number[] = [];
    first.library.changes.listen(
      () =>
        void first.library
          .querySongs(UNSORTED)
          .then((songs) => listings.push(songs.length))
          .catch(() => undefined),
    );
    await first.library.requestStoragePermission();
    // Three files are read and at least one batch of two is written; the other reads wait.
    await expect.poll(() => first.tagReads.length).toBe(6);
    await expect.poll(async () => (await first.library.querySongs(UNSORTED)).length).toBeGreaterThanOrEqual(2);
    const listedBefore = titles(await first.library.querySongs(BY_TITLE));
    expect(listedBefore.slice(0, 2)).toEqual(['Song A', 'Song B']);
    expect(first.library.scanProgress.value).toMatchObject({ scanning: true, filesFound: 6 });
    // At least one change was announced in the middle of the scan with a partial list, so songs
    // appear before the whole folder has been read.
    expect(listings.some((count) => count >= 2 && count < 6)).toBe(true);

    // The app stops here; the next start reads the index the first one left.
    const second = start(device, { folder }, { readTags: () => new Promise(() => undefined) });
    // The reads of this start never end, so every song it lists must come from the index that the
    // first start wrote.
    expect(await second.library.requestAudioPermission()).toBe('granted');
    const listedAfter = titles(await second.library.querySongs(BY_TITLE));
    expect(listedAfter).toEqual(expect.arrayContaining(listedBefore));
    // Only three files got past the gate, so a full list of six would mean that songs were listed
    // without having been read.
    expect(listedAfter.length).toBeLessThan(6);
    held.release();
  });

  it('keeps the title order whole while batches of songs come in out of order', async () => {
    const device = newDevice();
    device.gesture = true;
    const folder = new MemoryDirectory('Music');
    // The files are found in an order unlike that of their titles, so each batch has to be merged
    // between songs already listed. "Song C" occurs twice, to put equal titles into different
    // batches.
    for (const [name, title] of [['1', 'Song F'], ['2', 'song a'], ['3', 'Song C'], ['4', 'Song b'], ['5', 'Song E'], ['6', 'song d'], ['7', 'Song C']]) {
      folder.put(`${name}.wav`, wavFile({ title: title! }));
    }
    const { library } = start(device, { folder }, { batchSize: 2 });
    const listings: string[][] = [];
    library.changes.listen(() => void library.querySongs(BY_TITLE).then((songs) => listings.push(titles(songs))).catch(() => undefined));
    await library.requestStoragePermission();
    await expect.poll(async () => (await library.querySongs(BY_TITLE)).length).toBe(7);
    // Built with the same options as the library's own order when case is ignored, and used to
    // judge each partial list. Inside this test it hides the helper of the same name.
    const byTitle = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true }).compare;
    expect(listings.length).toBeGreaterThan(1);
    // `toSorted` leaves the listing as it is and keeps equal titles in place, so the comparison
    // fails only where two songs are truly out of order.
    for (const listing of listings) expect(listing).toEqual(listing.toSorted(byTitle));
    expect(titles(await library.querySongs(BY_TITLE))).toEqual(['song a', 'Song b', 'Song C', 'Song C', 'song d', 'Song E', 'Song F']);
  });

  it('writes a large batch to the index whole, and a restart lists every song of it', async () => {
    const device = newDevice();
    device.gesture = true;
    const folder = new MemoryDirectory('Music');
    for (let n = 0; n < 230; n += 1) folder.put(`song ${n}.wav`, wavFile({ title: `Song ${n}` }));
    // The batch size is above the 230 songs, so the size limit alone never splits them into
    // smaller writes.
    const first = start(device, { folder }, { batchSize: 1000 });
    await first.library.requestStoragePermission();
    await settled(first.library);
    // As the tags never arrive in this start, all 230 songs must have been in the index already.
    const second = start(device, { folder }, { readTags: () => new Promise(() => undefined) });
    expect(await second.library.requestAudioPermission()).toBe('granted');
    expect(await second.library.querySongs(UNSORTED)).toHaveLength(230);
  });

  it('stops when cancelled, keeping what it read and removing nothing it did not reach', async () => {
    const device = newDevice();
    device.gesture = true;
    const folder = manySongs();
    // A complete first scan puts songs A to F into the index, so that the cancelled scan has
    // something it could wrongly remove.
    const warmUp = start(device, { folder });
    await warmUp.library.requestStoragePermission();
    await settled(warmUp.library);

    folder.remove('A.wav');
    // Three more files than can be read at once, so some are still waiting when the scan is
    // cancelled. The numbers are padded to two digits so that their order as text is also their
    // order as numbers.
    const added = Array.from({ length: SCAN_CONCURRENCY + 3 }, (_, n) => `Added ${String(n).padStart(2, '0')}`);
    for (const title of added) folder.put(`${title}.wav`, wavFile({ title }));
    const held = heldAfter(0);
    const second = start(device, { folder }, { readTags: held.readTags, batchSize: 1 });
    await second.library.requestAudioPermission();
    // Waits until every reading place is taken. The known songs need no reading, so all of these
    // reads are of added files.
    await expect.poll(() => second.tagReads.length).toBe(SCAN_CONCURRENCY);
    // The cancel comes before the release. The other way round, a finished read could make room
    // for the next file, and the number of songs kept would vary.
    second.library.cancelScan();
    held.release();
    await settled(second.library);
    const songs = titles(await second.library.querySongs(BY_TITLE));
    // The files being read when the scan was cancelled are kept; the others were never reached,
    // and the gone A stays listed until a scan walks the whole folder.
    expect(songs).toEqual([...added.slice(0, SCAN_CONCURRENCY), 'Song A', 'Song B', 'Song C', 'Song D', 'Song E', 'Song F']);
    // The count has not grown after the release, so no waiting file was started once the scan had
    // been cancelled.
    expect(second.tagReads).toHaveLength(SCAN_CONCURRENCY);
    // Five old songs are left without A, and the added ones are counted in full: the files had all
    // been found, though not all were read.
    expect(second.library.scanProgress.value).toMatchObject({ scanning: false, filesFound: 5 + added.length });
  });
});

describe('broken and hostile files', () => {
  it('lists a file whose tags cannot be read by its file name and goes on', async () => {
    const device = newDevice();
    device.gesture = true;
    const folder = new MemoryDirectory('Music')
      .put('fails.ogg', new Uint8Array([1, 2, 3]))
      .put('ok.wav', wavFile({ title: 'Fine' }))
      .put('hostile.wav', wavFile({ title: `<b>loud</b>\u0007\u202e${'x'.repeat(5000)}`, artist: '\u0000\u0000' }));
    const { library } = start(device, { folder }, {
      readTags: (file, options) =>
        (file as File).name === 'fails.ogg' ? Promise.reject(new Error('bad frame')) : readSongTags(file, options),
    });
    await library.requestStoragePermission();
    await settled(library);
    const songs = await library.querySongs(BY_TITLE);
    // The bell and the direction mark each turn into a space, and the two shrink to one, which is
    // the twelfth character here. The markup stays as plain text.
    expect(titles(songs).map((title) => title.slice(0, 12))).toEqual(['<b>loud</b> ', 'fails', 'Fine']);
    const hostile = songs[0]!;
    // The cut at `MAX_TAG_LENGTH` counts the markup and the space as well as the x's.
    expect(hostile.title).toHaveLength(200);
    // Two NUL characters leave nothing visible, so the artist is missing and not an empty text.
    expect(hostile.artist).toBeUndefined();
  });
});

describe('artwork', () => {
  // Scans the music folder, in which "banana" is the one song with a cover, and returns the folder
  // too, so that tests can see which files are opened afterwards.
  async function coverLibrary(device: Device, overrides: { makeThumbnail?: ThumbnailMaker } = {}) {
    const folder = musicFolder();
    const started = start(device, { folder }, overrides);
    device.gesture = true;
    await started.library.requestStoragePermission();
    await settled(started.library);
    const songs = await started.library.querySongs(BY_TITLE);
    return { ...started, folder, songs };
  }

  it('makes the JPEG of the embedded cover once, at 200 px and quality 50, and keeps it across restarts', async () => {
    const device = newDevice();
    const { library, songs, thumbnails, folder } = await coverLibrary(device);
    const cover = byTitle(songs, 'banana')._id;
    expect(await library.queryArtwork(artworkQueryFor(cover))).toEqual(THUMBNAIL);
    expect(await library.queryArtwork(artworkQueryFor(cover))).toEqual(THUMBNAIL);
    // Two queries, one thumbnail: the second answer came from the store. The maker was given the
    // cover exactly as embedded, with the size and quality that `artworkQueryFor` asks for.
    expect(thumbnails).toEqual([{ type: 'image/png', bytes: COVER, size: 200, quality: 50 }]);

    const restarted = start(device, { folder });
    await restarted.library.requestAudioPermission();
    await settled(restarted.library);
    // Empties the folder's log of opened files after the scan, so that what is in it below was
    // opened by the artwork query alone.
    folder.opened.length = 0;
    expect(await restarted.library.queryArtwork(artworkQueryFor(cover))).toEqual(THUMBNAIL);
    expect(restarted.thumbnails).toEqual([]);
    expect(folder.opened).toEqual([]);
  });

  it('answers none, without reading a file, for songs without a cover or ids it never gave', async () => {
    const device = newDevice();
    const { library, songs, folder } = await coverLibrary(device);
    folder.opened.length = 0;
    expect(await library.queryArtwork(artworkQueryFor(byTitle(songs, 'Apple')._id))).toBeNull();
    // 2^60 is beyond the safe integers, so no song of the library can have this id. It must be
    // turned away without being rounded to another one.
    expect(await library.queryArtwork(artworkQueryFor(1n << 60n))).toBeNull();
    expect(folder.opened).toEqual([]);
  });

  it('answers none for a cover that cannot be decoded, and does not try it again', async () => {
    const device = newDevice();
    let attempts = 0;
    const { library, songs } = await coverLibrary(device, {
      makeThumbnail: () => {
        attempts += 1;
        return Promise.resolve(null);
      },
    });
    const cover = byTitle(songs, 'banana')._id;
    expect(await library.queryArtwork(artworkQueryFor(cover))).toBeNull();
    expect(await library.queryArtwork(artworkQueryFor(cover))).toBeNull();
    // The failure is remembered like a result, so a list that shows this song repeatedly does not
    // decode the same cover each time.
    expect(attempts).toBe(1);
  });
});
