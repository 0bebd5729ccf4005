import { baseName, joinPath, type FileSystemPort } from './file-system';
import { encodeStateFile, isJsonMap, type JsonMap } from './json';
import { Lock, type LockMap } from './lock';
import type { Store } from './store';

/** History copies kept per state file. */
export const historyCopiesKept = 10;

/** What the stores of one memory space share. */
export interface FileStoreContext {
  readonly fs: FileSystemPort;
  /** The folder of the history copies and transaction files ("Temp" beside the files). */
  readonly tempDirectory: string;
  /** One lock per file path, for every store of the memory space. */
  readonly pathLocks: LockMap;
  readonly print: (message: string) => void;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

type Decoded = { ok: true; value: JsonMap; bytes: Uint8Array } | { ok: false; error: unknown };

const utf8 = new TextEncoder();

/**
 * The crash-safe JSON store of one state file: every write goes to a transaction file
 * that is renamed onto the file in one step, and leaves a history copy in "Temp" that a
 * later read rolls back to when the file is missing or damaged.
 */
export class FileStore implements Store {
  readonly name: string;
  private readonly _readLock = new Lock();
  private _lastStamp = 0;
  private _trimming: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly _context: FileStoreContext,
  ) {
    this.name = baseName(path);
  }

  read(): Promise<JsonMap> {
    return this._readLock.synchronized(() => this._pathLock.synchronized(() => this._readLocked()));
  }

  async write(map: JsonMap): Promise<void> {
    const text = encodeStateFile(map);
    await this._pathLock.synchronized(() => this._writeLocked(text));
    this._startTrim();
  }

  async add(map: JsonMap): Promise<void> {
    // Read, merge and write under one hold of the path lock, so concurrent `add`s of one
    // file each see what the others left.
    await this._pathLock.synchronized(async () => {
      const current = await this._readLocked();
      await this._writeLocked(encodeStateFile({ ...current, ...map }));
    });
    this._startTrim();
  }

  async history(): Promise<string[]> {
    return (await this._historyCopies()).map(baseName);
  }

  async rollBackTo(copy: string): Promise<boolean> {
    const path = (await this._historyCopies()).find((p) => baseName(p) === copy);
    if (!path) return false;
    return this._pathLock.synchronized(async () => (await this._restoreFrom(path)) !== undefined);
  }

  /** Settles when the trimming started by the last write has finished (for tests). */
  idle(): Promise<void> {
    return this._trimming;
  }

  private get _pathLock(): Lock {
    return this._context.pathLocks.of(this.path);
  }

  private async _readLocked(): Promise<JsonMap> {
    const { fs, print } = this._context;
    if ((await fs.kind(this.path)) !== 'none') {
      const decoded = await this._decode(this.path);
      if (decoded.ok) return decoded.value;
      print(`Failed to read ${this.path}: ${describe(decoded.error)}`);
      print(`${this.path} was found corrupt`);
    } else {
      if ((await this._historyCopies()).length === 0) return {};
      print(`${this.path} was found missing`);
    }
    return this._rollBackLocked();
  }

  private async _rollBackLocked(): Promise<JsonMap> {
    const copies = await this._historyCopies();
    this._context.print(`History copies of ${this.path}:\n${copies.join('\n')}`);
    for (const copy of copies) {
      const value = await this._restoreFrom(copy);
      if (value) return value;
    }
    return {};
  }

  /** Writes a readable history copy over the file; the copy's map, or nothing. */
  private async _restoreFrom(copy: string): Promise<JsonMap | undefined> {
    const { print } = this._context;
    print(`Trying to restore ${this.path} from ${copy}`);
    const decoded = await this._decode(copy);
    if (!decoded.ok) {
      print(`Failed to restore ${this.path} from ${copy}: ${describe(decoded.error)}`);
      return undefined;
    }
    await this._replace(decoded.bytes, false);
    print(`Restored ${this.path} from ${copy}`);
    return decoded.value;
  }

