import type { StorageRequestName } from '../../../core/protocol/storage';
import { storageEnvironment } from '../../../core/utils/storage/stores';
import type { HostContext } from '../../context';
import type { HandlerMap } from '../../rpc/handlers';
import { sessionSecretService, type SecretServicePort } from '../key-store/key-store';
import { ensureHostStorage } from './host-storage';

/** The page's store requests, run on the host's stores; the page names a store, never a path. */
export function storageHandlers(
  context: HostContext,
  secretService: SecretServicePort | undefined = sessionSecretService(),
): HandlerMap<StorageRequestName> {
  const ready = () => ensureHostStorage(context, secretService);
  const stores = async () => (await ready()).stores;
  return {
    'storage.configure': async () => ({ supportDirectory: context.supportDir, sealingKey: (await ready()).sealingKey }),
    'storage.read': async ({ store }) => (await stores())[store].read(),
    'storage.write': async ({ store, map }) => (await stores())[store].write(map),
    'storage.add': async ({ store, map }) => (await stores())[store].add(map),
    'storage.history': async ({ store }) => (await stores())[store].history(),
    'storage.rollBack': async ({ store, copy }) => (await stores())[store].rollBackTo(copy),
    'storage.defaultDownloadsDirectory': async () => {
      await ready();
      return storageEnvironment().defaultDownloadsDirectory();
    },
  };
}
