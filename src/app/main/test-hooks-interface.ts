// What end-to-end tests and benchmarks reach inside the page, as one typed interface. Only
// types live here: the page loads the module that makes the hooks when the host runs with
// --test-hooks, and the tests import these types to drive it.
import type { API } from '../../core/api/api';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import type { AdditionalServerOptions } from '../../core/models/additional-server-options';
import type { Device } from '../../core/models/device';
import type { EventsHistory } from '../../core/events/events-history';
import type { Event } from '../../core/models/event';
import type { Server } from '../../core/models/server';
import type { StreamingType } from '../../core/models/streaming-type';
import type { DesktopViewProvider } from '../../core/providers/desktop-view-provider';
import type { DownloadsManager } from '../../core/providers/downloads-manager';
import type { HomeProvider } from '../../core/providers/home-provider';
import type { MobileViewProvider } from '../../core/providers/mobile-view-provider';
import type { ServersProvider } from '../../core/providers/servers-provider';
import type { SettingsProvider } from '../../core/providers/settings-provider';
import type { UpdateManager } from '../../core/providers/update-manager';
import type { Store } from '../../core/utils/storage/store';
import type { StoreName } from '../../core/utils/storage/stores';
import type { StreamController } from '../../core/utils/stream';
import type { ZanvoPlayers } from '../../core/utils/video-player/zanvo-players';
import type { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import type { NavigatorState } from '../navigation/navigator-state';
import type { showDialog } from '../navigation/show-dialog';
import type { DeviceOrientations } from '../utils/device-orientations';
import type { KeepAwake } from '../utils/keep-awake';
import type { GridLayoutRequest } from '../widgets/device-grid/testing';
import type { TimelineReading } from '../widgets/events-timeline/testing';
import type { Timeline } from '../widgets/events-timeline/timeline';

/** What the tests use of the timeline page's state. */
export interface EventsPlaybackHooks extends EventsHistory {
  readonly timeline: Timeline | undefined;
  /** The chosen day, 00:00 local. */
  date: Date;
  readonly fetched: boolean;
  /** Loads the chosen day and replaces the timeline. */
  fetch(): Promise<void>;
}

/** The test stage of video views over the page, loaded on first use. */
export type VideoStage = typeof import('../zanvo-video-player-main/testing/video-test-hooks');

export interface TestHooks {
  // The holders, as the screens read them.
  servers(): ServersProvider;
  settings(): SettingsProvider;
  home(): HomeProvider;
  layouts(): DesktopViewProvider;
  /** The phone form's grid. */
  phoneLayouts(): MobileViewProvider;
  downloads(): DownloadsManager;
  updates(): UpdateManager;
  /** The live-player registry: its players by `Device.uuid` and the instance the root view listens to. */
  players(): typeof ZanvoPlayers;
  orientations(): DeviceOrientations;
  keepAwake(): KeepAwake;

  // Records, the server client, the state files and the texts.
  models(): { Server: typeof Server; Device: typeof Device; Event: typeof Event; AdditionalServerOptions: typeof AdditionalServerOptions };
  api(): API;
  store(name: StoreName): Store;
  texts(locale: string): AppLocalizations;

  // Navigation.
  /** The root navigator; fails before the root view exists. */
  navigator(): NavigatorState;
  /** The arguments of each page that comes to the top of the root navigator. */
  navigationStream(): StreamController<unknown>;
  showDialog: typeof showDialog;
  /** A player that plays nothing, for routes that need one. */
  inertPlayer(): ZanvoVideoPlayer;
  /** Every player the factory made that is not disposed, oldest first (a screen's own players too). */
  appPlayers(): readonly ZanvoVideoPlayer[];
  /** The events history's state while its screen is shown. */
  eventsScreen(): EventsHistory | undefined;
  /** The timeline page's state while it is shown (its `timeline` once a day is loaded). */
  eventsPlayback(): EventsPlaybackHooks | undefined;
  /** A plain reading of the loaded timeline: clock, players and tiles; none while none is loaded. */
  timelineReading(): TimelineReading | undefined;

  // Pages made for the tests, and the screens' own dialogs.
  pushTitleBarPage(title: string | undefined, routeArguments?: unknown): Promise<unknown>;
  pushSharedViews(): Promise<unknown>;
  showServerSettings(server: Server): Promise<void>;

  // The large-screen camera grid.
  /** A new stored layout of listed cameras, made current; resolves with its index. */
  showLayout(request: GridLayoutRequest): Promise<number>;
  addCameras(cameras: number[], streamingType?: StreamingType): Promise<void>;
  /** The players of the current layout's tiles, by camera id. */
  gridPlayers(): Record<number, ZanvoVideoPlayer>;

  /** The stage of video views. */
  stage(): Promise<VideoStage>;
}

declare global {
  interface Window {
    /** Present only when the host runs with --test-hooks. */
    velmarTestHooks: TestHooks;
  }
}
