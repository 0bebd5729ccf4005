/*
 * Turns a push message's data into a local notification, unless the user has snoozed or the event
 * type is not valid. The plain notification is posted before the server lookup and the thumbnail
 * request, so a failure in either leaves it on screen. The settings and server holders must exist
 * before a call.
 */
import { APIHelpers } from '../api/api-helpers';
import { ServersProvider } from '../providers/servers-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { debugPrint, errorText, stackText } from '../utils/logging';
import { drawNotificationId, notificationBody, notificationTitle, snoozeButtons, type LocalNotification, type PushData } from './notification-content';
import type { LocalNotifications } from './push-ports';

/** "{eventType: motion_event, deviceName: Door}" */
export function mapText(data: PushData): string {
  // Values are not quoted, and empty data gives "{}".
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/**
 * Shows a push message: plain at once, then again under the same id with the screenshot of
 * the camera's latest event. `beforePost` runs after the map is printed (the background
 * handler starts its notification service there).
 */
export async function showMessage(data: PushData, notifications: Pick<LocalNotifications, 'post'>, beforePost?: () => Promise<void>): Promise<void> {
  // A snoozed message is dropped, not kept for later. A snooze that ends exactly now no longer
  // counts.
  if (SettingsProvider.instance.snoozedUntil.getTime() > Date.now()) {
    debugPrint('SettingsProvider.instance.snoozedUntil.isAfter(DateTime.now())');
    return;
  }
  debugPrint(mapText(data));
  await beforePost?.();
  try {
    const { eventType, deviceName, serverId, deviceId, state } = data;
    if (!APIHelpers.isValidEventType(eventType ?? '')) return;
    // The id is drawn once here; the later copy keeps it and so replaces this post.
    const notification: LocalNotification = {
      id: drawNotificationId(),
      title: notificationTitle(eventType),
      body: notificationBody(deviceName, state),
      payload: { ...data },
      buttons: snoozeButtons,
    };
    // Not awaited, so a slow post does not delay the thumbnail; it therefore needs its own catch.
    notifications.post(notification).catch((error: unknown) => printError(error));
    const server = ServersProvider.instance.servers.find((s) => s.serverUUID === serverId);
    if (!server) throw new Error(`No listed server has the id ${serverId ?? 'null'}`);
    if (deviceId === undefined) throw new Error('The message names no device');
    const thumbnail = await APIHelpers.getLatestThumbnailForDeviceID(server, deviceId);
    debugPrint(String(thumbnail));
    // Null means no thumbnail, and the plain notification stays as it is.
    if (thumbnail !== null) await notifications.post({ ...notification, bigPicture: thumbnail });
  } catch (error) {
    printError(error);
  }
}

export function printError(error: unknown): void {
  debugPrint(`${errorText(error)}\n${stackText(error, undefined)}`);
}
