// The server client: log-in, the device list, the notification service, and (in their own
// modules) the events feed and the PTZ commands. Stateless; failures stay inside each
// operation, which prints them and returns a neutral value, except where noted.
import { Device } from '../models/device';
import { isStoredMap } from '../models/json-read';
import type { Server } from '../models/server';
import type { Event } from '../models/event';
import { getEvents, type EventsQuery } from './events-feed';
import { HttpClient } from './http-client';
import { registerNotificationToken, unregisterNotificationToken } from './notifications';
import { bodyForPrint, errorText, printFailure, stackText } from './print';
import { debugPrint } from '../utils/logging';
import { ptz, type Movement, type PTZCommand } from './ptz';
import { cookieHeaders, requireCookie, serverAddress } from './server-address';

/** A device list answer whose structure is not one. */
export class DeviceListError extends Error {
  override readonly name = 'DeviceListError';
}

const unparsable = (value: unknown) => new DeviceListError(`The client could not parse the response from the server: ${JSON.stringify(value ?? null)}`);

/** The "device" entries of a device list converted by the Parker convention: one map, or a list. */
export function deviceListEntries(json: unknown): { readonly entries: readonly unknown[]; readonly single: boolean } {
  const devices = isStoredMap(json) ? json.devices : undefined;
  const entries = isStoredMap(devices) ? devices.device : devices;
  if (isStoredMap(entries)) return { entries: [entries], single: true };
  if (!Array.isArray(entries)) throw unparsable(entries);
  return { entries, single: false };
}

/** One entry of the list as a device of the server. */
export function deviceOfEntry(entry: unknown, server: Server): Device {
  if (!isStoredMap(entry)) throw unparsable(entry);
  return Device.fromServerJson(entry, server);
}

export class API {
  static readonly instance = new API();

  /** Logs in; an online copy carrying the identifier and cookie, or the same record offline. */
  async checkServerCredentials(server: Server): Promise<Server> {
    debugPrint(`Checking server credentials for server ${server.id}`);
    if (server.userInfo === undefined) {
      // Its stored password cannot be read: an empty one in its place could lock the account.
      debugPrint(`Not logging in to server ${server.toString()}: its saved password cannot be read`);
      server.online = false;
      return server;
    }
    try {
      const fields: [string, string][] = [
        ['login', server.login],
        ['password', server.password],
        ['from_client', 'true'],
      ];
      const client = HttpClient.current;
      const response = await client.send({
        method: 'POST',
        url: serverAddress(server, '/ajax/loginapp.php', fields, false),
        body: { kind: 'form', fields },
      });
      debugPrint(`checkServerCredentials ${response.status}`);
      if (response.status !== 200) {
        debugPrint(bodyForPrint(response.text));
        server.online = false;
        return server;
      }
      const answer = await client.background.run('decodeJson', response.text);
      if (!isStoredMap(answer)) throw new TypeError('The login answer is no JSON map');
      const uuid = answer.server_uuid;
      if (uuid != null && typeof uuid !== 'string') throw new TypeError('The login answer\'s "server_uuid" is no text');
      return server.copyWith({
        serverUUID: uuid ?? undefined,
        cookie: response.setCookies.length > 0 ? response.setCookies.join(',') : undefined,
      });
    } catch (error) {
      debugPrint(`Failed to checkServerCredentials on server ${server.toString()} : ${errorText(error)}\n${stackText(error, undefined)}`);
      server.online = false;
      return server;
    }
  }

  /**
   * The server's cameras, which also replace the contents of its (shared) device list; null
   * on failure. An entry that cannot be read ends the list there.
   */
  async getDevices(server: Server): Promise<Device[] | null> {
    if (!server.online) {
      debugPrint(`Can not get devices of an offline server: ${server.toString()}`);
      return [];
    }
    try {
      const client = HttpClient.current;
      const response = await client.send({
        method: 'GET',
        url: serverAddress(server, '/devices.php', [['XML', '1']], true),
        headers: cookieHeaders(server),
      });
      const { entries, single } = deviceListEntries(await client.background.run('deviceList', response.text));
      if (single) {
        const device = deviceOfEntry(entries[0], server);
        server.devices.splice(0, server.devices.length, device);
        return [device];
      }
      server.devices.length = 0;
      const read: Device[] = [];
      for (const entry of entries) {
        const device = deviceOfEntry(entry, server);
        server.devices.push(device);
        read.push(device);
      }
      return read;
    } catch (error) {
      printFailure('getDevices', server, error);
      return null;
    }
  }

  /** The base address of the server's notification service, or null. */
  async getNotificationAPIEndpoint(server: Server): Promise<string | null> {
    try {
      const response = await HttpClient.current.send({
        method: 'GET',
        url: serverAddress(server, '/mobile-app-config.json', [], true),
        headers: [['Cookie', requireCookie(server)]],
      });
      const answer: unknown = JSON.parse(response.text);
      if (!isStoredMap(answer)) throw new TypeError('The notification configuration is no JSON map');
      const endpoint = answer.notification_api_endpoint;
      if (endpoint != null && typeof endpoint !== 'string') throw new TypeError('"notification_api_endpoint" is no text');
      return endpoint ?? null;
    } catch (error) {
      printFailure('getNotificationAPIEndpoint', server, error);
      return null;
    }
  }

  registerNotificationToken(server: Server, token: string): Promise<boolean> {
    return registerNotificationToken(this, server, token);
  }

  unregisterNotificationToken(server: Server): Promise<boolean> {
    return unregisterNotificationToken(this, server);
  }

  /** The recorded events of the server, optionally of one camera and a time range. */
  getEvents(server: Server, query: EventsQuery = {}): Promise<Event[]> {
    return getEvents(server, query);
  }

  /** One pan-tilt-zoom command; failures of the request reach the caller. */
  ptz(device: Device, movement: Movement, command: PTZCommand = 'move', timeLimitMs?: number): Promise<boolean> {
    return ptz(device, movement, command, timeLimitMs);
  }
}
