/*
 * Carries out the store's file operations with Node's promise API and turns some missing paths
 * into plain results instead of errors. Written data is synced before its handle closes, and a
 * rename is followed by a sync of the target's folder. Writing to a temporary name and then
 * renaming therefore gives a durable replacement where the file system supports it.
 */
import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, truncate, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileSystemPort } from '../../../core/utils/storage/file-system';

const missing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

/** The state-file store's file operations on the real disk. */
export class NodeFileSystem implements FileSystemPort {
  async kind(path: string): Promise<'file' | 'directory' | 'none'> {
    try {
      // Follows links, so a link to a folder counts as a directory; whatever is not a directory is
      // reported as a file.
      const s = await stat(path);
      return s.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if (missing(error)) return 'none';
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // Opening empties an existing file at once, so a crash before the sync can leave it empty or
    // partial.
    const handle = await open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    // The new name reaches the disk with its folder.
    await syncDirectory(dirname(to));
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      // Deleting a file that is already gone counts as done; other errors still reach the caller.
      if (!missing(error)) throw error;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  async listFiles(directory: string): Promise<string[]> {
    let entries;
    try {
      entries = await readdir(directory, { withFileTypes: true });
    } catch (error) {
      // A folder that does not exist holds no files, which also covers a subfolder removed during
      // the walk.
      if (missing(error)) return [];
      throw error;
    }
    const files: string[] = [];
    for (const entry of entries) {
      const path = join(directory, entry.name);
      // Goes down into subfolders and returns full paths of files; folders themselves are not
      // listed.
      if (entry.isDirectory()) files.push(...(await this.listFiles(path)));
      else files.push(path);
    }
    return files;
  }

  async truncate(path: string, length: number): Promise<void> {
    await truncate(path, length);
  }
}

async function syncDirectory(path: string): Promise<void> {
  try {
    const handle = await open(path, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems cannot sync a folder; the rename itself has happened.
  }
}
