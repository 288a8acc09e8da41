import { describe, expect, it } from 'vitest';
import { cleanTag, isAudioFile, MAX_TAG_LENGTH, titleOfFileName } from './song_tags';

describe('cleanTag', () => {
  it.each([
    ['Plain', 'Plain'],
    ['  spaced\tout \n ', 'spaced out'],
    ['bell\u0007 and\u0000nul', 'bell and nul'],
    ['right\u202eto left\u2066', 'right to left'],
    ['zero\u200bwidth', 'zero width'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['\u0000\u0001 \u200b', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j is shown as %j', (tag, shown) => {
    expect(cleanTag(tag)).toBe(shown);
  });

  it('cuts an overlong tag on a whole character', () => {
    const cut = cleanTag('🎵'.repeat(MAX_TAG_LENGTH * 10))!;
    expect(Array.from(cut)).toHaveLength(MAX_TAG_LENGTH);
    expect(cut.isWellFormed()).toBe(true);
  });
});

describe('titleOfFileName', () => {
  it.each([
    ['Rock/Live/My Song.mp3', 'My Song'],
    ['track.01.flac', 'track.01'],
    ['.wav', '.wav'],
    ['no extension', 'no extension'],
  ])('%s is titled %s', (path, title) => {
    expect(titleOfFileName(path)).toBe(title);
  });
});

describe('isAudioFile', () => {
  it.each([
    ['song.mp3', '', true],
    ['SONG.M4A', '', true],
    ['song.bin', 'audio/ogg', true],
    ['clip.webm', 'video/webm', true],
    ['cover.jpg', '', false],
    ['song.mp3', 'image/png', false],
    ['README', '', false],
  ])('%s of type %j: %s', (name, type, audio) => {
    expect(isAudioFile(name, type)).toBe(audio);
  });
});
