import { z } from 'zod';
import type { JsonMap } from '../utils/storage/json';
import { storeNames, type StoreName } from '../utils/storage/stores';
import { request } from './define';

/** The page names a store, never a path. */
const store = z.enum(storeNames as [StoreName, ...StoreName[]]);
const map = z.record(z.string(), z.json());

/** Where the sealing key is kept: the Secret Service, or a key file only the user can read. */
export type KeyStoreKind = 'secret-service' | 'key-file';

export interface SealingKeyInfo {
  /** The key's text form (base64url); null when the key store could not give it in this run. */
  key: string | null;
  /** Why there is no key. */
  problem: string | null;
  keyStore: KeyStoreKind;
  /** Where the key lies: the Secret Service entry, or the key file's path. */
  location: string;
}

export const storageRequests = {
  /**
   * Creates the stores and migrates the legacy box, once per host; later calls only wait for
   * that. Answers what the page needs before it reads a record: the support directory and the
   * key that seals passwords and cookies in the state files.
   */
  'storage.configure': request(z.object({})).returns<{ supportDirectory: string; sealingKey: SealingKeyInfo }>(),
  'storage.read': request(z.object({ store })).returns<JsonMap>(),
  'storage.write': request(z.object({ store, map })).returns<void>(),
  'storage.add': request(z.object({ store, map })).returns<void>(),
  /** The names of a store's history copies, newest first. */
  'storage.history': request(z.object({ store })).returns<string[]>(),
  /** Writes one of those copies over the store's file when it is readable. */
  'storage.rollBack': request(z.object({ store, copy: z.string().max(255) })).returns<boolean>(),
  /** The folder "downloads" of the support directory, created when missing. */
  'storage.defaultDownloadsDirectory': request(z.object({})).returns<string>(),
};

export type StorageRequestName = keyof typeof storageRequests;
