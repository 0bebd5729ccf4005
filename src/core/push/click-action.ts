import { APIHelpers } from '../api/api-helpers';
import { Device } from '../models/device';
import { ServersProvider } from '../providers/servers-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { debugPrint, errorText, writeErrorToFile } from '../utils/logging';
import { forgetOnReset } from '../utils/slot';
import { ZanvoPlayers } from '../utils/video-player/zanvo-players';
import { actionText, snoozeMinutes, type NotificationAction } from './notification-content';
import type { LocalNotifications, NotificationPages } from './push-ports';
import { printError } from './show-message';

export interface ClickActionContext {
  readonly notifications: Pick<LocalNotifications, 'dismiss'>;
  /** Where the application does not run here: makes the stores and holders from the state files. */
  readonly prepare?: () => Promise<void>;
  /** The root navigator's pages; none where no page runs. */
  readonly pages?: NotificationPages;
  readonly wait?: (ms: number) => Promise<void>;
}

const eventsScreenName = 'events_screen';

/** The page a tap has opened and that is still shown: a device id, "events_screen", or empty. */
let notificationScreen = '';
// A test starts with no page opened by a tap.
forgetOnReset(() => (notificationScreen = ''));

export function currentNotificationScreen(): string {
  return notificationScreen;
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** What the user did with a notification: a snooze button or a tap. */
export async function _backgroundClickAction(action: NotificationAction, context: ClickActionContext): Promise<void> {
  const wait = context.wait ?? sleep;
  await wait(1000);
  await context.prepare?.();
  debugPrint(actionText(action));
  if (action.buttonKeyPressed !== '') {
    debugPrint('action.buttonKeyPressed.isNotEmpty');
    const until = new Date(Date.now() + snoozeMinutes(action.buttonKeyPressed) * 60_000);
    debugPrint(until.toString());
    SettingsProvider.instance.snoozedUntil = until;
    if (action.id !== undefined) await context.notifications.dismiss(action.id).catch((error: unknown) => printError(error));
    return;
  }
  debugPrint('action.buttonKeyPressed.isEmpty');
  try {
    if (SettingsProvider.instance.notificationClickBehavior === 'showEventsScreen') openEventsScreen(context.pages);
    else await openCamera(action, context.pages, wait);
  } catch (error) {
    // A payload of no camera or of no listed server opens nothing; the user never saw why, the log keeps it.
    printError(error);
    await writeErrorToFile(error, undefined).catch((e: unknown) => debugPrint(errorText(e)));
  }
}

async function openCamera(action: NotificationAction, pages: NotificationPages | undefined, wait: (ms: number) => Promise<void>): Promise<void> {
  const { eventType, serverId, deviceId, deviceName } = action.payload;
  if (notificationScreen === (deviceId ?? '')) return;
  if (!APIHelpers.isValidEventType(eventType ?? '')) return;
  const server = ServersProvider.instance.servers.find((s) => s.serverUUID === serverId);
  if (!server) throw new Error(`No listed server has the id ${serverId ?? 'null'}`);
  if (deviceName === undefined) throw new Error('The notification names no camera ("deviceName")');
  const parsed = deviceId === undefined ? NaN : Number.parseInt(deviceId, 10);
  const device = Device.dump({ name: deviceName, id: Number.isNaN(parsed) ? 0 : parsed, server, matrixType: 't16', overlays: [] });
  const player = ZanvoPlayers.forDevice(device);
  const dispose = (): void => void player.dispose().catch((error: unknown) => printError(error));
  if (!pages) {
    dispose();
    return;
  }
  if (notificationScreen !== '') {
    pages.pop();
    await wait(1000);
  }
  const name = String(device.id);
  notificationScreen = name;
  const closed = pages.pushLivePage(device, player);
  if (!closed) {
    notificationScreen = '';
    dispose();
    return;
  }
  void closed.finally(() => {
    if (notificationScreen === name) notificationScreen = '';
    dispose();
  });
}

function openEventsScreen(pages: NotificationPages | undefined): void {
  if (notificationScreen !== '' || !pages) return;
  notificationScreen = eventsScreenName;
  const closed = pages.pushEventsScreen();
  if (!closed) {
    notificationScreen = '';
    return;
  }
  void closed.finally(() => {
    if (notificationScreen === eventsScreenName) notificationScreen = '';
  });
}
