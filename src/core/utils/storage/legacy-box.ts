import { joinPath, type FileSystemPort } from './file-system';
import { readBoxFrames, type LegacyKey, type LegacyValue } from './legacy-box-format';

/** The files of a box in the support directory. */
function boxFiles(directory: string, name: string) {
  return {
    data: joinPath(directory, `${name}.hive`),
    compacted: joinPath(directory, `${name}.hivec`),
    lock: joinPath(directory, `${name}.lock`),
  };
}

/** The key-value box of earlier versions, opened once for the migration. */
export class LegacyBox {
  private constructor(
    private readonly _fs: FileSystemPort,
    private readonly _files: ReturnType<typeof boxFiles>,
    readonly entries: ReadonlyMap<LegacyKey, LegacyValue>,
  ) {}

  /** A box exists when its data file, its compacted data file or its lock file is there. */
  static async exists(fs: FileSystemPort, directory: string, name: string): Promise<boolean> {
    const files = boxFiles(directory, name);
    for (const path of [files.data, files.compacted, files.lock]) if ((await fs.kind(path)) === 'file') return true;
    return false;
  }

  static async open(fs: FileSystemPort, directory: string, name: string, print: (m: string) => void): Promise<LegacyBox> {
    const files = boxFiles(directory, name);
    await fs.createDirectory(directory);
    const hasData = (await fs.kind(files.data)) === 'file';
    const hasCompacted = (await fs.kind(files.compacted)) === 'file';
    if (hasData && hasCompacted) await fs.deleteFile(files.compacted);
    else if (hasCompacted) {
      print('Restoring compacted file.');
      await fs.rename(files.compacted, files.data);
    } else if (!hasData) await fs.writeFile(files.data, new Uint8Array());
    // The lock file marks the box as open, as earlier versions did.
    await fs.writeFile(files.lock, new Uint8Array());

    const contents = readBoxFrames(await fs.readBytes(files.data));
    if (contents.damagedAt !== undefined) {
      print('Recovering corrupted box.');
      await fs.truncate(files.data, contents.damagedAt);
    }
    if (contents.unreadable) {
      // A frame with a good checksum that this reader does not understand: keep what came
      // before it rather than failing start-up.
      const { offset, error } = contents.unreadable;
      print(`Failed to read the legacy box at offset ${offset}: ${error.message}`);
    }
    return new LegacyBox(fs, files, contents.entries);
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get(key: LegacyKey): LegacyValue | undefined {
    return this.entries.get(key);
  }

  async close(): Promise<void> {
    await this._fs.deleteFile(this._files.lock);
  }

  /** Closes the box and deletes its files, so the migration runs once. */
  async deleteFromDisk(): Promise<void> {
    await this.close();
    await this._fs.deleteFile(this._files.data);
    await this._fs.deleteFile(this._files.lock);
  }
}
