import type { SealingKeyInfo } from '../../../core/protocol/storage';
import { formatLogEntry } from '../../../core/utils/logging';
import { sealingUnavailableMessage, setSealingKey, sealingKeyToText } from '../../../core/utils/sealing/sealing';
import { configureFileStorage } from '../../../core/utils/storage/configure-storage';
import type { FileStore } from '../../../core/utils/storage/file-store';
import type { StoreName } from '../../../core/utils/storage/stores';
import type { HostContext } from '../../context';
import { loadSealingKey, type SecretServicePort } from '../key-store/key-store';
import { appendLogEntry, logFilePath } from '../log/log-file';
import { NodeFileSystem } from './node-file-system';

export interface HostStores {
  readonly stores: Record<StoreName, FileStore>;
  readonly sealingKey: SealingKeyInfo;
}

/**
 * The host's stores, made once per host on first use: every page and the host's own push
 * handling share them, so one lock map covers every writer. The sealing key is loaded first,
 * since the migration of the legacy box seals the passwords it copies. A page reload asks
 * again and gets the same stores; a failed start may be tried again.
 */
export class HostStorage {
  private started: Promise<HostStores> | undefined;

  constructor(
    private readonly context: Pick<HostContext, 'supportDir' | 'print'>,
    /** The session's Secret Service; none: the key lies in a key file. */
    private readonly secretService: SecretServicePort | undefined,
  ) {}

  get supportDirectory(): string {
    return this.context.supportDir;
  }

  ready(): Promise<HostStores> {
    this.started ??= this.start().catch((error: unknown) => {
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<HostStores> {
    const { context } = this;
    const record = await loadSealingKey({ supportDirectory: context.supportDir, secretService: this.secretService, print: (m) => context.print(m) });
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
}
