import type { AppLocalizations } from '../l10n/app-localizations';
import { enumeration, type MemberOf } from '../models/enumeration';
import { ChangeNotifier } from '../utils/change-notifier';
import { isMobile } from '../utils/platform';
import { forgetOnReset, Slot } from '../utils/slot';
import { SettingsProvider } from './settings-provider';

/** The tabs of the navigation shell, in the order their entries are listed. */
export const ZanvoTab = enumeration('ZanvoTab', [
  'deviceGrid',
  'eventsPlayback',
  'directCameraScreen',
  'eventsScreen',
  'addServer',
  'downloads',
  'settings',
]);
export type ZanvoTab = MemberOf<typeof ZanvoTab>;

/** A long task whose progress the shell shows. */
export const ZanvoLoadingReason = enumeration('ZanvoLoadingReason', ['fetchingEventsPlayback', 'fetchingEventsHistory', 'downloadEvent']);
export type ZanvoLoadingReason = MemberOf<typeof ZanvoLoadingReason>;

/** The label of a running task in the catalogue's language. */
export function zanvoLoadingReasonLabel(reason: ZanvoLoadingReason, l10n: AppLocalizations): string {
  switch (reason) {
    case 'fetchingEventsPlayback':
      return l10n.fetchingEventsPlayback;
    case 'fetchingEventsHistory':
      return l10n.fetchingEvents;
    case 'downloadEvent':
      return l10n.downloadingEvent;
  }
}

/** The screen orientations a set handed to the platform may hold; an empty set allows all. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** What a tab change asks of the caller's place: whether anything lies over the shell. */
export interface NavigationContext {
  canPop(): boolean;
}

/** What the shell's state reaches on the platform; the page's wiring gives its own. */
export interface HomePlatform {
  /** Pushes a set onto the orientation stack and applies it. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Keeps the screen on (true) or lets it turn off. */
  setKeepScreenOn(keepOn: boolean): void;
  /** The status-bar style for a light (dark icons) or a dark background (light icons). */
  setStatusBarStyle(isLight: boolean): void;
  /** The platform's brightness seen from the root navigator; undefined before it exists. */
  rootBrightnessIsLight(): boolean | undefined;
  /** The root navigator, when it exists. */
  rootNavigator(): NavigationContext | undefined;
}

const noPlatform: HomePlatform = {
  setPreferredOrientations: async () => undefined,
  setKeepScreenOn: () => undefined,
  setStatusBarStyle: () => undefined,
  rootBrightnessIsLight: () => undefined,
  rootNavigator: () => undefined,
};

/** The tabs on which the screen may be kept on while the setting asks for it. */
const keepAwakeTabs: readonly ZanvoTab[] = ['deviceGrid', 'eventsPlayback'];

export interface HomeProviderOptions {
  /** Whether at least one server is stored: the shell then opens on the camera grid. */
  hasServers: boolean;
}

/** The navigation shell's state: the tab shown, the running tasks and what a tab opens with. */
export class HomeProvider extends ChangeNotifier {
  private static _instance: HomeProvider | undefined;
  private static readonly _platform = new Slot<HomePlatform>('HomeProvider platform', { initial: () => noPlatform });

  static {
    // The root view makes the holder; a test starts without one.
    forgetOnReset(() => (HomeProvider._instance = undefined));
  }

  static configure(platform: HomePlatform): void {
    HomeProvider._platform.fill(platform);
  }

  static get platform(): HomePlatform {
    return HomeProvider._platform.value;
  }

  tab: ZanvoTab;
  /** Running tasks; a reason appears once per task. */
  readonly loadReasons: ZanvoLoadingReason[] = [];
  /** Read by the add-server wizard when it is made: open on the connection form. */
  openAddServerForm = false;
  /** The event whose downloads entry opens expanded and scrolled into view. */
  initiallyExpandedDownloadEventId: number | undefined = undefined;

  constructor({ hasServers }: HomeProviderOptions) {
    super();
    this.tab = hasServers ? 'deviceGrid' : 'addServer';
    HomeProvider._instance = this;
  }

  /** The holder made last. */
  static get instance(): HomeProvider {
    if (!HomeProvider._instance) throw new Error('HomeProvider.instance is used before the root view made it');
    return HomeProvider._instance;
  }

  static get hasInstance(): boolean {
    return HomeProvider._instance !== undefined;
  }

  /** Every tab change goes through here; choosing the tab shown does nothing at all. */
  async setTab(tab: ZanvoTab, context?: NavigationContext): Promise<void> {
    if (tab === this.tab) return;
    this.tab = tab;
    if (tab !== 'downloads') this.initiallyExpandedDownloadEventId = undefined;
    if (tab !== 'addServer') this.openAddServerForm = false;
    void this.refreshDeviceOrientation(context);
    this.updateWakelock();
    this.notifyListeners();
  }

  /** Opens the downloads with the entry of the event expanded. */
  async toDownloads(eventId: number, context?: NavigationContext): Promise<void> {
    this.initiallyExpandedDownloadEventId = eventId;
    await this.setTab('downloads', context);
  }

  loading(reason: ZanvoLoadingReason): void {
    this.loadReasons.push(reason);
    this.notifyListeners();
  }

  /** Withdraws one occurrence of the reason. */
  notLoading(reason: ZanvoLoadingReason): void {
    const at = this.loadReasons.indexOf(reason);
    if (at >= 0) this.loadReasons.splice(at, 1);
    this.notifyListeners();
  }

  get isLoading(): boolean {
    return this.loadReasons.length > 0;
  }

  isLoadingFor(reason: ZanvoLoadingReason): boolean {
    return this.loadReasons.includes(reason);
  }

  /**
   * Phone systems only: the camera grid is shown in landscape, every other tab allows all
   * orientations. Nothing changes while a page or dialog lies over the shell.
   */
  async refreshDeviceOrientation(context?: NavigationContext): Promise<void> {
    if (!isMobile()) return;
    const navigator = context ?? HomeProvider.platform.rootNavigator();
    if (navigator?.canPop()) return;
    await HomeProvider.setDefaultStatusBarStyle();
    const orientations: DeviceOrientation[] = this.tab === 'deviceGrid' ? ['landscapeLeft', 'landscapeRight'] : [];
    await HomeProvider.platform.setPreferredOrientations(orientations);
  }

  /** Keeps the screen on in the camera grid and the timeline while the setting asks for it. */
  updateWakelock(): void {
    const enabled = SettingsProvider.isInitialized && SettingsProvider.instance.wakelockEnabled;
    HomeProvider.platform.setKeepScreenOn(enabled && keepAwakeTabs.includes(this.tab));
  }

  /**
   * Phone systems only. Without `isLight` the platform's brightness decides, or a dark
   * background while the root navigator does not exist yet.
   */
  static async setDefaultStatusBarStyle({ isLight }: { isLight?: boolean } = {}): Promise<void> {
    if (!isMobile()) return;
    const light = isLight ?? HomeProvider.platform.rootBrightnessIsLight() ?? false;
    HomeProvider.platform.setStatusBarStyle(light);
  }
}
