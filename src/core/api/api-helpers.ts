// Helpers of the push notifications: the client identifier, the shown event types, and
// the screenshot of a camera's newest event for a big-picture notification.
import type { Server } from '../models/server';
import { API } from './api';
import { HttpClient } from './http-client';
import { errorText, printFailure, stackText } from './print';
import { debugPrint } from '../utils/logging';
import { serverAddress } from './server-address';

const shownEventTypes: readonly string[] = ['motion_event', 'device_state'];

export class APIHelpers {
  private constructor() {}

  /** The operating system's build text; null when the platform gives none. */
  static clientUUID(): Promise<string | null> {
    return HttpClient.current.platform.clientIdentifier();
  }

  static isValidEventType(type: string): boolean {
    return shownEventTypes.includes(type);
  }

  /** The local address of the screenshot of the camera's newest event that has one, or null. */
  static async getLatestThumbnailForDeviceID(server: Server, deviceId: string): Promise<string | null> {
    const loggedIn = await API.instance.checkServerCredentials(server);
    let events;
    try {
      events = await API.instance.getEvents(loggedIn);
    } catch (error) {
      // A notification without its picture is still shown: the failure ends here.
      printFailure('getLatestThumbnailForDeviceID', loggedIn, error);
      return null;
    }
    debugPrint(`[${events.map((e) => e.id).join(', ')}]`);
    for (const event of events) {
      if (String(event.deviceID) !== deviceId || event.mediaID === null) continue;
      const thumbnail = await APIHelpers.getThumbnailForMediaID(loggedIn, event.mediaID);
      if (thumbnail !== null) return thumbnail;
    }
    return null;
  }

  /** The screenshot of a recording, from the cache or fetched into it; null when none is had. */
  static async getThumbnailForMediaID(server: Server, mediaId: number): Promise<string | null> {
    try {
      const address = serverAddress(
        server,
        '/media/request.php',
        [
          ['id', String(mediaId)],
          ['mode', 'screenshot'],
        ],
        true,
      );
      debugPrint(address);
      const client = HttpClient.current;
      const cache = client.platform.thumbnails;
      if (!cache) throw new Error('This platform has no folder for screenshots');
      const file = await cache.locate(mediaId);
      debugPrint(`file://${file.path}`);
      if (file.exists) return `file://${file.path}`;
      const response = await client.send({ method: 'GET', url: address, receive: { file: file.path } });
      debugPrint(String(response.status));
      if (response.status < 200 || response.status > 299 || response.file === undefined) return null;
      return `file://${response.file}`;
    } catch (error) {
      debugPrint(errorText(error));
      debugPrint(stackText(error, undefined));
      return null;
    }
  }
}
