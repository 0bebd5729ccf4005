// Storage for tests: the eight stores over an in-memory file system.
import { configureFileStorage } from './configure-storage';
import type { FileStore } from './file-store';
import { MemoryFileSystem } from './memory-file-system';
import type { StoreName } from './stores';

export const testSupportDirectory = '/support';

export interface MemoryStorage {
  readonly fs: MemoryFileSystem;
  readonly stores: Record<StoreName, FileStore>;
  readonly printed: string[];
}

/**
 * Configures storage over the given (or a new, empty) in-memory file system. Like the real
 * one it runs once per memory space: a test that starts again calls `resetForTests` first.
 */
export async function configureMemoryStorage(fs = new MemoryFileSystem(), now?: () => number): Promise<MemoryStorage> {
  const printed: string[] = [];
  const stores = await configureFileStorage({ fs, supportDirectory: testSupportDirectory, print: (m) => printed.push(m), now });
  return { fs, stores, printed };
}

/** Waits for the history trimming every store started. */
export async function storesIdle(stores: Record<StoreName, FileStore>): Promise<void> {
  await Promise.all(Object.values(stores).map((s) => s.idle()));
}
