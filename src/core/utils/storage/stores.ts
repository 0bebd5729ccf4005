import { Slot } from '../slot';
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

const configuredTwice = 'Storage has already been configured: the stores are set once.';
const installed = new Slot<{ stores: Record<StoreName, Store>; environment: StorageEnvironment }>('the stores', {
  unsetMessage: 'Storage is used before configureStorage.',
  filledOnceMessage: configuredTwice,
});

/** Sets the stores of this memory space; they are set once, so a second call fails. */
export function installStores(stores: Record<StoreName, Store>, environment: StorageEnvironment): void {
  installed.fill({ stores, environment });
}

export function assertStoresNotInstalled(): void {
  if (installed.isFilled) throw new Error(configuredTwice);
}

export function storesInstalled(): boolean {
  return installed.isFilled;
}

/** The store of one state file. */
export function store(name: StoreName): Store {
  if (!installed.isFilled) throw new Error(`The store "${name}" is used before configureStorage.`);
  return installed.value.stores[name];
}

export function storageEnvironment(): StorageEnvironment {
  return installed.value.environment;
}
