/*
 * Drives `SettingsProvider` against an in-memory settings file: what it reads, what its setters
 * write, and which outside effects they trigger. Each test starts with an emptied instance,
 * default ports and fresh storage, then creates the holder through `ensureInitialized`, directly
 * or by way of `withFile`. Setters return before their save has finished, so assertions on the
 * file or on listeners wait first, while most effects can be checked at once. The last test holds
 * a re-read halfway to show which side wins when a setter runs meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePatternFormatter } from '../utils/date-format/date-pattern';
import { resetForTests } from '../utils/slot';
import { setDefaultDateLocale } from '../utils/date-format/date-pattern';
import { configureMemoryStorage, storesIdle, testSupportDirectory, type MemoryStorage } from '../utils/storage/testing';
import { store } from '../utils/storage/stores';
import { SettingsProvider } from './settings-provider';

let storage: MemoryStorage;
let systemPattern: string | undefined;
const settingsFile = `${testSupportDirectory}/settings.json`;

/**
 * Reads `systemPattern` when called, so a test can set the variable after `beforeEach`, as long as
 * it does so before initializing.
 */
const platform = { systemTimePattern: async () => systemPattern };
const noEffects = {
  setDefaultStatusBarStyle: () => undefined,
  reloadAllPlayers: () => undefined,
  restartRefreshTimer: () => undefined,
  resetAllCrops: () => undefined,
  setKeepAwake: () => undefined,
};

