/*
 * Runs the downloads holder over an in-memory file system with a port whose transfers end only
 * when a test says so, which lets the states before, during and after a download be checked apart.
 * Before each test the slots are reset and storage, settings and a home holder are set up, because
 * a download takes its folder from the settings and reports its running task to the home holder. A
 * restart of the application is played by repeating that set-up over the files already written.
 * The last group checks the naming of files without a holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFileName } from '../downloads/download-file-name';
import { Event } from '../models/event';
import { Server } from '../models/server';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { resetForTests } from '../utils/slot';
import type { MemoryFileSystem } from '../utils/storage/memory-file-system';
import { configureMemoryStorage, testSupportDirectory, type MemoryStorage } from '../utils/storage/testing';
import { DownloadsManager, type DownloadsPort } from './downloads-manager';
import { HomeProvider } from './home-provider';
import { SettingsProvider } from './settings-provider';

const file = `${testSupportDirectory}/downloads.json`;
const serverA = Server.dump({ name: 'Home', ip: '10.0.0.1', port: 7001, login: 'admin', password: 'secret' });
const serverB = Server.dump({ name: 'Office', ip: '10.0.0.2', port: 7001, login: 'admin', password: 'secret' });

/**
 * The default address carries the login and password, so a search of the stored file for "secret"
 * covers the address as well as the server's password field. Only a left-out argument takes the
 * default; an explicit null makes an event without media.
 */
function eventOf(server: Server, id: number, mediaURL: string | null = `https://admin:secret@${server.ip}:7001/media/request.php?id=${id}`): Event {
  const published = new Date(2024, 0, 2, 10, 0, 0);
  return new Event({ server, id, deviceID: 3, title: 'Motion on device Garden', published, updated: new Date(published.getTime() + 60_000), category: '3/info/motion', mediaID: id, mediaURL });
}

/** A port whose transfers the test ends by hand. */
class FakePort implements DownloadsPort {
  /**
   * Keyed by file name: a second transfer under the same name would replace the first one's
   * handles. Ended transfers stay in the map.
   */
  readonly running = new Map<string, { resolve: (path: string) => void; reject: (e: Error) => void; progress: (r: number, t: number) => void }>();
  readonly deleted: string[] = [];
  fetch(request: { url: string; directory: string; fileName: string }, onProgress: (r: number, t: number) => void): Promise<string> {
    // The path comes from the request and the argument given to resolve is ignored: directory
    // "/videos" and name "event_5_3_Home.mp4" give "/videos/event_5_3_Home.mp4".
    return new Promise((resolve, reject) => this.running.set(request.fileName, { resolve: () => resolve(`${request.directory}/${request.fileName}`), reject, progress: onProgress }));
  }
  delete(path: string): Promise<void> {
    this.deleted.push(path);
    return Promise.resolve();
  }
  /**
   * Takes the first transfer started without checking that it is alone, so with two running, look
   * them up in `running` by name instead.
   */
  only() {
    const [entry] = [...this.running.values()];
    return entry;
  }
}

/**
 * Shared by all runs, so that what one run sealed can be opened by the next.
 */
const key = newSealingKey();
let storage: MemoryStorage;
let port: FakePort;
let home: HomeProvider;

/** A run of the application over the files (new ones unless given): the key, the stores, the settings and the shell. */
async function freshRun(fs?: MemoryFileSystem, { sealing = true } = {}): Promise<void> {
  // The reset must come first, since the instance slots are filled again below. With `sealing`
  // false no key is set afterwards, so the run depends on the reset having dropped the earlier
  // one.
  resetForTests();
  if (sealing) setSealingKey(key);
  storage = await configureMemoryStorage(fs);
  await SettingsProvider.ensureInitialized();
  SettingsProvider.instance.downloadsDirectory = '/videos';
  home = new HomeProvider({ hasServers: true });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // One port lasts the whole test, even over a second freshRun; start() hands it to the manager
  // again after the reset.
  port = new FakePort();
  await freshRun();
});

afterEach(() => vi.restoreAllMocks());

async function start(): Promise<DownloadsManager> {
  const holder = await DownloadsManager.ensureInitialized();
  // Setting the port after initialization is enough here: loading the list touches only the store,
  // and the port is looked up at each transfer or deletion.
  DownloadsManager.configure(port);
  return holder;
}

