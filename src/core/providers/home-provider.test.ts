/*
 * Checks the shell's state holder: which tab is shown, which tasks are running, and what it asks
 * of the platform when the tab changes. A recording platform stands in for the real one and keeps
 * the orientation, keep-awake and status bar requests in separate lists, so tests can compare
 * whole sequences. The operating system is set by hand where the behaviour depends on it. Slots
 * are reset before each test, so a test that needs a platform or settings must install them
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { setOperatingSystem } from '../utils/platform';
import { resetForTests } from '../utils/slot';
import { configureMemoryStorage, testSupportDirectory } from '../utils/storage/testing';
import { SettingsProvider } from './settings-provider';
import { HomeProvider, ZanvoLoadingReason, zanvoLoadingReasonLabel, type DeviceOrientation, type HomePlatform } from './home-provider';

interface Recorded {
  orientations: (readonly DeviceOrientation[])[];
  keepOn: boolean[];
  statusBar: boolean[];
}

/**
 * Each call puts a fresh recorder in place of the last one, so requests made later no longer reach
 * the earlier record.
 */
function install(options: { canPop?: boolean; brightnessIsLight?: boolean } = {}): Recorded {
  const recorded: Recorded = { orientations: [], keepOn: [], statusBar: [] };
  const platform: HomePlatform = {
    setPreferredOrientations: async (set) => void recorded.orientations.push(set),
    setKeepScreenOn: (on) => void recorded.keepOn.push(on),
    setStatusBarStyle: (light) => void recorded.statusBar.push(light),
    rootBrightnessIsLight: () => options.brightnessIsLight,
    // By default nothing can be popped, meaning no page or dialog lies over the shell.
    rootNavigator: () => ({ canPop: () => options.canPop ?? false }),
  };
  HomeProvider.configure(platform);
  return recorded;
}

function counted(holder: HomeProvider): { count: () => number } {
  // Counts only from here on; notifications sent before the listener was added are missed.
  let n = 0;
  holder.addListener(() => n++);
  return { count: () => n };
}

beforeEach(() => resetForTests());
afterEach(() => vi.restoreAllMocks());

describe('HomeProvider tabs', () => {
  it.each([
    [true, 'deviceGrid'],
    [false, 'addServer'],
  ] as const)('with servers %s opens on %s, and becomes the instance', (hasServers, tab) => {
    const holder = new HomeProvider({ hasServers });
    expect(holder.tab).toBe(tab);
    // The constructor itself makes the holder the instance; there is no separate registration
    // step.
    expect(HomeProvider.instance).toBe(holder);
  });

  it('choosing the tab already shown changes nothing and notifies no one', async () => {
    const recorded = install();
    const holder = new HomeProvider({ hasServers: true });
    const listener = counted(holder);
    // Set by hand as a marker: a real change to a tab other than "addServer" would clear it, so
    // its survival shows that setTab returned early.
    holder.openAddServerForm = true;
    await holder.setTab('deviceGrid');
    expect(listener.count()).toBe(0);
    expect(holder.openAddServerForm).toBe(true);
    expect(recorded.keepOn).toEqual([]);
  });

  it('clears the downloads entry and the wizard flag unless the new tab uses them', async () => {
    install();
    const holder = new HomeProvider({ hasServers: true });
    await holder.toDownloads(12);
    expect(holder.tab).toBe('downloads');
    expect(holder.initiallyExpandedDownloadEventId).toBe(12);
    holder.openAddServerForm = true;
    await holder.setTab('addServer');
    // The entry belongs to the downloads tab and is dropped on leaving it, while the wizard flag
    // survives because "addServer" is the tab that uses it.
    expect(holder.initiallyExpandedDownloadEventId).toBeUndefined();
    expect(holder.openAddServerForm).toBe(true);
    await holder.setTab('settings');
    expect(holder.openAddServerForm).toBe(false);
  });

  it('toDownloads while the downloads are shown only stores the id', async () => {
    install();
    const holder = new HomeProvider({ hasServers: true });
    await holder.setTab('downloads');
    const listener = counted(holder);
    await holder.toDownloads(5);
    expect(holder.initiallyExpandedDownloadEventId).toBe(5);
    // The tab did not change, so listeners hear nothing about the new id.
    expect(listener.count()).toBe(0);
  });
});