beforeEach(async () => {
  // The instance slot refuses a second fill, so without this every test after the first would fail
  // in `ensureInitialized`.
  resetForTests();
  // `initialize` changes this process-wide default to the stored locale; the "pl" of one test
  // would otherwise become the default of the next.
  setDefaultDateLocale('en_US');
  systemPattern = undefined;
  SettingsProvider.configure({ platform, effects: noEffects });
  storage = await configureMemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const stored = (): Record<string, unknown> => JSON.parse(storage.fs.readText(settingsFile) ?? 'null');

/**
 * The file has to be in place before the holder is created, because creation reads it. Usable once
 * per test, as it fills the instance slot.
 */
async function withFile(map: Record<string, unknown>): Promise<SettingsProvider> {
  storage.fs.writeText(settingsFile, JSON.stringify(map));
  return SettingsProvider.ensureInitialized();
}

describe('initialize', () => {
  it('gives a fresh installation every default and writes nothing', async () => {
    const s = await SettingsProvider.ensureInitialized();
    expect([s.locale, s.language, s.themeMode, s.dateFormat.pattern, s.timeFormat.pattern]).toEqual(['en_US', 'en', 'system', 'EEEE, dd MMMM yyyy', 'hh:mm a']);
    expect([s.layoutCyclingEnabled, s.layoutCyclingTogglePeriod, s.cameraRefreshPeriod]).toEqual([false, 30_000, 300_000]);
    expect([s.streamingType, s.rtspProtocol, s.videoQuality, s.wakelockEnabled, s.lateVideoBehavior]).toEqual(['rtsp', 'tcp', 'automatic', true, 'automatic']);
    expect([s.notificationClickBehavior, s.cameraViewFit, s.betaMatrixedZoomEnabled, s.showDebugInfo]).toEqual(['showFullscreenCamera', 'contain', false, false]);
    expect(s.snoozedUntil.getTime()).toBe(new Date(1969, 6, 20, 20, 18, 4).getTime());
    expect(s.downloadsDirectory).toBe(`${testSupportDirectory}/downloads`);
    expect(await storage.fs.kind(`${testSupportDirectory}/downloads`)).toBe('directory');
    // Reading creates the downloads directory but must leave the settings file absent; only a save
    // writes it.
    expect(await storage.fs.kind(settingsFile)).toBe('none');
  });

  it("takes the platform's time pattern as the default", async () => {
    systemPattern = 'HH:mm';
    expect((await SettingsProvider.ensureInitialized()).timeFormat.pattern).toBe('HH:mm');
  });

  it('reads stored values', async () => {
    // Enumerations are stored as positions: theme 2 is "dark", video quality 3 is "p720". The
    // refresh period 0 is a valid value and must not turn into the default 300,000.
    const s = await withFile({
      locale: 'pl',
      theme_mode: 2,
      date_format: 'd MMMM',
      time_format: 'HH:mm',
      snoozed_until: '2030-01-02T03:04:05.000',
      notification_click_action: 1,
      camera_view_fit: 2,
      downloads_dir: '/videos',
      layout_cycling: true,
      layout_cycling_period: 10_000,
      camera_refresh_period: 0,
      streaming_type: 2,
      streaming_protocol: 1,
      video_quality: 3,
      wakelock_enabled: false,
      matrized_zoom: true,
      show_debug_info: true,
      late_video_behavior: 2,
    });
    expect([s.locale, s.themeMode, s.notificationClickBehavior, s.cameraViewFit, s.downloadsDirectory]).toEqual(['pl', 'dark', 'showEventsScreen', 'cover', '/videos']);
    expect([s.layoutCyclingEnabled, s.layoutCyclingTogglePeriod, s.cameraRefreshPeriod, s.streamingType, s.rtspProtocol, s.videoQuality]).toEqual([true, 10_000, 0, 'mjpeg', 'udp', 'p720']);
    expect([s.wakelockEnabled, s.betaMatrixedZoomEnabled, s.showDebugInfo, s.lateVideoBehavior]).toEqual([false, true, true, 'never']);
    // The Polish month name shows that the stored locale is applied before the formatters are
    // built.
    expect(s.formatDate(new Date(2024, 11, 21))).toBe('21 grudnia');
    expect(s.snoozedUntil.getTime()).toBe(new Date(2030, 0, 2, 3, 4, 5).getTime());
  });

  it('reads values of the wrong type, out of range or null as their defaults', async () => {
    // Nothing is converted: the text "300" is no period and "yes" no flag. Positions 5, -1 and 1.5
    // and the text "dark" match no member, so the first member of each enumeration is taken.
    const s = await withFile({
      locale: null,
      theme_mode: 'dark',
      notification_click_action: 5,
      camera_view_fit: -1,
      streaming_type: 1.5,
      layout_cycling: 'yes',
      camera_refresh_period: '300',
      wakelock_enabled: null,
      snoozed_until: 'not a time',
      date_format: 12,
      downloads_dir: 3,
    });
    expect([s.locale, s.themeMode, s.notificationClickBehavior, s.cameraViewFit, s.streamingType]).toEqual(['en_US', 'system', 'showFullscreenCamera', 'contain', 'rtsp']);
    expect([s.layoutCyclingEnabled, s.cameraRefreshPeriod, s.wakelockEnabled, s.dateFormat.pattern]).toEqual([false, 300_000, true, 'EEEE, dd MMMM yyyy']);
    expect(s.snoozedUntil.getTime()).toBe(SettingsProvider.defaultSnoozedUntil.getTime());
    expect(s.downloadsDirectory).toBe(`${testSupportDirectory}/downloads`);
  });

  it('falls back to the default pattern, with a message, when a stored one does not format', async () => {
    // One pattern has an unclosed quote, the other the letters "zz". Each stored pattern is tried
    // on the current date at load, so a bad one shows up here and not at the first display.
    const s = await withFile({ date_format: "dd 'MMMM", time_format: 'zz HH' });
    expect([s.dateFormat.pattern, s.timeFormat.pattern]).toEqual(['EEEE, dd MMMM yyyy', 'hh:mm a']);
    expect(vi.mocked(console.log).mock.calls.some(([m]) => String(m).includes('does not format'))).toBe(true);
  });

  it('chooses the language part of a stored "pt_BR" locale', async () => {
    const s = await withFile({ locale: 'pt_BR' });
    expect([s.locale, s.language]).toEqual(['pt_BR', 'pt']);
    expect(s.formatDate(new Date(2024, 11, 21))).toBe('sábado, 21 dezembro 2024');
  });

  it('fails a second ensureInitialized naming the instance', async () => {
    await SettingsProvider.ensureInitialized();
    // The expression matches the slot's name, "SettingsProvider.instance", in the error.
    await expect(SettingsProvider.ensureInitialized()).rejects.toThrow(/instance/);
  });
});

describe('setters', () => {
  it('write all eighteen keys in order and notify', async () => {
    const s = await SettingsProvider.ensureInitialized();
    const listener = vi.fn();
    s.addListener(listener);
    s.notificationClickBehavior = 'showEventsScreen';
    // The setter only starts the save. Listeners are told after the write, hence the separate wait
    // for them below.
    await storesIdle(storage.stores);
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    // One setter writes the whole map, and string keys keep their insertion order, so this list
    // also fixes the order in `toMap`.
    expect(Object.keys(stored())).toEqual([
      'locale',
      'theme_mode',
      'date_format',
      'time_format',
      'snoozed_until',
      'notification_click_action',
      'camera_view_fit',
      'downloads_dir',
      'layout_cycling',
      'layout_cycling_period',
      'camera_refresh_period',
      'streaming_type',
      'streaming_protocol',
      'video_quality',
      'wakelock_enabled',
      'matrized_zoom',
      'show_debug_info',
      'late_video_behavior',
    ]);
    expect(stored().notification_click_action).toBe(1);
    expect(stored().snoozed_until).toBe('1969-07-20T20:18:04.000');
    expect(storage.fs.readText(settingsFile)).toContain('\n    "locale": "en_US",\n');
  });

  it('reach the player registry, the status bar and the video view', async () => {
    const effects = {
      setDefaultStatusBarStyle: vi.fn(),
      reloadAllPlayers: vi.fn(),
      restartRefreshTimer: vi.fn(),
      resetAllCrops: vi.fn(),
      setKeepAwake: vi.fn(),
    };
    const s = await SettingsProvider.ensureInitialized();
    // Replacing the ports after the holder exists works because they are looked up at each use.
    SettingsProvider.configure({ platform, effects });
    // "rtsp" is already the current value; the setter does not compare, so it still reloads the
    // players and the count below reaches two.
    s.streamingType = 'rtsp';
    s.rtspProtocol = 'udp';
    expect(effects.reloadAllPlayers).toHaveBeenCalledTimes(2);
    s.cameraRefreshPeriod = 0;
    expect(effects.restartRefreshTimer).toHaveBeenCalledWith(0);
    // Only switching the zoom off resets the crops.
    s.betaMatrixedZoomEnabled = true;
    expect(effects.resetAllCrops).not.toHaveBeenCalled();
    s.betaMatrixedZoomEnabled = false;
    expect(effects.resetAllCrops).toHaveBeenCalledTimes(1);
    s.wakelockEnabled = false;
    expect(effects.setKeepAwake).toHaveBeenCalledWith(false);
    s.themeMode = 'light';
    s.themeMode = 'dark';
    // Unlike the other effects, this one runs after the save has ended, so it needs a wait. Dark
    // passes undefined, just as following the system would.
    await vi.waitFor(() => expect(effects.setDefaultStatusBarStyle).toHaveBeenCalledTimes(2));
    expect(effects.setDefaultStatusBarStyle.mock.calls).toEqual([[true], [undefined]]);
    await vi.waitFor(() => expect(stored().camera_refresh_period).toBe(0));
  });

  it('toggles cycling and changes the formatters', async () => {
    const s = await SettingsProvider.ensureInitialized();
    expect(s.toggleCycling()).toBe(true);
    expect(s.toggleCycling()).toBe(false);
    s.timeFormat = new DatePatternFormatter('HH:mm', 'en');
    expect(s.formatTime(new Date(2024, 0, 1, 15, 7))).toBe('15:07');
  });

  it('print a failed write and notify all the same', async () => {
    const s = await SettingsProvider.ensureInitialized();
    // Replaced only after initialization, so just the save fails. `save` catches the error and
    // still goes on to notify.
    storage.fs.writeFile = async () => {
      throw new Error('read-only');
    };
    const listener = vi.fn();
    s.addListener(listener);
    await s.save();
    expect(listener).toHaveBeenCalled();
    expect(vi.mocked(console.log).mock.calls.some(([m]) => String(m).startsWith('Failed to save settings: Error: read-only'))).toBe(true);
  });
});

describe('a re-read of the file', () => {
  it('is discarded when a setter ran after it began, and taken otherwise', async () => {
    const s = await withFile({ theme_mode: 0, streaming_type: 0 });
    // A background worker writes the file meanwhile.
    storage.fs.writeText(settingsFile, JSON.stringify({ theme_mode: 1, streaming_type: 1 }));
    // The promise executors run at once and overwrite these empty functions; the initial values
    // only satisfy the compiler.
    let releasePattern: (pattern: undefined) => void = () => {};
    const pattern = new Promise<undefined>((resolve) => (releasePattern = resolve));
    let reading: () => void = () => {};
    const read = new Promise<void>((resolve) => (reading = resolve));
    SettingsProvider.configure({
      effects: noEffects,
      platform: {
        // `initialize` asks for the pattern after reading the file and before comparing its change
        // counter, which makes this the place to hold it.
        systemTimePattern: () => {
          reading();
          return pattern;
        },
      },
    });
    const stale = s.initialize();
    // The file has been read; the user changes a setting before the re-read ends.
    await read;
    // Raises the change counter while the re-read is held.
    s.themeMode = 'dark';
    releasePattern(undefined);
    await stale;
    // The re-read is dropped as a whole: the streaming type stays "rtsp" although the file held 1,
    // "hls", and no setter touched it.
    expect([s.themeMode, s.streamingType]).toEqual(['dark', 'rtsp']);
    // The setter's own save must finish before the next write, or it could land later and put
    // "dark" back.
    await storesIdle(storage.stores);

    await store('settings').write({ theme_mode: 1, streaming_type: 1 });
    SettingsProvider.configure({ effects: noEffects, platform: { systemTimePattern: async () => undefined } });
    await s.initialize();
    // No setter ran during this read, so both stored positions are taken.
    expect([s.themeMode, s.streamingType]).toEqual(['light', 'hls']);
  });
});
