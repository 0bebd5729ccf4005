// The page's object graph in one place. Before start-up runs, every holder is given its ports
// here, in the order start-up comes to use them; nothing else in the page fills a slot. The
// steps of start-up then make only what they are there to make: the HTTP client, the stores
// and the holders themselves.
import { DevHttpOverrides } from '../../core/api/dev-http-overrides';
import { Device } from '../../core/models/device';
import type { LaunchInfo } from '../../core/protocol';
import { desktopLayoutsLink } from '../../core/providers/desktop-view-provider';
import { DownloadsManager } from '../../core/providers/downloads-manager';
import { HomeProvider } from '../../core/providers/home-provider';
import { mobileSlotsLink } from '../../core/providers/mobile-view-provider';
import { ServersProvider } from '../../core/providers/servers-provider';
import { SettingsProvider } from '../../core/providers/settings-provider';
import { UpdateManager } from '../../core/providers/update-manager';
import { updateFeedAddress } from '../../core/utils/app-config';
import { systemTimePattern } from '../../core/utils/date-format/date-pattern';
import { setLogSink, writeLogToFile } from '../../core/utils/logging';
import type { PushSetup } from '../../core/push/firebase-configuration';
import { isDesktop, setOperatingSystem } from '../../core/utils/platform';
import { readSubWindowArguments, type SubWindowLaunch } from '../../core/utils/sub-window-arguments';
import { settingsOrDefaults, ZanvoPlayers, zanvoPlayersServersLink, zanvoPlayersSettingsEffects } from '../../core/utils/video-player/zanvo-players';
import { systemClock } from '../../core/zanvo-video-player-platform-interface/player-clock';
import { hostDownloadsPort } from '../api/host-downloads-port';
import { pageApiPlatform } from '../api/page-http';
import { HostClient, type HostPort } from '../host-channel/host-client';
import { setLaunchInfo } from '../host-channel/launch-info';
import { hostLocalNotifications, hostPushClient, rootNavigatorPages } from '../push/host-push';
import { connectionType } from '../utils/events-limit';
import { pageHomePlatform } from '../utils/home-platform';
import { multiWindow } from '../widgets/multi-window/device-window';
import { subWindowDevice } from '../widgets/multi-window/sub-window';
import { linkIntake, type LinkIntake } from './incoming-links';
import { HostMediaChannel } from '../zanvo-video-player-main/media-channel';
import { videoKeepAwake } from '../zanvo-video-player-main/video-keep-awake';
import { ZanvoVideoPlayerMpvInterface } from '../zanvo-video-player-main/zanvo-video-player-mpv-interface';

/** What start-up takes from the wiring. */
export interface WiredPage {
  /** What the host told the page at launch. */
  info: LaunchInfo;
  push: PushSetup;
  links: LinkIntake;
  /** What a sub-window shows; none in the main window. */
  subWindow: SubWindowLaunch | undefined;
}

/** Gives every holder of the page its ports. */
export async function wirePage(host: HostPort): Promise<WiredPage> {
  HostClient.install(host);
  // The log file first: from here on a failure reaches it.
  let logFile: Promise<string> | undefined;
  setLogSink({
    append: (text) => host.call('log.append', { text }),
    path: () => (logFile ??= host.call('log.file', {})),
  });
  const info = await host.call('app.launchInfo', {});
  setLaunchInfo(info);
  setOperatingSystem(info.platform);
  const subWindow = readSubWindowArguments(info.arguments);

  // The media engine's plug-in registration: the player factory start-up initialises.
  ZanvoVideoPlayerMpvInterface.registerWith(() => HostMediaChannel.instance);
  // The HTTP client factory's platform: the host's HTTPS client.
  DevHttpOverrides.configure(pageApiPlatform(host, connectionType));
  SettingsProvider.configure({
    platform: { systemTimePattern: async () => systemTimePattern() },
    effects: {
      ...zanvoPlayersSettingsEffects,
      setKeepAwake: (enabled) => videoKeepAwake.set(enabled),
      // A new theme mode sets the status bar once it is written.
      setDefaultStatusBarStyle: (isLight) => HomeProvider.setDefaultStatusBarStyle({ isLight }),
    },
  });
  ServersProvider.configure({ phoneGrid: mobileSlotsLink, layouts: desktopLayoutsLink, players: zanvoPlayersServersLink });
  ZanvoPlayers.configure({
    settings: settingsOrDefaults,
    // A sub-window has no servers holder: its one device is all it knows.
    devices: { fromUUID: (uuid) => (subWindow ? subWindowDevice(uuid) : Device.fromUUID(uuid, ServersProvider.instance.servers)) },
    clock: systemClock,
    writeLog: writeLogToFile,
  });
  DownloadsManager.configure(hostDownloadsPort(host));
  UpdateManager.configure({ packageInfo: async () => ({ version: info.version }), feedAddress: info.updateFeed ?? updateFeedAddress });
  HomeProvider.configure(pageHomePlatform());
  // The main window opens cameras in windows of their own through the host.
  if (!subWindow && isDesktop()) multiWindow.run = (args) => host.call('window.openSubWindow', { arguments: [...args] });
  // Second starts are collected from here on, and handled once start-up listens.
  const links = linkIntake(host, info);
  return { info, links, subWindow, push: { push: hostPushClient(host), notifications: hostLocalNotifications(host), pages: rootNavigatorPages } };
}
