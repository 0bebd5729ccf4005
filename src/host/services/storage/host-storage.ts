import type { SealingKeyInfo } from '../../../core/protocol/storage';
import { setSealingKey, sealingKeyToText } from '../../../core/utils/sealing/sealing';
import { forgetOnReset } from '../../../core/utils/slot';
import { configureFileStorage } from '../../../core/utils/storage/configure-storage';
import type { FileStore } from '../../../core/utils/storage/file-store';
import type { StoreName } from '../../../core/utils/storage/stores';
import type { HostContext } from '../../context';
import { loadSealingKey, sessionSecretService, type SecretServicePort } from '../key-store/key-store';
import { NodeFileSystem } from './node-file-system';

export interface HostStorage {
  readonly stores: Record<StoreName, FileStore>;
  readonly sealingKey: SealingKeyInfo;
}

let started: Promise<HostStorage> | undefined;
// A test starts the host's storage afresh.
forgetOnReset(() => (started = undefined));

/**
 * The host's stores, made once per process: every page and the host's own push handling
 * share them, so one lock map covers every writer. The sealing key is loaded first, since
 * the migration of the legacy box seals the passwords it copies. A page reload calls this
 * again and gets the same stores; a failed start may be tried again.
 */
export function ensureHostStorage(
  context: HostContext,
  secretService: SecretServicePort | undefined = sessionSecretService(),
): Promise<HostStorage> {
  started ??= startHostStorage(context, secretService).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}

async function startHostStorage(context: HostContext, secretService: SecretServicePort | undefined): Promise<HostStorage> {
  const record = await loadSealingKey({ supportDirectory: context.supportDir, secretService, print: (m) => context.print(m) });
  setSealingKey(record.key);
  context.print(`Sealing key kept in ${record.keyStore === 'secret-service' ? 'the Secret Service' : `the key file ${record.location}`}`);
  const stores = await configureFileStorage({ fs: new NodeFileSystem(), supportDirectory: context.supportDir, print: (m) => context.print(m) });
  return { stores, sealingKey: { key: sealingKeyToText(record.key), keyStore: record.keyStore, location: record.location } };
}
