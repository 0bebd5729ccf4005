/*
 * Checks a persisted list holder against in-memory storage: what it writes first, what it reads
 * back, and how it recovers from a damaged or deleted file. A second group uses a small holder of
 * its own to watch initializeStorage choose between restoring the file, going back to a history
 * copy and saving the current state. Restarts are played by resetting the slots and configuring
 * storage again over the same files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureMemoryStorage, storesIdle, testSupportDirectory, type MemoryStorage } from '../utils/storage/testing';
import { resetForTests } from '../utils/slot';
import { store } from '../utils/storage/stores';
import { EventsProvider } from './events-provider';
import { ZanvoProvider } from './zanvo-provider';

const file = `${testSupportDirectory}/eventsPlayback.json`;
let storage: MemoryStorage;

beforeEach(async () => {
  resetForTests();
  storage = await configureMemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const temp = () => [...storage.fs.files.keys()].filter((p) => p.includes('/Temp/'));

describe('EventsProvider', () => {
  it('writes its defaults on a clean device: a JSON text inside JSON, and one history copy', async () => {
    const holder = await EventsProvider.ensureInitialized();
    expect(holder.entries).toEqual([]);
    // Compares the exact text, so a change of indentation or of the nested string form fails here.
    expect(storage.fs.readText(file)).toBe('{\n    "events_playback": "[]"\n}');
    expect(temp()).toHaveLength(1);
  });

  it('restores its list', async () => {
    storage.fs.writeText(file, JSON.stringify({ events_playback: '["a","b"]' }));
    expect((await EventsProvider.ensureInitialized()).entries).toEqual(['a', 'b']);
  });

  it('fails a second ensureInitialized naming the instance', async () => {
    await EventsProvider.ensureInitialized();
    // The slot refuses a second filling, which is why every simulated restart needs resetForTests
    // first.
    await expect(EventsProvider.ensureInitialized()).rejects.toThrow(/'instance'/);
  });

  it('restores a corrupt file from its newest copy at the next start', async () => {
    storage.fs.writeText(file, JSON.stringify({ events_playback: '["kept"]' }));
    const holder = await EventsProvider.ensureInitialized();
    await holder.save();
    // Lets the stores finish their work, so a copy with "kept" is in place before the main file is
    // damaged.
    await storesIdle(storage.stores);
    storage.fs.writeText(file, '{ damaged');
    resetForTests();
    storage = await configureMemoryStorage(storage.fs);
    expect((await EventsProvider.ensureInitialized()).entries).toEqual(['kept']);
    // Recovery also repairs the main file, not just the list in memory.
    expect(JSON.parse(storage.fs.readText(file) ?? '')).toEqual({ events_playback: '["kept"]' });
  });

  it('starts from its defaults when the file and "Temp" are deleted', async () => {
    storage.fs.writeText(file, JSON.stringify({ events_playback: '["x"]' }));
    await (await EventsProvider.ensureInitialized()).save();
    await storage.fs.deleteFile(file);
    // The copies must go too; a remaining one would bring "x" back, as in the test above.
    await storage.fs.deleteDirectory(`${testSupportDirectory}/Temp`);
    resetForTests();
    storage = await configureMemoryStorage(storage.fs);
    expect((await EventsProvider.ensureInitialized()).entries).toEqual([]);
    expect(storage.fs.readText(file)).toContain('"[]"');
  });

  it('adds a device identity once', async () => {
    const holder = await EventsProvider.ensureInitialized();
    // The cast is enough because add() reads nothing but `uuid`.
    const device = { uuid: '10.0.0.5:7001/3' } as Parameters<EventsProvider['add']>[0];
    await holder.add(device);
    await holder.add(device);
    expect(holder.entries).toEqual(['10.0.0.5:7001/3']);
  });
});

/** A holder whose restore fails on a value "bad", to watch initializeStorage. */
class Holder extends ZanvoProvider {
  value = 'default';
  /**
   * Tells the two outcomes apart: a successful restore leaves it at 0, falling back to the current
   * state raises it to 1.
   */
  saves = 0;

  async initialize(): Promise<void> {
    await this.initializeStorage(store('storage'), 'value');
  }

  override async restore(): Promise<void> {
    const v = (await store('storage').read()).value;
    // Thrown before `value` is assigned, so a failed restore leaves "default" in place for the
    // save that may follow.
    if (v === 'bad') throw new Error('unreadable');
    this.value = String(v);
    await super.restore();
  }

  override async save(): Promise<void> {
    this.saves++;
    await store('storage').write({ value: this.value });
    await super.save();
  }
}

describe('ZanvoProvider.initializeStorage', () => {
  const velmar = `${testSupportDirectory}/velmar.json`;

  it('goes back through the history copies when a restore fails, before writing defaults', async () => {
    // The storage reads this clock through the closure, so the "good" write happens at 1000 and
    // the newer "bad" one at 2000.
    let now = 1000;
    resetForTests();
    storage = await configureMemoryStorage(storage.fs, () => now);
    await store('storage').write({ value: 'good' });
    now = 2000;
    await store('storage').write({ value: 'bad' });
    const holder = new Holder();
    await holder.initialize();
    // The newest content fails to restore, the older one succeeds, and no save is needed.
    expect([holder.value, holder.saves]).toEqual(['good', 0]);
    expect(JSON.parse(storage.fs.readText(velmar) ?? '')).toEqual({ value: 'good' });
  });

  it('saves its state when no copy restores', async () => {
    await store('storage').write({ value: 'bad' });
    const holder = new Holder();
    await holder.initialize();
    // Only "bad" was ever written, so every attempt fails and the untouched default is saved over
    // it.
    expect([holder.value, holder.saves]).toEqual(['default', 1]);
    expect(JSON.parse(storage.fs.readText(velmar) ?? '')).toEqual({ value: 'default' });
  });

  it('saves without restoring when the map lacks the key', async () => {
    await store('storage').write({ other: 1 });
    const holder = new Holder();
    // The spy has to be in place before initialize(), which makes the decision.
    const restore = vi.spyOn(holder, 'restore');
    await holder.initialize();
    expect([restore.mock.calls.length, holder.saves]).toEqual([0, 1]);
  });
});
