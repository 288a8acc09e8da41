/*
 * Gives describeFilesContract a fresh in-memory port with its documents folder made, and
 * `another`, a second port on the same root.
 */
import { describeFilesContract } from './files_contract';
import { MemoryDirectory } from './memory_directory';
import { MemoryFiles } from './memory_files';

describeFilesContract('MemoryFiles', async () => {
  const root = new MemoryDirectory('/');
  const files = new MemoryFiles(root);
  await files.createDirectory(files.documentsDirectory);
  return { files, another: () => new MemoryFiles(root) };
});
