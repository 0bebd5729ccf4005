import type { ReactNode } from 'react';
import { DevHttpOverrides } from '../../core/api/dev-http-overrides';
import { DesktopViewProvider } from '../../core/providers/desktop-view-provider';
import { DownloadsManager } from '../../core/providers/downloads-manager';
import { HomeProvider } from '../../core/providers/home-provider';
import { MobileViewProvider } from '../../core/providers/mobile-view-provider';
import { EventsProvider } from '../../core/providers/events-provider';
import { ServersProvider } from '../../core/providers/servers-provider';
import { SettingsProvider } from '../../core/providers/settings-provider';
import { UpdateManager } from '../../core/providers/update-manager';
import { FirebaseConfiguration, type PushSetup } from '../../core/push/firebase-configuration';
import { printError } from '../../core/push/show-message';
import { debugPrint, setupLogging, writeLogToFile } from '../../core/utils/logging';
import { ZanvoPlayers } from '../../core/utils/video-player/zanvo-players';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { HostPort } from '../host-channel/host-client';
import { configureStorage } from '../storage/configure-storage';
import { handleError } from './handle-error';
import type { LinkIntake } from './incoming-links';

/** The page's user-interface toolkit, bound to its root element. */
export interface UserInterfaceBinding {
  /** Finds the root element; fails when the page has none. `runApp` shows the root view, or the given one. */
  initialize(): { runApp(root?: ReactNode): void; addPostFrameCallback(callback: () => void): void };
}

/** What start-up is handed by the page's entry, once the wiring has given every holder its ports. */
export interface StartUpPorts {
  host: Pick<HostPort, 'call'>;
  ui: UserInterfaceBinding;
  /** The push client, the notifications and the pages a tap opens. */
  push: PushSetup;
  /** The incoming links of the launch and of later starts. */
  links: LinkIntake;
}

/** The command-line arguments in list form: "[foo, bar]". */
export function argumentsText(args: readonly string[]): string {
  return `[${args.join(', ')}]`;
}

/** The entry point: runs start-up in the guarded context and returns at once. */
export function main(args: string[], ports: StartUpPorts): void {
  startUp(args, ports).catch((error: unknown) => handleError(error, error instanceof Error ? error.stack : undefined));
}

// The steps in their fixed order: an awaited one ends before the next starts; the others run on.
async function startUp(args: string[], { host, ui, push, links }: StartUpPorts): Promise<void> {
  // The user-interface binding.
  const binding = ui.initialize();
  // Logging: every record of the root logger to the debug console.
  setupLogging();
  // The HTTP client factory, with a placeholder servers holder for its certificate check.
  DevHttpOverrides.configureCertificates();
  // The media engine, installed before start-up by the plug-in registration.
  const factory = ZanvoVideoPlayerInterface.instance;
  await factory.initialize();
  debugPrint(factory.constructor.name);
  // The state-file stores (and the legacy box's migration, once).
  await configureStorage(host);
  // The start in the log file, not awaited.
  void writeLogToFile(`Opening app with ${argumentsText(args)}`);
  // The notification permission, asked for without waiting.
  void requestNotificationPermission(host);
  // The settings, which the other holders read.
  await SettingsProvider.ensureInitialized();
  // The holders, started together; each keeps its own failures inside.
  await Promise.all([
    DownloadsManager.ensureInitialized(),
    MobileViewProvider.ensureInitialized(),
    DesktopViewProvider.ensureInitialized(),
    ServersProvider.ensureInitialized(),
    EventsProvider.ensureInitialized(),
    UpdateManager.ensureInitialized(),
  ]);
  // The push set-up, not awaited.
  FirebaseConfiguration.ensureInitialized(push).catch((error: unknown) => printError(error));
  // The default status-bar style, without a brightness and not awaited: no navigator exists
  // yet, so phones get the style for a dark background.
  void HomeProvider.setDefaultStatusBarStyle();
  // The root view, with the live-player registry it hands to the screens. Asking for the
  // registry here starts its camera refresh whichever grid form comes to be shown.
  void ZanvoPlayers.instance;
  binding.runApp();
  // After the first frame, the incoming links: by then the root navigator is there.
  binding.addPostFrameCallback(() => links.listen());
}

async function requestNotificationPermission(host: Pick<HostPort, 'call'>): Promise<void> {
  const state = await host.call('app.notificationPermission', {});
  if (state !== 'granted') debugPrint(`Notification permission state ${state}`);
}
