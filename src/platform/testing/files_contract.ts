/*
 * Each test gets its own fixture: `beforeEach` awaits `makeFixture` and sets the shared `fixture`
 * and `files`, and `afterEach` runs the fixture's clean-up if it has one. The tests reach the
 * adapter only through the port and check what can be read back, so files are often closed and
 * opened again between steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockHeldError, joinPath, type FilesPort } from '../files/files_port';

/**
 * What every files adapter must do the same way, as one vitest suite: the Node adapter and the
 * in-memory one run it, so that the record box cannot tell them apart.
 */
export type FilesContractFixture = {
  /** A files port whose documents directory exists and is empty. */
  readonly files: FilesPort;
  /** Another opening of the same folders, as a second engine in the same process would have. */
  another(): FilesPort;
  remove?(): Promise<void>;
};

const bytes = (...values: number[]) => new Uint8Array(values);

export function describeFilesContract(name: string, makeFixture: () => Promise<FilesContractFixture>): void {
  describe(`${name} (files contract)`, () => {
    let fixture: FilesContractFixture;
    let files: FilesPort;
    // Call this only inside a test, since it reads `files` when called: `at('a', 'b')` joins `a`
    // to the documents directory, then `b` to the result. `reduce` also hands `joinPath` an index
    // and the array, which it must ignore.
    const at = (...names: string[]) => names.reduce(joinPath, files.documentsDirectory);
    beforeEach(async () => {
      fixture = await makeFixture();
      files = fixture.files;
    });
    afterEach(async () => {
      await fixture.remove?.();
    });

    it('writes at offsets, reads whole files and ranges, truncates, and keeps the bytes for the next opening', async () => {
      const path = at('data.bin');
      const file = await files.open(path);
      expect((await file.readAll()).length).toBe(0);
      await file.write(bytes(1, 2, 3, 4), 0);
      await file.write(bytes(9, 9), 2);
      // Four bytes are there, so writing at 6 leaves a gap at 4 and 5, which must read as zeros.
      await file.write(bytes(7), 6);
      expect(await file.readAll()).toEqual(bytes(1, 2, 9, 9, 0, 0, 7));
      expect(await file.read(1, 3)).toEqual(bytes(2, 9, 9));
      // A range is cut at the end of the file: 5 of 7 leaves two bytes, and a start past the end
      // gives none instead of failing.
      expect(await file.read(5, 100)).toEqual(bytes(0, 7));
      expect(await file.read(50, 4)).toEqual(bytes());
      await file.truncate(3);
      await file.flush();
      expect((await file.readAll()).length).toBe(3);
      await file.close();
      const reopened = await files.open(path);
      // Opening an existing file must keep its contents.
      expect(await reopened.readAll()).toEqual(bytes(1, 2, 9));
      await reopened.close();
    });

    it('creates nested directories, tells files from directories, renames over a file and deletes', async () => {
      const nested = at('a', 'b', 'c');
      await files.createDirectory(nested);
      // Making a directory that is already there must succeed.
      await files.createDirectory(nested);
      // `exists` answers for files only, so a directory gives false.
      expect(await files.exists(nested)).toBe(false);
      const from = joinPath(nested, 'from.bin');
      const to = joinPath(nested, 'to.bin');
      for (const [path, content] of [[from, bytes(1)], [to, bytes(2, 2)]] as const) {
        const file = await files.open(path);
        await file.write(content, 0);
        await file.close();
      }
      expect(await files.exists(from)).toBe(true);
      await files.rename(from, to);
      expect(await files.exists(from)).toBe(false);
      const renamed = await files.open(to);
      // The target held 2, 2 before, so a single 1 shows it was replaced whole.
      expect(await renamed.readAll()).toEqual(bytes(1));
      await renamed.close();
      await files.delete(to);
      // Deleting a missing file must resolve.
      await files.delete(to);
      expect(await files.exists(to)).toBe(false);
      expect(await files.exists(at('missing', 'x'))).toBe(false);
    });

    it('refuses a file in a folder never made, and the rename of a missing file', async () => {
      // `open` makes a missing file but not its folder.
      await expect(files.open(at('missing', 'x.bin'))).rejects.toThrow();
      await expect(files.rename(at('gone.bin'), at('there.bin'))).rejects.toThrow();
      expect(await files.exists(at('there.bin'))).toBe(false);
    });

    it('holds a lock file exclusively until it is released, emptying it when taken', async () => {
      const path = at('box.lock');
      const leftOver = await files.open(path);
      await leftOver.write(new TextEncoder().encode('left over'), 0);
      await leftOver.close();
      const lock = await files.lockExclusive(path);
      // A held lock must not stop the same port from opening the file.
      const emptied = await files.open(path);
      expect((await emptied.readAll()).length).toBe(0);
      await emptied.close();
      // The second opening must see the first one's lock; the one rejected promise is then checked
      // for both its class and its message.
      const second = fixture.another().lockExclusive(path);
      await expect(second).rejects.toThrow(FileLockHeldError);
      await expect(second).rejects.toThrow('already held');
      await lock.release();
      const again = await files.lockExclusive(path);
      // A late second release of the first lock leaves the new one held.
      await lock.release();
      await expect(fixture.another().lockExclusive(path)).rejects.toThrow(FileLockHeldError);
      await again.release();
    });
  });
}
