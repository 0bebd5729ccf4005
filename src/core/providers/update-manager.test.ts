/*
 * Exercises the update feed reader and the update holder over in-memory files and a fake
 * transport. `freshRun` sets up a run, and the transport passes each request to `answer`, which a
 * test can replace at any moment. Starting the holder already performs a check, so a test sets its
 * reply, platform or stored file before calling `ensureInitialized`. Results are then read from
 * the holder, from "updates.json" through `stored`, and from the captured log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../api/http-client';
import type { HttpRequest, HttpResponse } from '../api/http-transport';
import { setLogSink } from '../utils/logging';
import { setOperatingSystem } from '../utils/platform';
import { resetForTests } from '../utils/slot';
import type { MemoryFileSystem } from '../utils/storage/memory-file-system';
import { configureMemoryStorage, testSupportDirectory, type MemoryStorage } from '../utils/storage/testing';
import { readUpdateFeed } from './update-feed';
import { UpdateManager } from './update-manager';

const updatesFile = `${testSupportDirectory}/updates.json`;
let storage: MemoryStorage;
let logged: string[];
/**
 * Looked up at each send, so reassigning it also affects a client that is already installed.
 */
let answer: (request: HttpRequest) => Promise<HttpResponse>;

const ok = (text: string, status = 200): Promise<HttpResponse> => Promise.resolve({ status, headers: {}, setCookies: [], text });
const item = (title: string, extra = ''): string =>
  `<item><title>${title}</title><description>notes of ${title}</description><pubDate>Tue, 3 Jun 2025</pubDate>${extra}</item>`;
const feed = (...items: string[]): string => `<?xml version="1.0"?><rss><channel>${items.join('')}</channel></rss>`;

const platform = { packageInfo: async () => ({ version: '1.0.0' }), feedAddress: 'https://127.0.0.1:9/feed.xml' };

/** A run of the application over the files (new ones unless given), its feed answering with `answer`. */
async function freshRun(fs?: MemoryFileSystem): Promise<void> {
  // Comes first: the holder's slot accepts one instance per memory space, so a second start in the
  // same test depends on this reset.
  resetForTests();
  storage = await configureMemoryStorage(fs);
  setLogSink({ append: async (text) => void logged.push(text), path: async () => '/support/logs.txt' });
  HttpClient.install(
    new HttpClient(
      { transport: { send: (request) => answer(request) }, clientIdentifier: async () => null, connectionType: async () => 'wifi' },
      () => {},
    ),
  );
  UpdateManager.configure(platform);
}

