import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { debugPrint, setupLogging, writeLogToFile } from '../../core/utils/logging';
import { Device } from '../../core/models/device';
import { ZanvoPlayers, zanvoPlayersServersLink, zanvoPlayersSettingsEffects } from '../../core/utils/video-player/zanvo-players';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import { DevHttpOverrides } from '../../core/api/dev-http-overrides';
import { DesktopViewProvider } from '../../core/providers/desktop-view-provider';
import { DownloadsManager } from '../../core/providers/downloads-manager';
import { MobileViewProvider } from '../../core/providers/mobile-view-provider';
import { EventsProvider } from '../../core/providers/events-provider';
import { ServersProvider } from '../../core/providers/servers-provider';
import { SettingsProvider } from '../../core/providers/settings-provider';
import { hostDownloadsPort } from '../api/host-downloads-port';
import { UpdateManager } from '../../core/providers/update-manager';
import { updateFeedAddress } from '../../core/utils/app-config';
import { launchInfo } from '../host-channel/launch-info';
import { FirebaseConfiguration } from '../../core/push/firebase-configuration';
import { printError } from '../../core/push/show-message';
import { hostLocalNotifications, hostPushClient, rootNavigatorPages } from '../push/host-push';
import { installPageHttp } from '../api/page-http';
import { HostClient } from '../host-channel/host-client';
import { connectionType } from '../utils/events-limit';
import { configureStorage } from '../storage/configure-storage';
import { handleError } from './handle-error';
import { linkIntake } from './incoming-links';
import { ZanvoApp } from './zanvo-app';

/** The command-line arguments in list form: "[foo, bar]". */
export function argumentsText(args: readonly string[]): string {
  return `[${args.join(', ')}]`;
}

/** The entry point: runs start-up in the guarded context and returns at once. */
export function main(args: string[]): void {
  startUp(args).catch((error: unknown) => handleError(error, error instanceof Error ? error.stack : undefined));
}

async function startUp(args: string[]): Promise<void> {
  const host = HostClient.instance;
  // Second starts are collected from here on and handled once the first frame is drawn.
  const links = linkIntake(host, launchInfo());
  // 1. The user-interface binding.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  // 2.
  setupLogging();
  // 3. The HTTP client factory, with a placeholder servers holder for its certificate check.
  installPageHttp(host, connectionType);
  DevHttpOverrides.configureCertificates();
  // 4. The media engine, installed before start-up by the plug-in registration.
  const factory = ZanvoVideoPlayerInterface.instance;
  await factory.initialize();
  debugPrint(factory.constructor.name);
  // 5. The state-file stores (and the legacy box's migration, once).
  await configureStorage(host);
  // 6.
  void writeLogToFile(`Opening app with ${argumentsText(args)}`);
  // 7.
  void requestNotificationPermission(host);
  // 8.
  await SettingsProvider.ensureInitialized();
  // 9. The holders, started together; each keeps its own failures inside.
  SettingsProvider.effects = { ...SettingsProvider.effects, ...zanvoPlayersSettingsEffects };
  ServersProvider.links.players = zanvoPlayersServersLink;
  ZanvoPlayers.configure({ devices: { fromUUID: (uuid) => Device.fromUUID(uuid, ServersProvider.instance.servers) } });
  DownloadsManager.port = hostDownloadsPort(host);
  const info = launchInfo();
  UpdateManager.platform = { packageInfo: async () => ({ version: info.version }), feedAddress: info.updateFeed ?? updateFeedAddress };
  await Promise.all([
    DownloadsManager.ensureInitialized(),
    MobileViewProvider.ensureInitialized(),
    DesktopViewProvider.ensureInitialized(),
    ServersProvider.ensureInitialized(),
    EventsProvider.ensureInitialized(),
    UpdateManager.ensureInitialized(),
  ]);
  // 10. The push set-up, not awaited.
  FirebaseConfiguration.ensureInitialized({ push: hostPushClient(host), notifications: hostLocalNotifications(host), pages: rootNavigatorPages }).catch(
    (error: unknown) => printError(error),
  );
  // 12.
  createRoot(container).render(createElement(ZanvoApp));
  // 13. Links once the first frame is drawn: by then the root navigator is there.
  requestAnimationFrame(() => setTimeout(() => links.listen(), 0));
}

async function requestNotificationPermission(host: HostClient): Promise<void> {
  const state = await host.call('app.notificationPermission', {});
  if (state !== 'granted') debugPrint(`Notification permission state ${state}`);
}
