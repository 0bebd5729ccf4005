import { hasSealingKey } from '../sealing/sealing';
import { joinPath, type FileSystemPort } from './file-system';
import { FileStore, type FileStoreContext } from './file-store';
import { LegacyBox } from './legacy-box';
import { migrateLegacyBox } from './legacy-migration';
import { LockMap } from './lock';
import { assertStoresNotInstalled, installStores, storeFiles, storeNames, type StoreName } from './stores';

export interface FileStorageOptions {
  readonly fs: FileSystemPort;
  /** The application-support directory of the state files. */
  readonly supportDirectory: string;
  readonly print: (message: string) => void;
  readonly now?: () => number;
}

/** The name of the legacy box of earlier versions. */
export const legacyBoxName = 'hive';

/**
 * Creates the eight stores over the file system and sets them for this memory space
 * (once: a second call fails before it touches any file), then migrates the legacy box
 * of earlier versions when one is there.
 */
export async function configureFileStorage(options: FileStorageOptions): Promise<Record<StoreName, FileStore>> {
  assertStoresNotInstalled();
  const { fs, supportDirectory: directory, print } = options;
  print(`App working directory: ${directory}`);
  await fs.createDirectory(directory);
  const context: FileStoreContext = {
    fs,
    tempDirectory: joinPath(directory, 'Temp'),
    pathLocks: new LockMap(),
    print,
    now: options.now ?? Date.now,
  };
  const stores = Object.fromEntries(storeNames.map((name) => [name, new FileStore(joinPath(directory, storeFiles[name]), context)])) as Record<
    StoreName,
    FileStore
  >;
  installStores(stores, {
    supportDirectory: directory,
    defaultDownloadsDirectory: async () => {
      const downloads = joinPath(directory, 'downloads');
      await fs.createDirectory(downloads);
      return downloads;
    },
  });

  if (!(await LegacyBox.exists(fs, directory, legacyBoxName))) return stores;
  if (!hasSealingKey()) {
    // The box holds plain passwords; copied now, they would stand in the files in the clear.
    print('The legacy box is kept until the sealing key can be read');
    return stores;
  }
  const box = await LegacyBox.open(fs, directory, legacyBoxName, print);
  if (box.isEmpty) {
    // The empty box stays on disk; later start-ups open and close it again.
    await box.close();
    return stores;
  }
  await migrateLegacyBox(box, stores, print);
  await box.deleteFromDisk();
  return stores;
}
