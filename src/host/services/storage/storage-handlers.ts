/*
 * Answers the page's storage requests from the host's stores. Each handler first awaits
 * storage.ready(), so an early request waits for the stores, then picks one by the name it was
 * given and passes the call on.
 */
import type { StorageRequestName } from '../../../core/protocol/storage';
import { storageEnvironment } from '../../../core/utils/storage/stores';
import type { HandlerMap } from '../../rpc/handlers';
import type { HostStorage } from './host-storage';

/** The page's store requests, run on the host's stores; the page names a store, never a path. */
export function storageHandlers(storage: HostStorage): HandlerMap<StorageRequestName> {
  // Asked anew for every request; if ready() rejects, that request fails with the same error.
  const stores = async () => (await storage.ready()).stores;
  return {
    'storage.configure': async () => ({ supportDirectory: storage.supportDirectory, sealingKey: (await storage.ready()).sealingKey }),
    'storage.read': async ({ store }) => (await stores())[store].read(),
    'storage.write': async ({ store, map }) => (await stores())[store].write(map),
    'storage.add': async ({ store, map }) => (await stores())[store].add(map),
    'storage.history': async ({ store }) => (await stores())[store].history(),
    'storage.rollBack': async ({ store, copy }) => (await stores())[store].rollBackTo(copy),
    'storage.defaultDownloadsDirectory': async () => {
      // Only the completion of ready() matters here, not its result: the environment is read after
      // it.
      await storage.ready();
      return storageEnvironment().defaultDownloadsDirectory();
    },
  };
}
