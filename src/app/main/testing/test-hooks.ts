// Test-only: the page's test hooks. The entry loads this module, and with it every testing
// module of the page, only when the host runs with --test-hooks.
import { API } from '../../../core/api/api';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { AdditionalServerOptions } from '../../../core/models/additional-server-options';
import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { DesktopViewProvider } from '../../../core/providers/desktop-view-provider';
import { DownloadsManager } from '../../../core/providers/downloads-manager';
import { HomeProvider } from '../../../core/providers/home-provider';
import { MobileViewProvider } from '../../../core/providers/mobile-view-provider';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { UpdateManager } from '../../../core/providers/update-manager';
import { store } from '../../../core/utils/storage/stores';
import { ZanvoPlayers } from '../../../core/utils/video-player/zanvo-players';
import { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoPlayerInterface } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import { showDialog } from '../../navigation/show-dialog';
import { DeviceOrientations } from '../../utils/device-orientations';
import { KeepAwake } from '../../utils/keep-awake';
import { TitleBarTesting } from '../../widgets/desktop-buttons/testing';
import { DeviceGridTesting } from '../../widgets/device-grid/testing';
import { SharedViewsTesting } from '../../widgets/misc/testing';
import { eventsScreenKey } from '../../widgets/events/events-screen';
import { eventsPlaybackScreenKey } from '../../widgets/events-timeline/events-playback';
import { readTimeline } from '../../widgets/events-timeline/testing';
import { showEditServerSettings } from '../../widgets/servers/edit-server-settings';
import { navigationStream } from '../../widgets/desktop-buttons/navigation-stream';
import { navigatorKey } from '../root-navigator';
import type { TestHooks } from '../test-hooks-interface';

/** A player that plays nothing, for pushing routes that need one. */
class InertPlayer extends ZanvoVideoPlayer {
  /**
   * An inert player has no source, so code that reads this must cope with undefined.
   */
  get dataSource(): string | undefined {
    return undefined;
  }
  /**
   * Nothing is held here, so disposal resolves at once and can be repeated without effect.
   */
  async dispose(): Promise<void> {}
}

/**
 * The key is read on each call, so the result follows whichever navigator is mounted now.
 * Throwing, instead of returning undefined, makes a test that drives the page too early fail with
 * a clear message. It serves both the `navigator` hook and `showServerSettings`.
 */
function rootNavigator() {
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('No root navigator yet');
  return navigator;
}

/**
 * Builds the whole hooks object and puts it on the given window in one assignment. Most entries
 * are functions that look up their holder when a test calls them, so exposing the hooks reads no
 * `instance` and does not depend on how far start-up has come.
 */
export function exposeTestHooks(target: Window): void {
  const hooks: TestHooks = {
    servers: () => ServersProvider.instance,
    settings: () => SettingsProvider.instance,
    home: () => HomeProvider.instance,
    layouts: () => DesktopViewProvider.instance,
    phoneLayouts: () => MobileViewProvider.instance,
    downloads: () => DownloadsManager.instance,
    updates: () => UpdateManager.instance,
    // Hands out the class itself, so tests reach its static members as well as `instance`.
    players: () => ZanvoPlayers,
    orientations: () => DeviceOrientations.instance,
    keepAwake: () => KeepAwake.instance,
    // These are the page's own classes, so records a test builds from them pass the page's
    // `instanceof` checks; copies bundled with the test would not.
    models: () => ({ Server, Device, Event, AdditionalServerOptions }),
    api: () => API.instance,
    store,
    texts: (locale) => AppLocalizations.of(locale),
    navigator: rootNavigator,
    navigationStream: () => navigationStream,
    showDialog,
    inertPlayer: () => new InertPlayer(),
    appPlayers: () => ZanvoVideoPlayerInterface.appPlayers,
    eventsScreen: () => eventsScreenKey.currentState,
    eventsPlayback: () => eventsPlaybackScreenKey.currentState,
    // Undefined covers two cases: the timeline page is not shown, or it is shown but has no
    // timeline yet. `readTimeline` is called only with a timeline that exists.
    timelineReading: () => {
      const timeline = eventsPlaybackScreenKey.currentState?.timeline;
      return timeline && readTimeline(timeline);
    },
    pushTitleBarPage: (title, routeArguments) => TitleBarTesting.pushPageWithTitleBar(title, routeArguments),
    pushSharedViews: () => SharedViewsTesting.pushGallery(),
    // The navigator is looked up before the dialog is asked for, so without a root view the error
    // is thrown straight from the call and does not arrive as a rejected promise.
    showServerSettings: (server) => showEditServerSettings(rootNavigator(), server),
    showLayout: (request) => DeviceGridTesting.showLayout(request),
    addCameras: (cameras, streamingType) => DeviceGridTesting.addCameras(cameras, streamingType),
    gridPlayers: () => DeviceGridTesting.currentPlayers(),
    // The stage module is imported on the first call. Later calls resolve with the same module, so
    // any state it keeps at module level carries over between them.
    stage: () => import('../../zanvo-video-player-main/testing/video-test-hooks'),
  };
  target.velmarTestHooks = hooks;
}
