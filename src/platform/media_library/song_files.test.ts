/*
 * Checks the one rule behind choosing and scanning songs: a name and a MIME type go in, and a
 * fixed `canPlay` takes the browser's place, so the results depend on no real codec support. The
 * stored-name tests then close the circle. A name made by `storedNameFor` must count as a song by
 * itself, hold nothing that could leave the folder, and lead back to the user's name through
 * `originalNameOf`.
 */
import { describe, expect, it } from 'vitest';
import { escapeFileName, isSongFile, isTemporaryCopy, originalNameOf, storedNameFor, temporaryNameOf, type CanPlayType } from './song_files';

/** A browser that plays MP3, AAC in MP4, Ogg, WAV and WebM, and neither AMR nor MIDI. */
const PLAYS = new Set(['audio/mpeg', 'audio/mp4', 'audio/ogg', 'audio/wav', 'audio/webm', 'video/webm', 'audio/flac']);
const canPlay: CanPlayType = (type) => PLAYS.has(type);

describe('which files are songs', () => {
  // The type wins where it is a known one: "song.bin" passes as audio/ogg, and "song.mp3" fails as
  // image/png. An empty type leaves the choice to the extension, which "README" and "mp3" lack.
  it.each([
    ['Workout Mix.mp3', 'audio/mpeg', true],
    ['ringtone.m4r', '', true],
    ['ringtone.m4r', 'audio/x-m4r', true],
    ['voice memo.amr', 'audio/amr', false],
    ['.beat.mp3', 'audio/mpeg', true],
    ['SONG.M4A', '', true],
    ['song.bin', 'audio/ogg', true],
    ['clip.webm', 'video/webm', true],
    ['tune.mid', 'audio/midi', false],
    ['song.part', 'audio/mpeg', true],
    ['song.mp3', 'image/png', false],
    ['notes.txt', 'text/plain', false],
    ['cover.jpg', '', false],
    ['README', '', false],
    ['mp3', '', false],
    ['x.mp3.copying', '', false],
  ])('%j of type %j: %s', (name, type, song) => {
    expect(isSongFile(name, type, canPlay)).toBe(song);
  });

  it('asks the browser by the type, so a browser that plays less lists less', () => {
    // With an empty type, ".m4r" stands for audio/mp4; the refusal of that one type makes the
    // result false.
    expect(isSongFile('ringtone.m4r', '', () => false)).toBe(false);
  });
});

describe('stored names', () => {
  it.each([
    ['Workout Mix.mp3', 'audio/mpeg', 'Workout Mix.mp3'],
    ['.beat.mp3', 'audio/mpeg', '%2Ebeat.mp3'],
    ['../../escape.mp3', 'audio/mpeg', '%2E.%2F..%2Fescape.mp3'],
    ['a\\b.wav', 'audio/wav', 'a%5Cb.wav'],
    ['100%.mp3', 'audio/mpeg', '100%25.mp3'],
    ['bell\u0007.ogg', 'audio/ogg', 'bell%07.ogg'],
    ['.', 'audio/mpeg', '%2E.mp3'],
    ['..', 'audio/mpeg', '%2E..mp3'],
    ['song.part', 'audio/mpeg', 'song.part.mp3'],
    ['ringtone.m4r', 'audio/mp4', 'ringtone.m4r'],
  ])('%j of type %s is stored as %j and read back', (name, type, stored) => {
    const storedName = storedNameFor(name, type, canPlay, () => false);
    expect(storedName).toBe(stored);
    expect(storedName.startsWith('.')).toBe(false);
    expect(storedName).not.toMatch(/[/\\\p{Cc}]/u);
    // The scans see only the name: it must say "song" as the chosen file did.
    expect(isSongFile(storedName, '', canPlay)).toBe(true);
    // A prefix is compared because an extension may have been added: "song.part" is stored and
    // read back as "song.part.mp3".
    expect(originalNameOf(storedName).startsWith(name)).toBe(true);
  });

  it('gives names that would merge, or are taken, names of their own', () => {
    const taken = new Set<string>();
    const store = (name: string) => {
      const stored = storedNameFor(name, 'audio/mpeg', canPlay, (candidate) => taken.has(candidate));
      taken.add(stored);
      return stored;
    };
    // Only a repeated name gets a number: the second "a/b.mp3" finds "a%2Fb.mp3" taken and becomes
    // "(2)", the third finds both taken and becomes "(3)".
    expect(['a_b.mp3', 'a/b.mp3', 'a\\b.mp3', 'a/b.mp3', 'a/b.mp3'].map(store)).toEqual([
      'a_b.mp3',
      'a%2Fb.mp3',
      'a%5Cb.mp3',
      'a%2Fb (2).mp3',
      'a%2Fb (3).mp3',
    ]);
    expect(new Set([escapeFileName('x/y'), escapeFileName('x%2Fy'), escapeFileName('x_y')]).size).toBe(3);
  });

  it('reads a name it did not make as it is, and knows its temporary copies', () => {
    expect(originalNameOf('.._.._escape.mp3')).toBe('.._.._escape.mp3');
    // "%of" is no valid escape, so decoding throws and the name comes back unchanged.
    expect(originalNameOf('50%off.mp3')).toBe('50%off.mp3');
    expect(isTemporaryCopy(temporaryNameOf('a.mp3'))).toBe(true);
    expect(isTemporaryCopy('a.mp3')).toBe(false);
  });
});
