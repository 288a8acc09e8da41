/*
 * Checks notAddedText against whole messages, so wording, singular and plural forms and sentence
 * order are all pinned together. Most rows override a zeroed report with the counts they need. The
 * last row sets all the fields and shows the order: interrupted songs first, then those not
 * copied, then files that cannot be played.
 */
import { describe, expect, it } from 'vitest';
import { notAddedText } from './not_added_text';

/**
 * A zero count adds no sentence, so a row's text comes from just the fields it overrides.
 */
const none = { notPlayable: 0, notCopied: 0, storageFull: false, interrupted: 0 };

describe('what the user is told of songs not added', () => {
  it.each([
    [{ ...none, interrupted: 276 }, '276 songs you chose were not added: the app closed before they were copied. Choose them again with "Add songs".'],
    [{ ...none, interrupted: 1 }, '1 song you chose was not added: the app closed before it was copied. Choose it again with "Add songs".'],
    [{ ...none, notPlayable: 1 }, '1 file was not added: this browser cannot play it.'],
    [{ ...none, notCopied: 2, storageFull: true }, "2 songs could not be added: the device's storage is full."],
    [{ ...none, notCopied: 1 }, '1 song could not be added: it could not be copied.'],
    [
      { notPlayable: 2, notCopied: 1, storageFull: true, interrupted: 3 },
      '3 songs you chose were not added: the app closed before they were copied. Choose them again with "Add songs". 1 song could not be added: the device\'s storage is full. 2 files were not added: this browser cannot play them.',
    ],
  ])('%j', (report, text) => {
    expect(notAddedText(report)).toBe(text);
  });
});
