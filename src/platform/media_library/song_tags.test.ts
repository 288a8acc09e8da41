/*
 * Checks what tags and file names turn into before they reach the screen: invisible characters,
 * length, and the title taken from a path.
 */
import { describe, expect, it } from 'vitest';
import { cleanTag, MAX_TAG_LENGTH, titleOfFileName } from './song_tags';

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
    // Each note takes two UTF-16 units. The first cut keeps 800 units, or 400 notes, and the
    // second keeps 200 whole ones.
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
    // The dot of ".wav" is at index 0, so it starts no extension and the whole name stays.
    expect(titleOfFileName(path)).toBe(title);
  });
});
