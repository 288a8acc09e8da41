/**
 * Reads a song's title, artist, album and cover with music-metadata, which is loaded the first time a
 * file is read (with the first scan), so it never weighs on the app's start.
 */
import { onDemandModule } from '../../lib/on_demand_module';
import { cleanTag } from './song_tags';

export type SongTags = {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  /** The embedded cover; only read when asked for. */
  readonly picture?: { readonly data: Uint8Array; readonly format: string };
  readonly hasPicture: boolean;
};

/** What a reading takes: 1 was title and artist, 2 adds the album. An index of an older reading is read again. */
export const TAGS_VERSION = 2;

export type TagReader = (file: Blob, options: { readonly picture: boolean }) => Promise<SongTags>;

const musicMetadata = onDemandModule(() => import('music-metadata'));

/** Pictures larger than this are not decoded: no cover needs it, and a hostile one could. */
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;

/**
 * Files up to this size are read in one go and parsed in memory: each read of a file is a trip
 * to the disk, and the parser makes many small ones.
 */
export const WHOLE_READ_BYTES = 2 * 1024 * 1024;

export const readSongTags: TagReader = async (file, options) => {
  const { parseBlob, parseBuffer, selectCover } = await musicMetadata.preload();
  // The cover is always parsed to learn whether there is one; its bytes are kept only when asked.
  const parseOptions = { duration: false, skipCovers: false };
  const metadata =
    file.size <= WHOLE_READ_BYTES
      ? await parseBuffer(new Uint8Array(await file.arrayBuffer()), { mimeType: file.type || undefined, size: file.size, path: file instanceof File ? file.name : undefined }, parseOptions)
      : await parseBlob(file, parseOptions);
  const cover = selectCover(metadata.common.picture);
  const usable = cover && cover.data.byteLength > 0 && cover.data.byteLength <= MAX_PICTURE_BYTES ? cover : null;
  return {
    title: cleanTag(metadata.common.title),
    artist: cleanTag(metadata.common.artist),
    album: cleanTag(metadata.common.album),
    picture: options.picture && usable ? { data: usable.data, format: usable.format } : undefined,
    hasPicture: usable !== null,
  };
};
