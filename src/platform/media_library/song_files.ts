/**
 * Which files are songs, and the names the chosen ones are stored under. One rule serves the
 * file chooser and every scan: a file is a song when the browser can play its type, its own type
 * if it has one of the known audio types and else the type its extension stands for. A scan sees
 * only names, so a chosen file is stored under a name whose extension tells the same: the user's
 * file name, escaped where it could not be a name in the folder, and given the extension of its
 * type when its own says otherwise.
 */

/** Asks the browser whether it can play a MIME type. */
export type CanPlayType = (mimeType: string) => boolean;

/** The known song types by extension; the first type of each is the one asked of the browser. */
const TYPES_BY_EXTENSION: Readonly<Record<string, readonly string[]>> = {
  mp3: ['audio/mpeg', 'audio/mp3'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  m4b: ['audio/mp4'],
  m4r: ['audio/mp4', 'audio/x-m4r'],
  mp4: ['audio/mp4', 'video/mp4'],
  aac: ['audio/aac', 'audio/x-aac', 'audio/aacp'],
  flac: ['audio/flac', 'audio/x-flac'],
  ogg: ['audio/ogg', 'application/ogg'],
  oga: ['audio/ogg'],
  ogv: ['video/ogg'],
  opus: ['audio/ogg; codecs=opus', 'audio/opus'],
  wav: ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave'],
  wave: ['audio/wav'],
  weba: ['audio/webm'],
  webm: ['audio/webm', 'video/webm'],
  mka: ['audio/x-matroska', 'audio/matroska'],
  aif: ['audio/aiff', 'audio/x-aiff'],
  aiff: ['audio/aiff', 'audio/x-aiff'],
  amr: ['audio/amr', 'audio/amr-wb'],
  '3gp': ['audio/3gpp', 'video/3gpp'],
  '3ga': ['audio/3gpp'],
  wma: ['audio/x-ms-wma'],
  mid: ['audio/midi', 'audio/mid', 'audio/x-midi'],
  midi: ['audio/midi', 'audio/x-midi'],
  caf: ['audio/x-caf'],
};

/** The extension a type is stored with, for each known type. */
const EXTENSION_BY_TYPE: ReadonlyMap<string, string> = new Map(
  Object.entries(TYPES_BY_EXTENSION)
    .flatMap(([extension, types]) => types.map((type) => [type, extension] as const))
    .reverse(),
);

/** Types that say nothing about the content: the extension decides. */
const UNKNOWN_TYPES = new Set(['', 'application/octet-stream']);

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : null;
}

/** The type a name's extension stands for, when the browser can play it. */
function playableTypeOfName(name: string, canPlay: CanPlayType): string | null {
  const extension = extensionOf(name);
  const type = extension === null ? undefined : TYPES_BY_EXTENSION[extension]?.[0];
  return type !== undefined && canPlay(type) ? type : null;
}

/**
 * The type to play a file as, or null when it is not a song: its own type when that is a known
 * song type the browser plays, else its extension's. A type of another kind (a picture, a text)
 * is not a song whatever its name says.
 */
export function songTypeOf(name: string, type: string, canPlay: CanPlayType): string | null {
  const bare = type.split(';')[0]!.trim().toLowerCase();
  if (!UNKNOWN_TYPES.has(bare)) {
    if (EXTENSION_BY_TYPE.has(bare) && canPlay(bare)) return bare;
    if (!bare.startsWith('audio/') && !bare.startsWith('video/')) return null;
  }
  return playableTypeOfName(name, canPlay);
}

export function isSongFile(name: string, type: string, canPlay: CanPlayType): boolean {
  return songTypeOf(name, type, canPlay) !== null;
}

/** What the browser the app runs in can play, each type asked once; nothing where there is no audio element. */
export function browserCanPlay(): CanPlayType {
  const answers = new Map<string, boolean>();
  let audio: HTMLAudioElement | null | undefined;
  return (type) => {
    let answer = answers.get(type);
    if (answer === undefined) {
      audio ??= typeof document === 'undefined' ? null : document.createElement('audio');
      answer = audio !== null && audio.canPlayType(type) !== '';
      answers.set(type, answer);
    }
    return answer;
  };
}

// Characters a stored name may not hold as they are: separators and controls, which would leave
// or break the folder, and "%", the escape itself. A leading "." is escaped too, so that no name
// is "." or "..", and none is hidden.
const UNSAFE = /[%/\\\p{Cc}]/gu;

const escapeCharacter = (character: string): string =>
  Array.from(new TextEncoder().encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');

/** The user's file name as a name in the private folder: every name its own, and read back by `originalNameOf`. */
export function escapeFileName(name: string): string {
  if (name === '') return 'song';
  const escaped = name.replace(UNSAFE, escapeCharacter);
  return escaped.startsWith('.') ? `%2E${escaped.slice(1)}` : escaped;
}

/** The user's file name a stored name was made from; a name the app did not make is its own. */
export function originalNameOf(storedName: string): string {
  try {
    return decodeURIComponent(storedName);
  } catch {
    return storedName;
  }
}

/** Where a copy is written until it is complete: its extension makes it no song, so no scan lists it. */
export const TEMPORARY_COPY_EXTENSION = '.copying';

export function temporaryNameOf(storedName: string): string {
  return `${storedName}${TEMPORARY_COPY_EXTENSION}`;
}

export function isTemporaryCopy(name: string): boolean {
  return name.endsWith(TEMPORARY_COPY_EXTENSION);
}

/**
 * The name a chosen file of the song type `songType` is stored under: its escaped name, with the
 * type's extension added when its own extension does not say it is a song, and " (2)", " (3)"…
 * before the extension while `taken` says the name is in use.
 */
export function storedNameFor(fileName: string, songType: string, canPlay: CanPlayType, taken: (name: string) => boolean): string {
  let base = escapeFileName(fileName);
  const extension = EXTENSION_BY_TYPE.get(songType);
  if (playableTypeOfName(base, canPlay) === null && extension !== undefined) base = `${base}.${extension}`;
  const dot = base.lastIndexOf('.') > 0 ? base.lastIndexOf('.') : base.length;
  let name = base;
  for (let n = 2; taken(name); n += 1) name = `${base.slice(0, dot)} (${n})${base.slice(dot)}`;
  return name;
}
