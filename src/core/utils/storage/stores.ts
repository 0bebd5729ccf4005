import type { Store } from './store';

/** The state files, in the order they are created. */
export const storeFiles = {
  storage: 'velmar.json',
  settings: 'settings.json',
  downloads: 'downloads.json',
  eventsPlayback: 'eventsPlayback.json',
  serversStorage: 'servers.json',
  mobileView: 'mobileView.json',
  desktopView: 'desktopView.json',
  updates: 'updates.json',
} as const;

export type StoreName = keyof typeof storeFiles;
export const storeNames = Object.keys(storeFiles) as StoreName[];

/** What else the start-up of storage learns about the platform's directories. */
export interface StorageEnvironment {
  /** The application-support directory of the state files. */
  readonly supportDirectory: string;
  /** The folder "downloads" in the support directory, created when missing. */
  defaultDownloadsDirectory(): Promise<string>;
}

let installed: { stores: Record<StoreName, Store>; environment: StorageEnvironment } | undefined;

/** Sets the stores of this memory space; they are set once, so a second call fails. */
export function installStores(stores: Record<StoreName, Store>, environment: StorageEnvironment): void {
  assertStoresNotInstalled();
  installed = { stores, environment };
}

export function assertStoresNotInstalled(): void {
  if (installed) throw new Error('Storage has already been configured: the stores are set once.');
}

export function storesInstalled(): boolean {
  return installed !== undefined;
}

/** The store of one state file. */
export function store(name: StoreName): Store {
  if (!installed) throw new Error(`The store "${name}" is used before configureStorage.`);
  return installed.stores[name];
}

export function storageEnvironment(): StorageEnvironment {
  if (!installed) throw new Error('Storage is used before configureStorage.');
  return installed.environment;
}

/** Forgets the stores, so a test can configure storage afresh. */
export function resetStoresForTests(): void {
  installed = undefined;
}
