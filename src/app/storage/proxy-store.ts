import type { JsonMap } from '../../core/utils/storage/json';
import type { Store } from '../../core/utils/storage/store';
import type { StoreName } from '../../core/utils/storage/stores';
import type { StorageHost } from './storage-host';

/**
 * A store of the page: it names its state file to the host, which runs the store
 * protocol on the one set of stores every writer shares.
 */
export class ProxyStore implements Store {
  constructor(
    private readonly _host: StorageHost,
    readonly name: StoreName,
  ) {}

  read(): Promise<JsonMap> {
    return this._host.call('storage.read', { store: this.name });
  }

  write(map: JsonMap): Promise<void> {
    return this._host.call('storage.write', { store: this.name, map });
  }

  add(map: JsonMap): Promise<void> {
    return this._host.call('storage.add', { store: this.name, map });
  }

  history(): Promise<string[]> {
    return this._host.call('storage.history', { store: this.name });
  }

  rollBackTo(copy: string): Promise<boolean> {
    return this._host.call('storage.rollBack', { store: this.name, copy });
  }
}
