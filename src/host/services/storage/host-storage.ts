import type { SealingKeyInfo } from '../../../core/protocol/storage';
import { formatLogEntry } from '../../../core/utils/logging';
import { sealingUnavailableMessage, setSealingKey, sealingKeyToText } from '../../../core/utils/sealing/sealing';
import { configureFileStorage } from '../../../core/utils/storage/configure-storage';
import type { FileStore } from '../../../core/utils/storage/file-store';
import type { StoreName } from '../../../core/utils/storage/stores';
import type { HostContext } from '../../context';
import { loadSealingKey, sessionSecretService, type SecretServicePort } from '../key-store/key-store';
import { appendLogEntry, logFilePath } from '../log/log-file';
import { NodeFileSystem } from './node-file-system';

export interface HostStorage {
  readonly stores: Record<StoreName, FileStore>;
  readonly sealingKey: SealingKeyInfo;
}

let started: Promise<HostStorage> | undefined;

/**
 * The host's stores, made once per process: every page and the host's own push handling
 * share them, so one lock map covers every writer. The sealing key is loaded first, since
 * the migration of the legacy box seals the passwords it copies (without a key it waits
 * for a later start). A page reload calls this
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
  if (record.key) {
    setSealingKey(record.key);
    context.print(`Sealing key kept in ${record.keyStore === 'secret-service' ? 'the Secret Service' : `the key file ${record.location}`}`);
  } else {
    const message = `${sealingUnavailableMessage}: ${record.problem ?? 'no key'}`;
    context.print(message);
    await appendLogEntry(logFilePath(context), formatLogEntry(new Date(), message)).catch((error: unknown) => context.print(String(error)));
  }
  const stores = await configureFileStorage({ fs: new NodeFileSystem(), supportDirectory: context.supportDir, print: (m) => context.print(m) });
  const key = record.key ? sealingKeyToText(record.key) : null;
  return { stores, sealingKey: { key, problem: record.problem ?? null, keyStore: record.keyStore, location: record.location } };
}

/** Forgets the stores, so a test can start the host's storage afresh. */
export function resetHostStorageForTests(): void {
  started = undefined;
}
