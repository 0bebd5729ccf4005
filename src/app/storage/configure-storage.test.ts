/*
 * Checks configureStorage and the stores it installs against a fake host that records every
 * request and answers from a table. The first test configures once, then compares the requests
 * made through the page's stores with the recorded list. The second shows that configuring twice
 * in one page load is refused. Both depend on page-wide state, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArgsOf, ResultOf } from '../../core/protocol';
import type { StorageRequestName } from '../../core/protocol/storage';
import { hasSealingKey, newSealingKey, sealingKeyToText } from '../../core/utils/sealing/sealing';
import { resetForTests } from '../../core/utils/slot';
import { storageEnvironment, store } from '../../core/utils/storage/stores';
import { configureStorage, sealingKeyStore } from './configure-storage';
import type { StorageHost } from './storage-host';

afterEach(() => {
  // The installed stores outlive a test, so without this reset the next test's first
  // configureStorage would be rejected as a repeat.
  resetForTests();
  vi.restoreAllMocks();
});

function fakeHost() {
  const calls: [string, unknown][] = [];
  // 'storage.write' and 'storage.add' have no entry, so they resolve with undefined, which fits
  // their void results.
  const answers: Partial<Record<StorageRequestName, unknown>> = {
    'storage.configure': {
      supportDirectory: '/data',
      sealingKey: { key: sealingKeyToText(newSealingKey()), keyStore: 'key-file', location: '/data-keys/sealing-key' },
    },
    'storage.read': { a: 1 },
    'storage.history': ['settings.json.2', 'settings.json.1'],
    'storage.rollBack': true,
    'storage.defaultDownloadsDirectory': '/data/downloads',
  };
  const host: StorageHost = {
    call<N extends StorageRequestName>(name: N, args: ArgsOf<N>): Promise<ResultOf<N>> {
      calls.push([name, args]);
      return Promise.resolve(answers[name] as ResultOf<N>);
    },
  };
  return { host, calls };
}

describe('page storage', () => {
  it('asks the host to configure, takes the sealing key and installs stores that name their file', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host, calls } = fakeHost();
    await configureStorage(host);
    expect(hasSealingKey()).toBe(true);
    // Only the kind and location of the key store are exposed here; the key itself is left out.
    expect(sealingKeyStore()).toEqual({ keyStore: 'key-file', location: '/data-keys/sealing-key' });
    expect(console.log).toHaveBeenCalledWith('App working directory: /data');

    // Emptied in place because the fake host keeps pushing to this same array; the
    // 'storage.configure' request is dropped from the comparison below.
    calls.length = 0;
    expect(await store('settings').read()).toEqual({ a: 1 });
    await store('serversStorage').write({ servers: [] });
    await store('storage').add({ notification_token: 't' });
    expect(await store('settings').history()).toEqual(['settings.json.2', 'settings.json.1']);
    expect(await store('settings').rollBackTo('settings.json.1')).toBe(true);
    expect(await storageEnvironment().defaultDownloadsDirectory()).toBe('/data/downloads');
    // Comparing the whole list proves order as well as content: each store call makes exactly one
    // request, carrying its store's name.
    expect(calls).toEqual([
      ['storage.read', { store: 'settings' }],
      ['storage.write', { store: 'serversStorage', map: { servers: [] } }],
      ['storage.add', { store: 'storage', map: { notification_token: 't' } }],
      ['storage.history', { store: 'settings' }],
      ['storage.rollBack', { store: 'settings', copy: 'settings.json.1' }],
      ['storage.defaultDownloadsDirectory', {}],
    ]);
  });

  it('fails a second call in the same page load before asking the host', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host, calls } = fakeHost();
    await configureStorage(host);
    calls.length = 0;
    // configureStorage is async, so its early check surfaces as a rejection, and the empty list
    // shows that the check ran before any request.
    await expect(configureStorage(host)).rejects.toThrow(/already been configured/);
    expect(calls).toEqual([]);
  });
});
