/*
 * Runs NodeFiles against real temporary directories. The shared contract suite gets a factory that
 * makes a new directory for its files, and the second suite repeats that setup before each test
 * and removes the directory afterwards. That suite goes through node:fs directly as well, so the
 * port's effects are checked on the disk itself and not only through its own reads. The last suite
 * covers how joinPath treats a trailing slash.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDirectory } from '../../storage/testing/box_test_support';
import { describeFilesContract } from '../testing/files_contract';
import { joinPath } from './files_port';
import { NodeFiles } from './node_files';

describeFilesContract('NodeFiles', async () => {
  const directory = await makeTempDirectory();
  // Both instances work on one directory and share the module's lock registry, so a lock taken
  // through one is seen by the other.
  return { files: new NodeFiles(directory.path), another: () => new NodeFiles(directory.path), remove: directory.remove };
});

describe('NodeFiles on the disk', () => {
  let directory: Awaited<ReturnType<typeof makeTempDirectory>>;
  let files: NodeFiles;
  beforeEach(async () => {
    directory = await makeTempDirectory();
    files = new NodeFiles(directory.path);
  });
  afterEach(async () => {
    await directory.remove();
  });

  it('opens a file already on the disk without emptying it, and leaves on the disk what it renames and locks', async () => {
    const kept = join(directory.path, 'kept.bin');
    await writeFile(kept, new Uint8Array([5, 6]));
    const file = await files.open(kept);
    expect(await file.readAll()).toEqual(new Uint8Array([5, 6]));
    await file.close();

    const renamed = join(directory.path, 'renamed.bin');
    await files.rename(kept, renamed);
    expect(new Uint8Array(await readFile(renamed))).toEqual(new Uint8Array([5, 6]));

    const lockPath = join(directory.path, 'box.lock');
    // Nine bytes go in; the size of 0 below is read while the lock is still held, so taking it did
    // the emptying.
    await writeFile(lockPath, 'left over');
    const lock = await files.lockExclusive(lockPath);
    expect((await stat(lockPath)).size).toBe(0);
    await lock.release();
  });
});

describe('joinPath', () => {
  it('ignores a trailing "/" of the directory', () => {
    expect(joinPath('/documents/', 'a.box')).toBe('/documents/a.box');
    expect(joinPath('/documents', 'a.box')).toBe('/documents/a.box');
  });
});
