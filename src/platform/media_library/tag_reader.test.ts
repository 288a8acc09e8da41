import { describe, expect, it } from 'vitest';
import { concat, id3Tag, wavFile } from '../testing/test_audio';
import { HEAD_BYTES, readSongTags } from './tag_reader';

/** A Blob that counts the bytes read from it, whole or in slices. */
class CountedBlob extends Blob {
  bytesRead = 0;
  override slice(start?: number, end?: number, type?: string): Blob {
    const piece = super.slice(start, end, type);
    this.bytesRead += piece.size;
    return piece;
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    this.bytesRead += this.size;
    return super.arrayBuffer();
  }
  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    this.bytesRead += this.size;
    return super.stream();
  }
}

/** An MP3: an ID3v2 tag, then silent MPEG-1 layer III frames (128 kb/s, 44.1 kHz) for about two minutes. */
function mp3File(tags: Parameters<typeof id3Tag>[0]): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  return concat([id3Tag(tags), ...Array.from({ length: 5000 }, () => frame)]);
}

const LARGE_COVER = { mime: 'image/jpeg', data: new Uint8Array(200_000).fill(7) };

describe('reading the tags of a song', () => {
  it.each([
    ['an MP3 from its ID3v2 tag at the head', 'audio/mpeg', mp3File({ title: 'Head', artist: 'Ann', album: 'First' }), 0, { title: 'Head', artist: 'Ann', album: 'First', hasPicture: false }],
    ['an MP3 whose ID3v2 tag, with its cover, is larger than the head', 'audio/mpeg', mp3File({ title: 'Cover', picture: LARGE_COVER }), LARGE_COVER.data.length, { title: 'Cover', hasPicture: true }],
    ['a WAV from its LIST chunk after two minutes of sound', 'audio/wav', wavFile({ title: 'Tail', artist: 'Bo', seconds: 120 }), 0, { title: 'Tail', artist: 'Bo', hasPicture: false }],
  ])('reads %s, and not the rest of the file', async (_, type, bytes, largeTagBytes, expected) => {
    const file = new CountedBlob([bytes.slice()], { type });
    await expect(readSongTags(file, { picture: false })).resolves.toEqual(expected);
    // The head, the tag where it is larger, the window after it and the last bytes, where an ID3v1 tag would be.
    expect(file.bytesRead).toBeLessThanOrEqual(3 * HEAD_BYTES + largeTagBytes);
    expect(file.bytesRead).toBeLessThan(bytes.length / 4);
  });

  it('hands over the cover only when asked', async () => {
    const file = new Blob([mp3File({ title: 'Cover', picture: LARGE_COVER }).slice()], { type: 'audio/mpeg' });
    expect((await readSongTags(file, { picture: true })).picture).toEqual({ data: LARGE_COVER.data, format: 'image/jpeg' });
    expect((await readSongTags(file, { picture: false })).picture).toBeUndefined();
  });
});
