/*
 * Tests the push handling against in-memory storage, with spies in place of the server calls and
 * the video players. Before each test the shared module state is reset and one listed server
 * installed, whose id the sample payloads name. The groups cover showing a message, acting on a
 * tap or snooze button, storing and registering tokens, and holders that must not write to disk.
 * Fake pages and posts record what happened, so the assertions compare whole lists and also catch
 * extra calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../api/api';
import { APIHelpers } from '../api/api-helpers';
import type { Device } from '../models/device';
import { Server } from '../models/server';
import { ServersProvider } from '../providers/servers-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { setLogSink } from '../utils/logging';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { resetForTests } from '../utils/slot';
import { configureMemoryStorage, testSupportDirectory, type MemoryStorage } from '../utils/storage/testing';
import { ZanvoPlayers } from '../utils/video-player/zanvo-players';
import type { ZanvoVideoPlayer } from '../zanvo-video-player-platform-interface/zanvo-video-player';
import { _backgroundClickAction, currentNotificationScreen } from './click-action';
import type { LocalNotification, NotificationAction, PushData } from './notification-content';
import { storedNotificationToken } from './notification-token';
import type { NotificationPages } from './push-ports';
import { tokenHandler, tokenRefreshHandler } from './push-token';
import { showMessage } from './show-message';

let storage: MemoryStorage;
let logged: string[];
let server: Server;

beforeEach(async () => {
  // Also forgets the page opened by a tap; otherwise a later test's tap on the same camera would
  // return early.
  resetForTests();
  storage = await configureMemoryStorage();
  // Token tests need a key, because without one nothing is stored.
  setSealingKey(newSealingKey());
  logged = [];
  // Collects the log text so that a test can check why a tap opened nothing.
  setLogSink({ append: async (text) => void logged.push(text), path: async () => '/support/logs.txt' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SettingsProvider.ensureInitialized();
  server = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, login: 'admin', password: 'pw', devices: [], serverUUID: 'uuid-1' });
  ServersProvider.installPlaceholder();
  ServersProvider.instance.servers = [server];
});

afterEach(() => {
  vi.restoreAllMocks();
  resetForTests();
});

describe('showMessage', () => {
  const motion = { eventType: 'motion_event', deviceName: 'Door', serverId: 'uuid-1', deviceId: '3' };
  // The number is the snooze end in minutes from now. With 0 the end is not later than the current
  // time, so the message is shown; 10 suppresses it; -1 is a snooze already over. An undefined
  // last column means nothing may be posted.
  it.each<[string, PushData, number, string[] | undefined]>([
    ['a motion event without a state', motion, 0, ['Motion Event', 'Door']],
    ['a device-state event with its state', { ...motion, eventType: 'device_state', deviceName: 'Yard', state: 'offline' }, 0, ['Device State Event', 'Yard • offline']],
    ['another type', { ...motion, eventType: 'recording' }, 0, undefined],
    ['no type', { deviceName: 'Door' }, 0, undefined],
    ['a motion event while snoozed', motion, 10, undefined],
    ['a motion event after the snooze', motion, -1, ['Motion Event', 'Door']],
  ])('%s', async (_case, data, snoozeMinutes, shown) => {
    // Without a thumbnail the second post is skipped, so a shown message gives exactly one entry.
    vi.spyOn(APIHelpers, 'getLatestThumbnailForDeviceID').mockResolvedValue(null);
    SettingsProvider.instance.snoozedUntil = new Date(Date.now() + snoozeMinutes * 60_000);
    const posted: LocalNotification[] = [];
    await showMessage(data, { post: async (n) => void posted.push(n) });
    expect(posted.map((n) => [n.title, n.body])).toEqual(shown ? [shown] : []);
    if (shown) {
      expect(posted[0].buttons.map((b) => `${b.key}=${b.label}`)).toEqual(['snooze_15=15 minutes', 'snooze_30=30 minutes', 'snooze_60=1 hour']);
      expect(posted[0].id).toBeGreaterThanOrEqual(0);
      // The id is the floor of a random number below 1 times 255, so 254 is the highest.
      expect(posted[0].id).toBeLessThanOrEqual(254);
    }
  });

  it('posts again under the same id with the thumbnail, and keeps the plain post when there is none or no server', async () => {
    const thumbnail = vi.spyOn(APIHelpers, 'getLatestThumbnailForDeviceID').mockResolvedValue('file:///support/thumbnails/9.png');
    const posted: LocalNotification[] = [];
    const notifications = { post: async (n: LocalNotification) => void posted.push(n) };
    await showMessage(motion, notifications);
    expect(thumbnail).toHaveBeenCalledWith(server, '3');
    // The first row compares the id with itself; the second row carries the check, that the
    // picture is posted under the first post's id.
    expect(posted.map((n) => [n.id, n.bigPicture])).toEqual([
      [posted[0].id, undefined],
      [posted[0].id, 'file:///support/thumbnails/9.png'],
    ]);
    // Emptied in place, because the `post` closure keeps pushing into this same array.
    posted.length = 0;
    // The plain post goes out before the server lookup throws, and `showMessage` catches that
    // error, so one post without a picture remains.
    await showMessage({ ...motion, serverId: 'unknown' }, notifications);
    expect(posted.map((n) => n.bigPicture)).toEqual([undefined]);
  });
});

describe('_backgroundClickAction', () => {
  const payload = { eventType: 'motion_event', deviceName: 'Door', serverId: 'uuid-1', deviceId: '3' };
  // Replaces the one-second pauses, so the tests need no fake timers.
  const noWait = async (): Promise<void> => undefined;
  let opened: string[];
  let closers: Array<() => void>;
  let disposed: number;
  let pages: NotificationPages;

  beforeEach(() => {
    opened = [];
    closers = [];
    disposed = 0;
    // The click action calls nothing but `dispose` on the player itself, so a counter is enough.
    vi.spyOn(ZanvoPlayers, 'forDevice').mockImplementation(() => ({ dispose: async () => void disposed++ }) as unknown as ZanvoVideoPlayer);
    // The promise stays pending while the page counts as open; calling its closer stands for the
    // user closing it.
    const push = (name: string): Promise<void> => {
      opened.push(name);
      return new Promise<void>((done) => closers.push(done));
    };
    pages = {
      pushLivePage: (device: Device) => push(`live ${device.id} ${device.name} ptz=${device.hasPTZ} ${device.matrixType}`),
      pushEventsScreen: () => push('events'),
      // Settles the newest page's promise, which makes the click action dispose that page's
      // player.
      pop: () => {
        opened.push('pop');
        closers.at(-1)?.();
      },
    };
  });

  const tap = (p: PushData = payload): Promise<void> =>
    _backgroundClickAction({ buttonKeyPressed: '', id: 1, payload: p }, { notifications: { dismiss: async () => undefined }, pages, wait: noWait });

  it('opens the camera once, replaces it by another camera, and disposes the players with their pages', async () => {
    await tap();
    // The second tap names the camera already shown, so it returns before a player is made.
    await tap();
    expect(opened).toEqual(['live 3 Door ptz=false t16']);
    expect(currentNotificationScreen()).toBe('3');
    // Another camera pops the open page first, hence "pop" between the two live pages.
    await tap({ ...payload, deviceId: '4', deviceName: 'Yard' });
    expect(opened).toEqual(['live 3 Door ptz=false t16', 'pop', 'live 4 Yard ptz=false t16']);
    // Lets pending promise callbacks run. Only camera 3's player is disposed by then; camera 4's
    // page is still open.
    await Promise.resolve();
    expect(disposed).toBe(1);
    closers.at(-1)?.();
    await vi.waitFor(() => expect([currentNotificationScreen(), disposed]).toEqual(['', 2]));
  });

  // Both payloads pass the event type check and fail later, one on the missing name and one on the
  // server lookup. The click action catches the error, so `tap` resolves instead of rejecting.
  it.each<[string, PushData, string]>([
    ['without "deviceName"', { eventType: 'motion_event', serverId: 'uuid-1', deviceId: '3' }, 'deviceName'],
    ['of an unknown server', { ...payload, serverId: 'other' }, 'other'],
  ])('opens nothing for a payload %s and logs why', async (_case, p, logText) => {
    await tap(p);
    expect(opened).toEqual([]);
    expect(logged.join('')).toContain(logText);
  });

  // Unlike a camera tap, an events tap never replaces an open page: it is ignored while the events
  // history or a camera opened by a tap is shown.
  it('opens the events history only while no notification page is open', async () => {
    SettingsProvider.instance.notificationClickBehavior = 'showEventsScreen';
    await tap();
    await tap();
    expect(opened).toEqual(['events']);
    closers[0]();
    // The shown page is cleared in a promise callback after closing, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(currentNotificationScreen()).toBe(''));
    SettingsProvider.instance.notificationClickBehavior = 'showFullscreenCamera';
    await tap();
    SettingsProvider.instance.notificationClickBehavior = 'showEventsScreen';
    await tap();
    expect(opened).toEqual(['events', 'live 3 Door ptz=false t16']);
  });

  // The last row is a key of no button, which falls back to 15 minutes.
  it.each([
    ['snooze_15', 15],
    ['snooze_30', 30],
    ['snooze_60', 60],
    ['snooze_other', 15],
  ])('"%s" snoozes for %i minutes, stores it and dismisses the notification', async (key, minutes) => {
    const dismissed: number[] = [];
    const action: NotificationAction = { buttonKeyPressed: key, id: 7, payload };
    const before = Date.now();
    // No `pages` are given, because the snooze branch returns before any page is needed.
    await _backgroundClickAction(action, { notifications: { dismiss: async (id) => void dismissed.push(id) }, wait: noWait });
    const until = SettingsProvider.instance.snoozedUntil.getTime();
    // `before` is read ahead of the action, so the difference cannot be shorter than the snooze.
    // For "snooze_30" it must lie from 1,800,000 up to, but not including, 1,805,000 ms; the extra
    // 5 seconds allow for a slow run.
    expect(until - before).toBeGreaterThanOrEqual(minutes * 60_000);
    expect(until - before).toBeLessThan(minutes * 60_000 + 5_000);
    expect(dismissed).toEqual([7]);
    // Assigning `snoozedUntil` gives no promise to await, so the test polls until the settings
    // file holds it.
    await vi.waitFor(() => expect(storage.fs.readText(`${testSupportDirectory}/settings.json`)).toContain('snoozed_until'));
  });
});

describe('token handlers', () => {
  let registered: string[];

  beforeEach(() => {
    registered = [];
    // The second server has no `serverUUID`; registration walks the whole list and needs no id.
    ServersProvider.instance.servers = [server, new Server({ name: 'Yard', ip: '10.0.0.6', port: 7001, login: 'a', password: 'b', devices: [] })];
    // Returns a copy with a cookie, so the recorded text proves that registration received the
    // logged-in copy and not the listed server.
    vi.spyOn(API.instance, 'checkServerCredentials').mockImplementation(async (s) => s.copyWith({ cookie: `cookie of ${s.name}` }));
    vi.spyOn(API.instance, 'registerNotificationToken').mockImplementation(async (s, token) => {
      registered.push(`${s.name} ${s.cookie ?? ''} ${token}`);
      return true;
    });
  });

  // Reads the raw file rather than the opened token, so that the tests can see the sealed form.
  const storedText = (): string => storage.fs.readText(`${testSupportDirectory}/velmar.json`) ?? '';

  it('stores a new token sealed and registers it with every listed server after its login', async () => {
    await tokenHandler('tok-1');
    expect(registered).toEqual(['Depot cookie of Depot tok-1', 'Yard cookie of Yard tok-1']);
    expect(await storedNotificationToken()).toBe('tok-1');
    expect(storedText()).toContain('sealed.v1.');
    expect(storedText()).not.toContain('tok-1');
  });

  it('neither stores nor registers an unchanged token, nor none', async () => {
    await tokenHandler('tok-1');
    // The file text is kept to show that neither the repeated token nor null causes a write that
    // changes it.
    const written = storedText();
    registered.length = 0;
    await tokenHandler('tok-1');
    await tokenHandler(null);
    expect([registered, storedText()]).toEqual([[], written]);
  });

  it('always stores and registers a refreshed token', async () => {
    await tokenHandler('tok-1');
    registered.length = 0;
    // The same token again: `tokenHandler` would stop here, but the refresh handler does not
    // compare with the stored one.
    await tokenRefreshHandler('tok-1');
    expect(registered).toEqual(['Depot cookie of Depot tok-1', 'Yard cookie of Yard tok-1']);
    await tokenRefreshHandler('tok-2');
    // The refresh handler starts storing without awaiting it, so the new token may appear after
    // the handler resolves.
    await vi.waitFor(async () => expect(await storedNotificationToken()).toBe('tok-2'));
  });
});

describe('the background holders', () => {
  it('keep their log-in refresh in memory: "servers.json" stays as the page wrote it', async () => {
    const file = `${testSupportDirectory}/servers.json`;
    await storage.stores.serversStorage.write({ servers: [server.toJson()] });
    const written = storage.fs.readText(file);
    // The log-in changes both cookie and id, so a holder that saved its refresh would alter the
    // file.
    vi.spyOn(API.instance, 'checkServerCredentials').mockImplementation(async (s) => s.copyWith({ cookie: 'new cookie', serverUUID: 'uuid-2' }));
    vi.spyOn(API.instance, 'getDevices').mockResolvedValue([]);
    const holder = await ServersProvider.ensureInitialized({ persisted: false });
    // Without this wait the file could be compared before the refresh had run, and the test would
    // prove nothing.
    await holder.startupRefresh;
    // Shows that the holder did load the listed server, so the unchanged file is not the result of
    // an empty list.
    expect(holder.servers).toHaveLength(1);
    expect(storage.fs.readText(file)).toBe(written);
  });
});