beforeEach(async () => {
  logged = [];
  answer = () => ok(feed(item('Version 2.0.0')));
  await freshRun();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The time limit test switches to fake timers; left on, they would stall later tests that wait for
// real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A missing file becomes the text 'null' and so parses to null instead of throwing.
 */
const stored = (): unknown => JSON.parse(storage.fs.readText(updatesFile) ?? 'null');

describe('readUpdateFeed', () => {
  it('gives the items in reverse document order, wherever they lie', () => {
    // The walk meets A, then B, then C inside the unrelated "x" element; reversing gives C, B, A.
    const versions = readUpdateFeed(`<rss>${item('A')}<channel>${item('B')}<x>${item('C')}</x></channel></rss>`);
    expect(versions.map((v) => v.version)).toEqual(['C', 'B', 'A']);
  });

  it('reads exact child names, the later of two, the text of all descendants, the title without "Version"', () => {
    // "Title" is skipped because names match by case, and "old" gives way to the title after it.
    // The description joins the texts around and inside "b" with the CDATA, whose "<i>" stays
    // plain text.
    const [v] = readUpdateFeed(
      '<rss><item><Title>no</Title><title>old</title><title> Version 3.2.1 </title>' +
        '<description> first <b>bold</b> <![CDATA[<i>]]> </description><pubDate>\n Mon, 2 Jun 2025 \n</pubDate><link>x</link></item></rss>',
    );
    expect([v.version, v.description, v.publishedAt]).toEqual(['3.2.1', 'first bold <i>', 'Mon, 2 Jun 2025']);
  });

  it.each(['title', 'description', 'pubDate'])('fails the whole feed when an item lacks "%s"', (name) => {
    const broken = item('B').replace(new RegExp(`<${name}>[^<]*</${name}>`), '');
    expect(() => readUpdateFeed(feed(item('A'), broken))).toThrow(name);
  });
});

describe('checkForUpdates', () => {
  it('keeps the versions of a good feed and stores the check; a 404 or an incomplete item changes nothing', async () => {
    answer = () => ok(feed(item('A'), item('B'), item('C')));
    const manager = await UpdateManager.ensureInitialized();
    expect(manager.versions.map((v) => v.version)).toEqual(['C', 'B', 'A']);
    // The list is reversed, so its last entry is the feed's first item.
    expect(manager.latestVersion?.version).toBe('A');
    const first = stored() as Record<string, unknown>;
    expect(Object.keys(first)).toEqual(['automatic_download_updates', 'last_update_check']);
    // Local time with milliseconds and no zone suffix.
    expect(first.last_update_check).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const written = storage.fs.readText(updatesFile);

    // The 404 returns before the feed is read; the incomplete item makes the reader throw before
    // `versions` is assigned. Neither path saves, so the file keeps its exact text.
    for (const next of [() => ok('Not found', 404), () => ok(feed(item('D'), '<item><title>E</title></item>'))]) {
      answer = next;
      await manager.checkForUpdates();
      expect(manager.versions.map((v) => v.version)).toEqual(['C', 'B', 'A']);
      expect(storage.fs.readText(updatesFile)).toBe(written);
      expect(manager.checking).toBe(false);
    }
    expect(logged.join('')).toContain('"description"');
  });

  it('ends a silent feed after 10 seconds as failed and logs it; start-up goes on', async () => {
    // Must precede the start, or the limit's `setTimeout` would run on the real clock.
    vi.useFakeTimers();
    let request: HttpRequest | undefined;
    answer = (r) => {
      request = r;
      return new Promise(() => {});
    };
    // Not awaited here: the start cannot finish until the clock below is moved on.
    const started = UpdateManager.ensureInitialized();
    // One millisecond short of the 10,000 limit the check is still running; the next one ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(UpdateManager.instance.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const manager = await started;
    expect([manager.checking, manager.lastCheck, manager.versions]).toEqual([false, undefined, []]);
    expect(request?.totalTimeoutMs).toBe(10_000);
    expect(logged.join('')).toContain('did not answer within 10 seconds');
  });

  it('fails at once without a feed address', async () => {
    UpdateManager.configure({ ...platform, feedAddress: '' });
    // Shows that the empty address is rejected before the HTTP client is used.
    const send = vi.fn(answer);
    answer = send;
    const manager = await UpdateManager.ensureInitialized();
    expect(send).not.toHaveBeenCalled();
    expect([manager.checking, manager.lastCheck]).toEqual([false, undefined]);
    expect(logged.join('')).toContain('No update feed is configured');
  });
});

describe('hasUpdateAvailable', () => {
  // Only the feed's first item is compared, and any difference counts: 0.9.0 against 1.0.0 gives
  // true, while the 1.5.0 after it is ignored. "next" and "dev" are not valid semver, so they give
  // false.
  it.each([
    ['equal', '1.0.0', feed(item('Version 1.0.0'), item('0.9.0')), false],
    ['newer', '1.0.0', feed(item('Version 1.1.0')), true],
    ['older', '1.0.0', feed(item('Version 0.9.0'), item('1.5.0')), true],
    ['invalid in the feed', '1.0.0', feed(item('Version next')), false],
    ['invalid installed', 'dev', feed(item('Version 1.1.0')), false],
    ['empty feed', '1.0.0', feed(), false],
  ])('%s', async (_case, installed, body, expected) => {
    UpdateManager.configure({ ...platform, packageInfo: async () => ({ version: installed }) });
    answer = () => ok(body);
    expect((await UpdateManager.ensureInitialized()).hasUpdateAvailable).toBe(expected);
  });
});

describe('"updates.json"', () => {
  it('writes the defaults on a fresh installation before the check, and reads both keys back', async () => {
    // A failed check saves nothing, so the file shows just the defaults written before it.
    answer = () => ok('', 500);
    await UpdateManager.ensureInitialized();
    expect(stored()).toEqual({ automatic_download_updates: false, last_update_check: null });
    UpdateManager.instance.automaticDownloads = true;
    UpdateManager.instance.lastCheck = new Date(2025, 5, 3, 10, 20, 30, 456);
    // The setters save without being awaited, hence the polling. Each save writes both fields, so
    // this time arrives together with the true set above.
    await vi.waitFor(() => expect((stored() as Record<string, unknown>).last_update_check).toBe('2025-06-03T10:20:30.456'));
    // Same files but emptied slots, as when the application is started again.
    await freshRun(storage.fs);
    const again = await UpdateManager.ensureInitialized();
    expect([again.automaticDownloads, again.lastCheck?.getTime()]).toEqual([true, new Date(2025, 5, 3, 10, 20, 30, 456).getTime()]);
  });

  // Digits beyond milliseconds are dropped (.123456 becomes 123 ms), and unreadable text gives
  // undefined without failing the restore.
  it.each([
    ['2025-06-03T10:20:30.123456', new Date(2025, 5, 3, 10, 20, 30, 123).getTime()],
    ['not a time', undefined],
  ])('reads "last_update_check" %s', async (text, expected) => {
    answer = () => ok('', 500);
    // The "automatic_download_updates" key must be present: without it the start writes the
    // defaults over this record instead of restoring it.
    storage.fs.writeText(updatesFile, JSON.stringify({ automatic_download_updates: false, last_update_check: text }));
    expect((await UpdateManager.ensureInitialized()).lastCheck?.getTime()).toBe(expected);
  });
});

describe('download', () => {
  // The android texts differ because only `executableFor` has a separate message for mobile
  // systems.
  it.each([
    ['linux', 'Unsupported platform: linux', 'Unsupported platform: linux'],
    ['android', 'Unsupported platform: android', 'Unsupported platform. Only Windows and Linux are supported'],
  ])('fails at once on %s', async (os, downloadText, executableText) => {
    setOperatingSystem(os);
    answer = () => ok('', 500);
    const manager = await UpdateManager.ensureInitialized();
    await expect(manager.download()).rejects.toThrow(downloadText);
    expect(() => manager.executableFor(readUpdateFeed(feed(item('1.0.0')))[0])).toThrow(executableText);
  });
});