describe('HomeProvider running tasks', () => {
  it('counts a reason once per task and withdraws one occurrence at a time', () => {
    const holder = new HomeProvider({ hasServers: false });
    const listener = counted(holder);
    holder.loading('downloadEvent');
    holder.loading('downloadEvent');
    holder.loading('fetchingEventsHistory');
    expect(holder.isLoadingFor('fetchingEventsHistory')).toBe(true);
    holder.notLoading('downloadEvent');
    // Two downloads were registered and one withdrawn, so one "downloadEvent" remains, ahead of
    // the later reason.
    expect(holder.loadReasons).toEqual(['downloadEvent', 'fetchingEventsHistory']);
    holder.notLoading('fetchingEventsHistory');
    expect(holder.isLoadingFor('fetchingEventsHistory')).toBe(false);
    expect(holder.isLoading).toBe(true);
    holder.notLoading('downloadEvent');
    expect(holder.isLoading).toBe(false);
    // Three reasons added and three withdrawn, each with its own notification, even when isLoading
    // stays the same.
    expect(listener.count()).toBe(6);
  });

  it('labels each reason from the catalogue', () => {
    const en = AppLocalizations.of('en');
    // Compares in the order of `values`, so reordering the reasons fails here as well as a changed
    // text.
    expect(ZanvoLoadingReason.values.map((r) => zanvoLoadingReasonLabel(r, en))).toEqual([
      'Fetching events playback',
      'Fetching events',
      'Downloading event',
    ]);
  });
});

describe('HomeProvider orientation, status bar and keep-awake', () => {
  it('on a phone limits the camera grid to landscape and frees every other tab', async () => {
    setOperatingSystem('android');
    const recorded = install({ brightnessIsLight: true });
    // Without servers the holder opens on "addServer", which makes the move to "deviceGrid" a real
    // change.
    const holder = new HomeProvider({ hasServers: false });
    await holder.setTab('deviceGrid');
    await holder.setTab('settings');
    await Promise.resolve();
    // The empty list is the request that lifts the limit, as opposed to making no request at all.
    expect(recorded.orientations).toEqual([['landscapeLeft', 'landscapeRight'], []]);
    expect(recorded.statusBar).toEqual([true, true]);
  });

  it('with a page or dialog over the shell, or on a desktop, leaves the orientation alone', async () => {
    setOperatingSystem('android');
    const covered = install({ canPop: true });
    const holder = new HomeProvider({ hasServers: false });
    await holder.setTab('deviceGrid');
    // Passes its own navigator, so both ways are covered: the root navigator used by setTab and
    // one given by the caller.
    await holder.refreshDeviceOrientation({ canPop: () => true });
    expect(covered.orientations).toEqual([]);

    setOperatingSystem('linux');
    // This recorder reports nothing over the shell, so only the operating system can be what holds
    // the request back.
    const desktop = install();
    await holder.setTab('settings');
    await holder.refreshDeviceOrientation();
    expect(desktop.orientations).toEqual([]);
  });

  it('the status bar follows the given brightness, else the platform, else a dark background', async () => {
    setOperatingSystem('android');
    const recorded = install({ brightnessIsLight: undefined });
    await HomeProvider.setDefaultStatusBarStyle();
    await HomeProvider.setDefaultStatusBarStyle({ isLight: true });
    // The first call has neither an argument nor a platform brightness and falls back to false; in
    // the second the argument decides.
    expect(recorded.statusBar).toEqual([false, true]);
    setOperatingSystem('linux');
    await HomeProvider.setDefaultStatusBarStyle({ isLight: true });
    // Still two entries: on the desktop no status bar request is made, even with a brightness
    // given.
    expect(recorded.statusBar).toEqual([false, true]);
  });

  it.each([
    [undefined, [true, true, false, false, true]],
    [false, [false, false, false, false, false]],
  ] as const)('with keep-awake %s keeps the screen on only in the camera grid and the timeline', async (stored, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = await configureMemoryStorage();
    // Must be written before the settings are initialized, as they are read then. The undefined
    // row writes no file and so tests the default, which is on.
    if (stored !== undefined) storage.fs.writeText(`${testSupportDirectory}/settings.json`, JSON.stringify({ wakelock_enabled: stored }));
    await SettingsProvider.ensureInitialized();
    const recorded = install();
    const holder = new HomeProvider({ hasServers: false });
    // Five real changes starting from "addServer", so one request each. Returning to
    // "eventsPlayback" at the end shows that keep-awake comes back after being switched off.
    for (const tab of ['deviceGrid', 'eventsPlayback', 'eventsScreen', 'settings', 'eventsPlayback'] as const) await holder.setTab(tab);
    expect(recorded.keepOn).toEqual(expected);
  });

  it('without a settings holder never keeps the screen on', async () => {
    const recorded = install();
    const holder = new HomeProvider({ hasServers: false });
    await holder.setTab('deviceGrid');
    // The request is still made, with false, rather than left out.
    expect(recorded.keepOn).toEqual([false]);
  });
});
