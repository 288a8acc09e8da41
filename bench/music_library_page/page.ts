/**
 * Times the web media library on a generated library in the private file system: the first
 * scan of a picked folder, the listing at the next start from the index alone, that start's
 * rescan of unchanged files, the sorted query, artwork, and an import of chosen files, each scan
 * beside its floor: the same reads, or copies, as many files at a time as the scan reads, and one
 * at a time. Puts the figures, as JSON, into #figures.
 */
import { libraryFolderOf } from '../../src/platform/media_library/library_files';
import { LibraryIndex } from '../../src/platform/media_library/library_index';
import { SCAN_CONCURRENCY } from '../../src/platform/media_library/library_scan';
import { poolSize } from '../../src/platform/media_library/scan_workers';
import type { SongQuery } from '../../src/platform/media_library/media_library_port';
import { wavFile } from '../../src/platform/testing/test_audio';
import { WebMediaLibrary } from '../../src/platform/media_library/web_media_library';
import { progress, show } from '../page_output';

const BY_TITLE: SongQuery = { sortType: 'title', orderType: 'ascending', uriType: 'external', ignoreCase: true };
const params = new URLSearchParams(location.search);
const SONGS = Number(params.get('songs') ?? '10000');
const IMPORTED = Number(params.get('imported') ?? '10000');
const COVER_EVERY = 10;

const WORDS = ['run', 'Fire', 'night', 'Échappée', 'zone', 'Blue', 'step', 'heart', 'Motion', 'rise', 'éclat', 'Tempo'];
const titleOf = (n: number) => `${WORDS[n % WORDS.length]} ${WORDS[(n * 7) % WORDS.length]} ${n}`;

async function coverBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(500, 500);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, 500, 500);
  context.fillStyle = '#ffcc00';
  context.fillRect(100, 100, 300, 300);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function makeLibrary(folder: FileSystemDirectoryHandle, cover: Uint8Array): Promise<number> {
  let bytes = 0;
  for (let n = 0; n < SONGS; n += 1) {
    const artist = n % 5 === 0 ? undefined : `Artist ${n % 300}`;
    const picture = n % COVER_EVERY === 0 ? { mime: 'image/jpeg', data: cover } : undefined;
    const file = wavFile({ title: titleOf(n), artist, picture, seconds: 0.05 });
    const album = await folder.getDirectoryHandle(`Album ${n % 200}`, { create: true });
    const writable = await (await album.getFileHandle(`track ${n}.wav`, { create: true })).createWritable();
    await writable.write(file.slice());
    await writable.close();
    bytes += file.length;
    if (n % 1000 === 999) progress(`wrote ${n + 1} files`);
  }
  return bytes;
}

/** The longest gap a 5 ms timer saw while `work` ran: how long the main thread stalled. */
async function watched<T>(work: () => Promise<T>): Promise<[T, number, number]> {
  let longest = 0;
  let expected = performance.now() + 5;
  const tick = () => {
    longest = Math.max(longest, performance.now() - expected);
    expected = performance.now() + 5;
    timer = setTimeout(tick, 5);
  };
  let timer = setTimeout(tick, 5);
  const started = performance.now();
  try {
    const result = await work();
    return [result, performance.now() - started, longest];
  } finally {
    clearTimeout(timer);
  }
}

/** The floor of a scan: the first 64 KB of each file read, where a song's tags are. */
const HEAD_BYTES = 64 * 1024;

/** Runs `work` over `items`, `width` at a time. */
async function eachOf<T>(items: readonly T[], width: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await work(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
}

/** Each file opened and its head read, `width` files at a time. */
async function readHeads(handles: readonly FileSystemFileHandle[], width: number): Promise<number> {
  let bytes = 0;
  await eachOf(handles, width, async (handle) => {
    bytes += (await (await handle.getFile()).slice(0, HEAD_BYTES).arrayBuffer()).byteLength;
  });
  return bytes;
}

/** The floor of the file road: each chosen file copied into the private file system, and its head read, `width` at a time. */
async function copyAndReadHeads(files: readonly File[], width: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('bench-copy-floor', { create: true });
  let bytes = 0;
  await eachOf(files, width, async (file, index) => {
    const writable = await (await folder.getFileHandle(`copy ${index}`, { create: true })).createWritable();
    await writable.write(file);
    await writable.close();
    bytes += (await file.slice(0, HEAD_BYTES).arrayBuffer()).byteLength;
  });
  await root.removeEntry('bench-copy-floor', { recursive: true });
  return bytes;
}

async function fileHandlesOf(folder: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const handles: FileSystemFileHandle[] = [];
  for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind === 'directory') handles.push(...(await fileHandlesOf(entry as FileSystemDirectoryHandle)));
    else handles.push(entry as FileSystemFileHandle);
  }
  return handles;
}

