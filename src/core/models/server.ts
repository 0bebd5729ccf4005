import { factoryDefaultLogin, factoryDefaultPassword } from '../utils/app-config';
import { seal, unseal } from '../utils/sealing/sealing';
import type { JsonMap } from '../utils/storage/json';
import { AdditionalServerOptions } from './additional-server-options';
import { Device } from './device';
import { asStoredMap, optionalString, requireInt, requireList, requireString } from './json-read';

export interface ServerInit {
  name: string;
  ip: string;
  port: number;
  rtspPort?: number;
  login: string;
  password: string;
  devices: Device[];
  serverUUID?: string | null;
  cookie?: string | null;
  additionalSettings?: AdditionalServerOptions;
}

export type ServerChanges = Partial<Omit<ServerInit, 'devices'>>;

const record = 'Server';

/** A Velmar DVR server: where it is, how to log in, what it last reported. */
export class Server {
  readonly name: string;
  /** A host name or an IP address, without scheme. */
  readonly ip: string;
  readonly port: number;
  readonly rtspPort: number;
  readonly login: string;
  readonly password: string;
  /** Shared by every copy made from this record: replacing its contents replaces them for all. */
  readonly devices: Device[];
  readonly serverUUID: string | null;
  readonly cookie: string | null;
  readonly additionalSettings: AdditionalServerOptions;
  /** False after a failed login. */
  online = true;
  /** False once a connection to the host met a certificate that failed verification. */
  passedCertificates = true;

  constructor(init: ServerInit) {
    this.name = init.name;
    this.ip = init.ip;
    this.port = init.port;
    this.rtspPort = init.rtspPort ?? 7002;
    this.login = init.login;
    this.password = init.password;
    this.devices = init.devices;
    this.serverUUID = init.serverUUID ?? null;
    this.cookie = init.cookie ?? null;
    this.additionalSettings = init.additionalSettings ?? AdditionalServerOptions.defaults;
  }

  /** The placeholder behind devices of no real server; its device list cannot grow. */
  static dump(init: ServerChanges = {}): Server {
    return new Server({
      name: 'server',
      ip: 'server:ip',
      port: 7001,
      rtspPort: 7002,
      login: factoryDefaultLogin,
      password: factoryDefaultPassword,
      ...withoutUndefined(init),
      devices: Object.freeze([]) as unknown as Device[],
    });
  }

  /** name;ip;port */
  get id(): string {
    return `${this.name};${this.ip};${this.port}`;
  }

  /** A new record with the given values; it shares the device list and starts online. */
  copyWith(changes: ServerChanges): Server {
    return new Server({
      name: changes.name ?? this.name,
      ip: changes.ip ?? this.ip,
      port: changes.port ?? this.port,
      rtspPort: changes.rtspPort ?? this.rtspPort,
      login: changes.login ?? this.login,
      password: changes.password ?? this.password,
      devices: this.devices,
      serverUUID: changes.serverUUID ?? this.serverUUID,
      cookie: changes.cookie ?? this.cookie,
      additionalSettings: changes.additionalSettings ?? this.additionalSettings,
    });
  }

  equals(other: Server): boolean {
    return (
      this.name === other.name &&
      this.ip === other.ip &&
      this.port === other.port &&
      this.rtspPort === other.rtspPort &&
      this.login === other.login &&
      this.password === other.password &&
      this.additionalSettings.equals(other.additionalSettings) &&
      this.serverUUID === other.serverUUID &&
      this.cookie === other.cookie &&
      this.online === other.online &&
      this.passedCertificates === other.passedCertificates &&
      this.devices === other.devices
    );
  }

  /** For diagnostics: never the password or the cookie. */
  toString(): string {
    const devices = `[${this.devices.map((d) => d.toString()).join(', ')}]`;
    return `Server(${[this.name, this.ip, this.port, this.rtspPort, this.login, devices, this.serverUUID, this.online, this.passedCertificates].map(String).join(', ')})`;
  }

  /** The stored map; the password and the cookie are sealed. Without devices: an empty list. */
  toJson({ devices = true }: { devices?: boolean } = {}): JsonMap {
    return {
      name: this.name,
      ip: this.ip,
      port: this.port,
      rtspPort: this.rtspPort,
      login: this.login,
      password: seal(this.password),
      devices: devices ? this.devices.map((d) => d.toJson()) : [],
      serverUUID: this.serverUUID,
      cookie: this.cookie === null ? null : seal(this.cookie),
      additionalSettings: this.additionalSettings.toMap(),
    };
  }

  /**
   * Reads a stored map. Plain passwords of earlier versions read as they are; a sealed
   * one that does not open (the key was lost) reads as empty and the server as offline,
   * so it is not logged in to with a wrong password.
   */
  static fromJson(value: unknown): Server {
    const map = asStoredMap(value, record);
    const password = unseal(requireString(map, 'password', record));
    const cookieText = optionalString(map, 'cookie', record);
    const cookie = cookieText === null ? undefined : unseal(cookieText);
    const settings = map.additionalSettings;
    const server = new Server({
      name: requireString(map, 'name', record),
      ip: requireString(map, 'ip', record),
      port: requireInt(map, 'port', record),
      rtspPort: requireInt(map, 'rtspPort', record),
      login: requireString(map, 'login', record),
      password: password.value,
      devices: requireList(map, 'devices', record).map((d) => Device.fromJson(d)),
      serverUUID: optionalString(map, 'serverUUID', record),
      cookie: cookie === undefined || cookie.failed ? null : cookie.value,
      additionalSettings: settings == null ? AdditionalServerOptions.defaults : AdditionalServerOptions.fromMap(settings),
    });
    if (password.failed) server.online = false;
    return server;
  }
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
