/*
 * Checks the sentences shown before and after an import by calling the message functions with
 * plain objects, without rendering anything. The first table covers the preview, where null means
 * there is something to import. The remaining tests cover an import that ended early, through full
 * storage or by cancelling.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Exercise } from '../../model/exercise/exercise_data';
import { importMessage, nothingToImportMessage } from './your_data_messages';

const refused = [{ place: 'Line 2', reason: 'unknown kind "laps"' }];
const fresh = [new Exercise('Push Ups', false, 10, DateTime.utc(2024, 5, 1))];

describe('what the import says', () => {
  // Records for the cloud alone are enough for null, even with 3 already there. A refusal changes
  // the sentence, and with none already there it becomes a third one.
  it.each([
    [{ fresh, forCloud: [], alreadyThere: 0, refused: [] }, null],
    [{ fresh: [], forCloud: fresh, alreadyThere: 3, refused: [] }, null],
    [{ fresh: [], forCloud: [], alreadyThere: 3, refused: [] }, 'Nothing new: every exercise in this file is already in your history.'],
    [{ fresh: [], forCloud: [], alreadyThere: 3, refused }, 'Nothing new: every exercise in this file that could be read is already in your history.'],
    [{ fresh: [], forCloud: [], alreadyThere: 0, refused }, 'No exercise in this file could be imported.'],
  ])('%j before importing: %j', (preview, text) => {
    expect(nothingToImportMessage(preview)).toBe(text);
  });

  // The texts of the two errors differ but the name is the same, and both must give the same
  // sentence.
  it.each([
    // As the private file system's worker passes it on: an Error of the DOMException's name.
    ['passed on from the file worker', Object.assign(new Error("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available"), { name: 'QuotaExceededError' })],
    ['a DOMException', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ])('says a full storage, %s, as for a completed exercise', (_case, failure) => {
    expect(importMessage({ stored: 100, total: 250, failure, cancelled: false })).toBe("Imported 100 of 250 exercises, then stopped: the device's storage is full.");
  });

  it('counts what a cancelled import kept', () => {
    expect(importMessage({ stored: 2000, total: 100_000, failure: null, cancelled: true })).toBe('Import cancelled: 2,000 of 100,000 exercises imported and kept.');
  });
});
