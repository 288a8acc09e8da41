// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUserFiles, type WebFileApis } from './web_user_files';

/** A file's pieces, as an export hands them over. */
const utf8 = (...texts: string[]) => texts.map((text) => new TextEncoder().encode(text));
/**
 * One request shared by the saving tests, so the file names, types and picker options they expect
 * all come from these four values.
 */
const CSV = { suggestedName: 'history.csv', mimeType: 'text/csv', description: 'CSV file', extension: '.csv' };

type Clicked = { name: string; href: string };

/**
 * Undo steps for the click listeners that `apis` puts on the shared document; `afterEach` empties
 * the list, so one test's listener does not catch another's clicks.
 */
const removals: (() => void)[] = [];

/** A browser without a picker or a share sheet unless a test gives one; clicked downloads are caught. */
function apis(overrides: Partial<WebFileApis> = {}) {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const downloads: Clicked[] = [];
  // Listening on the document works because the anchor is clicked while it is attached, so the
  // click bubbles up here. Cancelling the default action leaves the click recorded without the
  // test page following the link.
  const onClick = (event: MouseEvent) => {
    const anchor = event.target;
    if (anchor instanceof HTMLAnchorElement) {
      event.preventDefault();
      downloads.push({ name: anchor.download, href: anchor.href });
    }
  };
  document.addEventListener('click', onClick);
  removals.push(() => document.removeEventListener('click', onClick));
  const web: WebFileApis = {
    isPhone: false,
    document,
    createObjectUrl: (blob) => {
      // The map's size before the insert numbers the addresses: the first blob gets `blob:test/0`,
      // the second `blob:test/1`.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => void revoked.push(url),
    ...overrides,
  };
  return { web, blobs, revoked, downloads };
}

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` hands over the undo steps and empties the list in one go, so none of them runs
  // again after a later test.
  for (const remove of removals.splice(0)) remove();
});

describe('saving a file', () => {
  it('downloads where there is neither a picker nor a share sheet, and lets the address go later', async () => {
    // The fake clock has to be in place before the save, since the download sets its revoke timer
    // with whatever `setTimeout` is there at that moment.
    vi.useFakeTimers();
    const { web, blobs, revoked, downloads } = apis();
    const target = await new WebUserFiles(web).chooseSaveTarget(CSV);
    await expect(target?.save(utf8('a,b\r\n', '1,2\r\n'))).resolves.toBe('downloaded');
    expect(downloads).toEqual([{ name: 'history.csv', href: 'blob:test/0' }]);
    // Both pieces end up in one blob, in order: the header row, then `1,2`, with their line ends
    // untouched.
    await expect(blobs.get('blob:test/0')?.text()).resolves.toBe('a,b\r\n1,2\r\n');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Revoking straight after the click could take the address away before the browser has read
    // it, so nothing may be revoked until the 60,000 ms have run.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:test/0']);
  });

  it('opens the save picker at the choice and writes there; a cancelled picker gives no target', async () => {
    const written: string[] = [];
    const showSaveFilePicker = vi.fn(() =>
      Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            // Reading the blob's text here lets the test compare what was written, not just that a
            // write took place.
            write: async (blob: Blob) => void written.push(await blob.text()),
            close: () => Promise.resolve(),
          }),
      }),
    );
    const { web, downloads } = apis({ showSaveFilePicker });
    const files = new WebUserFiles(web);
    const target = await files.chooseSaveTarget(CSV);
    // The picker has been called before any bytes exist: choosing the target opens it, and `save`
    // only writes to the handle.
    expect(showSaveFilePicker).toHaveBeenCalledWith({
      suggestedName: 'history.csv',
      types: [{ description: 'CSV file', accept: { 'text/csv': ['.csv'] } }],
    });
    await expect(target?.save(utf8('x'))).resolves.toBe('saved');
    expect(written).toEqual(['x']);
    expect(downloads).toEqual([]);

    // Only the next call rejects. An aborted picker has to give null and not the download target,
    // or a user who cancelled would still get a file.
    showSaveFilePicker.mockImplementationOnce(() => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')));
    await expect(files.chooseSaveTarget(CSV)).resolves.toBeNull();
  });

  it('shares the file on a phone that offers it; a closed sheet is a cancel, a sheet refused for a stale press falls back to a download', async () => {
    const shared: File[] = [];
    const share = vi.fn((data: ShareData) => {
      shared.push(...(data.files ?? []));
      return Promise.resolve();
    });
    // A picker is supplied too, which proves that the share sheet comes first on a phone.
    // `canShare` accepts any data with at least one file, so the probe made before sharing passes.
    const { web, downloads } = apis({ isPhone: true, share, canShare: (data) => (data.files?.length ?? 0) > 0, showSaveFilePicker: vi.fn() });
    const files = new WebUserFiles(web);
    await expect((await files.chooseSaveTarget(CSV))?.save(utf8('one'))).resolves.toBe('shared');
    expect(shared.map((file) => [file.name, file.type])).toEqual([['history.csv', 'text/csv']]);
    await expect(shared[0]?.text()).resolves.toBe('one');
    expect(web.showSaveFilePicker).not.toHaveBeenCalled();

    // The same AbortError gives `cancelled` here and not null: by the time the sheet opens, the
    // caller already holds a target and is waiting for its outcome.
    share.mockImplementationOnce(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect((await files.chooseSaveTarget(CSV))?.save(utf8('two'))).resolves.toBe('cancelled');
    share.mockImplementationOnce(() => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')));
    await expect((await files.chooseSaveTarget(CSV))?.save(utf8('three'))).resolves.toBe('downloaded');
    // Three saves but one download: the shared and the cancelled one must leave nothing behind,
    // and only the refused sheet reaches the anchor.
    expect(downloads.map((download) => download.name)).toEqual(['history.csv']);
  });

  it('does not share on a phone whose share sheet takes no files', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { web } = apis({ isPhone: true, share, canShare: () => false });
    await expect((await new WebUserFiles(web).chooseSaveTarget(CSV))?.save(utf8('x'))).resolves.toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('picking a file', () => {
  it('offers the given types and hands over the picked file; a cancel gives null; the input goes away', async () => {
    const { web } = apis();
    const files = new WebUserFiles(web);
    // The promise is kept without awaiting it: `pickFile` adds its input and clicks it before
    // returning, and the test has to play the user's part before the promise can settle.
    const picking = files.pickFile(['.csv', '.json']);
    const input = document.querySelector('input[type="file"]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
    expect(input.accept).toBe('.csv,.json');
    // A file input's `files` cannot be set to a plain array, so an own property hides the built-in
    // getter. An array is enough because the code reads only the first entry.
    Object.defineProperty(input, 'files', { value: [new File(['héllo'], 'h.csv', { type: 'text/csv' })] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    // Size counts bytes, not characters: `héllo` has five letters, but é takes two bytes in UTF-8,
    // which makes 6.
    expect([picked?.name, picked?.size]).toEqual(['h.csv', 6]);
    expect(new TextDecoder().decode(await picked?.bytes())).toBe('héllo');
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const cancelled = files.pickFile(['.csv']);
    // The first pick's input is already gone, so this selector can only find the one made by the
    // second pick.
    document.querySelector('input[type="file"]')?.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();
  });
});
