/**
 * The few file operations the state-file store needs. The host implements them over the
 * real file system; tests use the in-memory one. Paths are absolute, "/"-separated.
 */
export interface FileSystemPort {
  /** What lies at the path: a file, a directory, or nothing. */
  kind(path: string): Promise<'file' | 'directory' | 'none'>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the file whole (creating or replacing it) and flushes it to the disk. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Creates the directory and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** Replaces `to` by `from` in one step (a file at `to` is replaced, not merged). */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when there is none. */
  deleteDirectory(path: string): Promise<void>;
  /** The paths of every file under the directory, at any depth; empty when it is missing. */
  listFiles(directory: string): Promise<string[]>;
  /** Cuts the file to its first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentDirectory(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}
