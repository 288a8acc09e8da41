/**
 * Reads a song's title, artist, album and cover with music-metadata, which is loaded the first time a
 * file is read (with the first scan), so it never weighs on the app's start.
 *
 * The file is read in windows of `HEAD_BYTES`, each only when the parser reaches it: the tags
 * of most songs are at the start (ID3v2 before the MPEG frames, the moov atom of an MP4 made
 * for streaming, the metadata blocks of FLAC and the first pages of Ogg), so a song is usually
 * known from its first window, and a read the size of a window or more (a large ID3v2 tag with
 * its cover) goes to the file in one piece. Where the format keeps its tags further on (a WAV's
 * LIST chunk after its sound, an ID3v1 tag at the end), the parser skips to them and reads
 * only there.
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

const parsing = onDemandModule(async () => {
  const [{ parseFromTokenizer, selectCover }, { fromBlob, ReadAheadTokenizer }] = await Promise.all([import('music-metadata'), import('strtok3')]);
  return { parseFromTokenizer, selectCover, fromBlob, ReadAheadTokenizer };
});

/** Pictures larger than this are not decoded: no cover needs it, and a hostile one could. */
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;

/** The piece of a file read at once: the head of a song holds its tags, and the parser makes many small reads. */
export const HEAD_BYTES = 64 * 1024;

/** Windows kept while one file is parsed: the head, the tail and a couple between. */
const WINDOWS_KEPT = 4;

export const readSongTags: TagReader = async (file, options) => {
  const { parseFromTokenizer, selectCover, fromBlob, ReadAheadTokenizer } = await parsing.preload();
  const source = fromBlob(file, { fileInfo: { path: file instanceof File ? file.name : undefined } });
  const tokenizer = new ReadAheadTokenizer(source, { windowSize: HEAD_BYTES, maxWindows: WINDOWS_KEPT });
  try {
    // The cover is always parsed to learn whether there is one; its bytes are kept only when asked.
    const metadata = await parseFromTokenizer(tokenizer, { duration: false, skipCovers: false });
    const cover = selectCover(metadata.common.picture);
    const usable = cover && cover.data.byteLength > 0 && cover.data.byteLength <= MAX_PICTURE_BYTES ? cover : null;
    return {
      title: cleanTag(metadata.common.title),
      artist: cleanTag(metadata.common.artist),
      album: cleanTag(metadata.common.album),
      picture: options.picture && usable ? { data: usable.data, format: usable.format } : undefined,
      hasPicture: usable !== null,
    };
  } finally {
    await tokenizer.close();
    await source.close();
  }
};
