// A server's identity is its host and port: the name and the credentials may change, and
// the records of one server in layouts, phone slots and events are copies. Devices carry
// the identity in their `uuid` ("ip:port/id").
import type { Device } from '../models/device';

export interface ServerLocation {
  readonly ip: string;
  readonly port: number;
}

export function isSameServer(a: ServerLocation, b: ServerLocation): boolean {
  return a.ip === b.ip && a.port === b.port;
}

/** "ip:port/": how the identities of the server's devices begin. */
export function deviceUuidPrefix(server: ServerLocation): string {
  return `${server.ip}:${server.port}/`;
}

/** Whether the device is a camera of that server (never another server's camera of the same id). */
export function isDeviceOfServer(device: Device, server: ServerLocation): boolean {
  return device.uuid.startsWith(deviceUuidPrefix(server));
}
