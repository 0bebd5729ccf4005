// The page's entry: connect to the host, install the platform pieces, then start up.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { AppLocalizations } from '../core/l10n/app-localizations';
import { setLogSink } from '../core/utils/logging';
import { setOperatingSystem } from '../core/utils/platform';
import { API } from '../core/api/api';
import { Device } from '../core/models/device';
import { Event } from '../core/models/event';
import { DownloadsManager } from '../core/providers/downloads-manager';
import { Layout } from '../core/models/layout';
import { Server } from '../core/models/server';
import { DesktopViewProvider } from '../core/providers/desktop-view-provider';
import { MobileViewProvider } from '../core/providers/mobile-view-provider';
import { HomeProvider } from '../core/providers/home-provider';
import { ServersProvider } from '../core/providers/servers-provider';
import { SettingsProvider } from '../core/providers/settings-provider';
import { UpdateManager } from '../core/providers/update-manager';
import { store } from '../core/utils/storage/stores';
import { ZanvoPlayers } from '../core/utils/video-player/zanvo-players';
import { HostClient } from './host-channel/host-client';
import { setLaunchInfo } from './host-channel/launch-info';
import { exposeTestHooks } from './main/test-hooks';
import { installGuard, handleError } from './main/handle-error';
import { main } from './main/startup';
import { DeviceOrientations } from './utils/device-orientations';
import { TitleBarTesting } from './widgets/desktop-buttons/testing';
import { DeviceGridTesting } from './widgets/device-grid/testing';
import { eventsScreenKey } from './widgets/events/events-screen';
import { showEditServerSettings } from './widgets/servers/edit-server-settings';
import { SharedViewsTesting } from './widgets/misc/testing';
import { KeepAwake } from './utils/keep-awake';
import { ZanvoVideoPlayerMpvInterface } from './zanvo-video-player-main/zanvo-video-player-mpv-interface';

async function boot(): Promise<void> {
  installGuard(window);
  const host = await HostClient.connect(window.location);
  let logFile: Promise<string> | undefined;
  setLogSink({
    append: (text) => host.call('log.append', { text }),
    path: () => (logFile ??= host.call('log.file', {})),
  });
  const info = await host.call('app.launchInfo', {});
  setLaunchInfo(info);
  setOperatingSystem(info.platform);
  ZanvoVideoPlayerMpvInterface.registerWith();
  if (info.testHooks) exposeTestHooks(window, { API, Device, Event, Server, DownloadsManager, ServersProvider, store, HomeProvider, SettingsProvider, DeviceOrientations, KeepAwake, AppLocalizations, TitleBarTesting, SharedViewsTesting, showEditServerSettings, DesktopViewProvider, MobileViewProvider, Layout, ZanvoPlayers, DeviceGridTesting, eventsScreenKey, UpdateManager, video: () => import('./zanvo-video-player-main/testing/video-test-hooks') });
  main(info.arguments);
}

boot().catch((error: unknown) => {
  handleError(error, error instanceof Error ? error.stack : undefined);
  document.body.textContent = error instanceof Error ? error.message : String(error);
});
