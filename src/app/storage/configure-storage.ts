import type { KeyStoreKind } from '../../core/protocol/storage';
import { sealingKeyFromText, sealingUnavailableMessage, setSealingKey } from '../../core/utils/sealing/sealing';
import { assertStoresNotInstalled, installStores, storeNames, type StoreName } from '../../core/utils/storage/stores';
import { debugPrint } from '../../core/utils/logging';
import { Slot } from '../../core/utils/slot';
import { ProxyStore } from './proxy-store';
import type { StorageHost } from './storage-host';

export interface KeyStoreInfo {
  readonly keyStore: KeyStoreKind;
  readonly location: string;
}

const keyStore = new Slot<KeyStoreInfo>('the key store information');

/**
 * The page's storage: the host creates its stores (and migrates the legacy box) once per
 * process; the page sets its proxies once per page load, so a second call in the same
 * load fails before it asks the host anything. The sealing key comes from the host here,
 * before any holder reads or writes a record.
 */
export async function configureStorage(host: StorageHost): Promise<void> {
  assertStoresNotInstalled();
  const { supportDirectory, sealingKey: sealing } = await host.call('storage.configure', {});
  debugPrint(`App working directory: ${supportDirectory}`);
  // Without a key, sealed passwords read as unreadable and their servers stay offline.
  if (sealing.key === null) debugPrint(`${sealingUnavailableMessage}: ${sealing.problem ?? ''}`);
  else setSealingKey(sealingKeyFromText(sealing.key));
  keyStore.fill({ keyStore: sealing.keyStore, location: sealing.location });
  const stores = Object.fromEntries(storeNames.map((name) => [name, new ProxyStore(host, name)])) as Record<StoreName, ProxyStore>;
  installStores(stores, {
    supportDirectory,
    defaultDownloadsDirectory: () => host.call('storage.defaultDownloadsDirectory', {}),
  });
}

/** Where the sealing key is kept, for the settings' developer information. */
export function sealingKeyStore(): KeyStoreInfo | undefined {
  return keyStore.isFilled ? keyStore.value : undefined;
}
