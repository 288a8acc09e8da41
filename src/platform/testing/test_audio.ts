/**
 * Small audio files made in the test: PCM WAV files with their tags in a RIFF LIST/INFO chunk
 * or an ID3v2.3 chunk (which can also carry a cover). Free of Node, so pages can make them too.
 */
const encoder = new TextEncoder();

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function u32le(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

export function u32be(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, false);
  return bytes;
}

/** A RIFF chunk: id, little-endian length, body, and a pad byte to an even length. */
function chunk(id: string, body: Uint8Array): Uint8Array {
  return concat([encoder.encode(id), u32le(body.length), body, body.length % 2 ? new Uint8Array(1) : new Uint8Array(0)]);
}

function infoText(text: string): Uint8Array {
  return concat([encoder.encode(text), new Uint8Array(1)]);
}

/** An ID3v2.3 tag: TIT2, TPE1, TALB (UTF-16 with BOM) and an APIC front cover. */
export function id3Tag(tags: { title?: string; artist?: string; album?: string; picture?: { mime: string; data: Uint8Array } }): Uint8Array {
  const utf16 = (text: string) => {
    const bytes = new Uint8Array(3 + text.length * 2 + 2);
    bytes[0] = 1;
    bytes[1] = 0xff;
    bytes[2] = 0xfe;
    for (let i = 0; i < text.length; i += 1) new DataView(bytes.buffer).setUint16(3 + i * 2, text.charCodeAt(i), true);
    return bytes;
  };
  const frame = (id: string, body: Uint8Array) => concat([encoder.encode(id), u32be(body.length), new Uint8Array(2), body]);
  const frames: Uint8Array[] = [];
  if (tags.title !== undefined) frames.push(frame('TIT2', utf16(tags.title)));
  if (tags.artist !== undefined) frames.push(frame('TPE1', utf16(tags.artist)));
  if (tags.album !== undefined) frames.push(frame('TALB', utf16(tags.album)));
  if (tags.picture) {
    frames.push(frame('APIC', concat([new Uint8Array([0]), encoder.encode(tags.picture.mime), new Uint8Array([0, 3, 0]), tags.picture.data])));
  }
  const body = concat(frames);
  // The tag size is a synchsafe integer: seven bits per byte.
  const size = new Uint8Array([(body.length >> 21) & 0x7f, (body.length >> 14) & 0x7f, (body.length >> 7) & 0x7f, body.length & 0x7f]);
  return concat([encoder.encode('ID3'), new Uint8Array([3, 0, 0]), size, body]);
}

export type WavOptions = {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  /** Tags in an ID3 chunk (with the cover, if any) instead of LIST/INFO. */
  readonly id3?: boolean;
  readonly picture?: { mime: string; data: Uint8Array };
  /** Length of the sound; a short tone at 8 kHz, mono, 16 bits. */
  readonly seconds?: number;
};

export function wavFile(options: WavOptions = {}): Uint8Array {
  const rate = 8000;
  const samples = Math.max(1, Math.round(rate * (options.seconds ?? 0.25)));
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), true);
  const fmt = new Uint8Array(16);
  const f = new DataView(fmt.buffer);
  f.setUint16(0, 1, true);
  f.setUint16(2, 1, true);
  f.setUint32(4, rate, true);
  f.setUint32(8, rate * 2, true);
  f.setUint16(12, 2, true);
  f.setUint16(14, 16, true);
  const chunks = [chunk('fmt ', fmt), chunk('data', pcm)];
  const tagged = options.title !== undefined || options.artist !== undefined || options.album !== undefined || options.picture;
  if (tagged && (options.id3 || options.picture)) {
    chunks.push(chunk('id3 ', id3Tag(options)));
  } else if (tagged) {
    const info: Uint8Array[] = [encoder.encode('INFO')];
    if (options.title !== undefined) info.push(chunk('INAM', infoText(options.title)));
    if (options.artist !== undefined) info.push(chunk('IART', infoText(options.artist)));
    if (options.album !== undefined) info.push(chunk('IPRD', infoText(options.album)));
    chunks.push(chunk('LIST', concat(info)));
  }
  const body = concat([encoder.encode('WAVE'), ...chunks]);
  return concat([encoder.encode('RIFF'), u32le(body.length), body]);
}

/** Bytes that claim to be a WAV file and are not one. */
export function brokenWavFile(): Uint8Array {
  return concat([encoder.encode('RIFF'), u32le(0xfffffff0), encoder.encode('WAVEfmt '), u32le(0xffffffff), new Uint8Array(7).fill(0xee)]);
}