describe('DownloadsManager', () => {
  it('writes an empty list on a fresh install and reads its records back, credentials sealed away', async () => {
    const holder = await start();
    // The list is JSON text inside the JSON file, hence the string "[]" and not an array.
    expect(JSON.parse(storage.fs.readText(file) ?? '')).toEqual({ downloads: '[]' });
    const done = holder.download(eventOf(serverA, 5));
    port.only().resolve('');
    await done;
    expect(storage.fs.readText(file)).not.toContain('secret');

    await freshRun(storage.fs);
    const again = await start();
    expect(again.downloadedEvents).toHaveLength(1);
    const [read, written] = [again.downloadedEvents[0].event, holder.downloadedEvents[0].event];
    // The password and the address come back whole because the second run set the same key.
    expect([read.toString(), read.server.password, read.mediaURL]).toEqual([written.toString(), 'secret', written.mediaURL]);
    expect(again.downloadedEvents[0].downloadPath).toBe('/videos/event_5_3_Home.mp4');
  });

  it('without a sealing key a finished download is still recorded, its server stored without secrets', async () => {
    await freshRun(undefined, { sealing: false });
    const holder = await start();
    const done = holder.download(eventOf(serverA, 5));
    port.only().resolve('');
    await done;
    const text = storage.fs.readText(file) ?? '';
    expect(text).toContain('event_5_3_Home.mp4');
    expect(text).not.toContain('secret');

    // The next run, with its key again, finds the download.
    await freshRun(storage.fs);
    const again = await start();
    expect(again.downloadedEvents.map((d) => [d.event.id, d.downloadPath])).toEqual([[5, '/videos/event_5_3_Home.mp4']]);
    // The stored server has lost its password, yet the event still matches: a download is
    // recognised by event id and server identity.
    expect(again.isEventDownloaded(eventOf(serverA, 5))).toBe(true);
  });

  it('registers the download and notifies before its first wait; progress follows the bytes', async () => {
    const holder = await start();
    const seen: (number | undefined)[] = [];
    const event = eventOf(serverA, 5);
    holder.addListener(() => seen.push(holder.progressOf(event)));
    const done = holder.download(event);
    // Nothing was awaited since download() was called, so this entry can only come from its
    // synchronous part.
    expect(seen).toEqual([0]);
    expect(home.isLoadingFor('downloadEvent')).toBe(true);
    port.only().progress(50, 200);
    // A total of -1 means the size is unknown, so this report is dropped without a notification.
    // The one before gives 50 / 200 = 0.25, which stays the last value seen.
    port.only().progress(80, -1);
    expect(seen).toEqual([0, 0.25]);
    port.only().resolve('');
    await done;
    expect(holder.isEventDownloading(event)).toBe(false);
    expect(holder.getDownloadedPathForEvent(event)).toBe('/videos/event_5_3_Home.mp4');
    expect(home.isLoadingFor('downloadEvent')).toBe(false);
  });

  it('shares one all-done signal between two downloads, completing when the second ends', async () => {
    const holder = await start();
    const first = holder.download(eventOf(serverA, 1));
    const second = holder.download(eventOf(serverA, 2));
    const signal = holder.allDownloadsDone;
    let completed = false;
    void signal?.then(() => (completed = true));
    port.running.get('event_1_3_Home.mp4')?.resolve('');
    await first;
    // The second download is still in the progress map, and the signal completes only once that
    // map is empty.
    expect(completed).toBe(false);
    port.running.get('event_2_3_Home.mp4')?.resolve('');
    await second;
    await signal;
    expect(completed).toBe(true);
    // The completed signal is dropped; the next download makes a new one.
    expect(holder.allDownloadsDone).toBeUndefined();
  });

  it('a failed transfer leaves no entry, no task and no record, completes the signal and passes the error on', async () => {
    const holder = await start();
    const event = eventOf(serverA, 5);
    const done = holder.download(event);
    // Taken while the transfer runs: the failure completes the signal, and the notification that
    // follows removes it from the holder.
    const signal = holder.allDownloadsDone;
    port.only().reject(new Error('The server answered 500'));
    await expect(done).rejects.toThrow('500');
    await signal;
    expect(holder.isEventDownloading(event)).toBe(false);
    expect(holder.isEventDownloaded(event)).toBe(false);
    expect(holder.isEmpty).toBe(true);
    expect(home.isLoadingFor('downloadEvent')).toBe(false);
  });

  it('does nothing for an event without a media address', async () => {
    const holder = await start();
    await holder.download(eventOf(serverA, 5, null));
    expect(holder.isEmpty).toBe(true);
    // The return for a null address comes before the home holder is told, so no loading reason is
    // left behind.
    expect(home.loadReasons).toEqual([]);
  });

  it('matches downloads by event id and server: server B’s event 5 is not A’s', async () => {
    const holder = await start();
    const a5 = eventOf(serverA, 5);
    const done = holder.download(a5);
    expect([holder.isEventDownloading(a5), holder.isEventDownloading(eventOf(serverB, 5))]).toEqual([true, false]);
    port.only().resolve('');
    await done;
    const b5 = eventOf(serverB, 5);
    expect([holder.isEventDownloaded(a5), holder.isEventDownloaded(b5)]).toEqual([true, false]);
    expect(() => holder.getDownloadedPathForEvent(b5)).toThrow();
  });

  it('deletes every record of a path and hands only a recorded path to the platform', async () => {
    const holder = await start();
    // These bare objects have no toJson, so the save inside the first delete fails while both are
    // listed. save() logs that error and goes on, so the checks on the port still hold.
    holder.downloadedEvents.push(...[1, 2].map((id) => ({ event: eventOf(serverA, id), downloadPath: '/videos/x.mp4' }) as never));
    await holder.delete('/etc/passwd');
    expect(port.deleted).toEqual([]);
    await holder.delete('/videos/x.mp4');
    expect(holder.downloadedEvents).toEqual([]);
    // Two records shared the path, but the file is handed to the port once.
    expect(port.deleted).toEqual(['/videos/x.mp4']);
  });
});

describe('downloadFileName', () => {
  // In "../../etc" the two ".." and the two slashes give four underscores, which follow the one
  // that separates the device id. Spaces and "#" are kept.
  it.each([
    ['Home', 'event_5_3_Home.mp4'],
    ['Home #2', 'event_5_3_Home #2.mp4'],
    ['../../etc', 'event_5_3_____etc.mp4'],
    ['a/b\\c\0d', 'event_5_3_a_b_c_d.mp4'],
  ])('server %j gives %j', (name, expected) => {
    const name_ = downloadFileName({ id: 5, deviceID: 3, server: Server.dump({ name }) });
    expect(name_).toBe(expected);
    expect(name_).not.toMatch(/[/\\\0]/);
  });
});
