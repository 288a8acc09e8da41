/**
 * Small audio files for the music roads: WAV tones with their title and artist in a RIFF INFO
 * list, optionally artwork in an ID3 chunk, and a file that only pretends to be audio.
 */

export type AudioFile = { name: string; mimeType: string; buffer: Buffer };

const SAMPLE_RATE = 8000;

function chunk(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.write(id, 0, 4, 'latin1');
  header.writeUInt32LE(body.length, 4);
  // Chunks are padded to an even length.
  return Buffer.concat([header, body, body.length % 2 === 1 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function infoList(tags: { title?: string; artist?: string }): Buffer {
  const entries: Buffer[] = [];
  const text = (value: string) => Buffer.from(`${value}\0`, 'utf8');
  if (tags.title !== undefined) entries.push(chunk('INAM', text(tags.title)));
  if (tags.artist !== undefined) entries.push(chunk('IART', text(tags.artist)));
  return entries.length === 0 ? Buffer.alloc(0) : chunk('LIST', Buffer.concat([Buffer.from('INFO', 'latin1'), ...entries]));
}

/** An ID3v2.3 tag holding one front-cover picture. */
function id3WithPicture(jpeg: Uint8Array): Buffer {
  const pictureBody = Buffer.concat([Buffer.from([0]), Buffer.from('image/jpeg\0', 'latin1'), Buffer.from([3]), Buffer.from([0]), Buffer.from(jpeg)]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('APIC', 0, 4, 'latin1');
  frameHeader.writeUInt32BE(pictureBody.length, 4);
  const frames = Buffer.concat([frameHeader, pictureBody]);
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  // The tag's size is written in 7-bit bytes.
  const size = frames.length;
  header[6] = (size >> 21) & 0x7f;
  header[7] = (size >> 14) & 0x7f;
  header[8] = (size >> 7) & 0x7f;
  header[9] = size & 0x7f;
  return Buffer.concat([header, frames]);
}

export type ToneOptions = { seconds: number; frequency: number; title?: string; artist?: string; artworkJpeg?: Uint8Array };

/** A mono 16-bit PCM tone. */
export function toneWav(name: string, options: ToneOptions): AudioFile {
  const samples = Math.round(options.seconds * SAMPLE_RATE);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * options.frequency * i) / SAMPLE_RATE)), i * 2);
  }
  const format = Buffer.alloc(16);
  format.writeUInt16LE(1, 0); // PCM
  format.writeUInt16LE(1, 2); // mono
  format.writeUInt32LE(SAMPLE_RATE, 4);
  format.writeUInt32LE(SAMPLE_RATE * 2, 8);
  format.writeUInt16LE(2, 12);
  format.writeUInt16LE(16, 14);
  const body = Buffer.concat([
    Buffer.from('WAVE', 'latin1'),
    chunk('fmt ', format),
    infoList(options),
    options.artworkJpeg ? chunk('id3 ', id3WithPicture(options.artworkJpeg)) : Buffer.alloc(0),
    chunk('data', pcm),
  ]);
  return { name, mimeType: 'audio/wav', buffer: chunk('RIFF', body) };
}

/** A file named and typed as audio whose bytes are not. */
export function brokenWav(name: string): AudioFile {
  return { name, mimeType: 'audio/wav', buffer: Buffer.from('RIFF\x10\0\0\0this is no audio at all', 'latin1') };
}