const time = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ['bench-music', 'music']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  const folder = await root.getDirectoryHandle('bench-music', { create: true });
  const cover = await coverBytes();
  const [libraryBytes, writeMs] = await time(() => makeLibrary(folder, cover));
  const database = `bench-media-library-${Date.now()}`;
  const pickFolder = () => Promise.resolve(libraryFolderOf(folder));

  // First start: the folder is picked and read from scratch.
  const first = new WebMediaLibrary({ index: new LibraryIndex(database), pickFolder, hasUserGesture: () => true });
  let firstListedMs: number | null = null;
  // The floors read as many files at once as a scan does, and one at a time.
  const [, folderFloorMs] = await time(async () => readHeads(await fileHandlesOf(folder), SCAN_CONCURRENCY));
  const [, folderSerialFloorMs] = await time(async () => readHeads(await fileHandlesOf(folder), 1));
  const scanStarted = performance.now();
  first.changes.addListener(() => {
    if (firstListedMs === null) firstListedMs = performance.now() - scanStarted;
  });
  const [, firstScanMs, firstScanStallMs] = await watched(async () => {
    await first.requestStoragePermission();
    await first.rescan();
  });
  progress(`first scan ${firstScanMs.toFixed(0)} ms`);
  // The first query after the songs changed sorts them; later ones reuse that order.
  const [listedSongs, sortAfterChangeMs] = await time(() => first.querySongs(BY_TITLE));
  const listed = listedSongs.length;

  const sortMs: number[] = [];
  for (let i = 0; i < 5; i += 1) sortMs.push((await time(() => first.querySongs(BY_TITLE)))[1]);

  // One song in ten has a cover; the songs without one answer at once and are not counted.
  const artworkFirstMs: number[] = [];
  const artworkCachedMs: number[] = [];
  for (const song of listedSongs) {
    const query = { id: song._id, type: 'audio', format: 'jpeg', size: 200, quality: 50 } as const;
    const [bytes, firstMs] = await time(() => first.queryArtwork(query));
    if (!bytes) continue;
    artworkFirstMs.push(firstMs);
    artworkCachedMs.push((await time(() => first.queryArtwork(query)))[1]);
    if (artworkFirstMs.length === 20) break;
  }
  first.cancelScan();

  // Next start: the songs come from the index, then an unchanged folder is rescanned.
  const second = new WebMediaLibrary({ index: new LibraryIndex(database), pickFolder, hasUserGesture: () => false });
  const [startUpListing, startUpListingMs] = await time(async () => {
    await second.requestAudioPermission();
    return second.querySongs(BY_TITLE);
  });
  const [, rescanMs] = await time(() => second.rescan());
  progress(`start-up listing ${startUpListingMs.toFixed(0)} ms`);

  // The file road: chosen files copied into private storage and read.
  const chosen = Array.from({ length: IMPORTED }, (_, n) => new File([wavFile({ title: titleOf(n), artist: 'Chosen', seconds: 0.1 }).slice()], `chosen ${n}.wav`, { type: 'audio/wav' }));
  const importer = new WebMediaLibrary({ index: new LibraryIndex(`${database}-import`), pickFolder: null, pickFiles: () => Promise.resolve(chosen), hasUserGesture: () => true });
  const [, importFloorMs] = await time(() => copyAndReadHeads(chosen, SCAN_CONCURRENCY));
  const [, importSerialFloorMs] = await time(() => copyAndReadHeads(chosen, 1));
  const [, importMs, importStallMs] = await watched(async () => {
    await importer.requestStoragePermission();
    await importer.rescan();
  });
  const imported = (await importer.querySongs(BY_TITLE)).length;
  const importedBytes = chosen.reduce((sum, file) => sum + file.size, 0);

  show({
    songs: SONGS,
    libraryMegabytes: libraryBytes / 1e6,
    writeMs,
    artworkCount: artworkFirstMs.length,
    listed,
    firstListedMs,
    firstScanMs,
    firstScanStallMs,
    folderFloorMs,
    folderSerialFloorMs,
    sortAfterChangeMs,
    sortedQueryMedianMs: median(sortMs),
    startUpListed: startUpListing.length,
    startUpListingMs,
    unchangedRescanMs: rescanMs,
    artworkFirstMedianMs: median(artworkFirstMs),
    artworkCachedMedianMs: median(artworkCachedMs),
    imported,
    importMegabytes: importedBytes / 1e6,
    importMs,
    importStallMs,
    importFloorMs,
    importSerialFloorMs,
    workers: poolSize(navigator.hardwareConcurrency),
    userAgent: navigator.userAgent,
  });
}

main().catch((error: unknown) => show({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }));
