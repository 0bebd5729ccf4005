import { parentDirectory, type FileSystemPort } from './file-system';

/**
 * A file system held in memory, for tests of the store protocol and of the holders:
 * it behaves like the host's (parents must exist, rename replaces a file) without a disk.
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);

  async kind(path: string): Promise<'file' | 'directory' | 'none'> {
    if (this.files.has(path)) return 'file';
    return this.directories.has(path) ? 'directory' : 'none';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`ENOENT: no such file '${path}'`);
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this._checkParent(path);
    if (this.directories.has(path)) throw new Error(`EISDIR: '${path}' is a directory`);
    this.files.set(path, data.slice());
  }

  async createDirectory(path: string): Promise<void> {
    if (this.files.has(path)) throw new Error(`EEXIST: '${path}' is a file`);
    for (let p = path; !this.directories.has(p); p = parentDirectory(p)) this.directories.add(p);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`ENOENT: no such file '${from}'`);
    this._checkParent(to);
    if (this.directories.has(to)) throw new Error(`EISDIR: '${to}' is a directory`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.directories.has(path)) throw new Error(`EISDIR: '${path}' is a directory`);
    this.files.delete(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    const inside = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.directories]) if (inside(p)) this.directories.delete(p);
  }

  async listFiles(directory: string): Promise<string[]> {
    return [...this.files.keys()].filter((p) => p.startsWith(`${directory}/`)).sort();
  }

  async truncate(path: string, length: number): Promise<void> {
    const data = await this.readBytes(path);
    this.files.set(path, data.slice(0, length));
  }

  // Helpers for tests.

  /** Writes a file at once, making its folders. */
  writeText(path: string, text: string): void {
    for (let p = parentDirectory(path); !this.directories.has(p); p = parentDirectory(p)) this.directories.add(p);
    this.files.set(path, new TextEncoder().encode(text));
  }

  readText(path: string): string | undefined {
    const data = this.files.get(path);
    return data && new TextDecoder().decode(data);
  }

  private _checkParent(path: string): void {
    if (!this.directories.has(parentDirectory(path))) throw new Error(`ENOENT: no directory for '${path}'`);
  }
}