  private async _writeLocked(text: string): Promise<void> {
    const { fs } = this._context;
    // An error here reaches the holder's save, which prints it.
    if ((await fs.kind(this.path)) === 'none') await fs.writeFile(this.path, new Uint8Array());
    await this._replace(utf8.encode(text), true);
  }

  /**
   * Replaces the file through a transaction file renamed onto it; errors are printed, not
   * passed on: the old file (or its history) stays readable.
   */
  private async _replace(data: Uint8Array, withHistoryCopy: boolean): Promise<void> {
    const { fs, tempDirectory } = this._context;
    try {
      const stamp = await this._nextStamp();
      const copy = joinPath(tempDirectory, `${this.name}.${stamp}`);
      const transaction = `${copy}.src`;
      await fs.createDirectory(tempDirectory);
      await Promise.all([withHistoryCopy ? fs.writeFile(copy, data) : undefined, fs.writeFile(transaction, data)]);
      // The rename replaces a file in one step; only a folder of that name must go first.
      if ((await fs.kind(this.path)) === 'directory') await fs.deleteDirectory(this.path);
      await fs.rename(transaction, this.path);
    } catch (error) {
      this._context.print(`Failed to write ${this.path}: ${describe(error)}`);
    }
  }

  private async _decode(path: string): Promise<Decoded> {
    try {
      const bytes = await this._context.fs.readBytes(path);
      const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      // Every state file holds one JSON object; anything else is as damaged as bad JSON.
      if (!isJsonMap(value)) throw new SyntaxError(`${path} does not hold a JSON object`);
      return { ok: true, value, bytes };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** History copies of the file, newest first. */
  private async _historyCopies(): Promise<string[]> {
    const files = await this._ownFiles();
    return sortNewestFirst(files.filter((p) => !p.endsWith('.src')));
  }

  private async _ownFiles(): Promise<string[]> {
    const prefix = `${this.name}.`;
    const files = await this._context.fs.listFiles(this._context.tempDirectory);
    return files.filter((p) => baseName(p).startsWith(prefix));
  }

  /**
   * Copies are named by the write's time, but always above every copy of the file there is:
   * copies sort by their number, so one smaller than an older copy's (after a restart that
   * followed a burst of writes, or a clock set back) would be trimmed first and rolled
   * back to last.
   */
  private async _nextStamp(): Promise<number> {
    const prefix = `${this.name}.`;
    let highest = this._lastStamp;
    for (const path of await this._ownFiles()) {
      const number = /^(\d+)(?:\.src)?$/.exec(baseName(path).slice(prefix.length))?.[1];
      if (number !== undefined) highest = Math.max(highest, Number(number));
    }
    this._lastStamp = Math.max(this._context.now(), highest + 1);
    return this._lastStamp;
  }

  private _startTrim(): void {
    // Under the path lock, so it never deletes the transaction file of a running write.
    this._trimming = this._pathLock.synchronized(() => this._trim()).catch((error: unknown) => {
      this._context.print(`Failed to trim the history of ${this.path}: ${describe(error)}`);
    });
  }

  private async _trim(): Promise<void> {
    const files = await this._ownFiles();
    if (files.length <= historyCopiesKept) return;
    const transactions = files.filter((p) => p.includes('.src'));
    const ordered = [...sortNewestFirst(files.filter((p) => !p.includes('.src'))), ...transactions];
    for (const path of ordered.slice(historyCopiesKept)) await this._context.fs.deleteFile(path);
  }
}

/** The number after the last "." of a copy's name; copies without one sort last. */
function stampOf(path: string): number {
  const stamp = Number(path.slice(path.lastIndexOf('.') + 1));
  return Number.isFinite(stamp) ? stamp : -Infinity;
}

function sortNewestFirst(paths: string[]): string[] {
  return [...paths].sort((a, b) => {
    const [x, y] = [stampOf(a), stampOf(b)];
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

export function describe(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return String(error);
}
