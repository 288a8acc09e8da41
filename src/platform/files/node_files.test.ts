import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDirectory } from '../../storage/testing/box_test_support';
import { FileLockHeldError, joinPath } from './files_port';
import { NodeFiles } from './node_files';

let directory: Awaited<ReturnType<typeof makeTempDirectory>>;
let files: NodeFiles;
beforeEach(async () => {
  directory = await makeTempDirectory();
  files = new NodeFiles(directory.path);
});
afterEach(async () => {
  await directory.remove();
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('NodeFiles', () => {
  it('writes at offsets, reads whole files and ranges, and truncates', async () => {
    const path = join(directory.path, 'data.bin');
    const file = await files.open(path);
    expect((await file.readAll()).length).toBe(0);
    await file.write(bytes(1, 2, 3, 4), 0);
    await file.write(bytes(9, 9), 2);
    await file.write(bytes(7), 6);
    expect(await file.readAll()).toEqual(bytes(1, 2, 9, 9, 0, 0, 7));
    expect(await file.read(1, 3)).toEqual(bytes(2, 9, 9));
    expect(await file.read(5, 100)).toEqual(bytes(0, 7));
    expect(await file.read(50, 4)).toEqual(bytes());
    await file.truncate(3);
    await file.flush();
    expect((await file.readAll()).length).toBe(3);
    await file.close();
    const reopened = await files.open(path);
    expect(await reopened.readAll()).toEqual(bytes(1, 2, 9));
    await reopened.close();
  });

  it('opens an existing file without emptying it', async () => {
    const path = join(directory.path, 'kept.bin');
    await writeFile(path, bytes(5, 6));
    const file = await files.open(path);
    expect(await file.readAll()).toEqual(bytes(5, 6));
    await file.close();
  });

  it('creates nested directories, tells files from directories, renames over a file and deletes', async () => {
    const nested = join(directory.path, 'a', 'b', 'c');
    await files.createDirectory(nested);
    await files.createDirectory(nested);
    expect(await files.exists(nested)).toBe(false);
    const from = join(nested, 'from.bin');
    const to = join(nested, 'to.bin');
    await writeFile(from, bytes(1));
    await writeFile(to, bytes(2, 2));
    expect(await files.exists(from)).toBe(true);
    await files.rename(from, to);
    expect(await files.exists(from)).toBe(false);
    expect(new Uint8Array(await readFile(to))).toEqual(bytes(1));
    await files.delete(to);
    await files.delete(to);
    expect(await files.exists(to)).toBe(false);
    expect(await files.exists(join(directory.path, 'missing', 'x'))).toBe(false);
  });

  it('holds a lock file exclusively until it is released, emptying it when taken', async () => {
    await mkdir(directory.path, { recursive: true });
    const path = join(directory.path, 'box.lock');
    await writeFile(path, 'left over');
    const lock = await files.lockExclusive(path);
    expect((await stat(path)).size).toBe(0);
    const second = new NodeFiles(directory.path).lockExclusive(path);
    await expect(second).rejects.toThrow(FileLockHeldError);
    await expect(second).rejects.toThrow('already held');
    await lock.release();
    const again = await files.lockExclusive(path);
    await again.release();
  });
});

describe('joinPath', () => {
  it('ignores a trailing "/" of the directory', () => {
    expect(joinPath('/documents/', 'a.box')).toBe('/documents/a.box');
    expect(joinPath('/documents', 'a.box')).toBe('/documents/a.box');
  });
});
